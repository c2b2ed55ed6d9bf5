/*
 * Drives recharges and bill payments through the HTTP handlers of a test harness, then checks the
 * result against the database. A typical test funds a fresh user, posts a payment, and compares
 * the answer with the wallet balance and the ledger rows of that user. Where a payment stays
 * pending, the test settles it by calling reconcileOnce or settle directly, so the outcome does
 * not depend on a background timer. Money is whole paise in the database and decimal rupee strings
 * in requests and answers, so 19_900 and '199' are the same sum. Several tests end with
 * ledgerProblems, which has to come back empty.
 */
import type { BillList, PaymentAnswer, PlanList } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { balanceOf, creditWallet } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';
import { PAYMENTS_PER_MINUTE, reconcileOnce, settle } from './pay.ts';

/**
 * Expected sums below follow from these values. A rate is in hundredths of a percent: A=100 gives
 * 1%, so 199.00 earns 1.99, and MSEDCL=50 gives 0.5%. The 300 ms timeout keeps the tests with a
 * silent provider short, and the 50 rupees appear as 5_000 paise in the referral test.
 */
const env = { CASHBACK_RATES: 'A=100,MSEDCL=50', RECHARGE_TIMEOUT_MS: '300', REFER_AMOUNT_RUPEES: '50' };
/**
 * Date.now() alone could repeat within one millisecond, and two presses sharing a key count as one
 * payment, so the counter keeps keys of the same burst apart.
 */
let keySeq = 0;
const newKey = () => `press-${Date.now()}-${++keySeq}`;

/**
 * An opening balance above zero enters the ledger as a 'topup', which is why the movement lists
 * below start with one. The referrer is written straight into the user's row, as the referrer's
 * phone number.
 */
async function funded(h: Harness, paise: number, extra: { refer?: string } = {}): Promise<TestUser> {
  const u = await h.user({ walletPaise: paise });
  if (extra.refer) await h.conn.db.updateTable('users').set({ refer: extra.refer }).where('id', '=', u.id).execute();
  return u;
}

/**
 * Defaults describe a valid 199 rupee recharge from the user's own wallet; f is spread last, so a
 * test overrides just the field it is about. Without a key no Idempotency-Key header is sent, and
 * each such call counts as a separate payment.
 */
const recharge = (
  h: Harness,
  u: TestUser,
  f: Partial<Record<'mobileNumber' | 'operator' | 'amount' | 'wp', string>> = {},
  key?: string,
) =>
  h.post(
    'rechargePage',
    { mobileNumber: '9876543210', operator: 'A', amount: '199', wp: u.phone, ...f },
    { token: u.token, headers: key ? { 'Idempotency-Key': key } : {} },
  );

/**
 * Sorted by id, so tests can compare the kinds as a sequence: the debit first, then its cashback
 * or refund.
 */
const movements = (h: Harness, u: TestUser) =>
  h.conn.db
    .selectFrom('ledger_transactions')
    .select(['kind', 'amount_paise'])
    .where('user_id', '=', u.id)
    .orderBy('id')
    .execute();

