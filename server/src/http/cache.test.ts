/*
 * Checks over HTTP which responses may be reused, for how long, and in which encoding, then tests
 * the answer cache and the in-memory rate counter directly. Most requests go through `app.inject`,
 * which needs no socket; the comparison with the front door listens on a real port and uses
 * `fetch`. The database groups take their app and connection from `get()`, and some write rows
 * behind the server's back to see when a kept answer gives way. Several tests depend on order,
 * because an earlier request is what puts an answer in the cache.
 */
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { AnswerCache, readyAnswer } from './answer-cache.ts';
import { FrontDoor } from './front-door.ts';
import { hitInMemory } from './rate-limit.ts';

describe('the built client', () => {
  it('keeps its hashed files for a year, its page and worker never, and sends the precompressed copy', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { openHarness } = await import('../../test/harness.ts');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-client-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const page = `<!doctype html><title>t</title>${'<p>x</p>'.repeat(100)}`;
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    // The `.br` copy sits beside the page under the same name plus a suffix. The index request
    // below must return these bytes, so decompressing them has to give `page` again.
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(dir, 'assets/main-abc123.js'), 'export const x = 1;');
    const h = await openHarness('sqlite', { env: { CLIENT_DIR: dir } });
    try {
      const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });
      // 31536000 seconds is 365 days. That suits a name carrying a hash, where new content would
      // get a new name and the old URL can stay cached.
      expect((await get('/assets/main-abc123.js')).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
      // The worker's name stays the same when its content changes. `no-cache` still allows a
      // stored copy, but the browser must revalidate it before use.
      expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
      const index = await get('/', { 'accept-encoding': 'br' });
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(index.headers['content-encoding']).toBe('br');
      // `inject` leaves the encoding in place, so `rawPayload` holds the compressed bytes and the
      // test undoes them itself.
      expect(zlib.brotliDecompressSync(index.rawPayload).toString()).toBe(page);
    } finally {
      // The server is closed before its client directory is deleted, and `finally` does both even
      // when an expectation fails.
      await h.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeEachDialect(
  'kept catalogue answers',
  (get) => {
    // An empty form body stands for a request with no fields. `headers` is spread last, so a case
    // can replace the content type.
    const inject = (method: 'GET' | 'POST', stem: string, headers: Record<string, string> = {}) =>
      get().app.inject({
        method,
        url: `/appcode/${stem}.php`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: method === 'POST' ? '' : undefined,
      });

    it('are compressed as asked, tagged, and answer a GET naming the tag with 304', async () => {
      // With no `accept-encoding` this body comes uncompressed, and serves as the reference for
      // both compressed ones.
      const plain = await inject('POST', 'fetch_category');
      const br = await inject('POST', 'fetch_category', { 'accept-encoding': 'gzip, br' });
      const gz = await inject('POST', 'fetch_category', { 'accept-encoding': 'gzip' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      // The tag belongs to the content and not to one encoding, so a client may revalidate with it
      // whichever encoding it was first sent.
      expect(plain.headers.etag).toBe(br.headers.etag);

      const etag = String(plain.headers.etag);
      const again = await inject('GET', 'fetch_category', { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // The counterpart of the 304: a tag that does not match must bring the full answer.
      expect((await inject('GET', 'fetch_category', { 'if-none-match': '"other"' })).statusCode).toBe(200);
    });

    it('follow every change of the tree or the banners, whoever writes it', async () => {
      const { db } = get().conn;
      const before = await inject('POST', 'banner');
      // Inserted straight into the table, so no handler runs and the dispatcher's `changed()` is
      // not called. The kept answer has to learn of the new row from the database alone.
      await db.insertInto('banners').values({ picture: 'banner-new.svg', position: 99 }).execute();
      const after = await inject('POST', 'banner');
      expect(after.json().map((b: { banner: string }) => b.banner)).toContain('banner-new.svg');
      expect(after.headers.etag).not.toBe(before.headers.etag);

      // The first category is renamed and then read again at index 0, so this relies on the order
      // not depending on the name.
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
    const app = Fastify();
    // The returned version goes into the `v` query below; only a URL carrying it earns the
    // year-long cache.
    const version = registerPictures(app, [paths.demoImg]);
    const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
    const versioned = await get(`/img/cat-cng.svg?v=${version}`, { 'accept-encoding': 'br' });
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(versioned.headers['content-type']).toBe('image/svg+xml');
    expect(zlib.brotliDecompressSync(versioned.rawPayload).toString()).toMatch(/^<svg/);
    // Without a version the same URL could later stand for other bytes, so the browser has to ask
    // again and gets a 304 while the tag still matches.
    const bare = await get('/img/cat-cng.svg');
    expect(bare.headers['cache-control']).toBe('no-cache');
    expect((await get('/img/cat-cng.svg', { 'if-none-match': String(bare.headers.etag) })).statusCode).toBe(304);
    // The dot segment resolves to `/img/cat-cng.svg.missing`, which names no picture.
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
      const first = await names();
      // This group sets `CACHE_CHECK_MS` to 600000, ten minutes, so the new row stays unseen here,
      // whereas the earlier group expects its insert to show in the next answer.
      await h.conn.db.insertInto('banners').values({ picture: 'banner-late.svg', position: 99 }).execute();
      expect(await names()).toEqual(first);
    });

    it('leave before the router with the very status, headers and bytes the router sends', async () => {
      const { app } = get();
      // Port 0 lets the system pick a free port, which is read back from the server's address on
      // the next line.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      const tag = String(
        (await app.inject({ method: 'POST', url: '/appcode/fetch_category.php', headers: form })).headers.etag,
      );
      const door = vi.spyOn(FrontDoor.prototype, 'answer');
      // The last value is what `FrontDoor.answer` must return: true when it sent the response
      // itself, false when the request went on to the router.
      const cases: [method: 'GET' | 'POST', stem: string, headers: Record<string, string>, door: boolean][] = [
        ['POST', 'banner', form, true],
        ['POST', 'fetch_category', { ...form, 'accept-encoding': 'gzip, deflate, br' }, true],
        ['POST', 'fetch_recharge_and_bills', { 'accept-encoding': 'gzip' }, true],
        ['GET', 'fetch_category', { 'if-none-match': tag }, true],
        ['GET', 'fetch_category', { 'if-none-match': '"other"' }, true],
        // What the router refuses or reads differently goes on to it.
        ['POST', 'banner', { 'content-type': 'application/json' }, false],
        ['GET', 'fetch_category.php?x=1', {}, false],
        // The Android shell's calls cross origins: the router answers them with the headers that allow it.
        ['POST', 'fetch_category', { ...form, origin: 'https://localhost' }, false],
      ];
      // Only these headers are compared; others, such as `date`, may rightly differ between two
      // responses.
      const kept = [
        'content-type',
        'content-encoding',
        'etag',
        'vary',
        'cache-control',
        'x-content-type-options',
        'access-control-allow-origin',
      ];
      for (const [method, stem, asked, byDoor] of cases) {
        // fetch asks for gzip unless told otherwise.
        const headers = { 'accept-encoding': 'identity', ...asked };
        // A stem with a dot already carries its extension and query: `banner` becomes
        // `/appcode/banner.php`, while `fetch_category.php?x=1` is used as it stands.
        const url = `/appcode/${stem.includes('.') ? stem : `${stem}.php`}`;
        // The routed request must come first. The door only peeks at the cache and builds nothing,
        // so this call is what leaves an answer there for `fetch` to find.
        const routed = await app.inject({ method, url, headers });
        // Drops any calls recorded so far, so that the results below belong to the `fetch` alone.
        door.mockClear();
        const sent = await fetch(`${base}${url}`, { method, headers });
        const body = Buffer.from(await sent.arrayBuffer());
        const label = `${method} ${stem} ${JSON.stringify(headers)}`;
        // Comparing the whole list also proves the door was asked exactly once for the request.
        expect(
          door.mock.results.map((r) => r.value),
          label,
        ).toEqual([byDoor]);
        expect(sent.status, label).toBe(routed.statusCode);
        // `fetch` gives null for an absent header and `inject` gives undefined; `?? undefined`
        // lets the two match.
        for (const h of kept) expect(sent.headers.get(h) ?? undefined, `${label} ${h}`).toBe(routed.headers[h]);
        // fetch undoes the encoding; the router's bytes are compared undone too.
        const enc = routed.headers['content-encoding'];
        const plain =
          enc === 'br'
            ? zlib.brotliDecompressSync(routed.rawPayload)
            : enc === 'gzip'
              ? zlib.gunzipSync(routed.rawPayload)
              : routed.rawPayload;
        expect(body.equals(plain), label).toBe(true);
      }
      door.mockRestore();
    });

    it('name Origin in their Vary, since an allowed origin gets them with its header', async () => {
      const { app } = get();
      for (const [url, origin, allowed] of [
        ['/appcode/fetch_category.php', 'https://localhost', 'https://localhost'],
        ['/appcode/fetch_category.php', 'https://elsewhere.example', undefined],
        ['/appcode/fetch_category.php', undefined, undefined],
        ['/img/cat-cng.svg', 'https://localhost', 'https://localhost'],
      ] as const) {
        // Asked twice so that the second request can meet an answer already kept, which must carry
        // the same headers as the first.
        for (let i = 0; i < 2; i++) {
          const res = await app.inject({ method: 'GET', url, headers: origin ? { origin } : {} });
          expect(res.headers['access-control-allow-origin'], `${url} ${origin}`).toBe(allowed);
          // Required even where no origin is allowed: a shared cache could otherwise hand a copy
          // lacking the allow header to an origin that needs it. Splitting compares whole names,
          // so `accept-encoding, origin` passes.
          expect(String(res.headers.vary).split(/,\s*/), `${url} ${origin}`).toContain('origin');
        }
      }
    });
  },
  { demo: true, env: { CACHE_CHECK_MS: '600000' } },
);

describeEachDialect('kept answers within their budget', (get) => {
  it('are kept up to the bytes allowed, built each time past them, and kept again once the version moves', async () => {
    const { db } = get().conn;
    await db.insertInto('cache_versions').values({ name: 'budget', version: 0 }).execute();
    // Under the compression threshold, so an answer's bytes are its JSON's.
    const answer = (k: string) => ({ k, text: 'x'.repeat(400) });
    // An interval of 0 has the version checked on each ask. The budget holds exactly two answers,
    // as the one-letter keys make them all the same length.
    const cache = new AnswerCache(db, 'budget', 0, 2 * readyAnswer(answer('a')).json.length);
    const builds: string[] = [];
    const ask = (k: string) =>
      cache.get(k, async () => {
        builds.push(k);
        return answer(k);
      });
    for (const k of ['a', 'b', 'c', 'a', 'b', 'c']) await ask(k);
    // `a` and `b` fill the budget, so `c` is built but not kept. In the second round `a` and `b`
    // come from memory and `c` is built again.
    expect(builds).toEqual(['a', 'b', 'c', 'c']);
    await db.updateTable('cache_versions').set({ version: 1 }).where('name', '=', 'budget').execute();
    for (const k of ['c', 'a', 'c', 'a']) await ask(k);
    // The new version drops the old answers and frees their bytes. `c` and `a` are each built once
    // more, now both fit, and the last two asks add no build.
    expect(builds).toEqual(['a', 'b', 'c', 'c', 'c', 'a']);
  });
});

describe('rate limits in memory', () => {
  it('count per key within a window and start again in the next', () => {
    // The counters live in process memory, so a random key keeps this test apart from any other
    // count.
    const key = `t-${Math.random()}`;
    const at = 1_000_000_000;
    // With a limit of 2 the first two hits pass and the third is refused. The time is passed in,
    // so nothing has to wait for the clock.
    expect([1, 2, 3].map(() => hitInMemory(key, 2, 60_000, at))).toEqual([true, true, false]);
    expect(hitInMemory(`${key}-other`, 2, 60_000, at)).toBe(true);
    // Exactly one window length later the count has to start afresh, so the boundary itself
    // belongs to the next window.
    expect(hitInMemory(key, 2, 60_000, at + 60_000)).toBe(true);
  });
});
