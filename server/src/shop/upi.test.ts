/*
 * Follows UPI payments from the request to the ledger, playing the payer and the provider through
 * the sandbox. `topup` and `upiOrder` open something to pay, and `press` settles it on the
 * provider's side without telling the service. The service then learns the result from a signed
 * callback, a status query or `sweepUpiOnce`, and the tests check that whichever comes first
 * settles the payment once. The sweep takes the current time as an argument, so tests pass a later
 * moment instead of waiting.
 */
import type { OrderSummary, UpiStart } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, hostile, type TestUser } from '../../test/harness.ts';
import { balanceOf, transactionByReference } from '../payments/ledger.ts';
import { ledgerProblems } from '../payments/ledger-audit.ts';
import { upiSigner } from '../providers/upi/signing.ts';
import { sweepUpiOnce } from './upi.ts';

const SECRET = 'upi-test-secret';
/**
 * Signs as the provider would. The secret must be the one handed to the harness as `UPI_SECRET` at
 * the end, or callbacks written with this signer would be refused as forged.
 */
const sandboxSigner = upiSigner('sandbox', SECRET);

let seq = 0;
/**
 * One letter, five digits of counter and thirteen of time make 19 characters, padded to the 40
 * that an order identifier has.
 */
const orderId = () => `U${String(++seq).padStart(5, '0')}${Date.now()}`.padEnd(40, 'u');

/**
 * The same `query` text serves both methods: in the address for a GET, as a form body for a POST.
 * Values with reserved characters must be encoded by the caller.
 */
