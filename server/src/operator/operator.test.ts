/*
 * Drives operator accounts, roles, orders, returns, wallets and applications through the HTTP
 * endpoints on each dialect, then checks balances, the ledger and the audit log in the database.
 * Rows that would take a long path to make, such as a paid order, are inserted directly. Where
 * money moves, the same request is often sent several times at once, and one success among
 * conflicts is expected. The suites are split so that sign-ins from one address stay under the
 * minute's limit.
 */
import type { OperatorRole } from '@tolvane/contract';
import { OPERATOR_ROLES, OPERATOR_VIEWS } from '@tolvane/contract';
import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, hostile, type TestUser } from '../../test/harness.ts';
import { asOperator, operator } from '../../test/operator.ts';
import { orderRow, ownProduct } from '../../test/rows.ts';
import { balanceOf, creditWallet, debitWallet } from '../payments/ledger.ts';
import { ledgerProblems } from '../payments/ledger-audit.ts';
import { ROLE_TABLE } from './access.ts';
import { addOperator } from './accounts.ts';
import { openOperatorSession } from './session.ts';

/**
 * Counts across the whole file, so two orders made in the same millisecond still get different
 * ids.
 */
let seq = 0;

/** An order of `u` with one line of two units at ₹150, placed for cash or paid from the wallet. */
async function order(h: Harness, u: TestUser, pay: 'COD' | 'wallet') {
  // The id is padded to 40 characters and also goes into the ledger references, so each order's
  // money moves stay apart. The wallet is topped up and then spent, which leaves the user at 0 and
  // makes any refund visible.
  const db = h.conn.db;
  const n = ++seq;
  const product = await ownProduct(db);
  const uniqueId = `O${n}${Date.now()}`.padEnd(40, 'x');
  if (pay === 'wallet') {
    await creditWallet(db, {
      userId: u.id,
      amountPaise: 30_000,
      reference: `t-credit:${uniqueId}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: 1_000_000,
    });
    // Takes out exactly what was credited, as a wallet payment in the shop would.
    await debitWallet(db, {
      userId: u.id,
      amountPaise: 30_000,
      reference: `shop:${uniqueId}`,
      kind: 'shop',
      counterAccount: 'shop',
    });
  }
  // The total of 30,000 paise is two units at 15,000, matching the line below. A cash order starts
  // as 'placed', a wallet order as 'paid'.
  const o = await db
    .insertInto('shop_orders')
    .values(
      orderRow({
        unique_id: uniqueId,
        user_id: u.id,
        name: 'Asha Kulkarni',
        email: 'asha@example.com',
        address: '12 MG Road',
        city: 'Pune',
        pincode: '411001',
        phone: u.phone,
        pay_type: pay,
        claimed_paise: 30_000,
        total_paise: 30_000,
        state: pay === 'COD' ? 'placed' : 'paid',
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  const line = await db
    .insertInto('shop_order_lines')
    .values({
      order_id: o.id,
      position: 0,
      product_id: product.id,
      product_code: product.code,
      name: 'Steel tumbler',
      size: '',
      color: '',
      unit_paise: 15_000,
      quantity: 2,
      seller_id: product.seller_id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order is known to the endpoints by its unique id; the line's id is needed to ask for a
  // return.
  return { uniqueId, lineId: line.id };
}

describeEachDialect('operator accounts', (get) => {
  describe('sign-in', () => {
    it('takes the one-time password, then a new password, then enrols and asks for the code', async () => {
      const h = get();
      const phone = '7000000001';
      // The account comes with a generated one-time password, which is the only way into its first
      // session.
      const { password: once } = await addOperator(h.conn.db, h.settings, { phone, role: 'admin' });
      expect(once).toMatch(/^[A-Za-z0-9]{16}$/);
      expect((await h.post('op_login', { phone, password: 'wrong-password' })).status).toBe(401);

      const first = await h.post('op_login', { phone, password: once });
      expect(first.body).toMatchObject({ stage: 'password', role: 'admin' });
      const t1 = first.body.token;
      // Nothing but the password change until then, in the console or the older views.
      for (const stem of ['op_orders', 'shop_operator'] as const) {
        // The cast lets one loop call stems of different types. The message is checked as well as
        // the 403, so a refusal for the role would not pass for this one.
        const res = await h.post(stem as 'op_orders', {}, { token: t1 });
        expect([stem, res.status, res.text]).toEqual([stem, 403, expect.stringContaining('one-time password')]);
      }
      // 'short' has 5 characters, under the minimum of 10.
      expect((await h.post('op_password', { current: once, password: 'short' }, { token: t1 })).status).toBe(400);
      const changed = await h.post('op_password', { current: once, password: 'the-new-password' }, { token: t1 });
      // An admin needs a second factor, so the stage goes to 'enrol' and not to 'ready'. The same
      // token carries on.
      expect(changed.body.stage).toBe('enrol');
      // The new password alone does not open the console while the second factor is missing.
      expect((await h.post('op_audit', {}, { token: t1 })).status).toBe(403);

      const enrol = await h.post('op_totp_enrol', {}, { token: t1 });
      expect(enrol.body.qr).toMatch(/^data:image\/png;base64,/);
      const secret = enrol.body.secret;
      // A wrong code leaves the enrolment open: the same secret is confirmed just below.
      expect((await h.post('op_totp_confirm', { code: '000000' }, { token: t1 })).status).toBe(400);
      // Worked out from the secret as an authenticator app would do it.
      const code = await generate({ secret });
      expect((await h.post('op_totp_confirm', { code }, { token: t1 })).body.stage).toBe('ready');
      expect((await h.post('op_audit', {}, { token: t1 })).status).toBe(200);
      // Enrolled once: a second enrolment is refused.
      expect((await h.post('op_totp_enrol', {}, { token: t1 })).status).toBe(403);

      // Neither the secret nor the password is stored as it is: the one is sealed, the other
      // hashed with argon2id.
      const stored = await h.conn.db.selectFrom('operators').selectAll().where('phone', '=', phone).executeTakeFirst();
      expect(stored?.totp_sealed).not.toContain(secret);
      expect(stored?.password_hash).toMatch(/^\$argon2id\$/);

      // From now on the code is needed, and a used code does not open a second session.
      expect((await h.post('op_login', { phone, password: 'the-new-password' })).status).toBe(401);
      // In turn: no code, a wrong code, and the right code that the confirmation has already used
      // up.
      expect((await h.post('op_login', { phone, password: 'the-new-password', code: '123456' })).status).toBe(401);
      expect((await h.post('op_login', { phone, password: 'the-new-password', code })).status).toBe(401);

      await h.post('op_logout', {}, { token: t1 });
      // The token is dead after sign-out, even for op_me, which accepts every stage.
      expect((await h.post('op_me', {}, { token: t1 })).status).toBe(401);
    });

    it('ends a session at its expiry', async () => {
      const h = get();
      const { id } = await addOperator(h.conn.db, h.settings, { phone: '7000000003', role: 'support' });
      // Opened directly at 'ready', which spares the test the password change.
      const token = await openOperatorSession(h.conn.db, id, 'ready');
      expect((await h.post('op_me', {}, { token })).status).toBe(200);
      // Moves the expiry into the past by a millisecond instead of waiting for it.
      await h.conn.db
        .updateTable('operator_sessions')
        .set({ expires_at: Date.now() - 1 })
        .where('operator_id', '=', id)
        .execute();
      expect((await h.post('op_me', {}, { token })).status).toBe(401);
      // The older view refuses the expired session too, not only the console's own endpoints.
      expect((await h.post('other_applications', {}, { token })).status).toBe(401);
    });

    it.each([
      ['the name it was given', '7000000101', 'Asha Rao'],
      ['its phone when it was given none', '7000000102', undefined],
    ])('names the operator by %s', async (_, phone, name) => {
      const h = get();
      await addOperator(h.conn.db, h.settings, { phone, role: 'shop', name });
      // The console's greeting and top bar show the name the session reads from here.
      const row = await h.conn.db.selectFrom('operators').select('name').where('phone', '=', phone).executeTakeFirst();
      // Without a name the phone number stands in, so the name is not empty.
      expect(row?.name).toBe(name ?? phone);
    });

    it('holds back wrong passwords for one operator', async () => {
      const h = get();
      const phone = '7000000002';
      await addOperator(h.conn.db, h.settings, { phone, role: 'shop' });
      // Sent all at once, so a limit that counted only finished failures would let them all
      // through. Ten reach the password check and two are held back.
      const tries = await Promise.all(
        Array.from({ length: 12 }, () => h.post('op_login', { phone, password: 'guess-guess' })),
      );
      expect(tries.filter((r) => r.status === 429).length).toBe(2);
    });
  });

  describe('role table', () => {
    it('lets each role call exactly its endpoints; a user token or no token is refused', async () => {
      const h = get();
      // One signed-in operator for each role, shared by the whole loop below.
      const ops = Object.fromEntries(
        await Promise.all(OPERATOR_ROLES.map(async (r) => [r, await operator(h, r)] as const)),
      ) as Record<OperatorRole, Awaited<ReturnType<typeof operator>>>;
      const user = await h.user();
      // Endpoints open to 'any' role are left out, as there is no role they would refuse.
      const guarded = [
        ...Object.entries(ROLE_TABLE).filter(([, roles]) => roles !== 'any'),
        ...Object.entries(OPERATOR_VIEWS),
      ];
      // An empty list would let the loop pass without checking anything.
      expect(guarded.length).toBeGreaterThan(0);
      for (const [stem, roles] of guarded) {
        // Fields no endpoint takes: the role is checked before them everywhere, so they never answer first.
        const fields = hostile({});
        for (const role of OPERATOR_ROLES) {
          const res = await h.post(stem as 'op_orders', fields, { token: ops[role].token });
          // Admin may call everything, even where the table does not name it.
          const allowed = role === 'admin' || (roles as readonly string[]).includes(role);
          // Only the 403 counts here: an allowed role may still get a 400 for the bad fields. The
          // stem and role are in the compared value so that a failure names them.
          expect([stem, role, res.status === 403], res.text).toEqual([stem, role, !allowed]);
          expect(res.status).not.toBe(401);
        }
        // A user's token is no operator session, so the answer is 401 and not 403.
        expect((await h.post(stem as 'op_orders', fields, { token: user.token })).status).toBe(401);
        expect((await h.post(stem as 'op_orders', fields)).status).toBe(401);
      }
      // An operator's token is no user session either.
      expect((await h.post('fetch_all_orders', {}, { token: ops.admin.token })).status).toBe(401);
    });
  });

  describe('orders', () => {
    it('moves an order through its steps, tells the user, dates the history and audits each step', async () => {
      const h = get();
      const shop = await operator(h, 'shop');
      const u = await h.user();
      const { uniqueId } = await order(h, u, 'COD');
      // Each call gives one step of the same order; `more` adds what a step needs, such as carrier
      // and tracking.
      const step = (s: string, more: Record<string, string> = {}) =>
        h.post('op_order_step', { id: uniqueId, step: s, ...more }, { token: shop.token });

      expect((await h.post('op_orders', {}, { token: shop.token })).body.rows.map((r) => r.id)).toContain(uniqueId);
      // A step cannot be skipped: an order just placed is not delivered before it is packed and
      // shipped.
      expect((await step('delivered')).status).toBe(409);
      expect((await step('packed')).body.next_steps).toEqual(['shipped', 'cancelled']);
      // Shipping is the right next step, but without carrier and tracking it is a bad request, and
      // the order stays packed.
      expect((await step('shipped')).status).toBe(400);
      const shipped = await step('shipped', { carrier: 'Speed Post', tracking: 'EE123456789IN' });
      expect(shipped.body.status).toBe('Shipped');
      // Once shipped, an order can no longer be cancelled, even with a reason.
      expect((await step('cancelled', { reason: 'late' })).status).toBe(409);
      const delivered = await step('delivered');
      expect(delivered.body.next_steps).toEqual([]);

      const history = (await h.post('order_history', { id: uniqueId }, { token: u.token })).body;
      // The refused tries above left no trace: only the steps that were taken are listed, oldest
      // first.
      expect(history.map((s) => s.status)).toEqual(['Placed', 'Packed', 'Shipped', 'Delivered']);
      const inHindi = await h.post(
        'order_history',
        { id: uniqueId },
        { token: u.token, headers: { 'accept-language': 'hi' } },
      );
      // The same stored steps, worded in the language of the request.
      expect(inHindi.body.map((s) => s.status)).toEqual(['ऑर्डर हुआ', 'पैक हुआ', 'भेजा गया', 'पहुँच गया']);
      expect(history[2]?.note).toBe('Speed Post, tracking EE123456789IN');
      // The user's own order list shows the latest step.
      const mine = (await h.post('fetch_all_orders', {}, { token: u.token })).body as { order_status: string }[];
      expect(mine[0]?.order_status).toBe('Delivered');
      // Nobody else reads the history.
      const other = await h.user();
      // Someone else's order reads as an empty history, not as an error that would confirm it
      // exists.
      expect((await h.post('order_history', { id: uniqueId }, { token: other.token })).body).toEqual([]);

      const admin = await operator(h, 'admin');
      // The id begins with a capital O; finding it in lower case shows that the search ignores
      // case.
      const log = (await h.post('op_audit', { q: uniqueId.toLowerCase() }, { token: admin.token })).body.rows;
      // Newest first, and only the three steps that succeeded.
      expect(log.map((r) => r.action)).toEqual(['order_delivered', 'order_shipped', 'order_packed']);
      expect(log[1]).toMatchObject({
        before: 'packed',
        after: 'shipped',
        operator: expect.stringContaining(shop.phone),
      });
      // The log is append-only below the code too.
      await expect(h.conn.db.updateTable('operator_audit').set({ reason: 'x' }).execute()).rejects.toThrow();
      // The database's own triggers refuse both statements, although no endpoint is involved.
      await expect(h.conn.db.deleteFrom('operator_audit').execute()).rejects.toThrow();
    });

    it('refunds a paid order cancelled once, however many cancel at once', async () => {
      const h = get();
      const shop = await operator(h, 'shop');
      const u = await h.user();
      const { uniqueId } = await order(h, u, 'wallet');
      // The order took all that was credited, so whatever the wallet holds later is the refund.
      expect(await balanceOf(h.conn.db, u.id)).toBe(0);
      const tries = await Promise.all(
        Array.from({ length: 5 }, () =>
          h.post('op_order_step', { id: uniqueId, step: 'cancelled', reason: 'out of stock' }, { token: shop.token }),
        ),
      );
      // One cancellation goes through and the other four find the order already cancelled.
      expect(tries.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409]);
      // 30,000 paise is one refund; five would have made 150,000.
      expect(await balanceOf(h.conn.db, u.id)).toBe(30_000);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });
  });

  describe('returns', () => {
    it('refunds an approved return once even when approved twice at once; a refusal needs its reason', async () => {
      const h = get();
      // Two operators with different roles, so the race is between accounts and not only between
      // requests of one session.
      const [a, b] = [await operator(h, 'shop'), await operator(h, 'admin')];
      const u = await h.user();
      const { uniqueId, lineId } = await order(h, u, 'COD');
      // Inserted as already requested, since the test is about the decision and not the request.
      const ret = await h.conn.db
        .insertInto('shop_returns')
        .values({ line_id: lineId, user_id: u.id, reason: 'damaged', state: 'requested', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Refusing without a reason is a bad request and decides nothing, so the return can still be
      // approved below.
      expect((await h.post('op_return_decide', { id: ret.id, decision: 'refuse' }, { token: a.token })).status).toBe(
        400,
      );
      const tries = await Promise.all(
        [a, b, a, b].map((o) => h.post('op_return_decide', { id: ret.id, decision: 'approve' }, { token: o.token })),
      );
      expect(tries.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
      // The order was for cash, so the wallet was empty before: its 30,000 paise are the two units
      // at ₹150, refunded once.
      expect(await balanceOf(h.conn.db, u.id)).toBe(30_000);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);

      const lines = (await h.post('fetch_these_orders', { id: uniqueId }, { token: u.token })).body;
      // The customer's side shows the amount in rupees: 30,000 paise read as ₹300.
      expect(lines[0]?.return_status).toBe('Return approved: ₹300 refunded to your wallet');
    });
  });

  describe('users and money', () => {
    it('blocks an account: its sessions end and it cannot sign in; unblocking lets it back', async () => {
      const h = get();
      const support = await operator(h, 'support');
      const u = await h.user();
      const found = (await h.post('op_users', { q: u.phone }, { token: support.token })).body.rows;
      // Ids go out as strings, and the phone number finds this one user.
      expect(found.map((r) => r.id)).toEqual([String(u.id)]);
      // Blocking needs a reason; without one the account stays open.
      expect((await h.post('op_user_block', { id: u.id, blocked: '1' }, { token: support.token })).status).toBe(400);
      const blocked = await h.post(
        'op_user_block',
        { id: u.id, blocked: '1', reason: 'fraud' },
        { token: support.token },
      );
      expect(blocked.body.blocked).toBe(true);
      // The ended session and a new sign-in both say the account is blocked, not only "sign in".
      const ended = await h.post('fetch_all_orders', {}, { token: u.token });
      expect(ended.status).toBe(401);
      expect(ended.body).toMatchObject({ blocked: true, error: expect.stringContaining('blocked') });
      const login = await h.post('login', { username: u.phone, password: u.password, user_type: 'U' });
      expect(login.body).toMatchObject({ status: 'B', error: expect.stringContaining('contact Tolvane support') });
      // A token that belongs to nobody gets the plain refusal, with no word of a block.
      expect((await h.post('fetch_all_orders', {}, { token: 'not-a-token' })).body).not.toHaveProperty('blocked');
      await h.post('op_user_block', { id: u.id, blocked: '0', reason: 'cleared' }, { token: support.token });
      const again = await h.post('login', { username: u.phone, password: u.password, user_type: 'U' });
      // Unblocking makes a new sign-in work with the old password; status 'A' here answers the 'B'
      // above.
      expect(again.body).toMatchObject({ status: 'A' });
    });

    it('adjusts a wallet within the limits, once per key, through the adjustments account', async () => {
      const h = get();
      const finance = await operator(h, 'finance');
      const u = await h.user();
      // Every call shares the key 'press-0001' unless it brings its own.
      const adjust = (f: Record<string, string>) =>
        h.post(
          'op_wallet_adjust',
          { id: String(u.id), reason: 'goodwill', customer_text: 'goodwill', key: 'press-0001', ...f },
          { token: finance.token },
        );
      // One paisa over ₹10,000 is too much for an adjustment, and the debit below would take the
      // empty wallet under zero. Neither refusal uses up the key, as the credit that follows has
      // the same one.
      expect((await adjust({ direction: 'credit', amount: '10000.01' })).status).toBe(400);
      expect((await adjust({ direction: 'debit', amount: '5' })).status).toBe(400);
      // Both calls carry one key, so the money moves once and both are told the same balance; two
      // credits would make 501.00.
      const twice = await Promise.all([1, 2].map(() => adjust({ direction: 'credit', amount: '250.50' })));
      expect(twice.map((r) => r.body.balance)).toEqual(['250.50', '250.50']);
      // A new key makes this a new adjustment: 250.50 less 50.50 leaves 200.00, or 20,000 paise.
      await adjust({ direction: 'debit', amount: '50.50', key: 'press-0002' });
      expect(await balanceOf(h.conn.db, u.id)).toBe(20_000);
      const report = (await h.post('op_ledger_report', {}, { token: finance.token })).body;
      expect(report.problems).toEqual([]);
      // The other side of the entries: what the wallet gained, the adjustments account lost.
      expect(report.rows.find((r) => r.account === 'adjustments')?.amount).toBe('-200.00');
    });

    it('holds one adjustment to its own limit, below the wallet limit', async () => {
      const h = get();
      // A session opened here: one more sign-in would pass the file's sign-in rate.
      const { id } = await addOperator(h.conn.db, h.settings, { phone: '7000000004', role: 'finance' });
      const finance = { token: await openOperatorSession(h.conn.db, id, 'ready') };
      const u = await h.user();
      // The harness's settings are changed in place, so the old limit is kept and put back in
      // `finally`, even when a check fails.
      const kept = h.settings.adjustmentLimitPaise;
      // Written as rupees and paise: 100_00 is ₹100.
      h.settings.adjustmentLimitPaise = 100_00;
      try {
        const adjust = (amount: string, key: string) =>
          h.post(
            'op_wallet_adjust',
            { id: String(u.id), direction: 'credit', amount, reason: 'goodwill', customer_text: 'goodwill', key },
            { token: finance.token },
          );
        const over = await adjust('100.01', 'press-1001');
        // The text tells this limit from the wallet's own, which would also answer 400.
        expect([over.status, over.text]).toEqual([400, expect.stringContaining('in one adjustment')]);
        // Exactly the limit is allowed.
        expect((await adjust('100', 'press-1002')).body.balance).toBe('100.00');
      } finally {
        h.settings.adjustmentLimitPaise = kept;
      }
    });

    it('marks an over-limit top-up refunded at the gateway once', async () => {
      const h = get();
      const finance = await operator(h, 'finance');
      const u = await h.user();
      // A top-up the gateway took but the wallet could not hold: its state is 'over_limit' and no
      // ledger entry goes with it.
      await h.conn.db
        .insertInto('shop_card_payments')
        .values({
          id: `topup-${u.id}`,
          kind: 'topup',
          user_id: u.id,
          amount_paise: 50_000,
          payer_name: 'x',
          payer_email: 'x@example.com',
          payer_phone: u.phone,
          state: 'over_limit',
          gateway_ref: 'GW1',
          created_at: Date.now(),
          settled_at: Date.now(),
        })
        .execute();
      const listed = (await h.post('op_topups', {}, { token: finance.token })).body.rows;
      expect(listed.map((r) => r.id)).toContain(`topup-${u.id}`);
      // Three presses at once: the first to land marks the payment, and the others find it marked.
      const tries = await Promise.all(
        [1, 2, 3].map(() =>
          h.post('op_topup_refunded', { id: `topup-${u.id}`, reference: 'RF-77' }, { token: finance.token }),
        ),
      );
      expect(tries.map((r) => r.status).sort()).toEqual([200, 409, 409]);
      // The money goes back at the gateway, so the wallet gains nothing.
      expect(await balanceOf(h.conn.db, u.id)).toBe(0);
    });
  });
});

// A harness of its own: the suite above uses up one address's sign-ins for the minute.
describeEachDialect('operator applications', (get) => {
  describe('applications', () => {
    // With a payment reference it makes a paid PAN application in category 49; with null, one in
    // category 41 that has no fee to refund.
    async function application(h: Harness, u: TestUser, paymentRef: string | null) {
      const db = h.conn.db;
      if (paymentRef) {
        // Credited and spent again, so the user starts at 0 and a refund of 10,700 paise stands
        // out.
        await creditWallet(db, {
          userId: u.id,
          amountPaise: 10_700,
          reference: `t:${paymentRef}`,
          kind: 'topup',
          counterAccount: 'card_gateway',
          limitPaise: 1_000_000,
        });
        await debitWallet(db, {
          userId: u.id,
          amountPaise: 10_700,
          reference: `pan:${paymentRef}`,
          kind: 'pan_fee',
          counterAccount: 'agent_services',
        });
        // The fee row, the wallet debit and the application share one reference, which ties the
        // application to the payment made for it.
        await db
          .insertInto('other_pan_fees')
          .values({
            user_id: u.id,
            order_id: paymentRef,
            press_key: paymentRef,
            category_code: 49,
            amount_paise: 10_700,
            mode: 'new',
            mobile: u.phone,
            created_at: Date.now(),
          })
          .execute();
      }
      const { id } = await db
        .insertInto('other_applications')
        .values({
          user_id: u.id,
          category_code: paymentRef ? 49 : 41,
          name: 'Ravi Kumar',
          email: 'ravi@example.com',
          phone: u.phone,
          address: 'Pune',
          charge_paise: 10_700,
          mode: '',
          ack_number: '',
          father_name: '',
          dob: '',
          note: '',
          payment_ref: paymentRef,
          incomplete: 0,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    }

    it('moves an application through its statuses; done is final', async () => {
      const h = get();
      const support = await asOperator(h, 'support');
      const u = await h.user();
      const id = await application(h, u, null);
      const set = (status: string, note = '') => h.post('op_application_status', { id, status, note }, support);
      // Asking for documents needs a note that says which; without it nothing changes.
      expect((await set('needs_documents')).status).toBe(400);
      expect((await set('needs_documents', 'Address proof')).body).toMatchObject({
        status: 'Needs documents',
        note: 'Address proof',
      });
      // 'done' has no next status, so the move back to 'in_progress' below is a conflict.
      expect((await set('done')).body).toMatchObject({ status: 'Done', next: [] });
      expect((await set('in_progress')).status).toBe(409);
      // The phone number narrows the list to this user, whatever else the suite has stored.
      const listed = (await h.post('op_applications', { filter: 'done', q: u.phone }, support)).body.rows;
      expect(listed.map((r) => r.id)).toEqual([String(id)]);
    });

    it("refunds a rejected PAN application's fee once, however many reject it at once", async () => {
      const h = get();
      const [a, b] = [await asOperator(h, 'support'), await asOperator(h, 'admin')];
      const u = await h.user();
      // The user's id and the time keep the reference unique.
      const id = await application(h, u, `PAN${u.id}${Date.now()}`);
      expect(await balanceOf(h.conn.db, u.id)).toBe(0);
      const tries = await Promise.all(
        [a, b, a, b].map((o) => h.post('op_application_status', { id, status: 'rejected', note: 'Photo unclear' }, o)),
      );
      // Two operators reject twice each: one request wins and the other three get a conflict.
      expect(tries.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
      // The fee of 10,700 paise comes back once, and the ledger still adds up.
      expect(await balanceOf(h.conn.db, u.id)).toBe(10_700);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });
  });
});

// A harness of its own, for the same reason as the one above.
describeEachDialect('wallet adjustments as the customer reads them', (get) => {
  it('keeps an adjustment’s reason in the audit log and shows the customer only the words meant for them', async () => {
    const h = get();
    const finance = await operator(h, 'finance');
    const u = await h.user();
    const adjust = (customer_text: string, key: string) =>
      h.post(
        'op_wallet_adjust',
        { id: String(u.id), direction: 'credit', amount: '20', reason: 'double-click test', customer_text, key },
        { token: finance.token },
      );
    // Blank words for the customer are refused, even though the reason is given.
    expect((await adjust('  ', 'press-told-0')).status).toBe(400);
    expect((await adjust('goodwill', 'press-told-1')).status).toBe(200);
    // The line break becomes a space in what the customer reads.
    expect((await adjust('Sorry for\nthe wait', 'press-told-2')).status).toBe(200);
    // An adjustment made before customers were given their own words carries the reason as its memo.
    await creditWallet(h.conn.db, {
      userId: u.id,
      amountPaise: 100,
      reference: `adjust:old:${u.id}`,
      kind: 'adjustment',
      memo: 'double-click test',
      counterAccount: 'adjustments',
      limitPaise: 1_000_000,
    });
    const titles = async (headers: Record<string, string>) =>
      ((await h.post('fetch_wallet_history', {}, { token: u.token, headers })).body.history ?? []).map((l) => l.title);
    // Newest first. The old adjustment gets a general title that hides its memo, free words appear
    // as typed, and 'goodwill' turns into a set sentence.
    expect(await titles({})).toEqual([
      'Wallet adjustment by Tolvane',
      'Sorry for the wait',
      'Goodwill credit from Tolvane',
    ]);
    // The set titles are translated; the words an operator typed stay as they are.
    expect(await titles({ 'accept-language': 'hi' })).toEqual([
      'Tolvane द्वारा वॉलेट समायोजन',
      'Sorry for the wait',
      'Tolvane की ओर से सद्भावना राशि',
    ]);
    // Only the two accepted adjustments are logged: the refused one left nothing, and the old one
    // was made through the ledger directly.
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .select('reason')
      .where('object', '=', `user:${u.id}`)
      .orderBy('id')
      .execute();
    // The log keeps both the reason and what the customer was told, the latter in English.
    expect(logged.map((l) => l.reason)).toEqual([
      'double-click test (the customer reads: Goodwill credit from Tolvane)',
      'double-click test (the customer reads: Sorry for the wait)',
    ]);
  });
});
