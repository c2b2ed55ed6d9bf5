/*
 * Pays electricity and postpaid bills over HTTP and checks that a repeat of the same bill is
 * refused until confirmed, while failed payments leave it open. A test usually fetches a bill,
 * pays it, then compares the answer with the wallet balance or the ledger. Payments carry a fresh
 * idempotency key, so a refusal comes from the bill being already paid and not from a replayed
 * request. Tests create their own users, which keeps the expected balances exact.
 */
import { BILL_PAID_ALREADY, type BillList, type PaymentAnswer } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { balanceOf } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';

/**
 * Keeps idempotency keys distinct when several are made within one millisecond, as in the test
 * that pays six times at once.
 */
let seq = 0;
const ACCOUNT = '170012345678';

/**
 * The answer's body is JSON text, so it is parsed here. Missing or empty data gives undefined,
 * which callers check before using the bill.
 */
async function fetchBill(h: Harness, u: TestUser, mobileNumber = ACCOUNT, operator = 'MSEDCL') {
  const raw = await h.post('fetch_postpaid_bill', { mobileNumber, operator }, { token: u.token });
  return (JSON.parse(raw.body as string) as BillList).data?.[0];
}

/**
 * Fields in f override the defaults. The amount has no default, so each caller states it.
 */
const payBill = (h: Harness, u: TestUser, f: Record<string, string>) =>
  h
    .post(
      'rechargebill',
      { mobileNumber: ACCOUNT, operator: 'MSEDCL', service: 'electricity', wp: u.phone, ...f },
      { token: u.token, headers: { 'Idempotency-Key': `bill-twice-${Date.now()}-${++seq}` } },
    )
    .then((r) => r.body as PaymentAnswer);

describeEachDialect('the same bill paid twice', (get) => {
  it('is shown as paid and refused until the payer confirms paying it again', async () => {
    const h = get();
    const u = await h.user({ walletPaise: 900_000 });
    const bill = await fetchBill(h, u);
    if (!bill) throw new Error('no bill');
    expect(bill.paid_at).toBeUndefined();
    const same = { amount: bill.billAmount, due_date: bill.dueDate };
    const first = await payBill(h, u, same);
    expect(first).toMatchObject({ status: 1 });
    // Rounding removes floating-point error: 1.15 * 100, for example, gives 114.99999999999999.
    const paise = Math.round(Number(bill.billAmount) * 100);
    // Read after the first payment, so the later balance checks count only what follows it.
    const left = await balanceOf(h.conn.db, u.id);

    expect(await fetchBill(h, u)).toMatchObject({ paid_order_id: first.order_id, paid_at: first.datetime });
    // Refused with the earlier payment named, and nothing moved.
    expect(await payBill(h, u, same)).toMatchObject({
      status: BILL_PAID_ALREADY,
      order_id: first.order_id,
      datetime: first.datetime,
      msg: expect.stringContaining(first.datetime ?? '-'),
    });
    expect(await balanceOf(h.conn.db, u.id)).toBe(left);
    // Another amount or another bill is another payment.
    expect(await payBill(h, u, { ...same, amount: '10' })).toMatchObject({ status: 1 });
    expect(await payBill(h, u, { ...same, due_date: '2099-01-01' })).toMatchObject({ status: 1 });
    // "Pay again" pays it, and holds the bill for itself from then on.
    const second = await payBill(h, u, { ...same, confirmed: '1' });
    expect(second).toMatchObject({ status: 1 });
    // The refusal now names the second order, not the first, because the confirmed payment took
    // over the bill.
    expect(await payBill(h, u, same)).toMatchObject({ status: BILL_PAID_ALREADY, order_id: second.order_id });
    // Three payments went through since the balance was read: 10 rupees (1000 paise), the other
    // due date and the confirmed repeat, the last two at the full amount. The refusals cost
    // nothing.
    expect(await balanceOf(h.conn.db, u.id)).toBe(left - 1000 - 2 * paise);
    expect(await ledgerProblems(h.conn.db)).toEqual([]);
  });

  it('knows a postpaid bill by its number, fetched under one code and paid under another', async () => {
    const h = get();
    const u = await h.user({ walletPaise: 900_000 });
    const bill = await fetchBill(h, u, '9845012345', 'AP');
    if (!bill) throw new Error('no bill');
    const pay = () =>
      h
        .post(
          'rechargePage',
          {
            mobileNumber: '9845012345',
            operator: 'A',
            amount: bill.billAmount,
            due_date: bill.dueDate,
            service: 'postpaid',
            wp: u.phone,
          },
          { token: u.token, headers: { 'Idempotency-Key': `postpaid-${Date.now()}-${++seq}` } },
        )
        .then((r) => r.body as PaymentAnswer);
    const first = await pay();
    expect(first).toMatchObject({ status: 1 });
    // The payment was made under A, yet fetching under AP still finds it, so the match cannot
    // depend on the operator code as sent.
    expect(await fetchBill(h, u, '9845012345', 'AP')).toMatchObject({ paid_order_id: first.order_id });
    expect(await pay()).toMatchObject({ status: BILL_PAID_ALREADY });
  });

  it('lets one of several payments of a bill sent at once through', async () => {
    const h = get();
    const u = await h.user({ walletPaise: 900_000 });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => payBill(h, u, { amount: '591.94', due_date: '2027-01-21' })),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one success
    // and five refusals.
    expect(answers.map((a) => a.status).sort()).toEqual([1, 4, 4, 4, 4, 4]);
    // Exactly one debit of 591.94 rupees, leaving 840,806 paise.
    expect(await balanceOf(h.conn.db, u.id)).toBe(900_000 - 59_194);
  });

  it('frees a bill whose payment failed or was refused, so paying it again asks nothing', async () => {
    const h = get();
    // 100 paise is one rupee: too little for 591.94, but exactly enough for the payment of 1
    // below.
    const poor = await h.user({ walletPaise: 100 });
    const refused = { amount: '591.94', due_date: '2027-01-21' };
    expect(await payBill(h, poor, refused)).toMatchObject({ status: 0 });
    expect(await payBill(h, poor, { ...refused, amount: '1' })).toMatchObject({ status: 1 });
    // The wallet is empty by now, and a short balance would answer 0, so the paid bill is what
    // decides this answer.
    expect(await payBill(h, poor, { ...refused, amount: '1' })).toMatchObject({ status: BILL_PAID_ALREADY });

    const u = await h.user({ walletPaise: 900_000 });
    const failing = { mobileNumber: TEST_NUMBERS.fails, amount: '300' };
    expect(await payBill(h, u, failing)).toMatchObject({ status: 0 });
    // A second plain failure, rather than BILL_PAID_ALREADY, shows that the first one did not keep
    // hold of the bill.
    expect(await payBill(h, u, failing)).toMatchObject({ status: 0 });
    expect(await balanceOf(h.conn.db, u.id)).toBe(900_000);
  });
});