const sandboxPage = (h: Harness, query: string, method: 'GET' | 'POST' = 'GET') =>
  h.app.inject({
    method,
    url: `/appcode/upi_sandbox.php${method === 'GET' ? `?${query}` : ''}`,
    ...(method === 'POST' ? { payload: query, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });

const callback = (h: Harness, fields: Record<string, string>) => h.post('upi_callback', hostile(fields));

/**
 * The reference is read out of the intent's `tr`, as a UPI app would read it. It is a different
 * identifier from `uniqueId`: the provider and callbacks know the first, the user endpoints the
 * second.
 */
async function topup(h: Harness, u: TestUser, amount = '500'): Promise<Required<UpiStart> & { ref: string }> {
  const res = await h.post('upi_topup', { amount }, { token: u.token });
  expect(res.body).toMatchObject({ status: 1 });
  const start = res.body as Required<UpiStart>;
  return { ...start, ref: new URL(start.intent).searchParams.get('tr') ?? '' };
}

/**
 * This is more than a read: the query can itself settle a payment that the provider already calls
 * ended.
 */
const status = (h: Harness, u: TestUser, uniqueId: string) =>
  h.post('upi_status', { uniqueId }, { token: u.token }).then((r) => r.body);

/** The sandbox's app pays or fails the request; answers the signed callback it would send, undelivered. */
async function press(h: Harness, ref: string, how: 'pay' | 'fail') {
  // `testPress` is optional on a provider and answers nothing usable for a closed request. Both
  // cases throw here, so a test cannot go on with a payment that was never pressed.
  const fields = await h.services.providers.upi.testPress?.(ref, how);
  if (!fields) throw new Error(`request ${ref} was not open`);
  return fields;
}

async function upiOrder(h: Harness, u: TestUser) {
  const id = orderId();
  // The order claims 480, which has to match the line below it: 2 units at 240.
  const order = { name: 'Asha', email: 'a@example.com', address: '12 MG Road', city: 'Pune', pincode: '411001' };
  await h.post(
    'ajaxpay',
    {
      ...order,
      phone: u.phone,
      username: u.phone,
      amount: '480',
      txnid: id,
      uniqueId: id,
      status: 'inprogress',
      type: 'UPI',
    },
    { token: u.token },
  );
  const lines = [
    { product_code: 'NTB602', name: '', price: 240, quantity: 2, uniqueId: id, phone: u.phone, username: '9100000011' },
  ];
  // Waiting for the answer 1 makes sure that the order has its lines before a test asks for its
  // UPI request.
  expect((await h.post('addproducts', { data: JSON.stringify(lines) }, { token: u.token })).body).toBe(1);
  return id;
}

const orderState = async (h: Harness, id: string) =>
  (await h.conn.db.selectFrom('shop_orders').select('state').where('unique_id', '=', id).executeTakeFirstOrThrow())
    .state;

describeEachDialect(
  'UPI payments',
  (get) => {
    describe('intent and top-up', () => {
      it('makes an intent naming the payee, amount, reference and note, encoded, and credits it once paid', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '250.50');
        const url = new URL(t.intent);
        expect(url.protocol).toBe('upi:');
        expect(Object.fromEntries(url.searchParams)).toEqual({
          pa: 'tolvane@sandbox',
          pn: 'Tolvane',
          am: '250.50',
          tr: t.ref,
          tn: 'Tolvane wallet top-up',
          cu: 'INR',
        });
        // Parsed parameters cannot show this, since `+` and `%20` both decode to a space. The raw
        // text proves that spaces are written as `%20`.
        expect(t.intent).toContain('tn=Tolvane%20wallet%20top-up');
        expect(t.ref).toMatch(/^[0-9A-Za-z]{35}$/);
        expect(t.expires_in).toBeGreaterThan(500);
        expect(t.test_page).toContain(`upi_sandbox.php?ref=${t.ref}`);
        // Opening the request credits nothing; the payment waits until someone pays it.
        expect(await status(h, u, t.uniqueId)).toEqual({ status: 'pending' });

        // The sandbox's app finds the request by what the QR code holds, and pays it.
        const found = await sandboxPage(h, `intent=${encodeURIComponent(t.intent)}`);
        expect(found.body).toContain('Rs. 250.50');
        // A press on the page also delivers the callback, unlike the `press` helper, so the status
        // below is already settled.
        const paid = await sandboxPage(h, `ref=${t.ref}&press=pay`, 'POST');
        expect(paid.body).toContain('You paid this request.');
        expect(await status(h, u, t.uniqueId)).toEqual({ status: 'paid' });
        // Rs. 250.50 is 25050 paise, so the fraction survives the way from text to ledger.
        expect(await balanceOf(h.conn.db, u.id)).toBe(25050);
        expect((await transactionByReference(h.conn.db, `topup:${t.uniqueId}`))?.memo).toBe('Added by UPI');
        // Paid is closed: the app cannot press it again.
        expect((await sandboxPage(h, `ref=${t.ref}&press=pay`, 'POST')).statusCode).toBe(409);
      });

      it('refuses a top-up past the wallet limit before any request is made', async () => {
        const h = get();
        const u = await h.user();
        // The wallet is new and empty, so the amount alone passes the limit, here by a single
        // paisa. A zero amount gets a different status, 3 instead of 4.
        expect((await h.post('upi_topup', { amount: '10000.01' }, { token: u.token })).body).toMatchObject({
          status: 4,
        });
        expect((await h.post('upi_topup', { amount: '0' }, { token: u.token })).body).toMatchObject({ status: 3 });
      });
    });

    describe('settling once', () => {
      it('credits once when callbacks, status queries and the sweep arrive at the same moment', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '700');
        // The provider now counts the request as paid while the service has heard nothing, so each
        // of the calls below could be the first to bring the news.
        const signed = await press(h, t.ref, 'pay');
        const answers = await Promise.all([
          callback(h, signed),
          callback(h, signed),
          status(h, u, t.uniqueId),
          status(h, u, t.uniqueId),
          sweepUpiOnce(h.services, Date.now() + 120_000),
          callback(h, signed),
        ]);
        expect(answers[0].status).toBe(200);
        // Both queries must say paid even if another call did the settling, so losing the race is
        // not reported as a failure or as still pending.
        expect(answers[2]).toEqual({ status: 'paid' });
        expect(answers[3]).toEqual({ status: 'paid' });
        expect(await balanceOf(h.conn.db, u.id)).toBe(70000);
        const credits = await h.conn.db
          .selectFrom('ledger_transactions')
          .select('id')
          .where('reference', '=', `topup:${t.uniqueId}`)
          .execute();
        // The balance alone could hide a credit that was made twice and reversed, so the ledger
        // rows under the top-up's reference are counted too.
        expect(credits).toHaveLength(1);
        expect(await ledgerProblems(h.conn.db)).toEqual([]);
      });

      it('pays a shop order once, and keeps its intent the same however often it is asked for', async () => {
        const h = get();
        const u = await h.user();
        const id = await upiOrder(h, u);
        const starts = await Promise.all(
          [1, 2, 3].map(() => h.post('upi_order', { uniqueId: id }, { token: u.token })),
        );
        // A set of one intent means that the three simultaneous calls share a single request. With
        // separate requests the payer could pay the same order more than once.
        const intents = new Set(starts.map((s) => (s.body as UpiStart).intent));
        expect(intents.size).toBe(1);
        const intent = [...intents][0] ?? '';
        expect(intent).toContain('am=480.00');
        expect(intent).toContain('tn=Tolvane%20order');
        // Not a card payment: the card pages and check_payment do not take it.
        expect((await h.app.inject({ url: `/appcode/checkout.php?id=${id}` })).statusCode).toBe(404);
        expect(
          (await h.post('check_payment', { uniqueId: id, email: '', amount: '' }, { token: u.token })).status,
        ).toBe(404);
        // The user is new and has one order, so the first entry is the order under test.
        const list = async () =>
          (
            (await h.post('fetch_all_orders', { username: '', phone: '', email: '' }, { token: u.token }))
              .body as OrderSummary[]
          )[0];
        expect((await list()).order_status).toBe('Payment Pending');

        const ref = new URL(intent).searchParams.get('tr') ?? '';
        const signed = await press(h, ref, 'pay');
        await Promise.all([callback(h, signed), status(h, u, id), callback(h, signed)]);
        expect(await orderState(h, id)).toBe('paid');
        expect((await list()).order_status).toBe('Paid');
        // Once paid, the order gets no new request, so it cannot be paid again this way.
        expect((await h.post('upi_order', { uniqueId: id }, { token: u.token })).body).toMatchObject({ status: 0 });
      });

      it('never hands out a request for an order the sweep abandons at the same moment', async () => {
        const h = get();
        const u = await h.user();
        const ids = await Promise.all(Array.from({ length: 6 }, () => upiOrder(h, u)));
        // Three minutes beyond the lifetime of a request, which makes all six orders old enough
        // for the sweep to abandon while their requests are being asked for.
        const late = Date.now() + h.settings.upiRequestMs + 3 * 60_000;
        const [starts] = await Promise.all([
          Promise.all(ids.map((uniqueId) => h.post('upi_order', { uniqueId }, { token: u.token }))),
          sweepUpiOnce(h.services, late),
        ]);
        for (const [i, id] of ids.entries()) {
          // Either side may win for each order, so the expected state is worked out from the
          // answer the buyer got. Having the id in the compared object shows which order broke the
          // rule.
          const handedOut = (starts[i].body as UpiStart).status === 1;
          // Either the request went out and the order still waits for it, or the order ended and no request went out.
          expect({ id, state: await orderState(h, id), handedOut }).toEqual({
            id,
            state: handedOut ? 'awaiting_payment' : 'abandoned',
            handedOut,
          });
        }
      });
    });

    describe("the provider's word", () => {
      it.each([
        ['no signature', (f: Record<string, string>) => ({ ...f, hash: '' })],
        ['a wrong signature', (f: Record<string, string>) => ({ ...f, hash: 'ab'.repeat(32) })],
        [
          'another key',
          (f: Record<string, string>) =>
            upiSigner('sandbox', 'not-the-key').write({ ref: f.ref, state: 'paid', amountPaise: 30000, pspRef: 'X' }),
        ],
        [
          'another merchant',
          (f: Record<string, string>) =>
            upiSigner('elsewhere', SECRET).write({ ref: f.ref, state: 'paid', amountPaise: 30000, pspRef: 'X' }),
        ],
        ['an amount changed after signing', (f: Record<string, string>) => ({ ...f, amount: '3000.00' })],
      ])('refuses a callback with %s and credits nothing', async (_, forge) => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '300');
        // The amount, 30000 paise, is that of the Rs. 300 top-up, so this callback would be
        // accepted as it stands. Each row then spoils its signature, key, merchant or amount.
        const good = sandboxSigner.write({ ref: t.ref, state: 'paid', amountPaise: 30000, pspRef: 'P1' });
        const res = await callback(h, forge(good));
        expect(res.status).toBe(400);
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
        expect(await status(h, u, t.uniqueId)).toEqual({ status: 'pending' });
        // The provider's own signed word still counts afterwards.
        expect((await callback(h, good)).status).toBe(200);
        // A refused forgery must not close the payment or use up its reference, or anyone could
        // block a real payment by sending a bad callback first.
        expect(await balanceOf(h.conn.db, u.id)).toBe(30000);
      });

      it('refuses a signed payment of another amount, leaving the payment pending', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '300');
        // The signature is right but the amount is 3000 paise, Rs. 30 against the Rs. 300 asked
        // for. That is why the answer is 409 and not the 400 of a bad signature.
        const short = sandboxSigner.write({ ref: t.ref, state: 'paid', amountPaise: 3000, pspRef: 'P2' });
        const res = await callback(h, short);
        expect(res.status).toBe(409);
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
        expect(await status(h, u, t.uniqueId)).toEqual({ status: 'pending' });
        // A well-signed callback for a reference nobody opened is a third case, answered with 404.
        expect(
          (await callback(h, sandboxSigner.write({ ref: 'nosuchref', state: 'paid', amountPaise: 3000, pspRef: 'P3' })))
            .status,
        ).toBe(404);
      });

      it('leaves the balance alone when the payer fails the request, and a later callback changes nothing', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '400');
        const failed = await press(h, t.ref, 'fail');
        // The callback has not been delivered yet, so the query can only have learned of the
        // failure by asking the provider.
        expect(await status(h, u, t.uniqueId)).toEqual({ status: 'failed' });
        // The late callback is acknowledged with 200 although the payment has already ended; it
        // repeats what is known and moves no money.
        expect((await callback(h, failed)).status).toBe(200);
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
        expect(await ledgerProblems(h.conn.db)).toEqual([]);
      });

      it('keeps each payment to its payer', async () => {
        const h = get();
        const [u, other] = [await h.user(), await h.user()];
        const t = await topup(h, u);
        // Knowing another user's `uniqueId` is not enough: the endpoints that name a payment
        // answer 403, and the pending list leaves it out.
        expect((await h.post('upi_status', { uniqueId: t.uniqueId }, { token: other.token })).status).toBe(403);
        expect(
          (await h.post('upi_collect', { uniqueId: t.uniqueId, vpa: 'other@okbank' }, { token: other.token })).status,
        ).toBe(403);
        expect((await h.post('upi_pending', {}, { token: other.token })).body).toEqual([]);
      });
    });

    describe('collect request', () => {
      // The cases cover a missing `@`, an empty part on either side, a space, a bank handle that
      // starts with a digit, a doubled `@`, and a dot in the handle.
      it.each(['asha', 'asha@', '@okbank', 'asha@ok bank', 'a@1bank', 'asha@@okbank', 'asha@okbank.com'])(
        'refuses the malformed UPI ID %j with the hint',
        async (vpa) => {
          const h = get();
          const u = await h.user();
          const t = await topup(h, u);
          const res = await h.post('upi_collect', { uniqueId: t.uniqueId, vpa }, { token: u.token });
          expect(res.status).toBe(400);
          expect(res.body).toMatchObject({ error: expect.stringContaining('name@bank') });
        },
      );

      it('sends the request to the UPI ID, where the payer approves it', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '150');
        // An ID that is well formed but unknown is answered with status 0 and a message, not an
        // HTTP error. The payment stays open, so the same top-up can be sent to another ID next.
        expect(
          (await h.post('upi_collect', { uniqueId: t.uniqueId, vpa: 'unknown.payer@okbank' }, { token: u.token })).body,
        ).toEqual({ status: 0, msg: 'This UPI ID does not exist.' });
        expect(
          (await h.post('upi_collect', { uniqueId: t.uniqueId, vpa: 'Asha.K-1@okbank' }, { token: u.token })).body,
        ).toEqual({
          status: 1,
        });
        // The ID was sent with capitals and is found in lower case, so a payer is reached however
        // the ID was typed.
        const inbox = await sandboxPage(h, 'vpa=asha.k-1@okbank');
        expect(inbox.body).toContain('Rs. 150.00');
        expect(inbox.body).toContain('Collect request to asha.k-1@okbank');
        await sandboxPage(h, `ref=${t.ref}&press=pay`, 'POST');
        expect(await balanceOf(h.conn.db, u.id)).toBe(15000);
      });
    });

    describe('pending payments', () => {
      it('lists a pending top-up, settles it when the provider says so, and abandons one left past its time', async () => {
        const h = get();
        const u = await h.user();
        const [a, b] = [await topup(h, u, '100'), await topup(h, u, '200')];
        const listed = (await h.post('upi_pending', {}, { token: u.token })).body;
        expect(listed.map((p) => p.amount).sort()).toEqual(['100.00', '200.00']);

        // The callback is lost: the sweep hears the word by asking.
        await press(h, a.ref, 'pay');
        // Sixty-one seconds ahead, the check is due. The sweep settles one payment, a; b is still
        // unpaid and within its time, so it stays in the list below.
        expect(await sweepUpiOnce(h.services, Date.now() + 61_000)).toBe(1);
        expect(await balanceOf(h.conn.db, u.id)).toBe(10000);
        expect((await h.post('upi_pending', {}, { token: u.token })).body.map((p) => p.amount)).toEqual(['200.00']);

        // Nobody pays b: past its time it is cancelled and abandoned, and the app can no longer pay it.
        await sweepUpiOnce(h.services, Date.now() + h.settings.upiRequestMs + 10 * 60_000);
        expect(await status(h, u, b.uniqueId)).toEqual({ status: 'abandoned' });
        // Null means that the provider closed the request as well. If the provider had no
        // `testPress`, the expression would be undefined and the check would fail instead of
        // passing unnoticed.
        expect(
          h.services.providers.upi.testPress && (await h.services.providers.upi.testPress(b.ref, 'pay')),
        ).toBeNull();
        expect(await balanceOf(h.conn.db, u.id)).toBe(10000);
        expect(await ledgerProblems(h.conn.db)).toEqual([]);
      });

      it('keeps asking past a day, so a payment whose word was lost in an outage still ends', async () => {
        const h = get();
        const u = await h.user();
        const t = await topup(h, u, '150');
        await press(h, t.ref, 'pay');
        const upi = h.services.providers.upi;
        // Kept so that the real method can be put back; within this test the name hides the
        // `status` helper above.
        const status = upi.status;
        // A day on, the provider cannot be reached when the sweep asks.
        upi.status = async () => {
          throw new Error('provider unreachable');
        };
        const dayOn = Date.now() + 25 * 60 * 60_000;
        try {
          // There is no catch, so the sweep itself has to absorb the provider's error: a rejection
          // here would fail the test. The finally block restores the provider, which the second
          // sweep needs.
          await sweepUpiOnce(h.services, dayOn);
        } finally {
          upi.status = status;
        }
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
        // An hour and a minute after the failed attempt, the payment must be due again. If the
        // sweep gave up on old payments, the Rs. 150 the payer has sent would never be credited.
        await sweepUpiOnce(h.services, dayOn + 61 * 60_000);
        expect(await balanceOf(h.conn.db, u.id)).toBe(15000);
      });

      it('tells every ended top-up as ended: none says pending, and each is in the history in its own words', async () => {
        const h = get();
        const u = await h.user();
        const [closed, failed, full, back] = [
          await topup(h, u, '110'),
          await topup(h, u, '120'),
          await topup(h, u, '130'),
          await topup(h, u, '140'),
        ];
        // The request closed unpaid before any sweep came: the wallet no longer says it waits for the bank.
        await h.conn.db
          .updateTable('shop_card_payments')
          .set({ expires_at: Date.now() - 5 * 60_000 })
          .where('id', '=', closed.uniqueId)
          .execute();
        await callback(h, await press(h, failed.ref, 'fail'));
        // Paid, but the wallet could not hold it; another was refunded at the gateway already.
        for (const [p, state] of [
          [full, 'over_limit'],
          [back, 'refunded'],
        ] as const) {
          await h.conn.db.updateTable('shop_card_payments').set({ state }).where('id', '=', p.uniqueId).execute();
        }
        // Each a second apart, so the history's order is theirs.
        for (const [i, p] of [closed, failed, full, back].entries()) {
          await h.conn.db
            .updateTable('shop_card_payments')
            .set({ created_at: Date.now() - (4 - i) * 1000 })
            .where('id', '=', p.uniqueId)
            .execute();
        }
        expect((await h.post('upi_pending', {}, { token: u.token })).body).toEqual([]);
        // The status query has no word of its own for a refunded top-up and calls it failed; the
        // history below tells the two apart.
        expect(await status(h, u, back.uniqueId)).toEqual({ status: 'failed' });
        const history = (await h.post('fetch_wallet_history', {}, { token: u.token })).body.history ?? [];
        expect(history.map((l) => [l.title, l.amount, l.status, l.timeline?.map((s) => s.step).join() ?? ''])).toEqual([
          ['Adding money by UPI', '140.00', 'refunded_to_source', ''],
          ['Adding money by UPI', '130.00', 'over_limit', 'debited,doing,refund_by,refunded'],
          ['Adding money by UPI', '120.00', 'not_added', 'debited,doing,refund_by'],
          ['Adding money by UPI', '110.00', 'not_added', ''],
        ]);
        // The failed one says whose the money's return is, and by when (T+5).
        expect(history[2]?.timeline?.[1]?.text).toContain('If your bank took the money, it must return it');
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
      });

      it('abandons an order whose UPI request was never asked for, once its time has passed', async () => {
        const h = get();
        const u = await h.user();
        const id = await upiOrder(h, u);
        // A minute is well within the order's time, so this first sweep must leave it alone. It
        // guards against a sweep that abandons orders merely because no request exists yet.
        await sweepUpiOnce(h.services, Date.now() + 60_000);
        expect(await orderState(h, id)).toBe('awaiting_payment');
        await sweepUpiOnce(h.services, Date.now() + h.settings.upiRequestMs + 3 * 60_000);
        expect(await orderState(h, id)).toBe('abandoned');
        // The buyer who comes back too late is told no, so an abandoned order cannot be given a
        // payable request again.
        expect((await h.post('upi_order', { uniqueId: id }, { token: u.token })).body).toMatchObject({ status: 0 });
      });
    });
  },
  { demo: true, env: { UPI_SECRET: SECRET } },
);
