/**
 * `npm run operator -- add PHONE --role ROLE [--name NAME]`: creates an
 * operator and prints its one-time password, which must be changed at the
 * first sign-in. Uses the same `DATABASE_URL`/`DATA_DIR` as the service.
 */
import path from 'node:path';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { allMigrations } from '../migrations.ts';
import { settingsOrExit } from '../settings.ts';
import { addOperator, OperatorExists } from './accounts.ts';
import { addUsage, parseAddArgs } from './cli-args.ts';

const args = parseAddArgs(process.argv.slice(2));
if (!args) {
  console.error(addUsage);
  process.exit(2);
}

const settings = settingsOrExit();
const conn = connect(settings.databaseUrl, path.join(settings.dataDir, 'tolvane.db'));
try {
  await migrate(conn.db, allMigrations);
  const { phone, role } = args;
  const { password } = await addOperator(conn.db, settings, args);
  console.log(`operator ${phone} (${role}) created`);
  console.log(`one-time password: ${password}`);
  console.log('it must be changed at the first sign-in at /operator/');
} catch (err) {
  console.error(err instanceof OperatorExists ? err.message : err);
  process.exitCode = 1;
} finally {
  await conn.close();
}
