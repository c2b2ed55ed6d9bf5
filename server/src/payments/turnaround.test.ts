/*
 * Checks the refund turnaround rules, first as plain date arithmetic, then through the HTTP
 * answers, the reconciler and the ledger on each database dialect. The second half works on the
 * real clock, so an order becomes late by moving its `created_at` back after it was placed, and
 * expected amounts are worked out with `refundDeadline` and `daysLate` instead of being fixed.
 * Each test there makes its own user with ₹300 and follows the money from debit to refund and
 * compensation. The settings and the database rows are shared state, so a test that changes a
 * setting puts it back.
 */
import type { PaymentAnswer, ReceiptRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { operator } from '../../test/operator.ts';
import { openRefunds } from './deadlines-console.ts';
import { balanceOf } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';
import { reconcileOnce, settle } from './pay.ts';
import { DAY_MS, daysLate, lastDayOf, refundDeadline } from './turnaround.ts';

/** A moment given in India time. */
const ist = (text: string) => Date.parse(`${text}+05:30`);

describe('turnaround times', () => {
  // Columns: how it was paid, when the money left, last day on time, when it came back, days late.
  // In the first two rows the deadline is 6 January 00:00 India time: 23:59 the evening before is
  // on time, and midnight itself already counts as one day. The fourth row is 33 hours past the
  // same deadline, which rounds up to two days.
  it.each([
    // T is the India day the money left, whatever the UTC day is.
    ['wallet', '2027-01-04T23:50', '2027-01-05', '2027-01-05T23:59', 0],
    ['wallet', '2027-01-04T23:50', '2027-01-05', '2027-01-06T00:00', 1],
    ['wallet', '2027-01-05T00:10', '2027-01-06', '2027-01-06T23:00', 0],
    ['wallet', '2027-01-04T08:00', '2027-01-05', '2027-01-07T09:00', 2],
    ['upi', '2027-01-04T08:00', '2027-01-09', '2027-01-09T22:00', 0],
    ['card', '2027-01-04T08:00', '2027-01-09', '2027-01-10T00:01', 1],
  ] as const)('a %s payment of %s is due back by %s; refunded at %s it is %i days late', (by, at, last, back, late) => {
    const deadline = refundDeadline(ist(at), by);
    // The deadline is the first late moment, not the last good one, so the day shown to the
    // customer is the one before it.
    expect(lastDayOf(deadline)).toBe(last);
    expect(daysLate(deadline, ist(back))).toBe(late);
  });
});

/**
 * Two orders can be placed within one millisecond, so the counter keeps their keys apart; a reused
 * key would replay the earlier answer instead of making a new order.
 */
let keySeq = 0;
/**
 * The amount is in rupees while wallets are filled in paise: ₹199 out of 30,000 paise leaves ₹101,
 * enough for one more small order.
 */
const pay = (h: Harness, u: TestUser, number: string, amount = '199') =>
  h.post(
    'rechargePage',
    { mobileNumber: number, operator: 'A', amount, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `late-${Date.now()}-${++keySeq}` } },
  );

/** A pending order whose money left `days` ago, so its refund today is late. */
async function pendingSince(h: Harness, u: TestUser, days: number): Promise<{ orderId: string; at: number }> {
  const placed = await pay(h, u, TEST_NUMBERS.pendingThenFails);
  const orderId = String((placed.body as PaymentAnswer).order_id);
  const at = Date.now() - days * DAY_MS;
  // The timeline counts from `created_at`, and `check_after` has to be in the past too or the
  // reconciler would not yet ask about the order. The ledger keeps its real times, so a refund
  // made now is late against the moved debit.
  await h.conn.db
    .updateTable('payments')
    .set({ created_at: at, check_after: at })
    .where('order_id', '=', orderId)
    .execute();
  return { orderId, at };
}

const compensations = (h: Harness, u: TestUser) =>
  h.conn.db
    .selectFrom('ledger_transactions')
    .select(['reference', 'amount_paise'])
    .where('user_id', '=', u.id)
    .where('kind', '=', 'compensation')
    .execute();

