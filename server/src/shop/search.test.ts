/*
 * Runs the search_products endpoint against rows put straight into the tables, once for each
 * database dialect of the harness. Each group of products has a category of its own, so an answer
 * can be compared whole, order included, whatever else the shop holds. The first tests use four
 * hand-made items to check matching, filters and sorts; the last group follows the returned cursor
 * through 55 generated ones.
 */
import type { ProductRecord } from '@tolvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, hostile } from '../../test/harness.ts';
import { orderRow, productRow } from '../../test/rows.ts';

/**
 * A null stock means not counted, which the search takes as available. An item without a rating
 * gets no review at all.
 */
type Item = { name: string; details: string; rupees: number; stock: number | null; rating?: number };

/** A category of its own, so the answers hold exactly these products (ids rising in this order). */
const ITEMS: Item[] = [
  { name: 'Brass Lamp', details: 'Hand polished diya for the puja room.', rupees: 300, stock: 5, rating: 4 },
  { name: 'Brass Bowl', details: 'Heavy kitchen bowl.', rupees: 150, stock: 0, rating: 5 },
  { name: 'Steel Lamp', details: 'Bright and easy to clean.', rupees: 500, stock: null },
  { name: 'Clay Pot', details: 'Brass-coloured glaze, keeps water cool.', rupees: 80, stock: 2, rating: 2 },
];

/**
 * Adds items to a category under the shop's first seller, with a new buyer and one order that all
 * the reviews hang on. Each product gets one nameless size at position 0, so its rupees are also
 * the lead price that filters and sorts use.
 */
