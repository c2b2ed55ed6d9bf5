// The shop's hot paths on SQLite: the product list that every shop visit
// opens (answer size matters on a slow network), one product, and placing
// orders (`ajaxpay` then `addproducts`, priced by the service) by many
// buyers at once.
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { hashPassword } from '../server/src/http/secrets.ts';
import { PASSWORD_COST } from '../server/src/settings.ts';
import { seed as seedShop } from '../server/src/shop/seed.ts';
import { CONNECTIONS, FORM, load, postForm, reportLine, SECONDS, serviceOnSqlite, userRow } from './support.ts';

/**
 * At least 2 are needed: the orders below buy `B1`, which the loop creates at i = 1.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500);
const BUYERS = 200;

export async function benchShop(): Promise<string> {
  const service = await serviceOnSqlite('tolvane-bench-shop-');
  // Seeding comes first: the seller looked up next must exist, and the loop below creates only `B`
  // codes, not the `KRT101` and `DAL402` used later.
  await seedShop(service.services);
  const db = service.db;
  const seller = await db.selectFrom('shop_sellers').select('id').executeTakeFirstOrThrow();
  // One transaction holds the whole load, so there is no commit per row and a failure leaves no
  // product without its sizes.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < PRODUCTS; i++) {
      const { id } = await trx
        .insertInto('shop_products')
        .values({
          code: `B${i}`,
          name: `Bench product ${i}`,
          category: ['clothing', 'kitchen', 'grocery', 'footwear'][i % 4],
          old_price: '999',
          photo: 'shop/kurta-1.svg',
          sub1: 'shop/kurta-2.svg',
          sub2: '',
          sub3: '-1',
          sub4: '',
          sub5: '',
          details: 'A product of the benchmark, with a description of an ordinary length for the shop.',
          seller_id: seller.id,
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Prices are in paise and rise with position: S is 200 × 100 = 20,000, M 25,000 and L
      // 30,000, so M costs the Rs. 250 that the order line below states.
      await trx
        .insertInto('shop_product_sizes')
        .values(
          ['S', 'M', 'L'].map((size, position) => ({
            product_id: id,
            position,
            size,
            price_paise: (200 + position * 50) * 100,
          })),
        )
        .execute();
    }
  });
  const base = await service.listen();

  // Buyers, each signed in once.
  const hash = await hashPassword('bench-pass', PASSWORD_COST);
  const tokens: string[] = [];
  for (let i = 0; i < BUYERS; i++) {
    // Ten digits for each buyer, from 8100000000 to 8100000199. All share one hash, so the slow
    // hashing is paid once here, though each login still checks it.
    const phone = `8${String(100000000 + i)}`;
    await db
      .insertInto('users')
      .values(userRow(phone, { password_hash: hash, user_type: 'U', name: `Buyer ${i}` }))
      .execute();
    const res = await fetch(`${base}/appcode/login.php`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ username: phone, password: 'bench-pass', user_type: 'U' }),
    });
    tokens.push(((await res.json()) as { token: string }).token);
  }

  // Fetched once, outside the timed runs, to report the answer's size; the gzipped figure is
  // computed here from the text, not read from the response.
  const all = await (
    await fetch(`${base}/appcode/fetch_all_products.php`, { method: 'POST', headers: FORM, body: 'category_code=all' })
  ).text();
  const lines = [
    `shop, SQLite, ${PRODUCTS + 24} products, ${CONNECTIONS} connections, ${SECONDS} s each`,
    `  fetch_all_products "all": ${(all.length / 1024).toFixed(0)} KiB, ${(gzipSync(all).length / 1024).toFixed(0)} KiB gzipped`,
  ];
  // Callers must await each run: the loads then never overlap, and the report lines keep their
  // order.
  const run = async (label: string, stem: string, body: string) => {
    lines.push(reportLine(label, 32, await load(postForm(`${base}/appcode/${stem}.php`, body))));
  };
  await run('fetch_all_products "all"', 'fetch_all_products', 'category_code=all');
  await run('fetch_all_products one category', 'fetch_all_products', 'category_code=kitchen');
  await run('select_product', 'select_product', 'product_code=KRT101');

  // Orders: each request is a fresh order of two lines, cash on delivery.
  let n = 0;
  const started = Date.now();
  let placed = 0;
  let refused = 0;
  // The deadline is checked only before an order starts, so the last ones finish after it; the
  // rate therefore divides by the time measured at the end, not by `SECONDS`.
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < deadline) {
        // The workers share `n`, and nothing can interrupt `n++` between its read and its write,
        // so each order takes the next buyer, returning to the first after 200.
        const token = tokens[n++ % BUYERS];
        // 30 bytes give exactly 40 base64 characters with no `=`. Dropping `+` and `/` may shorten
        // that, say to 38, and `a` fills it back to 40.
        const id = randomBytes(30)
          .toString('base64')
          .replace(/[^0-9A-Za-z]/g, '')
          .padEnd(40, 'a')
          .slice(0, 40);
        const headers = { ...FORM, authorization: `Bearer ${token}` };
        const order = { name: 'B', email: 'b@x', address: 'x', city: 'Pune', pincode: '411001', phone: '8100000000' };
        // This goes before `addproducts`, and the same id is sent as `txnid`, as `uniqueId` and in
        // both lines, which ties the two requests together. The amount is the lines' total: 2 ×
        // 250 + 159 = 659.
        await fetch(`${base}/appcode/ajaxpay.php`, {
          method: 'POST',
          headers,
          body: new URLSearchParams({
            ...order,
            username: '',
            amount: '659',
            txnid: id,
            uniqueId: id,
            status: 'Offline Payment',
            type: 'COD',
          }),
        });
        const data = JSON.stringify([
          { product_code: 'B1', name: '', price: 250, quantity: 2, uniqueId: id, phone: '', size: 'M', username: '' },
          { product_code: 'DAL402', name: '', price: 159, quantity: 1, uniqueId: id, phone: '', username: '' },
        ]);
        const r = await fetch(`${base}/appcode/addproducts.php`, {
          method: 'POST',
          headers,
          body: new URLSearchParams({ data }),
        });
        // Only the exact body `1` counts as placed; any other answer is refused, whatever its HTTP
        // status. A request that throws rejects the `Promise.all` and ends the bench.
        if ((await r.text()) === '1') placed++;
        else refused++;
      }
    }),
  );
  const secs = (Date.now() - started) / 1000;
  lines.push(
    `  orders placed (ajaxpay + addproducts)  ${(placed / secs).toFixed(0).padStart(6)} orders/s  refused ${refused}`,
  );
  await service.close();
  return lines.join('\n');
}
