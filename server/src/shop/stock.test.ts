/*
 * Drives shop stock through the HTTP endpoints and reads the database to see which units moved.
 * `addProduct` gives a test its own product, `order` posts `ajaxpay` and then `addproducts` under
 * one order id, and `stockOf` reads the counts that remain. Cash and card orders take units when
 * their lines arrive, while wallet orders take them in `payWallet`, so the wallet tests call
 * `fund`, `order` and `payWallet` in that sequence. Several tests send requests at once and count
 * the winners, since which request wins is not fixed. The id and code counters are shared by the
 * whole module.
 */
import type { ProductRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { productRow } from '../../test/rows.ts';
import { balanceOf, creditWallet } from '../payments/ledger.ts';
import { ledgerProblems } from '../payments/ledger-audit.ts';

let seq = 0;
/**
 * The letter, five digits of counter and thirteen digits of time make 19 characters, and the
 * padding brings them to the 40 of a client order identifier. The counter keeps ids apart when
 * several orders are made in the same millisecond.
 */
const orderId = () => `S${String(++seq).padStart(5, '0')}${Date.now()}`.padEnd(40, 'y');
let codes = 0;

interface Size {
  size: string;
  rupees: number;
  /**
   * Null means the units are not counted, which differs from 0, where none are left.
   */
  stock: number | null;
  out?: boolean;
}

/** A product of its own for a test, so no other test's orders move its stock. */
async function addProduct(
  h: Harness,
  sizes: Size[],
  more: { name?: string; details?: string; category?: string; status?: string; created?: number } = {},
) {
  const db = h.conn.db;
  const seller = await db.selectFrom('shop_sellers').select(['id', 'username']).orderBy('id').executeTakeFirstOrThrow();
  // The counter separates products within a run. The dialect's first letter and the last five
  // digits of the clock make a clash with codes from another dialect or run unlikely.
  const code = `STK${++codes}${h.dialect[0]}${Date.now() % 100000}`;
  const { id } = await db
    .insertInto('shop_products')
    .values(
      productRow({
        code,
        name: more.name ?? `Stock test ${code}`,
        category: more.category ?? 'stocktest',
        photo: 'shop/kurta-1.svg',
        details: more.details ?? 'A thing to sell.',
        status: more.status ?? 'A',
        seller_id: seller.id,
        created_at: more.created ?? Date.now(),
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // The array index becomes `position`, so the counts from `stockOf` line up with the `sizes` a
  // test passed in. Prices are given in rupees and stored in paise: 320 becomes 32000.
  await db
    .insertInto('shop_product_sizes')
    .values(
      sizes.map((s, position) => ({
        product_id: id,
        position,
        size: s.size,
        price_paise: s.rupees * 100,
        stock: s.stock,
        out_of_stock: s.out ? 1 : 0,
      })),
    )
    .execute();
  return { id, code, seller: seller.username };
}

/**
 * Null is kept apart before the conversion because `Number(null)` is 0, which would make an
 * uncounted size look sold out.
 */
const stockOf = async (h: Harness, productId: number) =>
  (
    await h.conn.db
      .selectFrom('shop_product_sizes')
      .select('stock')
      .where('product_id', '=', productId)
      .orderBy('position')
      .execute()
  ).map((r) => (r.stock === null ? null : Number(r.stock)));

/**
 * The order id goes in as both `txnid` and `uniqueId`, and the buyer's phone doubles as the
 * username. The amount is rupees written as text.
 */
const form = (uniqueId: string, amount: number, type: string, phone: string) => ({
  name: 'Ravi Patil',
  email: 'ravi@example.com',
  address: '4 Station Road',
  city: 'Nashik',
  pincode: '422001',
  phone,
  username: phone,
  amount: String(amount),
  txnid: uniqueId,
  uniqueId,
  status: 'inprogress',
  type,
});

/** ajaxpay then addproducts for one line of `quantity` at `rupees`. */
async function order(
  h: Harness,
  u: TestUser,
  type: string,
  p: { code: string; seller: string },
  line: { size?: string; rupees: number; quantity: number },
) {
  const id = orderId();
  // The claimed amount must equal the sum of the lines that follow, so both come from the same
  // numbers: 3 units at 200 claim 600.
  await h.post('ajaxpay', form(id, line.rupees * line.quantity, type, u.phone), { token: u.token });
  // Here `username` is the seller's, unlike in `form`, where it is the buyer's. A blank size is
  // left out of the line altogether, as for a product whose single row has an empty size.
  const data = [
    {
      product_code: p.code,
      name: '',
      price: line.rupees,
      quantity: line.quantity,
      uniqueId: id,
      phone: u.phone,
      username: p.seller,
      ...(line.size ? { size: line.size } : {}),
    },
  ];
  const res = await h.post('addproducts', { data: JSON.stringify(data) }, { token: u.token });
  // The answer is 1 when the lines were taken, or an object with status 0 and a message when they
  // were refused. The id is returned either way, so a test can look up a refused order too.
  return { id, answer: res.body };
}

/**
 * The reference holds nothing but the user's id, so a second call for the same user would repeat
 * it. Call it once per user, with the whole amount needed.
 */
const fund = (h: Harness, u: TestUser, paise: number) =>
  creditWallet(h.conn.db, {
    userId: u.id,
    amountPaise: paise,
    reference: `stock-fund:${u.id}`,
    kind: 'topup',
    counterAccount: 'card_gateway',
    limitPaise: h.settings.wallet.walletLimitPaise,
  });

/**
 * These amounts are rupees, while `fund` takes paise: a wallet funded with 100_000 is sent here as
 * a balance of 1000, and paying 250 sends a new balance of 750.
 */
const payWallet = (h: Harness, u: TestUser, id: string, balance: number, total: number) =>
  h.post(
    'update_wallet_balance',
    {
      username: u.phone,
      phone: u.phone,
      uniqueId: id,
      balance: String(balance),
      newBalance: String(balance - total),
    },
    { token: u.token },
  );

describeEachDialect(
  'shop stock',
  (get) => {
    describe('the last unit', () => {
      it('goes to exactly one of several cash orders sent at once', async () => {
        const h = get();
        const p = await addProduct(h, [
          { size: 'S', rupees: 300, stock: 5 },
          { size: 'M', rupees: 320, stock: 1 },
        ]);
        const buyers = await Promise.all(Array.from({ length: 6 }, () => h.user()));
        // All six requests are in flight together, so what decides between them is the guarded
        // update in `takeStock` (`stock >= quantity`), not a count read beforehand.
        const answers = await Promise.all(
          buyers.map((u) => order(h, u, 'COD', p, { size: 'M', rupees: 320, quantity: 1 })),
        );
        const won = answers.filter((a) => a.answer === 1);
        expect(won).toHaveLength(1);
        for (const a of answers.filter((x) => x.answer !== 1)) {
          expect(a.answer).toEqual({ status: 0, msg: expect.stringMatching(/Out Of Stock/) });
        }
        // M went from 1 to 0 and not below, and S, which nobody ordered, keeps its 5.
        expect(await stockOf(h, p.id)).toEqual([5, 0]);
        const states = await h.conn.db
          .selectFrom('shop_orders')
          .select('state')
          .where(
            'unique_id',
            'in',
            answers.map((a) => a.id),
          )
          .execute();
        // The refused orders may or may not have left a row behind; what matters is that one alone
        // reached `placed`.
        expect(states.filter((s) => s.state === 'placed')).toHaveLength(1);
      });

      it('goes to exactly one of several wallet payments sent at once, and only that one is debited', async () => {
        const h = get();
        const p = await addProduct(h, [{ size: '', rupees: 250, stock: 1 }]);
        const buyers = await Promise.all(Array.from({ length: 5 }, () => h.user()));
        for (const u of buyers) await fund(h, u, 100_000);
        // Every order is taken while the unit is there; the payment is where it is sold.
        const orders = await Promise.all(buyers.map((u) => order(h, u, 'wallet', p, { rupees: 250, quantity: 1 })));
        expect(orders.map((o) => o.answer)).toEqual(orders.map(() => 1));
        // `Promise.all` keeps the order of its input, so `orders[i]` belongs to `buyers[i]` and
        // everyone pays for their own order.
        const paid = await Promise.all(buyers.map((u, i) => payWallet(h, u, orders[i].id, 1000, 250)));
        expect(paid.filter((r) => r.body === 1)).toHaveLength(1);
        for (const r of paid.filter((x) => x.body !== 1)) {
          expect(r.body).toEqual({ status: 0, msg: expect.stringMatching(/Out Of Stock/) });
        }
        const balances = await Promise.all(buyers.map((u) => balanceOf(h.conn.db, u.id)));
        // The winner is left with 100_000 − 25_000 = 75_000 paise. The other four keep the full
        // amount, which shows that a payment refused for stock takes no money with it.
        expect(balances.filter((b) => b === 75_000)).toHaveLength(1);
        expect(balances.filter((b) => b === 100_000)).toHaveLength(buyers.length - 1);
        expect(await stockOf(h, p.id)).toEqual([0]);
        expect(await ledgerProblems(h.conn.db)).toEqual([]);
      });
    });

    describe('an order line the shelf cannot fill', () => {
      it.each([
        [
          'a size marked out of stock',
          [{ size: 'M', rupees: 400, stock: 9, out: true }],
          'M',
          1,
          'A',
          /is Out Of Stock/,
        ],
        ['a size with no units left', [{ size: 'M', rupees: 400, stock: 0 }], 'M', 1, 'A', /is Out Of Stock/],
        ['a product marked out of stock', [{ size: 'M', rupees: 400, stock: 9 }], 'M', 1, 'O', /is Out Of Stock/],
        ['more units than are left', [{ size: 'M', rupees: 400, stock: 2 }], 'M', 3, 'A', /only 2 of .* left/],
      ])('refuses %s with a message, taking nothing', async (_, sizes, size, quantity, status, msg) => {
        const h = get();
        const u = await h.user();
        const p = await addProduct(h, sizes, { status });
        const before = await stockOf(h, p.id);
        // The wallet type is refused here as well, although its units are taken at payment: a line
        // that cannot be filled is already turned away when it arrives.
        for (const type of ['COD', 'Pay-U', 'wallet']) {
          const r = await order(h, u, type, p, { size, rupees: 400, quantity });
          expect(r.answer).toEqual({ status: 0, msg: expect.stringMatching(msg) });
        }
        expect(await stockOf(h, p.id)).toEqual(before);
        const record = (await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord;
        // The rows that ask for one unit have nothing on sale at all, so the product reads "O".
        // The row that asks for 3 of 2 still has units to sell, so this check does not apply to
        // it.
        if (quantity === 1) expect(record).toMatchObject({ status: 'O', size_status: 'O' });
      });

      it('sells a size whose stock is not counted, and shows which sizes are on sale', async () => {
        const h = get();
        const u = await h.user();
        const p = await addProduct(h, [
          { size: 'S', rupees: 100, stock: null },
          { size: 'M', rupees: 110, stock: 0 },
          { size: 'L', rupees: 120, stock: 3, out: true },
        ]);
        const record = (await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord;
        // S is uncounted and so on sale, M has none left, and L is marked out despite its 3 units.
        // One size on sale is enough for the product itself to read "A".
        expect(record).toMatchObject({ status: 'A', size_name: 'S,M,L', size_status: 'A,O,O' });
        expect((await order(h, u, 'COD', p, { size: 'S', rupees: 100, quantity: 40 })).answer).toBe(1);
        // Forty units were sold, yet the null stays null: `takeStock` subtracts from a counted
        // size and leaves an uncounted one as it is.
        expect(await stockOf(h, p.id)).toEqual([null, 0, 3]);
      });
    });

    describe('stock given back', () => {
      it('comes back once when a paid order is cancelled, however many presses arrive at once', async () => {
        const h = get();
        const u = await h.user();
        await fund(h, u, 100_000);
        const p = await addProduct(h, [{ size: '', rupees: 200, stock: 4 }]);
        const r = await order(h, u, 'wallet', p, { rupees: 200, quantity: 3 });
        expect((await payWallet(h, u, r.id, 1000, 600)).body).toBe(1);
        // Paying took 3 of the 4 units. The cancellation below must bring back those 3 and the 600
        // rupees.
        expect(await stockOf(h, p.id)).toEqual([1]);
        const op = await asOperator(h, 'shop');
        const presses = await Promise.all(
          [1, 2, 3].map(() =>
            h.post('op_order_step', { id: r.id, step: 'cancelled', carrier: '', tracking: '', reason: 'No stock' }, op),
          ),
        );
        expect(presses.filter((x) => x.status === 200)).toHaveLength(1);
        // A second give-back would show 7 here. `giveBackStock` empties the line's `stock_held`
        // under a guard before it adds to the size, so the units return once.
        expect(await stockOf(h, p.id)).toEqual([4]);
        expect(await balanceOf(h.conn.db, u.id)).toBe(100_000);
      });

      it('comes back for the returned line when a return is approved, and not again on a second approval', async () => {
        const h = get();
        const u = await h.user();
        const p = await addProduct(h, [{ size: 'M', rupees: 150, stock: 5 }]);
        const r = await order(h, u, 'COD', p, { size: 'M', rupees: 150, quantity: 2 });
        expect(r.answer).toBe(1);
        expect(await stockOf(h, p.id)).toEqual([3]);
        const op = await asOperator(h, 'shop');
        // The order is taken through shipped and delivered before the buyer asks for the return.
        await h.post('op_order_step', { id: r.id, step: 'shipped', carrier: 'India Post', tracking: 'EE2' }, op);
        await h.post('op_order_step', { id: r.id, step: 'delivered' }, op);
        await h.post(
          'return_product',
          { order_id: r.id, product_code: p.code, reason: 'too small' },
          { token: u.token },
        );
        const ret = await h.conn.db
          .selectFrom('shop_returns')
          .select('id')
          .where('user_id', '=', u.id)
          .executeTakeFirstOrThrow();
        const decide = () => h.post('op_return_decide', { id: String(ret.id), decision: 'approve', reason: '' }, op);
        const [a, b] = await Promise.all([decide(), decide()]);
        // Either call may win, so the statuses are sorted before they are compared: one approval
        // goes through and the other meets a conflict.
        expect([a.status, b.status].sort()).toEqual([200, 409]);
        expect(await stockOf(h, p.id)).toEqual([5]);
      });

      it('comes back when a card payment is abandoned', async () => {
        const h = get();
        const u = await h.user();
        const p = await addProduct(h, [{ size: '', rupees: 90, stock: 2 }]);
        const r = await order(h, u, 'Pay-U', p, { rupees: 90, quantity: 2 });
        expect(r.answer).toBe(1);
        // A card order holds its units from the moment its lines arrive, before any money has come
        // in.
        expect(await stockOf(h, p.id)).toEqual([0]);
        // Nothing was paid at the gateway, so asking about the payment closes it as abandoned, and
        // that releases both units.
        const closed = await h.post('check_payment', { uniqueId: r.id, email: '', amount: '' }, { token: u.token });
        expect(closed.body).toEqual({ status: 'abandoned' });
        expect(await stockOf(h, p.id)).toEqual([2]);
      });
    });

    describe('kept product answers', () => {
      it('are dropped when a size is marked out or sells its last unit, not for a sale that leaves some', async () => {
        const h = get();
        const u = await h.user();
        const p = await addProduct(h, [{ size: '', rupees: 75, stock: 3 }]);
        // The row named `shop` serves the whole shop, not one product. Any other write that moves
        // it between two reads would upset the equality check below.
        const version = async () =>
          Number(
            (
              await h.conn.db
                .selectFrom('cache_versions')
                .select('version')
                .where('name', '=', 'shop')
                .executeTakeFirstOrThrow()
            ).version,
          );
        const shown = async () =>
          ((await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord).status;
        expect(await shown()).toBe('A');
        const v0 = await version();
        expect((await order(h, u, 'COD', p, { rupees: 75, quantity: 2 })).answer).toBe(1);
        // The sale took the count from 3 to 1. What the product answer shows is still "A", so the
        // kept answer stays valid and the version must not move.
        expect(await version()).toBe(v0);
        expect((await order(h, u, 'COD', p, { rupees: 75, quantity: 1 })).answer).toBe(1);
        // The last unit went, from 1 to 0, so the kept "A" is now wrong and has to be dropped.
        expect(await version()).toBeGreaterThan(v0);
        expect(await shown()).toBe('O');
        const v1 = await version();
        // This writes straight to the table instead of going through an endpoint, and the version
        // must still move, or the product would go on reading "O" with 8 units on the shelf.
        await h.conn.db.updateTable('shop_product_sizes').set({ stock: 8 }).where('product_id', '=', p.id).execute();
        expect(await version()).toBeGreaterThan(v1);
        expect(await shown()).toBe('A');
      });
    });
  },
  { demo: true },
);
