import type { ConsoleOperatorRow, OperatorAction, OperatorRole } from '@tolvane/contract';
import { sql } from 'kysely';
import type { Db, Executor } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { hashPassword } from '../http/secrets.ts';
import type { Settings } from '../settings.ts';
import { audit } from './access.ts';
import { isRole, needsTotp, oneTimePassword } from './accounts.ts';

const MONTH_MS = 30 * 86_400_000;

/** Every operator, admins first, with what the admin's screen shows of each. */
export async function listOperators(db: Executor, ids?: number[]): Promise<ConsoleOperatorRow[]> {
  const now = Date.now();
  let q = db.selectFrom('operators as o').select((eb) => [
    'o.id',
    'o.phone',
    'o.name',
    'o.role',
    'o.disabled',
    'o.must_change',
    'o.totp_ready',
    eb
      .selectFrom('operator_events as e')
      .select((e) => e.fn.max('e.at').as('at'))
      .whereRef('e.operator_id', '=', 'o.id')
      .where('e.kind', '=', 'signin')
      .as('last_sign_in'),
    eb
      .selectFrom('operator_events as e')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('e.operator_id', '=', 'o.id')
      .where('e.kind', '=', 'bad_password')
      .where('e.at', '>', now - MONTH_MS)
      .as('bad_passwords'),
    eb
      .selectFrom('operator_events as e')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('e.operator_id', '=', 'o.id')
      .where('e.kind', '=', 'bad_code')
      .where('e.at', '>', now - MONTH_MS)
      .as('bad_codes'),
    eb
      .selectFrom('operator_sessions as s')
      .select((s) => s.fn.countAll<number>().as('n'))
      .whereRef('s.operator_id', '=', 'o.id')
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .as('sessions'),
  ]);
  if (ids) q = q.where('o.id', 'in', ids);
  const rows = await q.orderBy(sql`case when o.role = 'admin' then 0 else 1 end`).orderBy('o.id').execute();
  return rows.map((r) => ({
    id: r.id,
    phone: r.phone,
    name: r.name,
    role: r.role as OperatorRole,
    disabled: Number(r.disabled) === 1,
    mustChange: Number(r.must_change) === 1,
    secondFactor: !needsTotp(r.role) ? 'not needed' : Number(r.totp_ready) ? 'on' : 'not set up',
    lastSignInAt: Number(r.last_sign_in ?? 0),
    failedPasswords: Number(r.bad_passwords ?? 0),
    failedCodes: Number(r.bad_codes ?? 0),
    sessions: Number(r.sessions ?? 0),
  }));
}

/** Records a sign-in, a wrong password or a wrong code. */
export async function recordEvent(
  db: Executor,
  operatorId: number,
  kind: 'signin' | 'bad_password' | 'bad_code',
  ip: string,
) {
  await db.insertInto('operator_events').values({ operator_id: operatorId, at: Date.now(), kind, ip }).execute();
}

const endSessions = (db: Executor, operatorId: number) =>
  db
    .updateTable('operator_sessions')
    .set({ revoked_at: Date.now() })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .execute();

/**
 * One administrative step on an operator, audited in the same commit; it
 * holds from the operator's next request (a disabled operator's and a changed
 * role's sessions end, as do those of a reset password or second factor).
 * The last active admin can be neither disabled nor given another role: the
 * active admins' rows are locked first, so two admins disabling each other at
 * once leave one. `by` is the acting operator (the command acts as the
 * operator itself). A password reset answers the new one-time password.
 */
export async function updateOperator(
  db: Db,
  settings: Settings,
  by: { id: number } | 'command',
  target: { id: number } | { phone: string },
  action: OperatorAction,
  role = '',
): Promise<{ row: ConsoleOperatorRow; password: string }> {
  if (action === 'role' && !isRole(role)) throw badRequest(`role: one of admin, support, shop, finance, catalogue`);
  const password = action === 'reset_password' ? oneTimePassword() : '';
  const hash = password ? await hashPassword(password, settings.passwordCost) : '';
  const id = await db.transaction().execute(async (trx) => {
    // In id order, so two such steps at once take the locks in the same order.
    const admins = trx
      .selectFrom('operators')
      .select('id')
      .where('role', '=', 'admin')
      .where('disabled', '=', 0)
      .orderBy('id');
    const active = await (dialectOf(trx) === 'postgres' ? admins.forUpdate() : admins).execute();
    let q = trx.selectFrom('operators').selectAll();
    q = 'id' in target ? q.where('id', '=', target.id) : q.where('phone', '=', target.phone);
    const o = await q.executeTakeFirst();
    if (!o) throw notFound('no such operator');
    const isActiveAdmin = active.some((a) => a.id === o.id);
    const losesAdmin = action === 'disable' || (action === 'role' && role !== 'admin');
    if (isActiveAdmin && losesAdmin && active.length <= 1)
      throw conflict('the last active admin cannot be disabled or given another role');
    const set = trx.updateTable('operators').where('id', '=', o.id);
    let before: unknown = '';
    let after: unknown = '';
    switch (action) {
      case 'disable':
      case 'enable':
        await set.set({ disabled: action === 'disable' ? 1 : 0 }).execute();
        before = { disabled: Number(o.disabled) === 1 };
        after = { disabled: action === 'disable' };
        break;
      case 'role':
        await set.set({ role }).execute();
        before = { role: o.role };
        after = { role };
        break;
      case 'reset_password':
        await set.set({ password_hash: hash, must_change: 1 }).execute();
        break;
      case 'reset_2fa':
        await set.set({ totp_sealed: '', totp_ready: 0 }).execute();
        break;
      case 'end_sessions':
        break;
    }
    // Whatever changed, the operator's open sessions end but for enabling.
    if (action !== 'enable') await endSessions(trx, o.id);
    await audit(trx, by === 'command' ? { id: o.id } : by, {
      action: `operator_${action}`,
      object: `operator:${o.id}`,
      before,
      after,
      reason: by === 'command' ? 'npm run operator on the server' : '',
    });
    return o.id;
  });
  const [row] = await listOperators(db, [id]);
  return { row, password };
}
