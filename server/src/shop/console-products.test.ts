/*
 * Drives the console's product, stock and seller endpoints over HTTP, for each database dialect
 * the harness offers, and checks that the buyer's app sees the result. The helpers build on each
 * other: a seller is saved, a product is added under it, and an order is placed for one of its
 * sizes. Names and codes are made fresh on each call, so tests can share a database. Several tests
 * also read the operator_audit table directly, to see what was logged.
 */
import type { ConsoleProduct, ConsoleSeller, ProductRecord } from '@tolvane/contract';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestFile } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

/**
 * Made once and shared. At 1600 × 1200 it is larger than the 800 pixels the served picture should
 * have, so the test shows that resizing took place.
 */
let photo: Buffer;
beforeAll(async () => {
  photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c63' } })
    .png()
    .toBuffer();
});
/**
 * The field name has to be 'picture', the one file field the endpoints accept. Content and file
 * name can be replaced to send something that is no picture.
 */
const picture = (data = photo, name = 'lamp.png'): TestFile[] => [{ field: 'picture', name, data }];

/**
 * The counter keeps names apart within this file, the clock part between runs. A result like
 * CON7X123456 has capitals and digits alone, so it passes as a product code unchanged.
 */
let seq = 0;
const fresh = () => `CON${++seq}X${Date.now() % 1_000_000}`;

/**
 * The status is checked here, so a failed setup shows up at its cause and not as an odd error in a
 * later test.
 */
