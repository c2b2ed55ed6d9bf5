/**
 * `npm run restore -- DIR`: restores the backup in DIR into the empty
 * database and data folder of `DATABASE_URL`/`DATA_DIR`. The copy is checked
 * against the manifest and the ledger audit before it is moved into place;
 * on any difference nothing is restored and it exits 1.
 */
import { loadPg } from '../db/connection.ts';
import { primaryAddress } from '../db/hosts.ts';
import { settingsOrExit } from '../settings.ts';
import { auditReport } from './audit.ts';
import { restore } from './backup.ts';
import { sqliteFile } from './database.ts';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: npm run restore -- DIR');
  process.exit(2);
}
try {
  const settings = settingsOrExit();
  const r = await restore(
    dir,
    {
      // The dump and restore tools speak to one server: the primary, when the address lists several.
      databaseUrl: settings.databaseUrl && (await primaryAddress(loadPg(), settings.databaseUrl)),
      sqlitePath: sqliteFile(settings),
      uploadsDir: settings.uploadsDir,
    },
    settings.wallet.reconcileEveryMs,
  );
  console.log(`restored the ${r.manifest.dialect} backup of ${r.manifest.createdAt}`);
  for (const m of r.mismatches) console.log(`MISMATCH ${m}`);
  if (!r.mismatches.length) console.log('ok   row counts, ledger totals, migrations and uploads equal the manifest');
  console.log(auditReport(r.checks));
  if (!r.restored) console.log('REFUSED: nothing was restored; the database and data folder are as they were');
  process.exitCode = r.restored ? 0 : 1;
} catch (err) {
  console.error(`restore: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