describeEachDialect(
  'recharge and bill payments',
  (get) => {
    it('counts payments in their own commit: past the limit of a minute, sent at once, a 429 with a wait', async () => {
      const h = get();
      const u = await funded(h, 1_000_000);
      // The limit counts in fixed minutes: a burst that straddles two would meet two windows.
      const left = 60_000 - (Date.now() % 60_000);
      // Waits for the next minute when fewer than 20 seconds remain. At 45 seconds past, left is
      // 15,000 and the pause is 15,050 ms, the extra 50 landing just inside the new window. This
      // wait is why the test has a 40 second limit of its own.
      if (left < 20_000) await new Promise((r) => setTimeout(r, left + 50));
      // Each press needs a key of its own, or the burst would collapse into one payment. The
      // wallet holds enough for a thousand recharges of 10 rupees, so the balance is not what
      // turns presses away.
      const presses = await Promise.all(
        Array.from({ length: PAYMENTS_PER_MINUTE + 5 }, () => recharge(h, u, { amount: '10' }, newKey())),
      );
      const paid = presses.filter((r) => (r.body as PaymentAnswer).status === 1);
      const refused = presses.filter((r) => r.status === 429);
      // Under a loaded run this has once come short: say what the others were answered.
      const others = presses.filter((r) => (r.body as PaymentAnswer).status !== 1 && r.status !== 429);
      expect(paid, JSON.stringify(others.slice(0, 3).map((r) => [r.status, r.text.slice(0, 160)]))).toHaveLength(
        PAYMENTS_PER_MINUTE,
      );
      expect(refused).toHaveLength(5);
      expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
      // Cashback rows are filtered out, leaving one debit for each accepted press and none for the
      // five refused.
      expect((await movements(h, u)).filter((m) => m.kind === 'recharge')).toHaveLength(PAYMENTS_PER_MINUTE);
    }, 40_000);

    it('debits a recharge, answers the receipt with the cashback, and lists it in the history', async () => {
      const h = get();
      const u = await funded(h, 50_000);
      const res = await recharge(h, u);
      const body = res.body as PaymentAnswer;
      expect(body).toMatchObject({
        status: 1,
        amount: '199.00',
        cashback: '1.99',
        order_id: expect.stringMatching(/^TV/),
      });
      expect(body.datetime).toMatch(/2\d{3}/);
      // 50,000 less the 19,900 debit plus 199 cashback leaves 30,299 paise.
      expect(await balanceOf(h.conn.db, u.id)).toBe(50_000 - 19_900 + 199);
      const hist = await h.post('fetch_wallet_history', {}, { token: u.token });
      // History runs newest first, the reverse of movements(), and shows debits with a minus sign
      // in rupees.
      expect(hist.body.history?.map((l) => [l.kind, l.amount, l.status])).toEqual([
        ['cashback', '1.99', 'success'],
        ['recharge', '-199.00', 'success'],
        ['topup', '500.00', 'success'],
      ]);
      expect(hist.body.history?.[1]).toMatchObject({ reference: body.order_id, title: 'Mobile recharge 9876543210' });
    });

    // These fail on form or range before the balance is looked at: 10000.01 is also more than the
    // wallet holds, yet it must give 400 and not the status 0 of a short balance. '1e3' matters
    // because Number() would read it as 1000.
    it.each([['0'], ['-5'], ['1e3'], ['10.001'], ['abc'], [''], ['99999999999999999999'], ['10000.01']])(
      'refuses the amount %j with 400 and moves nothing',
      async (amount) => {
        const h = get();
        const u = await funded(h, 20_000);
        const res = await recharge(h, u, { amount });
        expect(res.status).toBe(400);
        expect(await balanceOf(h.conn.db, u.id)).toBe(20_000);
        // The one row is the opening topup.
        expect(await movements(h, u)).toHaveLength(1);
      },
    );

    // Malformed fields and a foreign wallet are refused by HTTP status. A missing or unknown
    // operator instead answers 200 with status 0 in the body, so a caller has to read both.
    it.each([
      ['a short number', { mobileNumber: '98765' }, 400],
      ['letters in the number', { mobileNumber: '98765abcde' }, 400],
      ['a number not starting 6 to 9', { mobileNumber: '1234567890' }, 400],
      ['another user’s wallet', { wp: '9000000002' }, 403],
      ['an unknown operator code', { operator: 'ZZ' }, 200],
      ['no operator', { operator: '' }, 200],
    ])('refuses %s and moves nothing', async (_name, f, status) => {
      const h = get();
      const u = await funded(h, 20_000);
      const res = await recharge(h, u, f);
      expect(res.status).toBe(status);
      if (status === 200) expect(res.body).toMatchObject({ status: 0 });
      expect(await balanceOf(h.conn.db, u.id)).toBe(20_000);
      // Refusal comes before an order is recorded, so there is no payments row for a reconciler to
      // pick up later.
      expect(await h.conn.db.selectFrom('payments').select('id').where('user_id', '=', u.id).execute()).toEqual([]);
    });

    it('answers 0 without moving money when the balance does not cover it', async () => {
      const h = get();
      const u = await funded(h, 10_000);
      expect((await recharge(h, u)).body).toMatchObject({ status: 0 });
      expect(await balanceOf(h.conn.db, u.id)).toBe(10_000);
    });

    it('refunds at once when the provider fails the payment', async () => {
      const h = get();
      const u = await funded(h, 30_000);
      const res = await recharge(h, u, { mobileNumber: TEST_NUMBERS.fails });
      expect(res.body).toMatchObject({ status: 0, msg: 'Your transaction is failed.' });
      expect(await balanceOf(h.conn.db, u.id)).toBe(30_000);
      // The failed debit stays in the ledger and a refund of the same size offsets it; rows are
      // added, not removed. In the history the recharge turns 'failed' while the refund itself is
      // a 'success'.
      expect((await movements(h, u)).map((m) => m.kind)).toEqual(['topup', 'recharge', 'refund']);
      const hist = await h.post('fetch_wallet_history', {}, { token: u.token });
      expect(hist.body.history?.slice(0, 2).map((l) => [l.kind, l.amount, l.status])).toEqual([
        ['refund', '199.00', 'success'],
        ['recharge', '-199.00', 'failed'],
      ]);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    // Success leaves 30,000 - 19,900 + 199 = 10,299 paise; failure returns the whole 30,000. An
    // order the provider never received has to end as failed, with the money back.
    it.each([
      ['answers pending, then completes', TEST_NUMBERS.pendingThenSuccess, 30_000 - 19_900 + 199, 'success'],
      ['answers pending, then fails', TEST_NUMBERS.pendingThenFails, 30_000, 'failed'],
      ['times out, then has completed', TEST_NUMBERS.silentThenSuccess, 30_000 - 19_900 + 199, 'success'],
      ['never received the order', TEST_NUMBERS.lost, 30_000, 'failed'],
    ])('when the provider %s, the reconciler settles it', async (_name, number, after, status) => {
      const h = get();
      const u = await funded(h, 30_000);
      const key = newKey();
      const first = await recharge(h, u, { mobileNumber: number }, key);
      expect(first.body).toMatchObject({ status: 3, order_id: expect.any(String) });
      // The debit is taken before the outcome is known, and cashback waits for success.
      expect(await balanceOf(h.conn.db, u.id)).toBe(30_000 - 19_900);
      // Not yet due: an order is left alone while its request may still be waiting.
      expect(await reconcileOnce(h.services)).toBe(0);
      // Passing a time one minute ahead makes the order due without a real wait. The call names no
      // user, so the test asks for at least one settled order, not exactly one.
      expect(await reconcileOnce(h.services, Date.now() + 60_000)).toBeGreaterThanOrEqual(1);
      expect(await balanceOf(h.conn.db, u.id)).toBe(after);
      const p = await h.conn.db
        .selectFrom('payments')
        .select('status')
        .where('user_id', '=', u.id)
        .executeTakeFirstOrThrow();
      expect(p.status).toBe(status);
      // A press repeated after the settlement answers the outcome.
      const again = await recharge(h, u, { mobileNumber: number }, key);
      expect(again.body).toMatchObject({
        status: status === 'success' ? 1 : 0,
        order_id: (first.body as PaymentAnswer).order_id,
      });
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    // Settling twice must not pay both ways: a late failure adds no refund after the cashback, and
    // a late success adds no cashback after the refund.
    it.each([
      ['completed, then failed', 'success', 'failed', 30_000 - 19_900 + 199, ['topup', 'recharge', 'cashback']],
      ['failed, then completed', 'failed', 'success', 30_000, ['topup', 'recharge', 'refund']],
    ] as const)('the first settlement of a payment wins: %s', async (_name, first, second, balance, kinds) => {
      const h = get();
      const u = await funded(h, 30_000);
      // The number only serves to leave the order pending; the statuses handed to settle below
      // decide how it ends.
      const placed = await recharge(h, u, { mobileNumber: TEST_NUMBERS.pendingThenSuccess }, newKey());
      const orderId = String((placed.body as PaymentAnswer).order_id);
      const won = await settle(h.services, orderId, { status: first });
      // The second call returns the first call's answer unchanged instead of raising an error, so
      // a caller that loses the race still learns the true outcome.
      const late = await settle(h.services, orderId, { status: second });
      expect(late).toEqual(won);
      expect(won.status).toBe(first === 'success' ? 1 : 0);
      expect(await balanceOf(h.conn.db, u.id)).toBe(balance);
      expect((await movements(h, u)).map((m) => m.kind)).toEqual(kinds);
      const p = await h.conn.db
        .selectFrom('payments')
        .select('status')
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      expect(p?.status).toBe(first);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    // Two orders are left pending so that settle can be tried both ways: once given the payment
    // row, once having to look it up by order id. Both must store the same answer they return.
    it('stores the answer a full wallet gives, no cashback, whether told the order or finding it', async () => {
      const h = get();
      const u = await funded(h, 60_000);
      const keys = [newKey(), newKey()];
      const orders: string[] = [];
      for (const key of keys) {
        const placed = await recharge(h, u, { mobileNumber: TEST_NUMBERS.pendingThenSuccess }, key);
        orders.push(String((placed.body as PaymentAnswer).order_id));
      }
      // The wallet fills meanwhile, so no cashback fits.
      const limit = h.settings.wallet.walletLimitPaise;
      // Tops the wallet up to exactly the limit, which is still accepted. The two debits have left
      // 60,000 - 39,800 = 20,200 paise, so the credit is the limit less 20,200, and even 1.99 of
      // cashback no longer fits.
      const fill = await creditWallet(h.conn.db, {
        userId: u.id,
        amountPaise: limit - (await balanceOf(h.conn.db, u.id)),
        reference: `fill:${orders[0]}`,
        kind: 'topup',
        counterAccount: 'upi_gateway',
        limitPaise: limit,
      });
      expect(fill.ok).toBe(true);
      for (const [i, told] of [true, false].entries()) {
        const row = await h.conn.db
          .selectFrom('payments')
          .selectAll()
          .where('order_id', '=', orders[i])
          .executeTakeFirstOrThrow();
        const won = await settle(h.services, orders[i], { status: 'success' }, told ? row : undefined);
        expect(won).toMatchObject({ status: 1, amount: '199.00', cashback: '0.00' });
        const stored = await h.conn.db
          .selectFrom('payments')
          .select(['answer', 'cashback_paise'])
          .where('order_id', '=', orders[i])
          .executeTakeFirstOrThrow();
        // The stored answer must carry the zero cashback really given, not the 1.99 the rate
        // promises, because a repeated press is answered the same way, as the next check shows.
        expect([JSON.parse(String(stored.answer)), Number(stored.cashback_paise)]).toEqual([won, 0]);
        expect((await recharge(h, u, { mobileNumber: TEST_NUMBERS.pendingThenSuccess }, keys[i])).body).toEqual(won);
      }
      expect(await balanceOf(h.conn.db, u.id)).toBe(limit);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    it('moves money once for one Idempotency-Key, in sequence and at once, and answers the same', async () => {
      const h = get();
      const u = await funded(h, 100_000);
      const key = newKey();
      // Four presses race on one key and a fifth follows once they are done. Comparing the raw
      // text means even the order id and the time must match.
      const answers = await Promise.all([1, 2, 3, 4].map(() => recharge(h, u, {}, key)));
      answers.push(await recharge(h, u, {}, key));
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(answers[0].body).toMatchObject({ status: 1 });
      expect(await balanceOf(h.conn.db, u.id)).toBe(100_000 - 19_900 + 199);
      // The key is bound to its first request: reusing it with another amount is a conflict, not a
      // new payment and not the old answer.
      expect((await recharge(h, u, { amount: '299' }, key)).status).toBe(409);
      expect((await recharge(h, u, {}, 'bad key!')).status).toBe(400);
      expect((await recharge(h, u, {}, newKey())).body).toMatchObject({ status: 1 });
      // Two payments in all, each costing 19,701 net, leave 60,598 paise; the 409 and the 400 took
      // nothing.
      expect(await balanceOf(h.conn.db, u.id)).toBe(100_000 - 2 * (19_900 - 199));
    });

    it('tells what became of a payment by its key, moving nothing, and only to its payer', async () => {
      const h = get();
      const u = await funded(h, 100_000);
      const other = await funded(h, 100_000);
      const check = (key: string, who = u) => h.post('check_recharge', { key }, { token: who.token });
      const done = newKey();
      const paid = (await recharge(h, u, {}, done)).body as PaymentAnswer;
      const failed = newKey();
      await recharge(h, u, { mobileNumber: TEST_NUMBERS.fails }, failed);
      const waiting = newKey();
      await recharge(h, u, { mobileNumber: TEST_NUMBERS.silentThenSuccess }, waiting);
      const before = await balanceOf(h.conn.db, u.id);
      // Status 4 means no payment is known under that key. Another user asking about a real key
      // gets the same status, so the answer does not reveal that the payment exists.
      const cases: [string, TestUser, Partial<PaymentAnswer>][] = [
        [done, u, paid],
        [failed, u, { status: 0, msg: 'Your transaction is failed.' }],
        [waiting, u, { status: 3 }],
        [newKey(), u, { status: 4, msg: expect.stringContaining('nothing was charged') }],
        // Another account's key is unknown to it.
        [done, other, { status: 4 }],
      ];
      for (const [key, who, want] of cases) {
        const res = await check(key, who);
        expect(res.status).toBe(200);
        expect(res.body).toMatchObject(want);
      }
      expect(await balanceOf(h.conn.db, u.id)).toBe(before);
      expect((await check('bad key!')).status).toBe(400);
      expect((await h.post('check_recharge', { key: done })).status).toBe(401);
    });

    it('a check while the first press still waits for its provider answers that press’s own outcome', async () => {
      const h = get();
      const u = await funded(h, 100_000);
      const key = newKey();
      const first = recharge(h, u, { mobileNumber: TEST_NUMBERS.silentThenSuccess }, key);
      // The first press is deliberately not awaited. 100 ms gives it time to be recorded yet falls
      // well within the 300 ms provider timeout, so the check arrives while the press is still
      // open.
      await new Promise((r) => setTimeout(r, 100));
      const checked = await h.post('check_recharge', { key }, { token: u.token });
      expect(checked.body).toEqual((await first).body);
      expect(checked.body).toMatchObject({ status: 3 });
    });

    it('lets exactly the covered payments of many at once through', async () => {
      const h = get();
      const u = await funded(h, 100_000);
      // 100,000 paise covers six payments of 15,000 and leaves 10,000, too little for a seventh.
      // Operator V has no cashback rate, so no credit blurs that sum. A balance check made apart
      // from the debit would let more than six through.
      const res = await Promise.all(
        Array.from({ length: 16 }, () =>
          recharge(h, u, { amount: '150', mobileNumber: '9820012345', operator: 'V' }, newKey()),
        ),
      );
      const ok = res.filter((r) => (r.body as PaymentAnswer).status === 1);
      expect(ok).toHaveLength(6);
      expect(res.filter((r) => (r.body as PaymentAnswer).status === 0)).toHaveLength(10);
      expect(await balanceOf(h.conn.db, u.id)).toBe(10_000);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    it('rewards the referrer once, for the referred user’s first completed payment', async () => {
      const h = get();
      const referrer = await funded(h, 0);
      const u = await funded(h, 100_000, { refer: referrer.phone });
      // A failed payment must not use up or trigger the reward. Of the two that complete, the
      // first brings 5,000 paise and the second nothing.
      await recharge(h, u, { mobileNumber: TEST_NUMBERS.fails });
      expect(await balanceOf(h.conn.db, referrer.id)).toBe(0);
      await recharge(h, u);
      await recharge(h, u);
      expect(await balanceOf(h.conn.db, referrer.id)).toBe(5_000);
      const w = await h.post('fetch_user_wallet', { phone: referrer.phone }, { token: referrer.token });
      expect(w.body.walletDetails).toMatchObject({ balance: '50.00', referral_amount: '50.00' });
      expect((await h.post('fetch_refer_amount')).body).toEqual({
        value: [{ refer_person: '1', refer_amount: '50', min_order_amount: '100' }],
      });
    });

    it('pays a fetched electricity bill, and refuses a bill with no distributor chosen', async () => {
      const h = get();
      const u = await funded(h, 500_000);
      const billers = await h.post('fetch_oprator', { type: 'Electricity' });
      expect(billers.body).toContainEqual({ Operator_code: 'MSEDCL', Operator_Name: expect.any(String) });
      // A name every object has is no kind of biller.
      for (const type of ['toString', 'constructor', '__proto__'])
        expect((await h.post('fetch_oprator', { type })).body).toEqual([]);
      // The body is a JSON string that itself holds JSON, so it needs a second parse to reach the
      // bill.
      const raw = await h.post(
        'fetch_postpaid_bill',
        { mobileNumber: '170012345678', operator: 'MSEDCL' },
        { token: u.token },
      );
      expect(typeof raw.body).toBe('string');
      const bill = JSON.parse(raw.body as string) as BillList;
      expect(bill.status).toBe('Success');
      // With no bill the fallback is an empty string, which fails the pattern on the next line.
      const amount = bill.data?.[0].billAmount ?? '';
      expect(amount).toMatch(/^\d+\.\d{2}$/);
      const again = JSON.parse(
        (await h.post('fetch_postpaid_bill', { mobileNumber: '170012345678', operator: 'MSEDCL' }, { token: u.token }))
          .body as string,
      );
      // Fetching again must give the same bill, so the amount a user was shown is still the one
      // due when they pay.
      expect(again).toEqual(bill);
      const none = JSON.parse(
        (
          await h.post(
            'fetch_postpaid_bill',
            { mobileNumber: TEST_NUMBERS.noBill, operator: 'MSEDCL' },
            { token: u.token },
          )
        ).body as string,
      );
      expect(none.status).not.toBe('Success');

      const fields = { mobileNumber: '170012345678', operator: '', amount, wp: u.phone };
      expect((await h.post('rechargebill', fields, { token: u.token })).body).toMatchObject({ status: 0 });
      expect(await balanceOf(h.conn.db, u.id)).toBe(500_000);
      const paid = await h.post('rechargebill', { ...fields, operator: 'MSEDCL' }, { token: u.token });
      expect(paid.body).toMatchObject({ status: 1, amount });
      // Rounding is needed because a decimal times 100 can fall just short of a whole number: 1.15
      // * 100 gives 114.99999999999999.
      const paise = Math.round(Number(amount) * 100);
      // Half a percent is a division by 200, rounded down to whole paise: a bill of 123.45 would
      // earn 61 paise, not 61.725.
      expect(await balanceOf(h.conn.db, u.id)).toBe(500_000 - paise + Math.floor(paise / 200));
    });

    it('detects operator and circle, and answers plans double-encoded', async () => {
      const h = get();
      const u = await funded(h, 0);
      const d = await h.post('fetch_recharge_operator', { mobileNumber: '9845012345' }, { token: u.token });
      expect(d.body).toEqual({ company: 'Airtel', circle: 'Karnataka' });
      const all = await Promise.all(
        ['6000011111', '7777712345', '8123456789'].map((n) =>
          h.post('fetch_recharge_operator', { mobileNumber: n }, { token: u.token }),
        ),
      );
      // For these numbers any of the four operators will do; the point is that detection always
      // names one.
      for (const a of all) expect(a.body.company).toMatch(/^(Airtel|Jio|Vodafone Idea|BSNL)$/);
      expect((await h.post('fetch_recharge_operator', { mobileNumber: '98450' }, { token: u.token })).status).toBe(400);

      const raw = await h.post(
        'fetch_recharge_plan',
        { mobileNumber: '9845012345', operator: 'A', circleCode: '06' },
        { token: u.token },
      );
      const plans = JSON.parse(raw.body as string) as PlanList;
      expect(plans.status).toBe('Success');
      // Extra plan groups are allowed; these three must be there.
      expect(Object.keys(plans.data ?? {})).toEqual(expect.arrayContaining(['PlanVoucher', 'STV', 'DATA']));
      expect(plans.data?.PlanVoucher.at(-1)).toMatchObject({ Type: 'Karnataka Special', validity: '28 Days' });
      // Unlike operator detection, which answers 400 to a bad number, the plan lookup reports
      // failure inside the encoded string, so the parse must still work.
      const bad = JSON.parse(
        (await h.post('fetch_recharge_plan', { mobileNumber: '', operator: 'QQ', circleCode: '' }, { token: u.token }))
          .body as string,
      );
      expect(bad.status).not.toBe('Success');
    });
  },
  { env },
);