async function seller(h: Harness): Promise<ConsoleSeller> {
  const res = await h.post(
    'op_seller_save',
    { id: '', username: `seller${fresh()}`.slice(0, 32), name: 'Ganga Metals', phone: '9123456780', city: 'Moradabad' },
    await asOperator(h, 'shop'),
  );
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Returns the whole response without checking it, because the refusal tests expect 400. `more` is
 * spread last and can replace any field, even `sizes`, which travels as JSON text.
 */
async function addProduct(h: Harness, sizes: object[], more: Record<string, string> = {}) {
  const s = await seller(h);
  const res = await h.post(
    'op_product_save',
    {
      id: '',
      code: fresh(),
      name: 'Brass Diya',
      category: 'Puja',
      details: 'Polished by hand.',
      old_price: '450',
      seller_id: s.id,
      marked_out: '',
      sizes: JSON.stringify(sizes),
      ...more,
    },
    { ...(await asOperator(h, 'shop')), files: picture() },
  );
  return res;
}

/**
 * Buys as the app does, in two calls: ajaxpay places the cash order, then addproducts sends its
 * line under the same id. A new user buys each time. The result is the second call's body: 1 when
 * accepted, or an object with status 0 and a message.
 */
const orderOf = async (h: Harness, p: ConsoleProduct, size: string, rupees: number) => {
  const u = await h.user();
  // Made exactly 40 characters long: a 12-character start gets 28 letters q behind it, and a
  // longer one would be cut.
  const id = `C${fresh()}`.padEnd(40, 'q').slice(0, 40);
  await h.post(
    'ajaxpay',
    {
      name: 'Meena',
      email: 'm@example.com',
      address: '3 Civil Lines',
      city: 'Agra',
      pincode: '282001',
      phone: u.phone,
      username: u.phone,
      amount: String(rupees),
      txnid: id,
      uniqueId: id,
      status: 'Offline Payment',
      type: 'COD',
    },
    { token: u.token },
  );
  // The line names the seller by user name, which the console's product does not carry, so it is
  // taken from the app's own record.
  const seller = (await h.post('select_product', { product_code: p.code })).body[0]?.username ?? '';
  // The name is left empty on purpose: the out-of-stock message further down still says "Brass
  // Diya", so it does not come from the request.
  const line = {
    product_code: p.code,
    name: '',
    price: rupees,
    quantity: 1,
    uniqueId: id,
    phone: u.phone,
    username: seller,
    size,
  };
  return (await h.post('addproducts', { data: JSON.stringify([line]) }, { token: u.token })).body;
};

describeEachDialect(
  'products in the console',
  (get) => {
    it('is for the shop role only, and checks the operator before reading an upload', async () => {
      const h = get();
      expect((await h.post('op_products', {}, await asOperator(h, 'support'))).status).toBe(403);
      expect((await h.post('op_products', {}, await asOperator(h, 'shop'))).status).toBe(200);
      // The upload itself is valid and no operator is given. A 401 therefore shows that the
      // missing operator is what stopped it.
      const stranger = await h.post('op_product_picture', { id: '1', slot: '1' }, { files: picture() });
      expect(stranger.status).toBe(401);
    });

    it('adds a product with sizes, stock and a picture resized under a random name, and the app sells it', async () => {
      const h = get();
      // An empty stock means not counted and must come back as '', not as 0, which would be sold
      // out.
      const res = await addProduct(h, [
        { size: 'Small', price: 299, stock: 4 },
        { size: 'Large', price: 399, stock: '' },
      ]);
      expect(res.status).toBe(200);
      const p = res.body;
      expect(p).toMatchObject({
        name: 'Brass Diya',
        category: 'puja',
        old_price: '450',
        marked_out: false,
        sizes: [
          { size: 'Small', price: '299', stock: '4', out: false },
          { size: 'Large', price: '399', stock: '', out: false },
        ],
      });
      // The stored name is 32 hex digits and .webp, with nothing left of the uploaded lamp.png.
      expect(p.pictures).toEqual([expect.stringMatching(/^[a-f0-9]{32}\.webp$/)]);
      const served = await h.app.inject({ url: `/img/${p.pictures[0]}` });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      expect([meta.format, Math.max(meta.width ?? 0, meta.height ?? 0)]).toEqual(['webp', 800]);
      const record = (await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord;
      // The app gets the sizes as comma lists in matching order: the first price, 299, belongs to
      // the first name, Small.
      expect(record).toMatchObject({
        Product_Name: 'Brass Diya',
        Price: '299,399',
        size_name: 'Small,Large',
        old_price: '450',
        Photo_Link: p.pictures[0],
        name: 'Ganga Metals',
      });
      const log = await h.conn.db
        .selectFrom('operator_audit')
        .select('action')
        .where('object', 'like', `%:${p.code}`)
        .execute();
      // One entry: the picture sent along with a new product is not logged apart from it.
      expect(log.map((l) => l.action)).toEqual(['product_add']);
    });

    // Each row gives a title, the fields to replace in an otherwise valid product, and a word the
    // error must contain, so a refusal for another reason fails the test.
    it.each([
      ['no sizes', { sizes: '[]' }, 'sizes'],
      [
        'two sizes of one name',
        {
          sizes: JSON.stringify([
            { size: 'M', price: 1 },
            { size: 'm', price: 2 },
          ]),
        },
        'same name',
      ],
      ['a price that is not whole rupees', { sizes: JSON.stringify([{ size: '', price: 9.5 }]) }, 'sizes'],
      ['an unknown seller', { seller_id: '999999' }, 'seller'],
      ['a code with spaces', { code: 'A B' }, 'code'],
    ])('refuses %s', async (_, more, said) => {
      const res = await addProduct(get(), [{ size: '', price: 100, stock: 3 }], more);
      expect(res.status).toBe(400);
      expect(String((res.body as unknown as { error: string }).error)).toContain(said);
    });

    it('refuses a file that is not a picture, whatever its name', async () => {
      const h = get();
      const p = (await addProduct(h, [{ size: '', price: 100, stock: 3 }])).body;
      // The bytes are those of a PDF under a .png name, so the refusal has to come from the
      // content.
      const res = await h.post(
        'op_product_picture',
        { id: p.id, slot: '1' },
        { ...(await asOperator(h, 'shop')), files: picture(Buffer.from('%PDF-1.4 not a picture'), 'x.png') },
      );
      expect(res.status).toBe(400);
    });

    it('keeps up to six pictures in a row, and takes a further one away', async () => {
      const h = get();
      const as = await asOperator(h, 'shop');
      let p = (await addProduct(h, [{ size: '', price: 100, stock: 3 }])).body;
      // The product starts with one picture. Asking for slot 5 adds at the end while the row is
      // short, so five rounds fill slots 1 to 5 and the sixth replaces slot 5, leaving six.
      for (let i = 0; i < 6; i++) {
        p = (await h.post('op_product_picture', { id: p.id, slot: '5' }, { ...as, files: picture() })).body;
      }
      expect(p.pictures).toHaveLength(6);
      const last = p.pictures[5];
      p = (await h.post('op_product_picture_remove', { id: p.id, slot: '2' }, as)).body;
      expect(p.pictures).toHaveLength(5);
      // With slot 2 gone the later pictures move up one, so the former sixth is now at index 4.
      expect(p.pictures[4]).toBe(last);
      // Slot 0 is the main picture, which can be replaced but not removed.
      expect((await h.post('op_product_picture_remove', { id: p.id, slot: '0' }, as)).status).toBe(400);
      const record = (await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord;
      expect([record.Photo_Link, record.sub1, record.sub2, record.sub3, record.sub4, record.sub5]).toEqual([
        ...p.pictures,
        '',
      ]);
    });

    it('changes sizes in place: kept ones keep their stock, new ones come in, left-out ones go', async () => {
      const h = get();
      const p = (
        await addProduct(h, [
          { size: 'S', price: 100, stock: 2 },
          { size: 'M', price: 110, stock: 5 },
        ])
      ).body;
      const [s, m] = p.sizes;
      // M keeps its id under a new name and price and sends no stock, L has no id and is new, and
      // S is left out.
      const res = await h.post(
        'op_product_save',
        {
          ...p,
          marked_out: '',
          sizes: JSON.stringify([
            { id: m.id, size: 'Medium', price: 120 },
            { size: 'L', price: 130, stock: 7 },
          ]),
        },
        await asOperator(h, 'shop'),
      );
      expect(res.status).toBe(200);
      expect(res.body.sizes.map((x) => [x.size, x.price, x.stock])).toEqual([
        ['Medium', '120', '5'],
        ['L', '130', '7'],
      ]);
      // The same id shows that the row was updated, not deleted and made again, which is how its
      // stock of 5 survived.
      expect(res.body.sizes[0].id).toBe(m.id);
      expect(res.body.sizes.some((x) => x.id === s.id)).toBe(false);
    });
  },
  { demo: true },
);

describeEachDialect(
  'stock in the console',
  (get) => {
    // `was` is the count the operator saw, and `i` picks the size by its place in the list. A
    // wrong `was` brings 409.
    const setStock = async (h: Harness, p: ConsoleProduct, i: number, f: { stock: string; was: string; out: string }) =>
      h.post(
        'op_product_stock',
        { id: p.id, size_id: p.sizes[i].id, reason: 'Counted', ...f },
        await asOperator(h, 'shop'),
      );

    it('marks a size out of stock: the app shows it and refuses to order it, until it is back', async () => {
      const h = get();
      const p = (
        await addProduct(h, [
          { size: 'S', price: 100, stock: 3 },
          { size: 'M', price: 110, stock: 3 },
        ])
      ).body;
      // Marking a size out leaves its count at 3, so bringing it back needs no new count.
      const marked = await setStock(h, p, 1, { stock: '3', was: '3', out: '1' });
      expect(marked.body.sizes[1]).toMatchObject({ stock: '3', out: true });
      const record = (await h.post('select_product', { product_code: p.code })).body[0] as ProductRecord;
      // One letter per size, in the order of the sizes: S is available, M is out.
      expect(record.size_status).toBe('A,O');
      expect(await orderOf(h, p, 'M', 110)).toEqual({ status: 0, msg: 'Sorry, Brass Diya (M) is Out Of Stock.' });
      expect(await orderOf(h, p, 'S', 100)).toBe(1);
      await setStock(h, marked.body, 1, { stock: '3', was: '3', out: '0' });
      expect(await orderOf(h, p, 'M', 110)).toBe(1);
      const log = await h.conn.db
        .selectFrom('operator_audit')
        .select(['action', 'before', 'after', 'reason'])
        .where('object', '=', `product:${p.code}`)
        .where('action', '=', 'product_stock')
        .orderBy('id')
        .execute();
      expect(log).toHaveLength(2);
      expect(JSON.parse(log[0].after)).toEqual({ size: 'M', stock: '3', out: true });
      expect(log[0].reason).toBe('Counted');
    });

    it('never writes over a sale: a count set over a stale figure is refused, at once or later', async () => {
      const h = get();
      const p = (await addProduct(h, [{ size: '', price: 100, stock: 5 }])).body;
      // A sale and a restock at the same moment: whichever comes second sees what the first did.
      const [sold, restock] = await Promise.all([
        orderOf(h, p, '', 100),
        setStock(h, p, 0, { stock: '10', was: '5', out: '0' }),
      ]);
      expect(sold).toBe(1);
      const now = (await h.post('op_product', { id: p.id }, await asOperator(h, 'shop'))).body.sizes[0].stock;
      if (restock.status === 200) expect(now).toBe('9');
      else {
        expect(restock.status).toBe(409);
        expect(now).toBe('4');
      }
      // The count is now 9 or 4, so a `was` of 5 is out of date whichever came first.
      const stale = await setStock(h, p, 0, { stock: '20', was: '5', out: '0' });
      expect(stale.status).toBe(409);
      expect(String((stale.body as unknown as { error: string }).error)).toMatch(/changed meanwhile/);
    });
  },
  { demo: true },
);

describe('sellers', () => {
  describeEachDialect(
    'in the console',
    (get) => {
      it('adds and changes a seller; a user name is taken once', async () => {
        const h = get();
        const as = await asOperator(h, 'shop');
        const s = await seller(h);
        const again = await h.post(
          'op_seller_save',
          { id: '', username: s.username, name: 'Other', phone: '', city: '' },
          as,
        );
        expect(again.status).toBe(409);
        // The user name sent with a change is passed over, while an empty phone clears the stored
        // one.
        const changed = await h.post(
          'op_seller_save',
          { id: s.id, username: 'ignored', name: 'Ganga Metal Works', phone: '', city: 'Moradabad' },
          as,
        );
        expect(changed.body).toMatchObject({ username: s.username, name: 'Ganga Metal Works', phone: '' });
        const list = (await h.post('op_sellers', { q: s.username }, as)).body;
        expect(list.rows.map((r) => r.id)).toEqual([s.id]);
      });
    },
    { demo: true },
  );
});
