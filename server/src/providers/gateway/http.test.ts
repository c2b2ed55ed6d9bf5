/*
 * Tests the hosted-checkout gateway from both sides: the signed order page it produces, and the
 * two ways a payment result comes in. A result is either posted back to a page or fetched from the
 * gateway's status query, which a small local HTTP server plays here. Both sides sign with the
 * same merchant and secret, so a test can produce genuine, forged or wrong-amount answers at will.
 * The stored order state is what finally shows whether an answer was accepted.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../../test/harness.ts';
import { httpGateway } from './http.ts';

const SECRET = 'gateway-test-secret';
const MERCHANT = 'M123';
/**
 * An HMAC over the parts joined with "|", so their order matters: the same values in another order
 * give a different hash.
 */
const sign = (...parts: string[]) => createHmac('sha256', SECRET).update(parts.join('|')).digest('hex');

/** The gateway's status query, answering what the test says each payment is. */
const statuses = new Map<string, { amount: string; status: string; ref: string; forge?: boolean }>();
/**
 * Known only once the server listens, so it is filled in by beforeAll.
 */
let statusUrl = '';
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c) => {
    body += c;
  });
  // The body can arrive in several chunks, so it is parsed only when complete. A payment no test
  // has described is reported as pending, with a valid signature.
  req.on('end', () => {
    const { txnid } = JSON.parse(body) as { txnid: string };
    const s = statuses.get(txnid) ?? { amount: '0.00', status: 'pending', ref: '' };
    // The forged hash has 64 hex digits like a real SHA-256 one, so it has the right shape and
    // fails only on its value.
    const hash = s.forge ? 'ab'.repeat(32) : sign(MERCHANT, txnid, s.amount, s.status, s.ref);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ merchant: MERCHANT, txnid, amount: s.amount, status: s.status, ref: s.ref, hash }));
  });
});
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  statusUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/status`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function cardOrder(h: Harness) {
  const u = await h.user();
  // Always exactly 40 letters and digits: an H, the clock and random characters, filled up with h
  // and cut to length. Clock and randomness keep orders apart.
  const id = `H${Date.now()}${Math.random().toString(36).slice(2)}`
    .replace(/[^0-9A-Za-z]/g, '')
    .padEnd(40, 'h')
    .slice(0, 40);
  const order = { name: 'Asha', email: 'a@example.com', address: 'x', city: 'Pune', pincode: '411001', phone: u.phone };
  // An order takes two calls that share the same id: first the buyer and the amount, then the
  // product lines. One line at 240 matches the amount of 240.
  await h.post(
    'ajaxpay',
    { ...order, username: u.phone, amount: '240', txnid: id, uniqueId: id, status: 'inprogress', type: 'Pay-U' },
    { token: u.token },
  );
  const lines = [
    { product_code: 'NTB602', name: '', price: 240, quantity: 1, uniqueId: id, phone: u.phone, username: '9100000011' },
  ];
  expect((await h.post('addproducts', { data: JSON.stringify(lines) }, { token: u.token })).body).toBe(1);
  return { u, id };
}

/**
 * Sends the form as the buyer's browser would on return from the gateway, with no session token,
 * so the signature has to carry the proof.
 */
const postBack = (h: Harness, page: string, f: Record<string, string>) =>
  h.app.inject({
    method: 'POST',
    url: `/appcode/${page}.php`,
    payload: new URLSearchParams(f).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
/**
 * The hash covers every other field, so changing one afterwards, as the forged case does with the
 * hash itself, breaks the match.
 */
const signed = (txnid: string, amount: string, status: string, ref = 'G1') => ({
  merchant: MERCHANT,
  txnid,
  amount,
  status,
  ref,
  hash: sign(MERCHANT, txnid, amount, status, ref),
});
const state = async (h: Harness, id: string) =>
  (await h.conn.db.selectFrom('shop_orders').select('state').where('unique_id', '=', id).executeTakeFirstOrThrow())
    .state;

describeEachDialect(
  'hosted-checkout gateway',
  (get) => {
    it('hands the gateway a signed order and settles only on a signed answer for the full amount', async () => {
      const h = get();
      const { id, u } = await cardOrder(h);
      const page = await h.app.inject({ url: `/appcode/checkout.php?id=${id}` });
      expect(page.body).toContain('action="https://pay.example/checkout"');
      // The page carries the hash of merchant, id, amount and description, with 240 written as
      // 240.00. Signing the amount in another form would give a different hash.
      expect(page.body).toContain(`value="${sign(MERCHANT, id, '240.00', 'Tolvane order of 1 item')}"`);
      // Anyone with the link sees this page: it names nobody.
      expect(page.body).not.toMatch(new RegExp(`Asha|a@example\\.com|${u.phone}`));
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.headers['x-robots-tag']).toContain('noindex');

      // Every field is right except the hash. The buyer is redirected and the order keeps waiting.
      const forged = await postBack(h, 'success', { ...signed(id, '240.00', 'success'), hash: 'ab'.repeat(32) });
      expect(forged.statusCode).toBe(303);
      expect(await state(h, id)).toBe('awaiting_payment');
      // Here the signature is genuine but the amount is 24.00 against an order of 240.00, so a
      // valid hash alone does not settle it.
      const short = await postBack(h, 'success', signed(id, '24.00', 'success'));
      expect(short.statusCode).toBe(303);
      expect(await state(h, id)).toBe('awaiting_payment');

      const paid = await postBack(h, 'success', signed(id, '240.00', 'success'));
      expect(paid.statusCode).toBe(200);
      expect(paid.body).toContain('Rs. 240.00 received');
      expect(await state(h, id)).toBe('paid');
    });

    it('asks the gateway when the window closes, trusting only an answer that verifies', async () => {
      const h = get();
      const a = await cardOrder(h);
      // The status answer claims success but carries the wrong hash, so the check does not count
      // it and the order ends as abandoned.
      statuses.set(a.id, { amount: '240.00', status: 'success', ref: 'G2', forge: true });
      expect(
        (await h.post('check_payment', { uniqueId: a.id, email: '', amount: '' }, { token: a.u.token })).body,
      ).toEqual({
        status: 'abandoned',
      });
      // The money arrives after all, verified: it is kept, once.
      statuses.set(a.id, { amount: '240.00', status: 'success', ref: 'G2' });
      // A verified result still moves an abandoned order to paid, and posting the same result
      // again leaves it paid.
      await postBack(h, 'success', signed(a.id, '240.00', 'success', 'G2'));
      await postBack(h, 'success', signed(a.id, '240.00', 'success', 'G2'));
      expect(await state(h, a.id)).toBe('paid');

      const b = await cardOrder(h);
      // No form is posted for this order: the verified status answer alone is enough to settle it.
      statuses.set(b.id, { amount: '240.00', status: 'success', ref: 'G3' });
      expect(
        (await h.post('check_payment', { uniqueId: b.id, email: '', amount: '' }, { token: b.u.token })).body,
      ).toEqual({
        status: 'paid',
      });
    });
  },
  {
    demo: true,
    // A function, so the status address can be read after the local server has been given its
    // port.
    providers: () => ({
      gateway: httpGateway({
        checkoutUrl: 'https://pay.example/checkout',
        statusUrl: `${statusUrl}`,
        merchant: MERCHANT,
        secret: SECRET,
      }),
    }),
  },
);
