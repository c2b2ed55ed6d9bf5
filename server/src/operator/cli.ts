/**
 * `npm run operator -- add PHONE --role ROLE [--name NAME]`: creates an
 * operator and prints its one-time password, which must be changed at the
 * first sign-in. `list`, `disable`, `enable`, `role`, `reset-password` and
 * `reset-2fa` administer them, as the console's Operators screen does (and
 * under the same rule: the last active admin stays). Uses the same
 * `DATABASE_URL`/`DATA_DIR` as the service.
 */
import path from 'node:path';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { HttpError } from '../http/errors.ts';
import { allMigrations } from '../migrations.ts';
import { settingsOrExit } from '../settings.ts';
import { addOperator, OperatorExists } from './accounts.ts';
import { listOperators, updateOperator } from './admin.ts';
import { parseCommand, usage } from './cli-args.ts';

const args = parseCommand(process.argv.slice(2));
if (!args) {
  console.error(usage);
  process.exit(2);
}
const when = (ms: number) =>
  ms
    ? new Date(ms).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' })
    : 'never';

const settings = settingsOrExit();
const conn = connect(settings.databaseUrl, path.join(settings.dataDir, 'tolvane.db'));
try {
  await migrate(conn.db, allMigrations);
  if (args.command === 'add') {
    const { phone, role } = args;
    const { password } = await addOperator(conn.db, settings, args);
    console.log(`operator ${phone} (${role}) created`);
    console.log(`one-time password: ${password}`);
    console.log('it must be changed at the first sign-in at /operator/');
  } else if (args.command === 'list') {
    for (const o of await listOperators(conn.db)) {
      console.log(
        `${o.phone}  ${o.role.padEnd(9)} ${(o.disabled ? 'disabled' : 'active').padEnd(9)} 2FA ${o.secondFactor.padEnd(11)} last sign-in ${when(o.lastSignInAt)}  wrong passwords ${o.failedPasswords}, codes ${o.failedCodes} (30 days)  ${o.name}`,
      );
    }
  } else {
    const r = await updateOperator(
      conn.db,
      settings,
      'command',
      { phone: args.phone },
      args.action,
      'role' in args ? args.role : '',
    );
    console.log(`operator ${r.row.phone}: ${args.action.replace('_', ' ')} done; its open sessions have ended`);
    if (r.password) console.log(`one-time password: ${r.password}\nit must be changed at the next sign-in`);
  }
} catch (err) {
  console.error(err instanceof OperatorExists || err instanceof HttpError ? err.message : err);
  process.exitCode = 1;
} finally {
  await conn.close();
}
