/*
 * Drives the shop's endpoints and its checkout, success and failure pages through a test harness,
 * once per database dialect, from browsing the catalogue to orders, card and wallet payment,
 * reviews and returns. Orders are created in two calls, ajaxpay and then addproducts, which the
 * place helper bundles for the other tests. Answers alone are not trusted as proof: the tests also
 * read order states and wallet balances from the database, because the same settlement can arrive
 * by several routes. Amounts travel to the endpoints in rupees but are stored and compared in
 * paise.
 */
import type { OrderSummary, ProductRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { balanceOf, creditWallet } from '../payments/ledger.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { sweepCardsOnce } from './card.ts';
import { type ProductReviewFields, saveProductReview } from './reviews.ts';

/**
 * The counter keeps identifiers apart when two are made in the same millisecond. The first one is
 * T, 00001 and the 13 digits of the time, 19 characters, followed by 21 x's to reach 40.
 */
let seq = 0;
/** A fresh order identifier: 40 letters and digits. */
const orderId = () => `T${String(++seq).padStart(5, '0')}${Date.now()}`.padEnd(40, 'x');

/**
 * The fields ajaxpay expects, all strings. The same identifier goes in as txnid and uniqueId, and
 * the phone doubles as the username, so passing another user's phone is how a test poses as
 * somebody else.
 */
const form = (uniqueId: string, amount: number, type: string, phone: string) => ({
  name: 'Asha Kulkarni',
  email: 'asha@example.com',
  address: '12 MG Road',
  city: 'Pune',
  pincode: '411001',
  phone,
  username: phone,
  amount: String(amount),
  txnid: uniqueId,
  uniqueId,
  status: type === 'COD' ? 'Offline Payment' : 'inprogress',
  type,
});

/**
 * One line as the buyer's client would claim it. The price is per unit in whole rupees and may be
 * false on purpose; size and username are left out when a test has nothing special to say about
 * them.
 */
interface Line {
  product_code: string;
  price: number;
  quantity: number;
  size?: string;
  username?: string;
}

/**
 * An unknown code answers an empty list, so this yields undefined at run time despite its return
 * type. A caller that reads a field from the result needs a code that exists.
 */
async function product(h: Harness, code: string): Promise<ProductRecord> {
  return (await h.post('select_product', { product_code: code })).body[0];
}

/** ajaxpay, then addproducts: the answer of addproducts. */
async function place(h: Harness, u: TestUser, type: string, lines: Line[], amount?: number, id = orderId()) {
  // Without an explicit amount the declared total is the honest sum, for example 599 × 2 + 159 × 3
  // = 1675. Passing an amount lets a test declare a total that disagrees with its lines.
  const total = amount ?? lines.reduce((s, l) => s + l.price * l.quantity, 0);
  // This must finish before addproducts, whose lines refer to the order by this identifier. Its
  // answer is not looked at here, so a refusal shows up only through what addproducts returns.
  await h.post('ajaxpay', form(id, total, type, u.phone), { token: u.token });
  // The seller is looked up only when the line names none, which is why a line with an unknown
  // product code has to bring its own username. The line is spread last, so whatever it states
  // wins over the defaults.
  const data = await Promise.all(
    lines.map(async (l) => ({
      name: 'x',
      uniqueId: id,
      phone: u.phone,
      username: l.username ?? (await product(h, l.product_code)).username,
      ...l,
    })),
  );
  const res = await h.post('addproducts', { data: JSON.stringify(data) }, { token: u.token });
  return { id, answer: res.body, status: res.status };
}

/**
 * Opens a page as a browser would, with no token, so these pages have to work from the id alone.
 * The same query string is put in the address for GET and in a form-encoded body for POST.
 */
const page = (h: Harness, stem: string, query: string, method: 'GET' | 'POST' = 'GET') =>
  h.app.inject({
    method,
    url: `/appcode/${stem}.php${method === 'GET' ? `?${query}` : ''}`,
    ...(method === 'POST' ? { payload: query, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });

/**
 * Reads the row itself, past every endpoint, and throws if the order was never stored. settled_at
 * is included so that two readings can be compared to show that a later call did not settle the
 * order again.
 */
const orderState = (h: Harness, id: string) =>
  h.conn.db
    .selectFrom('shop_orders')
    .select(['state', 'settled_at'])
    .where('unique_id', '=', id)
    .executeTakeFirstOrThrow();

// Vitest runs describe callbacks while collecting tests, before any test or hook, so each test
// calls get() in its own body to obtain the harness.
describeEachDialect(
  'shop',
  (get) => {
    describe('catalogue', () => {
      it('lists every product for "all", a category alone, and one product by code', async () => {
        const h = get();
        const all = (await h.post('fetch_all_products', { category_code: 'all' })).body;
        expect(all.length).toBeGreaterThanOrEqual(20);
        expect(new Set(all.map((p) => p.username)).size).toBeGreaterThanOrEqual(2);
        expect(all.some((p) => p.status === 'O')).toBe(true);
        const kitchen = (await h.post('fetch_all_products', { category_code: 'kitchen' })).body;
        expect(kitchen.length).toBeGreaterThan(0);
        expect(kitchen.length).toBeLessThan(all.length);
        // Price and size_name are parallel comma lists matched by position: S costs 499, M 549, L
        // 599 and XL 649. The order tests below depend on this pairing.
        const kurta = await product(h, 'KRT101');
        expect(kurta).toMatchObject({
          Product_Code: 'KRT101',
          Price: '499,549,599,649',
          size_name: 'S,M,L,XL',
          Photo_Link: 'shop/kurta-1.svg',
          name: 'Kaveri Handlooms',
        });
        expect((await h.post('select_product', { product_code: 'NOPE' })).body).toEqual([]);
        // A product without reviews answers null, not zero. This holds as long as no test reviews
        // KRT101; the review test uses another product.
        expect((await h.post('fetch_product_rating', { code: 'KRT101' })).body).toEqual({ rating: null });
        const pic = await h.app.inject({ url: `/img/${kurta.Photo_Link}` });
        expect(pic.statusCode).toBe(200);
      });
    });

    describe('product pages', () => {
      it.each(['all', 'kitchen'])('walks %s by its cursor to the same list as one big page', async (cat) => {
        const h = get();
        // The reference list, which must hold the whole category for the comparison to mean
        // anything. A catalogue of more than 100 products would need a larger limit here and more
        // rounds below.
        const whole = (await h.post('fetch_all_products', { category_code: cat, limit: '100' })).body;
        const walked: typeof whole = [];
        // An empty cursor asks for the first page. The bound of 50 rounds, at most 150 products,
        // makes a cursor that fails to advance end in a failed comparison instead of an endless
        // loop.
        for (let after = '', i = 0; i < 50; i++) {
          const page = (await h.post('fetch_all_products', { category_code: cat, after, limit: '3' })).body;
          expect(page.length).toBeLessThanOrEqual(3);
          walked.push(...page);
          // A short page is the last one. When the count is a multiple of 3 one further, empty
          // page arrives and stops the walk here, before the next line would read the last element
          // of an empty array.
          if (page.length < 3) break;
          after = String(page[page.length - 1].ID);
        }
        // Comparing the IDs first makes a skipped, repeated or misplaced product easy to read in
        // the failure output; the next check then covers the full rows.
        expect(walked.map((p) => p.ID)).toEqual(whole.map((p) => p.ID));
        expect(walked).toEqual(whole);
      });
    });

    describe('order total', () => {
      // Each row breaks one rule. KRT101 in size L costs 599, so 499, the price of S, is refused;
      // two DAL402 come to 318, so a declared 159 is refused. Where the amount is undefined, place
      // declares the matching sum, which leaves the line itself as the reason for refusal.
      it.each([
        ['a price that is no size of the product', [{ product_code: 'KRT101', price: 100, quantity: 1 }], undefined],
        ['the price of another size', [{ product_code: 'KRT101', price: 499, quantity: 1, size: 'L' }], undefined],
        ['an amount that is not the sum', [{ product_code: 'DAL402', price: 159, quantity: 2 }], 159],
        ['another seller', [{ product_code: 'DAL402', price: 159, quantity: 1, username: '9100000011' }], undefined],
        ['an unknown product', [{ product_code: 'NOPE', price: 1, quantity: 1, username: 'x' }], undefined],
      ])('refuses %s, and the order is never listed', async (_, lines, amount) => {
        const h = get();
        const u = await h.user();
        const r = await place(h, u, 'COD', lines as Line[], amount);
        expect(r.answer).toBe(0);
        // The order row exists already from ajaxpay, so a refusal marks it rejected rather than
        // leaving no trace. With nothing to list, fetch_all_orders answers an object with status
        // 2, not an empty array.
        expect((await orderState(h, r.id)).state).toBe('rejected');
        expect(
          (await h.post('fetch_all_orders', { username: u.phone, phone: u.phone, email: '' }, { token: u.token })).body,
        ).toEqual({ status: 2 });
      });

      it('stores the lines at its own prices once, and lists the order with its lines', async () => {
        const h = get();
        const u = await h.user();
        const lines = [
          { product_code: 'KRT101', price: 599, quantity: 2, size: 'L' },
          { product_code: 'DAL402', price: 159, quantity: 3 },
        ];
        const r = await place(h, u, 'COD', lines);
        expect(r.answer).toBe(1);
        // The same lines again (a retry) change nothing.
        const again = await h.post(
          'addproducts',
          {
            data: JSON.stringify(lines.map((l) => ({ ...l, name: '', uniqueId: r.id, phone: u.phone, username: '' }))),
          },
          { token: u.token },
        );
        // The retry succeeds although its name and seller are blank.
        expect(again.body).toBe(1);
        const order = await h.conn.db
          .selectFrom('shop_orders')
          .selectAll()
          .where('unique_id', '=', r.id)
          .executeTakeFirstOrThrow();
        // 119800 + 47700 = 167500 paise; lines stored twice would give 335000. Number() makes the
        // comparison hold whether the driver returns the column as a number or as a string.
        expect(Number(order.total_paise)).toBe(2 * 59900 + 3 * 15900);
        const list = (
          await h.post('fetch_all_orders', { username: u.phone, phone: u.phone, email: '' }, { token: u.token })
        ).body as OrderSummary[];
        // The summary names the first product and counts the remaining lines, so two lines read as
        // "+ 1 more".
        expect(list).toEqual([
          {
            uniqueId: r.id,
            order_date: expect.any(String),
            order_status: 'In Progress',
            oo: { name: 'Cotton Kurta + 1 more' },
          },
        ]);
        const details = (await h.post('fetch_these_orders', { id: r.id }, { token: u.token })).body;
        // Price is per unit and total is price times quantity, both as strings: 599 × 2 gives
        // 1198. A line sent without a size comes back with an empty one.
        expect(details.map((d) => [d.Product_Code, d.Price, d.quantity, d.total, d.size, d.vendor_name])).toEqual([
          ['KRT101', '599', 2, '1198', 'L', 'Kaveri Handlooms'],
          ['DAL402', '159', 3, '477', '', 'Meher Bazaar'],
        ]);
      });
    });

    describe('access', () => {
      it('keeps each order to its buyer', async () => {
        const h = get();
        const [a, b] = [await h.user(), await h.user()];
        // A card order stays in awaiting_payment once its lines are accepted, which gives the
        // refused calls below a state they could wrongly change.
        const r = await place(h, a, 'Pay-U', [{ product_code: 'TAW303', price: 449, quantity: 1 }]);
        expect(r.answer).toBe(1);
        // The second buyer reuses the first one's order identifier with their own phone and token,
        // so what is refused here is taking over an existing order.
        expect((await h.post('ajaxpay', form(r.id, 449, 'COD', b.phone), { token: b.token })).status).toBe(403);
        // Reading another buyer's order gives an empty list instead of a 403, the same shape as
        // for a code that matches nothing.
        expect((await h.post('fetch_these_orders', { id: r.id }, { token: b.token })).body).toEqual([]);
        expect(
          (await h.post('check_payment', { uniqueId: r.id, email: '', amount: '449' }, { token: b.token })).status,
        ).toBe(403);
        expect(
          (await h.post('fetch_all_orders', { username: a.phone, phone: a.phone, email: '' }, { token: b.token }))
            .status,
        ).toBe(403);
        expect((await h.post('ajaxpay', form(orderId(), 1, 'COD', a.phone))).status).toBe(401);
        // None of the refused calls may have moved the order, in particular not the attempt to
        // turn it into cash on delivery.
        expect((await orderState(h, r.id)).state).toBe('awaiting_payment');
      });
    });

    describe('card payment', () => {
      it('settles only on the gateway’s word, whatever address is opened', async () => {
        const h = get();
        const u = await h.user();
        const r = await place(h, u, 'Pay-U', [{ product_code: 'DIY302', price: 349, quantity: 1 }]);
        const checkout = await page(h, 'checkout', `id=${r.id}`);
        expect(checkout.statusCode).toBe(200);
        expect(checkout.body).toContain('Rs. 349.00');
        expect(checkout.body).toMatch(/>Pay</);
        // Opening the success address without paying is no payment.
        const forged = await page(h, 'success', `id=${r.id}`);
        expect(forged.statusCode).toBe(303);
        // The spelling "faliure" is part of the address the service uses, so it has to stay the
        // same in the pages and in these patterns.
        expect(forged.headers.location).toMatch(/\/appcode\/faliure\.php\?id=/);
        expect((await orderState(h, r.id)).state).toBe('awaiting_payment');
        // Nor does opening the failure address end it, whoever opens it.
        for (const method of ['GET', 'POST'] as const) {
          const failed = await page(h, 'faliure', `id=${r.id}`, method);
          expect(failed.body).toContain('Payment failed');
          expect((await orderState(h, r.id)).state).toBe('awaiting_payment');
        }
        // Only the payer's own check_payment abandons it, and a press after that is refused by the gateway.
        expect(
          (await h.post('check_payment', { uniqueId: r.id, email: '', amount: '' }, { token: u.token })).body,
        ).toEqual({
          status: 'abandoned',
        });
        // The press comes after the order was abandoned, so it must not bring the order back to
        // life.
        await page(h, 'checkout', `id=${r.id}&press=pay`, 'POST');
        expect((await orderState(h, r.id)).state).toBe('abandoned');
      });

      it('settles a paid order once, however often success, check_payment and failure arrive', async () => {
        const h = get();
        const u = await h.user();
        const r = await place(h, u, 'Pay-U', [{ product_code: 'PCK301', price: 1899, quantity: 1, size: '5 L' }]);
        await page(h, 'checkout', `id=${r.id}`);
        // Pressing Pay records the payment at the gateway and redirects to the success page. The
        // order is then settled by whichever of the calls below gets there first.
        const press = await page(h, 'checkout', `id=${r.id}&press=pay`, 'POST');
        expect(press.statusCode).toBe(303);
        expect(press.headers.location).toMatch(/\/appcode\/success\.php\?id=/);
        // Sent together so that the settlements race. The failure page takes part too: for a paid
        // order it must redirect instead of showing a failure.
        const answers = await Promise.all([
          page(h, 'success', `id=${r.id}`),
          page(h, 'success', `id=${r.id}`),
          h.post('check_payment', { uniqueId: r.id, email: '', amount: '' }, { token: u.token }),
          page(h, 'faliure', `id=${r.id}`),
        ]);
        expect(answers[0].statusCode).toBe(200);
        expect(answers[0].body).toContain('Rs. 1899.00 received');
        expect(answers[2].body).toEqual({ status: 'paid' });
        expect(answers[3].statusCode).toBe(303);
        const first = await orderState(h, r.id);
        expect(first.state).toBe('paid');
        await page(h, 'success', `id=${r.id}`);
        // Comparing the whole row, settled_at included, shows that reopening the success page does
        // not settle the order a second time.
        expect(await orderState(h, r.id)).toEqual(first);
        // Blank username and phone are accepted and list the orders of the signed-in user.
        const list = (await h.post('fetch_all_orders', { username: '', phone: '', email: '' }, { token: u.token }))
          .body as OrderSummary[];
        expect(list[0]).toMatchObject({ uniqueId: r.id, order_status: 'Paid' });
      });

      it('check_payment abandons a payment closed unpaid', async () => {
        const h = get();
        const u = await h.user();
        const r = await place(h, u, 'Pay-U', [{ product_code: 'CHA403', price: 180, quantity: 1 }]);
        await page(h, 'checkout', `id=${r.id}`);
        // The checkout page was opened but Pay was never pressed, so asking for the outcome ends
        // the payment at once instead of leaving it pending.
        const res = await h.post('check_payment', { uniqueId: r.id, email: '', amount: '180' }, { token: u.token });
        expect(res.body).toEqual({ status: 'abandoned' });
        const list = (await h.post('fetch_all_orders', { username: '', phone: '', email: '' }, { token: u.token }))
          .body as OrderSummary[];
        expect(list[0].order_status).toBe('Cancelled');
        const lines = (await h.post('fetch_these_orders', { id: r.id }, { token: u.token })).body;
        expect(lines[0]).toMatchObject({ order_status: 'Cancelled', bought: false });
        // Not to be delivered; a cash-on-delivery order is.
        const cod = await place(h, u, 'COD', [{ product_code: 'CHA403', price: 180, quantity: 2 }]);
        const op = (await h.post('shop_operator', {}, await asOperator(h, 'shop'))).body;
        // The cancelled card order must be missing while the cash order is present, so an empty
        // list could not pass. Two at 180 make the 360.00 expected below.
        expect(op.orders.map((o) => o.order_id)).not.toContain(r.id);
        expect(op.orders.find((o) => o.order_id === cod.id)).toMatchObject({
          type: 'COD',
          total: '360.00',
          buyer: { pincode: '411001' },
          lines: [{ product_code: 'CHA403', quantity: 2, amount: '360.00', seller: 'Meher Bazaar' }],
        });
      });
    });

    describe('wallet payment', () => {
      // Credits the ledger directly, without a card payment. The reference is built from user and
      // amount, so funding one user twice with the same amount would reuse it.
      const fund = (h: Harness, u: TestUser, paise: number) =>
        creditWallet(h.conn.db, {
          userId: u.id,
          amountPaise: paise,
          reference: `test-fund:${u.id}:${paise}`,
          kind: 'topup',
          counterAccount: 'card_gateway',
          limitPaise: h.settings.wallet.walletLimitPaise,
        });
      // The client states the balance it saw and the one it expects afterwards, in whole rupees.
      // The phone can be replaced while the token stays that of u, which tests acting on someone
      // else's wallet.
      const pay = (h: Harness, u: TestUser, id: string, balance: string, newBalance: string, phone = u.phone) =>
        h.post(
          'update_wallet_balance',
          { username: phone, phone, uniqueId: id, balance, newBalance },
          { token: u.token },
        );

      const notebook = [{ product_code: 'NTB602', price: 240, quantity: 1 }];

      // Held and left are in paise, the two balances in rupees, and the notebook costs 240.
      // Holding 100050 means 1000.50: the client sends 1000 and 760, 24000 is debited and the 50
      // paise survive, leaving 76050. Claiming 600 while holding 500 fails although the difference
      // fits; 500 to 300 fails because the difference is 200.
      it.each([
        ['the whole balance', 24000, '240', '0', 1, 0],
        ['the whole rupees of a balance with paise', 100050, '1000', '760', 1, 76050],
        ['a balance that is not the one held', 50000, '600', '360', 0, 50000],
        ['a difference that is not the total', 50000, '500', '300', 0, 50000],
      ])('with %s answers %i', async (_, held, balance, newBalance, answer, left) => {
        const h = get();
        const u = await h.user();
        await fund(h, u, held);
        const shown = await h.post(
          'check_wallet_balance',
          { username: u.phone, phone: u.phone, uniqueId: '' },
          { token: u.token },
        );
        expect(shown.body).toEqual({ balance: (held / 100).toFixed(2) });
        const r = await place(h, u, 'wallet', notebook);
        expect(r.answer).toBe(1);
        expect((await pay(h, u, r.id, balance, newBalance)).body).toBe(answer);
        expect(await balanceOf(h.conn.db, u.id)).toBe(left);
        // A refused debit leaves the order awaiting payment, neither rejected nor abandoned.
        expect((await orderState(h, r.id)).state).toBe(answer ? 'paid' : 'awaiting_payment');
      });

      it('debits once under concurrent calls, and only the signed-in user', async () => {
        const h = get();
        const [u, other] = [await h.user(), await h.user()];
        await fund(h, u, 100000);
        const r = await place(h, u, 'wallet', notebook);
        expect((await pay(h, u, r.id, '1000', '760', other.phone)).status).toBe(403);
        expect(
          (
            await h.post(
              'check_wallet_balance',
              { username: other.phone, phone: other.phone, uniqueId: '' },
              { token: u.token },
            )
          ).status,
        ).toBe(403);
        // Every press racing the first answers its outcome, not a refusal for the balance it left.
        const answers = await Promise.all(Array.from({ length: 6 }, () => pay(h, u, r.id, '1000', '760')));
        // Six debits would take 1440 rupees; one takes 240 and leaves 76000 paise.
        expect(answers.map((a) => a.body)).toEqual([1, 1, 1, 1, 1, 1]);
        expect(await balanceOf(h.conn.db, u.id)).toBe(76000);
        // These figures match the current balance and the order total, so they would pass as a new
        // debit. The order is already paid, so the answer is 1 again and the balance stays.
        expect((await pay(h, u, r.id, '760', '520')).body).toBe(1);
        expect(await balanceOf(h.conn.db, u.id)).toBe(76000);
      });

      it('tops the wallet up by card once, within its limit', async () => {
        const h = get();
        const u = await h.user();
        // The amount is checked when the top-up is created, before any card payment exists, and is
        // refused with status 4.
        const over = await h.post('wallet_topup', { amount: '10000.01' }, { token: u.token });
        expect(over.body).toMatchObject({ status: 4 });
        const t = await h.post('wallet_topup', { amount: '500' }, { token: u.token });
        // A top-up gets an identifier of the same form as an order, so the checkout, success and
        // check_payment calls take it in the same way.
        expect(t.body).toMatchObject({ status: 1, uniqueId: expect.stringMatching(/^[0-9A-Za-z]{40}$/) });
        const id = (t.body as { uniqueId: string }).uniqueId;
        expect((await page(h, 'checkout', `id=${id}`)).body).toContain('Rs. 500.00');
        await page(h, 'checkout', `id=${id}&press=pay`, 'POST');
        // Three routes race to credit the same 500 rupees; crediting per call would show up as
        // 100000 or 150000 paise.
        await Promise.all([
          page(h, 'success', `id=${id}`),
          page(h, 'success', `id=${id}`),
          h.post('check_payment', { uniqueId: id, email: '', amount: '' }, { token: u.token }),
        ]);
        expect(await balanceOf(h.conn.db, u.id)).toBe(50000);
      });

      it('settles card payments whose payer never came back, by the sweep, once', async () => {
        const h = get();
        const u = await h.user();
        const topup = async (amount: string) =>
          ((await h.post('wallet_topup', { amount }, { token: u.token })).body as { uniqueId: string }).uniqueId;
        // Paid at the gateway, then neither the success page nor check_payment reached the service.
        const paid = await topup('500');
        await page(h, 'checkout', `id=${paid}`);
        await page(h, 'checkout', `id=${paid}&press=pay`, 'POST');
        // Three payments now wait for the sweep: a paid top-up, this top-up whose page is opened
        // but never paid, and a paid order.
        const unpaid = await topup('300');
        await page(h, 'checkout', `id=${unpaid}`);
        const order = await place(h, u, 'Pay-U', notebook);
        await page(h, 'checkout', `id=${order.id}`);
        await page(h, 'checkout', `id=${order.id}&press=pay`, 'POST');
        // Not asked while the payer may still be on the gateway's page.
        await sweepCardsOnce(h.services, Date.now());
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
        // The sweep takes the current time as an argument, so the test moves three minutes ahead
        // without waiting.
        const later = Date.now() + 3 * 60_000;
        // Two sweeps at once stand for overlapping runs: the 500 rupees may be credited once. The
        // order is paid by card, so it does not touch the wallet balance.
        await Promise.all([sweepCardsOnce(h.services, later), sweepCardsOnce(h.services, later)]);
        expect(await balanceOf(h.conn.db, u.id)).toBe(50000);
        expect((await orderState(h, order.id)).state).toBe('paid');
        // The unpaid one is asked again until its window has closed, then cancelled and abandoned.
        const state = () =>
          h.conn.db.selectFrom('shop_card_payments').select('state').where('id', '=', unpaid).executeTakeFirstOrThrow();
        await sweepCardsOnce(h.services, later + 60_000);
        expect((await state()).state).toBe('pending');
        // Now past the payment window counted from the present, with three minutes to spare, so
        // the sweep may give up on the payment.
        await sweepCardsOnce(h.services, Date.now() + h.settings.cardPaymentMs + 3 * 60_000);
        expect((await state()).state).toBe('abandoned');
        expect(
          (await h.post('check_payment', { uniqueId: unpaid, email: '', amount: '' }, { token: u.token })).body,
        ).toEqual({ status: 'abandoned' });
        // A late press must not credit the 300 rupees, since the payment is already abandoned.
        await page(h, 'checkout', `id=${unpaid}&press=pay`, 'POST');
        expect(await balanceOf(h.conn.db, u.id)).toBe(50000);
      });

      it('keeps a top-up that the wallet can no longer hold apart for a refund, and says it failed', async () => {
        const h = get();
        const u = await h.user();
        // Both top-ups are created while the wallet is still empty, so each one passes the limit
        // by itself. Only when the second settles, with 6000 already held, would the wallet come
        // to 12000.
        const ids: string[] = [];
        for (let i = 0; i < 2; i++) {
          const t = await h.post('wallet_topup', { amount: '6000' }, { token: u.token });
          ids.push((t.body as { uniqueId: string }).uniqueId);
        }
        for (const id of ids) {
          await page(h, 'checkout', `id=${id}`);
          await page(h, 'checkout', `id=${id}&press=pay`, 'POST');
        }
        expect((await page(h, 'success', `id=${ids[0]}`)).statusCode).toBe(200);
        // The gateway has taken this money, yet the wallet cannot accept it, so the success page
        // redirects. The payer is told of a refund, and the amount appears in the operator's
        // refunds_due instead of the balance.
        const second = await page(h, 'success', `id=${ids[1]}`);
        expect(second.statusCode).toBe(303);
        expect((await page(h, 'faliure', `id=${ids[1]}`)).body).toContain('will be refunded');
        expect(
          (await h.post('check_payment', { uniqueId: ids[1], email: '', amount: '' }, { token: u.token })).body,
        ).toEqual({
          status: 'failed',
        });
        expect(await balanceOf(h.conn.db, u.id)).toBe(600000);
        const op = await h.post('shop_operator', {}, await asOperator(h, 'shop'));
        expect(op.body.refunds_due).toContainEqual(expect.objectContaining({ id: ids[1], amount: '6000.00' }));
      });
    });

    describe('reviews and returns', () => {
      it('takes reviews from buyers only, and rates a product by the mean of its reviews', async () => {
        const h = get();
        const [a, b, c] = [await h.user(), await h.user(), await h.user()];
        const ra = await place(h, a, 'COD', [{ product_code: 'NTB602', price: 240, quantity: 1 }]);
        const rb = await place(h, b, 'COD', [{ product_code: 'NTB602', price: 240, quantity: 1 }]);
        // Calls the service function directly with a built context, so that the test can choose
        // the reviewer's name, which decides what the review list displays.
        const review = (u: TestUser & { name: string }, order_id: string, rate_id: string) =>
          saveProductReview({
            ...h.services,
            user: { id: u.id, username: u.phone, phone: u.phone, name: u.name, userType: 'U', sessionId: 0 },
            fields: {
              username: u.phone,
              review: 'Good paper, neat lines.',
              rate_id,
              product_code: 'NTB602',
              vendor_id: '9100000011',
              order_id,
            },
          } as Ctx<ProductReviewFields, SessionUser>);
        // This user quotes an order that belongs to another buyer; a real order id is not enough
        // to review.
        await expect(review({ ...c, name: 'C' }, ra.id, '5')).rejects.toMatchObject({ statusCode: 403 });
        expect(await review({ ...a, name: 'Ravi Shankar' }, ra.id, '3')).toEqual({ status: 1 });
        // A second review by the same buyer replaces the first and answers 3 instead of 1. The
        // mean becomes (4 + 5) / 2 = 4.5; keeping the old 3 as well would give 4.
        expect(await review({ ...a, name: 'Ravi Shankar' }, ra.id, '4')).toEqual({ status: 3 });
        expect(await review({ ...b, name: 'B' }, rb.id, '5')).toEqual({ status: 1 });
        expect((await h.post('fetch_product_rating', { code: 'NTB602' })).body).toEqual({ rating: '4.5' });
        const list = (await h.post('fetch_product_reviews', { code: 'NTB602' })).body;
        expect(list.map((r) => r.rating).sort()).toEqual([4, 5]);
        // The list shows the first word of the name, not the full name.
        expect(list.find((r) => r.rating === 4)?.name).toBe('Ravi');
      });

      it('takes one return request per line, with a listed reason', async () => {
        const h = get();
        const u = await h.user();
        const r = await place(h, u, 'COD', [{ product_code: 'JAG405', price: 89, quantity: 1 }]);
        const op = await asOperator(h, 'shop');
        // The order is taken through shipped and delivered first, so the return requests below
        // concern goods the buyer has received.
        await h.post('op_order_step', { id: r.id, step: 'shipped', carrier: 'India Post', tracking: 'EE1' }, op);
        await h.post('op_order_step', { id: r.id, step: 'delivered' }, op);
        const ask = (reason: string) =>
          h.post('return_product', { order_id: r.id, product_code: 'JAG405', reason }, { token: u.token });
        expect((await ask('-1')).status).toBe(400);
        expect((await ask('too small')).body).toEqual({ status: 1 });
        // A different reason does not open a second request for the same line. The operator's view
        // below still carries the first reason.
        expect((await ask('other')).body).toMatchObject({ status: 4 });
        const lines = (await h.post('fetch_these_orders', { id: r.id }, { token: u.token })).body;
        expect(lines[0].returned).toBe(true);
        // The operator sees it, with the key only.
        expect((await h.post('shop_operator', {}, { token: u.token })).status).toBe(401);
        const seen = await h.post('shop_operator', {}, await asOperator(h, 'shop'));
        expect(seen.body.returns.find((x) => x.order_id === r.id)).toMatchObject({
          reason: 'too small',
          product: 'Organic Jaggery 1 kg',
          amount: '89.00',
          buyer: { phone: u.phone, pincode: '411001' },
        });
      });
    });
  },
  { demo: true },
);
