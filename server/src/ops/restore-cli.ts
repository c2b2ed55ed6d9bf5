/**
 * `npm run restore -- DIR`: restores the backup in DIR into the empty
 * database and data folder of `DATABASE_URL`/`DATA_DIR`, then checks it
 * against the manifest and audits the ledger. Exits 1 on any difference.
 */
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
    { databaseUrl: settings.databaseUrl, sqlitePath: sqliteFile(settings), dataDir: settings.dataDir },
    settings.wallet.reconcileEveryMs,
  );
  console.log(`restored the ${r.manifest.dialect} backup of ${r.manifest.createdAt}`);
  for (const m of r.mismatches) console.log(`MISMATCH ${m}`);
  if (!r.mismatches.length) console.log('ok   row counts, ledger totals, migrations and uploads equal the manifest');
  console.log(auditReport(r.checks));
  process.exitCode = r.mismatches.length || r.checks.some((c) => c.problems.length) ? 1 : 0;
} catch (err) {
  console.error(`restore: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
