/**
 * `npm run backup -- DIR`: a consistent backup of the running service's
 * database and uploads, with its manifest, into the new or empty folder DIR.
 * Uses the service's own `DATABASE_URL` and `DATA_DIR`.
 */
import { loadPg } from '../db/connection.ts';
import { primaryAddress } from '../db/hosts.ts';
import { settingsOrExit } from '../settings.ts';
import { backup } from './backup.ts';
import { sqliteFile } from './database.ts';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: npm run backup -- DIR');
  process.exit(2);
}
try {
  const settings = settingsOrExit();
  const m = await backup(
    {
      // The dump and restore tools speak to one server: the primary, when the address lists several.
      databaseUrl: settings.databaseUrl && (await primaryAddress(loadPg(), settings.databaseUrl)),
      sqlitePath: sqliteFile(settings),
      uploadsDir: settings.uploadsDir,
    },
    dir,
  );
  const rows = Object.entries(m.rows)
    .map(([t, n]) => `${t} ${n}`)
    .join(', ');
  console.log(`backup of ${m.dialect} written to ${dir} at ${m.createdAt}`);
  console.log(`  ${m.migrations.length} migrations; ${rows}; ${m.uploads.files} uploaded files`);
} catch (err) {
  console.error(`backup: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
