/*
 * Runs the HTTP UPI provider against a local server that plays the payment service. The server
 * logs each request in `got` and answers status queries from `answers`, which the tests fill with
 * words signed under the same merchant and key as the client's. The tests then check what the
 * client sends, and which answers it believes.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpUpi } from './http.ts';
import { upiSigner } from './signing.ts';

const SECRET = 'upi-http-secret';
const MERCHANT = 'M77';
const provider = upiSigner(MERCHANT, SECRET);
/**
 * Computed apart from the code under test, so the collect assertion pins the signed text itself:
 * the parts joined by "|", in order.
 */
const hmac = (...parts: string[]) => createHmac('sha256', SECRET).update(parts.join('|')).digest('hex');

/** The provider's API: what each status query answers, and every request it got. */
const answers = new Map<string, Record<string, string>>();
const got: { path: string; body: Record<string, string> }[] = [];
let base = '';
const server = http.createServer((req, res) => {
  let raw = '';
  req.on('data', (c) => {
    raw += c;
  });
  req.on('end', () => {
    const body = JSON.parse(raw) as Record<string, string>;
    got.push({ path: req.url ?? '', body });
    res.setHeader('content-type', 'application/json');
    if (req.url === '/api/collect') {
      res.end(
        JSON.stringify(
          body.payer_vpa === 'nobody@bank' ? { status: 'refused', reason: 'No such UPI ID.' } : { status: 'sent' },
        ),
      );
    } else {
      // A reference with no prepared answer gets a word without a hash. It cannot verify, so the
      // client falls back to its own pending word.
      res.end(JSON.stringify(answers.get(body.ref) ?? { merchant: MERCHANT, ref: body.ref, status: 'pending' }));
    }
  });
});
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The trailing slash is deliberate: httpUpi strips it, so requests arrive at /api/collect and
  // not /api//collect.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A function, because `base` stays empty until beforeAll has the server listening.
 */
const upi = () => httpUpi({ url: base, merchant: MERCHANT, secret: SECRET, payee: { vpa: 'shop@bank', name: 'Shop' } });
const req = { ref: 'R1', amountPaise: 12050, note: 'Tolvane order', expiresAt: Date.UTC(2030, 0, 1) };

describe('UPI provider over HTTP', () => {
  it('refuses to start without its settings', () => {
    expect(() => httpUpi({ url: base, merchant: MERCHANT, secret: '', payee: { vpa: 'shop@bank', name: '' } })).toThrow(
      /UPI_SECRET/,
    );
  });

  it('signs a collect request and reports the provider refusing one', async () => {
    expect(await upi().collect(req, 'asha@okbank')).toEqual({ sent: true });
    const sent = got.find((g) => g.path === '/api/collect')?.body;
    expect(sent).toMatchObject({ merchant: MERCHANT, ref: 'R1', amount: '120.50', payer_vpa: 'asha@okbank' });
    expect(sent?.hash).toBe(hmac(MERCHANT, 'R1', '120.50', 'asha@okbank'));
    expect(await upi().collect(req, 'nobody@bank')).toEqual({ sent: false, reason: 'No such UPI ID.' });
  });

  it('believes a status answer or callback only when it verifies and names the reference asked about', async () => {
    const paid = provider.write({ ref: 'R2', state: 'paid', amountPaise: 12050, pspRef: 'PSP9' });
    answers.set('R2', paid);
    expect(await upi().status('R2')).toEqual({ ref: 'R2', state: 'paid', amountPaise: 12050, pspRef: 'PSP9' });
    // "00" decodes to one byte against the 32 of a SHA-256 digest, so the length check refuses it
    // before timingSafeEqual, which throws on unequal lengths.
    answers.set('R3', { ...provider.write({ ref: 'R3', state: 'paid', amountPaise: 12050, pspRef: 'X' }), hash: '00' });
    expect((await upi().status('R3')).state).toBe('pending');
    // This word is properly signed but names R2, so it must not settle R4.
    answers.set('R4', paid);
    expect((await upi().status('R4')).state).toBe('pending');
    expect(await upi().status('R5')).toMatchObject({ state: 'pending' });

    expect(await upi().callback(paid)).toMatchObject({ ref: 'R2', state: 'paid' });
    // The status is part of the signed text, so changing it after signing breaks the hash.
    expect(await upi().callback({ ...paid, status: 'failure' })).toBeNull();
    expect(await upi().callback(upiSigner('other', SECRET).write({ ref: 'R2', state: 'paid', pspRef: '' }))).toBeNull();
  });

  it('answers pending when the provider cannot be reached', async () => {
    // The request fails here and both methods catch it: status answers pending, since no answer
    // doesn't mean the payment failed, while collect reports not sent.
    const down = httpUpi({
      url: 'http://127.0.0.1:9/',
      merchant: MERCHANT,
      secret: SECRET,
      payee: { vpa: 'a@b', name: '' },
    });
    expect(await down.status('R6')).toMatchObject({ state: 'pending' });
    expect((await down.collect(req, 'asha@okbank')).sent).toBe(false);
  });
});
