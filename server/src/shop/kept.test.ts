/*
 * Checks that a write shows at once in shop answers kept by the process that made it. Each case
 * pairs a `read` of one visible value with a `write` that should change it, and the shared test
 * body reads, writes, then reads again. The first read lets the answer be kept, so a stale copy
 * would come back equal and fail the test. The cases run on demo data for each dialect.
 */
import type { ProductRecord } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

// The version is asked for rarely here: only this process's own writes can make a kept answer go.

const CODE = 'NTB602';
const record = async (h: Harness, code = CODE): Promise<ProductRecord> =>
  (await h.post('select_product', { product_code: code })).body[0];

/** A cash order of one unit, as the checkout sends it. */
async function buyOne(h: Harness, u: TestUser): Promise<{ id: string; placed: boolean }> {
  // The prefix, 13 clock digits and about 11 random characters make some 25, so about 15 x's fill
  // the id to exactly 40, the width of the order's `unique_id` column.
  const id = `K${Date.now()}${Math.random().toString(36).slice(2)}`.replace(/\W/g, '').padEnd(40, 'x').slice(0, 40);
  const p = await record(h);
  // The order is opened before its lines are sent, and both requests carry the same id. The amount
  // equals the single line below: 240 times 1.
  await h.post(
    'ajaxpay',
    {
      name: 'Asha Kulkarni',
      email: 'asha@example.com',
      address: '12 MG Road',
      city: 'Pune',
      pincode: '411001',
      phone: u.phone,
      username: u.phone,
      amount: '240',
      txnid: id,
      uniqueId: id,
      status: 'Offline Payment',
      type: 'COD',
    },
    { token: u.token },
  );
  const line = { name: 'x', uniqueId: id, phone: u.phone, username: p.username, product_code: CODE, price: 240 };
  const res = await h.post('addproducts', { data: JSON.stringify([{ ...line, quantity: 1 }]) }, { token: u.token });
  return { id, placed: res.body === 1 };
}

/**
 * Finds the product by its code in the console list, then loads its full record with sizes. The
 * operator's credentials are returned too, so the caller can write with them.
 */
async function shopProduct(h: Harness, code = CODE) {
  const shop = await asOperator(h, 'shop');
  const row = (await h.post('op_products', { q: code, filter: '', sort: '', cursor: '' }, shop)).body.rows[0];
  return { shop, p: (await h.post('op_product', { id: row?.id ?? '' }, shop)).body };
}

describeEachDialect(
  'kept shop and catalogue answers',
  (get) => {
    it.each([
      {
        what: "a buyer's review moves the product's rating",
        read: async (h: Harness) => (await h.post('fetch_product_rating', { code: CODE })).body.rating,
        write: async (h: Harness) => {
          const u = await h.user();
          const { id } = await buyOne(h, u);
          const fields = { username: u.phone, review: 'Good paper, neat lines.', rate_id: '2', product_code: CODE };
          // A refused review fails here, and is not mistaken for a stale rating later.
          expect((await h.post('save_review', { ...fields, order_id: id }, { token: u.token })).body.status).toBe(1);
        },
      },
      {
        what: 'a size marked out of stock in the console',
        read: async (h: Harness) => (await record(h, 'DAL402')).size_status,
        write: async (h: Harness) => {
          const { shop, p } = await shopProduct(h, 'DAL402');
          const size = p.sizes[0];
          // `stock` and `was` carry the same count, so the mark alone must change the answer.
          const res = await h.post(
            'op_product_stock',
            { id: p.id, size_id: size?.id, stock: size?.stock, was: size?.stock, out: '1', reason: 'Damp' },
            shop,
          );
          expect(res.status).toBe(200);
        },
      },
      {
        what: 'the last unit sold',
        read: async (h: Harness) => (await record(h)).size_status,
        // The count is set to 1 so that selling one unit takes it to 0, the crossing that changes
        // the answer; a sale from 5 to 4 would not.
        write: async (h: Harness) => {
          const { shop, p } = await shopProduct(h);
          const size = p.sizes[0];
          const counted = { id: p.id, size_id: size?.id, stock: '1', was: size?.stock, out: '0', reason: 'Counted' };
          expect((await h.post('op_product_stock', counted, shop)).status).toBe(200);
          // The count of one is read into a kept answer before the sale.
          await record(h);
          expect((await buyOne(h, await h.user())).placed).toBe(true);
        },
      },
      {
        what: 'a category hidden in the console',
        read: async (h: Harness) =>
          (await h.post('fetch_fuel_recharge')).body.categories.map((c: { name: string }) => c.name),
        // The category to hide is taken from the answer itself, so it is among the names read
        // before.
        write: async (h: Harness) => {
          const tiles = (await h.post('fetch_fuel_recharge')).body.categories as { category_code: string }[];
          const as = await asOperator(h, 'catalogue');
          const code = tiles[0]?.category_code ?? '';
          expect((await h.post('op_category_hide', { code, hidden: '1' }, as)).status).toBe(200);
        },
      },
    ])('shows $what at once in the process that wrote it', async ({ read, write }) => {
      const h = get();
      const before = await read(h);
      await write(h);
      // Deep equality is needed because the category case reads an array: `toBe` would see two
      // separate arrays and pass even with the same names.
      expect(await read(h)).not.toEqual(before);
    });
  },
  { demo: true, env: { CACHE_CHECK_MS: '600000' } },
);
