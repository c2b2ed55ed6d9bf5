/*
 * Runs the operator administration end to end on each database dialect: requests go through the
 * `op_*` endpoints with a bearer token, and the answers, the sign-ins that follow and the listed
 * rows show what a step did. The tests share one harness and one `admin`, whose token carries out
 * and reads back most steps. The last test disables admins, possibly the shared one, so a test
 * that needs `admin` has to stand before it.
 */
import type { ConsoleOperatorRow } from '@tolvane/contract';
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { operator, type TestOperator } from '../../test/operator.ts';
import { listOperators, updateOperator } from './admin.ts';

const as = (o: TestOperator) => ({ headers: { authorization: `Bearer ${o.token}` } });

describeEachDialect('administering operators', (get) => {
  let h: Harness;
  let admin: TestOperator;
  beforeAll(async () => {
    h = get();
    admin = await operator(h, 'admin');
  });
  // Answers the raw response, so a refusal is asserted by its status. `role` counts for the `role`
  // action only.
  const step = (by: TestOperator, o: { id: number }, action: string, role = '') =>
    h.post('op_operator_update', { id: String(o.id), action, role }, as(by));
  // Reads as the shared `admin`, so it works only while that admin's session is open.
  const rowOf = async (o: { id: number }) =>
    ((await h.post('op_operators', {}, as(admin))).body as { rows: ConsoleOperatorRow[] }).rows.find(
      (r) => r.id === o.id,
    );

  it('a disabled operator is refused at the next request and signs in again once enabled', async () => {
    const shop = await operator(h, 'shop');
    expect((await step(admin, shop, 'disable')).status).toBe(200);
    // 401 rather than 403: disabling also revoked the session, so `checkedOperator` finds no
    // operator for the token.
    expect((await h.post('op_me', {}, as(shop))).status).toBe(401);
    expect(await rowOf(shop)).toMatchObject({ disabled: true, sessions: 0 });
    expect((await h.post('op_login', { phone: shop.phone, password: shop.password, code: '' })).status).toBe(403);
    // Enabling leaves `revoked_at` as it is, so the old token stays dead and a new sign-in is
    // needed.
    expect((await step(admin, shop, 'enable')).status).toBe(200);
    const back = await h.post('op_login', { phone: shop.phone, password: shop.password, code: '' });
    expect(back.status).toBe(200);
    // Only an admin administers.
    expect((await step({ ...shop, token: (back.body as { token: string }).token }, admin, 'disable')).status).toBe(403);
  });

  it('a new role, a password or second factor reset and ended sessions hold from the next request', async () => {
    const o = await operator(h, 'finance');
    expect((await step(admin, o, 'role', 'shop')).body).toMatchObject({ row: { role: 'shop' } });
    expect((await h.post('op_me', {}, as(o))).status).toBe(401);
    // An empty code is enough now: `shop` is not in `TOTP_ROLES`, while `finance` is.
    const back = await h.post('op_login', { phone: o.phone, password: o.password, code: '' });
    expect(back.body).toMatchObject({ role: 'shop', stage: 'ready' });

    const reset = (await step(admin, o, 'reset_password')).body as { password: string };
    expect(reset.password).toMatch(/\S{10,}/);
    expect((await h.post('op_login', { phone: o.phone, password: o.password, code: '' })).status).toBe(401);
    const again = await h.post('op_login', { phone: o.phone, password: reset.password, code: '' });
    // The reset set `must_change`, so the session stops at the `password` stage, short of the
    // `ready` that endpoints ask for by default.
    expect(again.body).toMatchObject({ stage: 'password' });

    const other = await operator(h, 'admin');
    expect((await step(admin, other, 'reset_2fa')).body).toMatchObject({ row: { secondFactor: 'not set up' } });
    // Without its old authenticator the admin gets in to enrol a new one.
    const enrol = await h.post('op_login', { phone: other.phone, password: other.password, code: '' });
    expect(enrol.body).toMatchObject({ stage: 'enrol' });

    const kept = await operator(h, 'support');
    expect((await step(admin, kept, 'end_sessions')).status).toBe(200);
    expect((await h.post('op_me', {}, as(kept))).status).toBe(401);
    // `owner` fails `isRole`, which `updateOperator` checks before it opens its transaction.
    expect((await step(admin, kept, 'role', 'owner')).status).toBe(400);
  });

  it('records sign-ins, wrong passwords and wrong codes for each operator', async () => {
    const f = await operator(h, 'finance');
    await h.post('op_login', { phone: f.phone, password: 'not-the-password', code: '' });
    await h.post('op_login', { phone: f.phone, password: f.password, code: '000000' });
    await h.post('op_login', { phone: f.phone, password: f.password, code: '' });
    // The third sign-in, right password and empty code, adds to neither count: both stay at 1.
    expect(await rowOf(f)).toMatchObject({ failedPasswords: 1, failedCodes: 1, secondFactor: 'on' });
    const events = (await h.post('op_operator_events', { id: String(f.id) }, as(admin))).body as {
      rows: { kind: string }[];
    };
    expect(events.rows.map((e) => e.kind).sort()).toEqual(['bad_code', 'bad_password', 'signin']);
  });

  it('keeps the last active admin, even when two admins disable each other at once', async () => {
    // Every admin but the first two goes, so two remain.
    const rows = ((await h.post('op_operators', {}, as(admin))).body as { rows: ConsoleOperatorRow[] }).rows;
    // Created after `rows` was read, so the loop below passes it over.
    const b = await operator(h, 'admin');
    for (const r of rows) if (r.role === 'admin' && r.id !== admin.id && !r.disabled) await step(admin, r, 'disable');
    // The guard itself, twice at once, on a warm pool as in service: no session check or new
    // connection spaces the two apart.
    if (h.dialect === 'postgres') await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.02)`.execute(h.conn.db)));
    // Whichever takes the row locks first sees two active admins and commits. The other then sees
    // one, its own target, and 1 <= 1 throws the conflict. `allSettled` keeps that rejection as a
    // result to check.
    const both = await Promise.allSettled([
      updateOperator(h.conn.db, h.settings, admin, b, 'disable'),
      updateOperator(h.conn.db, h.settings, b, admin, 'disable'),
    ]);
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const left = (await listOperators(h.conn.db)).filter((r) => r.role === 'admin' && !r.disabled);
    expect(left).toHaveLength(1);
    // Either call may win, so the survivor is read from the table. Its sessions were not ended, as
    // the step against it rolled back.
    const last = left[0].id === admin.id ? admin : b;
    // Both ways of losing the last admin. The conflict is thrown before `endSessions`, so the same
    // token still serves the second pass.
    for (const [action, role] of [
      ['disable', ''],
      ['role', 'support'],
    ])
      expect((await step(last, last, action, role)).status).toBe(409);
  });
});
