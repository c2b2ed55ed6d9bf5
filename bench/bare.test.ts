/*
 * Checks that an answer replayed by the bare server matches, on the wire, the one it was captured
 * from. One service on SQLite serves every case; each case captures a real answer, builds a bare
 * server from it, repeats the same request there and compares the two captures.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bareServer, captureAnswer } from './bare.ts';
import { FORM, serviceOnSqlite } from './support.ts';

const BROWSER = { ...FORM, 'accept-encoding': 'gzip, deflate, br, zstd' };

describe('the bare baseline', () => {
  let service: Awaited<ReturnType<typeof serviceOnSqlite>>;
  let base = '';
  beforeAll(async () => {
    service = await serviceOnSqlite('tolvane-bare-test-', {}, true);
    base = await service.listen();
  }, 60_000);
  // `service` is still unset here when its start failed.
  afterAll(() => service?.close());

  it.each([
    // A small answer leaves uncompressed; the others as the browser asks: the bytes on the wire, not what a client decodes.
    ['banner', '', undefined],
    ['fetch_category', '', 'br'],
    ['show_job', 'code=&phone=&type=U', 'br'],
  ])('answers %s with the very status, headers and bytes the service sent', async (stem, body, encoding) => {
    const ask = { method: 'POST', headers: BROWSER, body };
    const real = await captureAnswer(`${base}/appcode/${stem}.php`, ask);
    // Names sit at even indexes, each value right after: in ['Date', d, 'Content-Encoding', 'br']
    // this finds 2 and the encoding is at 3; -1 means no such header.
    const named = real.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'content-encoding');
    expect(named < 0 ? undefined : real.rawHeaders[named + 1]).toBe(encoding);
    const bare = bareServer(real);
    await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
    try {
      const copy = await captureAnswer(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/`, ask);
      expect(copy.status).toBe(real.status);
      expect(copy.rawHeaders).toEqual(real.rawHeaders);
      expect(copy.body.equals(real.body)).toBe(true);
    } finally {
      await new Promise((ok) => bare.close(ok));
    }
  });
});