async function addItems(h: Harness, category: string, items: Item[]) {
  const db = h.conn.db;
  const seller = await db.selectFrom('shop_sellers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const buyer = await h.user();
  // unique_id is brought to exactly 40 characters: for "srch" that is R, the category and a
  // 13-digit time, 18 in all, then 22 times "r".
  const { id: orderId } = await db
    .insertInto('shop_orders')
    .values(orderRow({ unique_id: `R${category}${Date.now()}`.padEnd(40, 'r').slice(0, 40), user_id: buyer.id }))
    .returning('id')
    .executeTakeFirstOrThrow();
  // One insert after another, so ids rise in list order. The default sort, "new" and the order
  // among ties are all checked against that.
  for (const [i, it] of items.entries()) {
    const { id } = await db
      .insertInto('shop_products')
      .values(
        productRow({
          code: `${category}${i}`.slice(0, 40),
          name: it.name,
          category,
          photo: 'shop/kurta-1.svg',
          details: it.details,
          seller_id: seller.id,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('shop_product_sizes')
      .values({ product_id: id, position: 0, size: '', price_paise: it.rupees * 100, stock: it.stock })
      .execute();
    // Without a review the mean comes out as 0 tenths, which sorts last by rating and is sent as
    // null.
    if (it.rating) {
      await db
        .insertInto('shop_reviews')
        .values({
          product_id: id,
          order_id: orderId,
          user_id: buyer.id,
          reviewer_name: 'R',
          rating: it.rating,
          review: 'As described, well packed.',
          created_at: Date.now(),
          updated_at: Date.now(),
        })
        .execute();
    }
  }
}

/**
 * Starts from blank fields, which filter nothing, in the "srch" category. The spread comes last,
 * so a test names only the fields it changes.
 */
const search = (h: Harness, f: Record<string, string>) =>
  h.post('search_products', {
    category: 'srch',
    q: '',
    price_min: '',
    price_max: '',
    in_stock: '',
    sort: '',
    cursor: '',
    ...f,
  });
const names = (ps: ProductRecord[]) => ps.map((p) => p.Product_Name);

describeEachDialect(
  'product search',
  (get) => {
    beforeAll(async () => {
      await addItems(get(), 'srch', ITEMS);
    });

    // Clay Pot answers "brass" through "Brass-coloured" in its details. With in_stock, Brass Bowl
    // drops out for its stock of 0 while Steel Lamp stays, its stock being null. The typed query
    // syntax must find nothing: all words are needed, and no item has a word beginning with
    // "near".
    it.each<[string, Record<string, string>, string[]]>([
      ['every product, in the shop’s order', {}, ['Brass Lamp', 'Brass Bowl', 'Steel Lamp', 'Clay Pot']],
      ['a word of names and details', { q: 'brass' }, ['Brass Lamp', 'Brass Bowl', 'Clay Pot']],
      ['words as prefixes, all needed', { q: 'bras LAM' }, ['Brass Lamp']],
      ['a word of the details only', { q: 'puja' }, ['Brass Lamp']],
      ['words and a price ceiling', { q: 'lamp', price_max: '400' }, ['Brass Lamp']],
      ['a price range, bounds included', { price_min: '150', price_max: '300' }, ['Brass Lamp', 'Brass Bowl']],
      ['only what can be ordered', { in_stock: '1' }, ['Brass Lamp', 'Steel Lamp', 'Clay Pot']],
      ['price low to high', { sort: 'price_asc' }, ['Clay Pot', 'Brass Bowl', 'Brass Lamp', 'Steel Lamp']],
      ['price high to low', { sort: 'price_desc' }, ['Steel Lamp', 'Brass Lamp', 'Brass Bowl', 'Clay Pot']],
      ['newest first', { sort: 'new' }, ['Clay Pot', 'Steel Lamp', 'Brass Bowl', 'Brass Lamp']],
      ['best rated first, unrated last', { sort: 'rating' }, ['Brass Bowl', 'Brass Lamp', 'Clay Pot', 'Steel Lamp']],
      ['filters and a sort together', { q: 'brass', in_stock: '1', sort: 'price_desc' }, ['Brass Lamp', 'Clay Pot']],
      ['query syntax typed as words', { q: '"brass" OR -lamp* NEAR(' }, []],
      ['another category', { category: 'kitchen', q: 'lamp' }, []],
    ])('finds %s', async (_, fields, want) => {
      const res = await search(get(), fields);
      expect(res.status).toBe(200);
      expect(names(res.body.products)).toEqual(want);
      // At most four products match and a page holds 24, so there is no further page to point to.
      expect(res.body.next).toBe('');
    });

    // The kurta is listed in Latin letters and the saree in Devanagari, so each is looked for in
    // both scripts. The last query also leaves out the dot below that the listed name has.
    it('finds a product by its name in Hindi, Marathi or their Latin spelling', async () => {
      await addItems(get(), 'srch2', [
        { name: 'Cotton Kurta', details: 'Handloom, for men.', rupees: 600, stock: 3 },
        { name: 'साड़ी, सूती', details: 'हाथ से बुनी।', rupees: 900, stock: 1 },
      ]);
      for (const [q, want] of [
        ['कुर्ता', ['Cotton Kurta']],
        ['kurta', ['Cotton Kurta']],
        ['saree', ['साड़ी, सूती']],
        ['साडी', ['साड़ी, सूती']],
      ] as const) {
        // The query is passed to expect as its message, so a failure in this loop tells which
        // spelling missed.
        const res = await search(get(), { category: 'srch2', q });
        expect(names(res.body.products), q).toEqual(want);
      }
    });

    it('carries the rating and the stock of what it finds', async () => {
      const { products } = (await search(get(), { q: 'brass' })).body;
      // A single review of 4 is a mean of 40 tenths, sent as "4.0". The bowl is "O" because its
      // only size has a stock of 0.
      expect(products.map((p) => [p.Product_Name, p.rating, p.status, p.Price])).toEqual([
        ['Brass Lamp', '4.0', 'A', '300'],
        ['Brass Bowl', '5.0', 'O', '150'],
        ['Clay Pot', '2.0', 'A', '80'],
      ]);
    });

    // "1e3" would pass as the number 1000 in JavaScript, so this holds the price fields to plain
    // digits. The error has to name the field at fault.
    it.each([
      ['sort', { sort: 'cheapest' }],
      ['price_min', { price_min: '1e3' }],
      ['price_max', { price_max: '-5' }],
      ['in_stock', { in_stock: 'y' }],
      ['cursor', { cursor: "1' or 1=1" }],
    ])('refuses a bad %s', async (field, f) => {
      const res = await get().post('search_products', hostile({ ...f }));
      expect(res.status).toBe(400);
      expect(String((res.body as unknown as { error: string }).error)).toContain(field);
    });

    // At 24 a page the 55 items make pages of 24, 24 and 7. Prices run over seven values from 100
    // to 160 rupees, every fifth item has no stock, and every third has no rating.
    describe('pages', () => {
      // Enough for three pages, with prices that tie, so a page boundary falls inside a tie.
      const many: Item[] = Array.from({ length: 55 }, (_, i) => ({
        name: `Pager item ${i}`,
        details: i % 2 ? 'odd one' : 'even one',
        rupees: 100 + (i % 7) * 10,
        stock: i % 5 ? 3 : 0,
        rating: i % 3 ? (i % 5) + 1 : undefined,
      }));
      beforeAll(async () => {
        await addItems(get(), 'pager', many);
      });

      it.each(['', 'new', 'price_asc', 'price_desc', 'rating'])(
        'walks sort "%s" by its cursor through every product once, in order',
        async (sort) => {
          const h = get();
          const walked: ProductRecord[] = [];
          let cursor = '';
          // Three rounds are enough; the bound of 10 makes a cursor that never runs out fail the
          // length check below instead of looping on.
          for (let i = 0; i < 10; i++) {
            const res = await search(h, { category: 'pager', sort, cursor });
            expect(res.status).toBe(200);
            walked.push(...res.body.products);
            cursor = res.body.next;
            if (!cursor) break;
          }
          // The length and the set of ids work together: a product shown twice in place of another
          // keeps the length right but makes the set smaller.
          expect(walked).toHaveLength(many.length);
          expect(new Set(walked.map((p) => p.ID)).size).toBe(many.length);
          const price = (p: ProductRecord) => Number(p.Price);
          const rating = (p: ProductRecord) => Number(p.rating ?? 0);
          // Ties follow the direction of the sort: where the key falls, the id falls too. Of two
          // items at 160 rupees, price_asc shows the older first and price_desc the newer.
          const cmp: Record<string, (a: ProductRecord, b: ProductRecord) => number> = {
            '': (a, b) => a.ID - b.ID,
            new: (a, b) => b.ID - a.ID,
            price_asc: (a, b) => price(a) - price(b) || a.ID - b.ID,
            price_desc: (a, b) => price(b) - price(a) || b.ID - a.ID,
            rating: (a, b) => rating(b) - rating(a) || b.ID - a.ID,
          };
          // Sorts a copy, since sort works in place and would otherwise reorder the very list
          // under test.
          expect(walked.map((p) => p.ID)).toEqual([...walked].sort(cmp[sort]).map((p) => p.ID));
        },
      );

      it('keeps the filters on every page', async () => {
        const h = get();
        let cursor = '';
        const walked: ProductRecord[] = [];
        do {
          const res = await search(h, { category: 'pager', q: 'odd', in_stock: '1', sort: 'price_asc', cursor });
          walked.push(...res.body.products);
          cursor = res.body.next;
        } while (cursor);
        // Odd indexes that are not multiples of 5: 27 odd ones, less 5, 15, 25, 35 and 45, leave
        // 22.
        const want = many.filter((m, i) => i % 2 && m.stock).length;
        expect(walked).toHaveLength(want);
        expect(walked.every((p) => p.status === 'A' && p.Small_Details === 'odd one')).toBe(true);
      });
    });
  },
  { demo: true },
);
