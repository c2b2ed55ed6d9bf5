/*
 * Runs the recharge adapter against a local HTTP server with canned answers. The server logs each
 * request in a shared list, which the first test compares with its own calls in order, so a call
 * added there changes the expected paths.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpRecharge } from './http.ts';

// A stand-in aggregator: records what it is sent and answers by path.
const seen: { path: string; auth: string; body: unknown }[] = [];
/**
 * `weird` is no status the adapter knows, and 503 makes it throw.
 */
const answers: Record<string, [number, unknown]> = {
  '/detect': [200, { company: 'Jio', circle: 'Mumbai' }],
  '/pay': [200, { status: 'success', providerRef: 'AGG-1' }],
  '/status': [200, { status: 'weird' }],
  '/bill': [503, { error: 'down' }],
};
let server: http.Server;
let url = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => {
      raw += c;
    });
    // The body arrives in chunks, so it is parsed only once complete; an empty one becomes null.
    req.on('end', () => {
      seen.push({ path: req.url ?? '', auth: req.headers.authorization ?? '', body: JSON.parse(raw || 'null') });
      const [status, body] = answers[(req.url ?? '').replace(/^\/v1/, '')] ?? [404, {}];
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, known only after listening starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The trailing slash is deliberate input: the adapter must strip it, or the paths would hold
  // `//`.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the HTTP recharge aggregator', () => {
  it('posts each operation as JSON with the bearer token and maps the outcomes', async () => {
    const agg = httpRecharge(url, 'secret-token');
    expect(await agg.detect('7021012345')).toEqual({ company: 'Jio', circle: 'Mumbai' });
    const order = {
      orderId: 'TV1',
      kind: 'recharge' as const,
      number: '7021012345',
      operator: 'RC',
      amountPaise: 19_900,
    };
    expect(await agg.pay(order, AbortSignal.timeout(5_000))).toEqual({ status: 'success', providerRef: 'AGG-1' });
    // An answer it cannot read leaves the order pending, never failed: the money may have gone.
    expect((await agg.status('TV1', AbortSignal.timeout(5_000))).status).toBe('pending');
    await expect(agg.fetchBill('170012345678', 'MSEDCL')).rejects.toThrow('503');
    expect(seen.map((s) => s.path)).toEqual(['/v1/detect', '/v1/pay', '/v1/status', '/v1/bill']);
    expect(seen.every((s) => s.auth === 'Bearer secret-token')).toBe(true);
    // Index 1 is the payment, the second call made.
    expect(seen[1].body).toEqual(order);
  });

  it('needs an address', () => {
    // The address is checked on creation, before any request.
    expect(() => httpRecharge('', 't')).toThrow('RECHARGE_HTTP_URL');
  });
});
