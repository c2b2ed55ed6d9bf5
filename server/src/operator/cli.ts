/**
 * `npm run operator -- add PHONE --role ROLE [--name NAME]`: creates an
 * operator and prints its one-time password, which must be changed at the
 * first sign-in. Uses the same `DATABASE_URL`/`DATA_DIR` as the service.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { OPERATOR_ROLES } from '@tolvane/contract';
import { normalPhone } from '../account/endpoints.ts';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { allMigrations } from '../migrations.ts';
import { loadSettings } from '../settings.ts';
import { addOperator, isRole, OperatorExists } from './accounts.ts';

const usage = `usage: npm run operator -- add PHONE --role ${OPERATOR_ROLES.join('|')} [--name NAME]`;

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { role: { type: 'string' }, name: { type: 'string' } },
});
const [command, phoneArg] = positionals;
const phone = normalPhone(phoneArg ?? '');
if (command !== 'add' || !/^\d{10}$/.test(phone) || !isRole(values.role ?? '')) {
  console.error(usage);
  process.exit(2);
}

const settings = loadSettings();
const conn = connect(settings.databaseUrl, path.join(settings.dataDir, 'tolvane.db'));
try {
  await migrate(conn.db, allMigrations);
  const role = values.role as (typeof OPERATOR_ROLES)[number];
  const { password } = await addOperator(conn.db, settings, { phone, role, name: values.name });
  console.log(`operator ${phone} (${role}) created`);
  console.log(`one-time password: ${password}`);
  console.log('it must be changed at the first sign-in at /operator/');
} catch (err) {
  console.error(err instanceof OperatorExists ? err.message : err);
  process.exitCode = 1;
} finally {
  await conn.close();
}