describeEachDialect('refunds and their deadlines', (get) => {
  it('tells a failed recharge on its receipt and in the history: debited, refunded at once, on time', async () => {
    const h = get();
    const u = await h.user({ walletPaise: 30_000 });
    const paid = (await pay(h, u, TEST_NUMBERS.fails)).body as PaymentAnswer;
    const receipt = (await h.post('receipt', { order_id: String(paid.order_id) }, { token: u.token }))
      .body as ReceiptRecord;
    // `late` is left out of a step that is not late, hence the default to false before comparing.
    expect(receipt.timeline?.map((s) => [s.step, s.label, s.late ?? false])).toEqual([
      ['debited', 'Debited from your wallet', false],
      ['doing', 'What is being done', false],
      ['refund_by', 'Refund due by', false],
      ['refunded', 'Refunded to your wallet', false],
    ]);
    expect(receipt.timeline?.[1]?.text).toBe('It did not go through, so the money came back to your wallet.');
    expect(receipt.timeline?.[3]?.text).toMatch(/\d\d:\d\d/);
    const hist = (await h.post('fetch_wallet_history', {}, { token: u.token })).body.history ?? [];
    const line = hist.find((l) => l.reference === paid.order_id);
    expect(line?.timeline?.map((s) => s.step)).toEqual(['debited', 'doing', 'refund_by', 'refunded']);
    // The refund line and the lines of completed payments tell no timeline.
    expect(hist.filter((l) => l.timeline).map((l) => l.reference)).toEqual([paid.order_id]);
    expect(await compensations(h, u)).toEqual([]);
  });

  it('says in Hindi what is owed while a refund is late, then credits ₹100 a day late with it, once', async () => {
    const h = get();
    const u = await h.user({ walletPaise: 30_000 });
    const { orderId, at } = await pendingSince(h, u, 3);
    // Normally 2: the wallet deadline is the start of the second India day after the debit, so
    // three full days after the debit is one day and some hours past it.
    const late = daysLate(refundDeadline(at, 'wallet'), Date.now());
    expect(late).toBeGreaterThanOrEqual(1);
    const hindi = { token: u.token, headers: { 'accept-language': 'hi' } };
    const waiting = (await h.post('receipt', { order_id: orderId }, hindi)).body as ReceiptRecord;
    // The fifth step appears only because the order is still pending past its deadline; before
    // that a pending order has four.
    expect(waiting.timeline?.map((s) => [s.step, s.label])).toEqual([
      ['debited', 'वॉलेट से कटे'],
      ['doing', 'क्या किया जा रहा है'],
      ['refund_by', 'पैसे लौटाने की आख़िरी तारीख़'],
      ['refunded', 'वॉलेट में लौटाए गए'],
      ['compensation', 'देरी का मुआवज़ा'],
    ]);
    expect(waiting.timeline?.[3]?.text).toBe('अभी नहीं');
    expect(waiting.timeline?.[4]).toMatchObject({ late: true, text: expect.stringContaining(`₹${late * 100}`) });

    // The reconciler and a second settlement at once: the refund and its compensation happen once.
    await Promise.all([reconcileOnce(h.services), settle(h.services, orderId, { status: 'failed' })]);
    // The reference is built from the order id, which ties the credit to this order. Two days late
    // gives 20,000 paise.
    expect(await compensations(h, u)).toEqual([{ reference: `compensation:${orderId}`, amount_paise: late * 100_00 }]);
    // The ₹199 debit is undone in full and the compensation comes on top: 30,000 + 20,000 = 50,000
    // paise for two days.
    expect(await balanceOf(h.conn.db, u.id)).toBe(30_000 + late * 100_00);
    const done = (await h.post('receipt', { order_id: orderId }, { token: u.token })).body as ReceiptRecord;
    // Once settled, the lateness moves to the refund step, and the compensation, now paid, is no
    // longer marked late.
    expect(done.timeline?.slice(3).map((s) => [s.step, s.late ?? false])).toEqual([
      ['refunded', true],
      ['compensation', false],
    ]);
    // The number of days in this text is derived from the credited amount divided by the daily
    // rate, not from the clock.
    expect(done.timeline?.[4]?.text).toBe(
      `₹${late * 100} added to your wallet for ${late} ${late === 1 ? 'day' : 'days'} late`,
    );
    const hist = (await h.post('fetch_wallet_history', {}, { token: u.token })).body.history ?? [];
    expect(hist[0]).toMatchObject({ kind: 'compensation', amount: `${late * 100}.00` });
    expect(await ledgerProblems(h.conn.db)).toEqual([]);
  });

  it('credits nothing for a late refund when compensation is turned off', async () => {
    const h = get();
    const wallet = h.services.settings.wallet;
    // This changes the settings object the running services use, so it must be restored even when
    // an assertion fails; the next test expects compensation.
    wallet.compensateLateRefunds = false;
    try {
      const u = await h.user({ walletPaise: 30_000 });
      const { orderId } = await pendingSince(h, u, 4);
      await settle(h.services, orderId, { status: 'failed' });
      expect(await compensations(h, u)).toEqual([]);
      // The refund itself still arrives. With compensation on, four days back would have added
      // three days, ₹300.
      expect(await balanceOf(h.conn.db, u.id)).toBe(30_000);
    } finally {
      wallet.compensateLateRefunds = true;
    }
  });

  it('lists for finance the refunds late or near their day, oldest first, with what is owed', async () => {
    const h = get();
    const finance = await operator(h, 'finance');
    const u = await h.user({ walletPaise: 30_000 });
    const oldest = await pendingSince(h, u, 3);
    const fresh = String(((await pay(h, u, TEST_NUMBERS.pendingThenFails, '49')).body as PaymentAnswer).order_id);
    // A top-up the wallet could not hold, waiting six days for its refund at the gateway.
    await h.conn.db
      .insertInto('shop_card_payments')
      .values({
        id: `topup-late-${u.id}`,
        kind: 'topup',
        user_id: u.id,
        amount_paise: 50_000,
        payer_name: 'x',
        payer_email: 'x@example.com',
        payer_phone: u.phone,
        state: 'over_limit',
        gateway_ref: 'GW1',
        created_at: Date.now() - 6.5 * DAY_MS,
        settled_at: Date.now(),
      })
      .execute();
    const { rows, owed } = (await h.post('op_refund_deadlines', {}, { token: finance.token })).body;
    // The list is not limited to one customer, so other users' orders are filtered out before the
    // order of rows is compared.
    const mine = rows.filter((r) => r.phone === u.phone);
    // Paid just now, the last order is not near its day yet.
    expect(mine.map((r) => r.id)).toEqual([`topup-late-${u.id}`, oldest.orderId]);
    // In rupees, and dependent on the hour: the card deadline is six days after the start of the
    // debit's India day, so 6.5 days back is two days late before noon in India and one day from
    // noon on.
    const topupOwed = daysLate(refundDeadline(Date.now() - 6.5 * DAY_MS, 'card'), Date.now()) * 100;
    expect(mine[0]).toMatchObject({ kind: 'Top-up', late: true, compensation: `${topupOwed}.00` });
    expect(mine[1]).toMatchObject({
      kind: 'Recharge',
      late: true,
      standing: expect.stringMatching(/^Late: \d+ days?$/),
    });
    expect(owed).toMatch(/^₹/);
    // An hour before its day ends it is near; half a day before, not yet.
    const paidAt = Number(
      (
        await h.conn.db
          .selectFrom('payments')
          .select('created_at')
          .where('order_id', '=', fresh)
          .executeTakeFirstOrThrow()
      ).created_at,
    );
    const due = refundDeadline(paidAt, 'wallet');
    // `openRefunds` takes the moment as a parameter, so nearness is tested by moving the clock and
    // leaving the row alone.
    const near = (await openRefunds(h.conn.db, due - 3_600_000)).find((r) => r.id === fresh);
    expect(near).toMatchObject({ late: false, standing: 'Due in 1 hour', compensation: '0.00' });
    expect((await openRefunds(h.conn.db, due - 13 * 3_600_000)).map((r) => r.id)).not.toContain(fresh);
    // Taken late in its India day, the deadline is only just over a day away: still found when near.
    const lateInDay = Math.floor((paidAt + 19_800_000) / DAY_MS) * DAY_MS - 19_800_000 + DAY_MS - 5 * 60_000;
    // The new time is 23:55 India time, so the deadline follows 24 hours and 5 minutes later. An
    // hour before it the order is only 23 hours 5 minutes old, and a search that skipped orders
    // younger than a day would miss it.
    await h.conn.db.updateTable('payments').set({ created_at: lateInDay }).where('order_id', '=', fresh).execute();
    const soon = (await openRefunds(h.conn.db, refundDeadline(lateInDay, 'wallet') - 3_600_000)).map((r) => r.id);
    expect(soon).toContain(fresh);
    await h.conn.db.updateTable('payments').set({ created_at: paidAt }).where('order_id', '=', fresh).execute();
    // Marked refunded at the gateway, twice at once: the delay is paid into the wallet once.
    const before = await balanceOf(h.conn.db, u.id);
    const marks = await Promise.all(
      [1, 2].map(() =>
        h.post('op_topup_refunded', { id: `topup-late-${u.id}`, reference: 'RF-9' }, { token: finance.token }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing.
    expect(marks.map((r) => r.status).sort()).toEqual([200, 409]);
    // Only the compensation reaches the wallet, not the ₹500 top-up, which is refunded at the
    // gateway. `topupOwed` is in rupees, hence the factor of 100.
    expect(await balanceOf(h.conn.db, u.id)).toBe(before + topupOwed * 100);
    expect(await ledgerProblems(h.conn.db)).toEqual([]);
    // Other roles are refused the list.
    const support = await operator(h, 'support');
    expect((await h.post('op_refund_deadlines', {}, { token: support.token })).status).toBe(403);
  });
});
