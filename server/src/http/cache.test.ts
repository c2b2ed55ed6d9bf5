/*
 * Exercises the answer cache, the picture routes and the in-memory rate counter. The cache tests
 * send requests through a whole app for each database dialect and change tables directly through
 * its connection, so they cover the path from a table change through the version check to the
 * bytes sent. The two cache suites differ in their check interval, which decides whether a change
 * shows at once. Pictures get a bare Fastify instance, and the counter is called directly with a
 * given time.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { hitInMemory } from './rate-limit.ts';

describeEachDialect(
  'kept catalogue answers',
  (get) => {
    const inject = (method: 'GET' | 'POST', stem: string, headers: Record<string, string> = {}) =>
      get().app.inject({
        method,
        url: `/appcode/${stem}.php`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: method === 'POST' ? '' : undefined,
      });

    it('are compressed as asked, tagged, and answer a GET naming the tag with 304', async () => {
      const plain = await inject('POST', 'fetch_category');
      // Both encodings are offered with gzip first, yet br is expected: `sendReady` tests for br
      // before gzip, whatever the order in the header.
      const br = await inject('POST', 'fetch_category', { 'accept-encoding': 'gzip, br' });
      const gz = await inject('POST', 'fetch_category', { 'accept-encoding': 'gzip' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      // The tag is a hash of the uncompressed JSON, so it is the same for every encoding.
      expect(plain.headers.etag).toBe(br.headers.etag);

      const etag = String(plain.headers.etag);
      const again = await inject('GET', 'fetch_category', { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect((await inject('GET', 'fetch_category', { 'if-none-match': '"other"' })).statusCode).toBe(200);
    });

    it('follow every change of the tree or the banners, whoever writes it', async () => {
      const { db } = get().conn;
      const before = await inject('POST', 'banner');
      // Written straight to the table, past the app's code, so only the version kept in the
      // database can tell the cache. The next request sees it only if the check interval has
      // already run out.
      await db.insertInto('banners').values({ picture: 'banner-new.svg', position: 99 }).execute();
      const after = await inject('POST', 'banner');
      expect(after.json().map((b: { banner: string }) => b.banner)).toContain('banner-new.svg');
      expect(after.headers.etag).not.toBe(before.headers.etag);

      const renamed = (await inject('POST', 'fetch_category')).json()[0];
      await db
        .updateTable('categories')
        .set({ name: 'Renamed' })
        .where('code', '=', Number(renamed.category_code))
        .execute();
      expect((await inject('POST', 'fetch_category')).json()[0].name).toBe('Renamed');
    });
  },
  { demo: true },
);

describe('pictures', () => {
  it('carry a long cache under their version, revalidate without it, and come compressed', async () => {
    const { default: Fastify } = await import('fastify');
    const { registerPictures } = await import('./pictures.ts');
    const { paths } = await import('./paths.ts');
    // No compression plugin is registered here, so the brotli bytes below must come from
    // `registerPictures` itself.
    const app = Fastify();
    const version = registerPictures(app, [paths.demoImg]);
    const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
    const versioned = await get(`/img/cat-cng.svg?v=${version}`, { 'accept-encoding': 'br' });
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(versioned.headers['content-type']).toBe('image/svg+xml');
    expect(zlib.brotliDecompressSync(versioned.rawPayload).toString()).toMatch(/^<svg/);
    const bare = await get('/img/cat-cng.svg');
    expect(bare.headers['cache-control']).toBe('no-cache');
    expect((await get('/img/cat-cng.svg', { 'if-none-match': String(bare.headers.etag) })).statusCode).toBe(304);
    expect((await get('/img/shop/../cat-cng.svg.missing')).statusCode).toBe(404);
    await app.close();
  });
});

describeEachDialect(
  'kept answers between version checks',
  (get) => {
    it('are served without asking the database until the interval has passed', async () => {
      const h = get();
      const names = async () => (await h.post('banner')).body.map((b) => b.banner);
      // This first call fills the cache and starts the ten-minute interval (600000 ms); the insert
      // must come after it, or the new banner would already be in `first`.
      const first = await names();
      await h.conn.db.insertInto('banners').values({ picture: 'banner-late.svg', position: 99 }).execute();
      expect(await names()).toEqual(first);
    });
  },
  { demo: true, env: { CACHE_CHECK_MS: '600000' } },
);

describe('rate limits in memory', () => {
  it('count per key within a window and start again in the next', () => {
    // Counts outlive a single call in this process, so a random key keeps this test from meeting
    // earlier ones.
    const key = `t-${Math.random()}`;
    const at = 1_000_000_000;
    // With a limit of 2, hits one and two are within it and the third is refused. Passing `at`
    // replaces waiting: `at + 60_000` is one full window later.
    expect([1, 2, 3].map(() => hitInMemory(key, 2, 60_000, at))).toEqual([true, true, false]);
    expect(hitInMemory(`${key}-other`, 2, 60_000, at)).toBe(true);
    expect(hitInMemory(key, 2, 60_000, at + 60_000)).toBe(true);
  });
});
