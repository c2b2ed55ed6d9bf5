/*
 * Sends requests into whole services on SQLite, and into one bare Fastify app, and checks the
 * headers and addresses that come back. Services that differ only in their environment are
 * compared, because `PUBLIC_BASE` decides both whether HSTS is sent and whether the Host header is
 * read at all. The later groups check the install manifest against the icon files on disk, and
 * which origins may call across. Each group opens its services once and shares them among its
 * tests, which send requests without changing the settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness } from '../../test/harness.ts';
import { connect } from '../db/connection.ts';
import { routes } from '../endpoints.ts';
import { loadSettings } from '../settings.ts';
import { buildApp } from './app.ts';
import { registerHeaders } from './headers.ts';
import { paths } from './paths.ts';

const BASE = 'https://api.example.in';
/**
 * No test here creates an order with this id, so the payment addresses are exercised with an
 * unknown order.
 */
const ORDER = 'A'.repeat(40);

describe('headers of every answer', () => {
  let h: Awaited<ReturnType<typeof openHarness>>;
  let plain: Awaited<ReturnType<typeof openHarness>>;
  beforeAll(async () => {
    h = await openHarness('sqlite', { env: { PUBLIC_BASE: BASE } });
    plain = await openHarness('sqlite');
    // The bytes are HTML under a picture's name: without `nosniff` a browser could guess the type
    // from the content, which is why this file is among the addresses below.
    fs.writeFileSync(path.join(paths.uploads(h.settings, 'images'), 'pic.png'), '<script>alert(1)</script>');
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` fails before the assignment: the cleanup then does not
    // hide the first error behind one of its own.
    await h?.close();
    await plain?.close();
  });

  it.each([
    ['an endpoint', 'POST', '/appcode/get_state.php'],
    ['an uploaded picture', 'GET', '/images/pic.png'],
    ['a demo picture', 'GET', '/img/banner-jobs.svg'],
    ['a missing picture', 'GET', '/images/none.png'],
    ['an unknown address', 'GET', '/nowhere'],
    ['a payment page', 'GET', `/appcode/checkout.php?id=${ORDER}`],
    ['the settings', 'GET', '/settings.json'],
    ['the install manifest', 'GET', '/manifest.webmanifest'],
  ] as const)('%s: nosniff, the referrer policy and HSTS behind https', async (_what, method, url) => {
    const res = await h.app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // At least seven digits: the service's 31536000 (a year) has eight and passes, while a day,
    // 86400, would fail.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    const local = await plain.app.inject({ method, url });
    expect(local.headers['x-content-type-options']).toBe('nosniff');
    // Without an https base the header must be absent, or a browser that met it over https would
    // refuse plain http to that host from then on.
    expect(local.headers['strict-transport-security']).toBeUndefined();
  });

  it("gives the client's pages a policy of their own origin and the configured base", async () => {
    const app = Fastify();
    // The base is given with a trailing slash, but `appPolicy` takes only the URL's origin, so the
    // slash does not reach the policy.
    registerHeaders(app, loadSettings({ PUBLIC_BASE: `${BASE}/`, DATA_DIR: '/tmp/x' }));
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><p>hi</p>'));
    app.get('/data', () => ({ a: 1 }));
    const csp = String((await app.inject('/')).headers['content-security-policy']);
    for (const rule of [
      "script-src 'self'",
      "style-src 'self'",
      `connect-src 'self' ${BASE}`,
      "frame-ancestors 'none'",
      "object-src 'none'",
      "manifest-src 'self'",
    ]) {
      expect(csp).toContain(rule);
    }
    // One word covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they might be
    // added.
    expect(csp).not.toContain('unsafe');
    // The hook adds the policy only to answers whose type starts with text/html, and this one is
    // JSON.
    expect((await app.inject('/data')).headers['content-security-policy']).toBeUndefined();
  });

  it('payment pages keep their own policy, framed only by the service itself, and are not indexed', async () => {
    const res = await h.app.inject(`/appcode/checkout.php?id=${ORDER}`);
    // The page sets its policy before the `onSend` hook runs, and the hook leaves a header that is
    // already there. The client's policy with `frame-ancestors 'none'` would keep the payment
    // window from opening in its frame.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-robots-tag']).toContain('noindex');
    expect(res.body).toContain('name="robots" content="noindex');
  });
});

describe('the Host header', () => {
  let h: Awaited<ReturnType<typeof openHarness>>;
  let fixed: Awaited<ReturnType<typeof openHarness>>;
  beforeAll(async () => {
    h = await openHarness('sqlite', { env: { ALLOWED_HOSTS: 'localhost, app.example.in, [::1]' } });
    fixed = await openHarness('sqlite', { env: { PUBLIC_BASE: BASE } });
  });
  afterAll(async () => {
    await h?.close();
    await fixed?.close();
  });

  // Each row is the Host sent, the status, and the base expected back. The name is compared in
  // lower case and without its port, so `[::1]:9201` matches the entry `[::1]` and the port
  // returns in the base. Port 80 is kept although it is the default for http.
  it.each([
    ['localhost:80', 200, 'http://localhost:80'],
    ['APP.example.in', 200, 'http://app.example.in'],
    ['[::1]:9201', 200, 'http://[::1]:9201'],
    ['evil.example', 400, undefined],
    ['localhost.evil.example', 400, undefined],
    // Anything but a name and a port is refused, not cut down to the name.
    ['localhost:9201@evil.example', 400, undefined],
    ['localhost@evil.example', 400, undefined],
    ['localhost:9201/evil.example', 400, undefined],
    ['localhost:80:81', 400, undefined],
    ['localhost:99999', 400, undefined],
    ['localhost:', 400, undefined],
    ['[::1', 400, undefined],
  ])('%s reaches /settings.json only from the allow-list', async (host, status, base) => {
    const res = await h.app.inject({ url: '/settings.json', headers: { host } });
    expect(res.statusCode).toBe(status);
    // A refusal carries no `base`, so the refused rows expect undefined here.
    expect(res.json().base).toBe(base);
    // The refused name must not be echoed either, not even inside the error message.
    expect(res.body).not.toContain('evil');
  });

  it('never leads a redirect to another host', async () => {
    const refused = await h.app.inject({ url: `/appcode/success.php?id=${ORDER}`, headers: { host: 'evil.example' } });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers.location).toBeUndefined();
    // With `PUBLIC_BASE` set, `baseOf` returns it before looking at the Host, so the same foreign
    // name that got 400 above now gets a redirect, and it leads to the configured base.
    const res = await fixed.app.inject({ url: `/appcode/success.php?id=${ORDER}`, headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`${BASE}/appcode/faliure.php?id=${ORDER}`);
    const settings = await fixed.app.inject({ url: '/settings.json', headers: { host: 'evil.example' } });
    expect(settings.json().base).toBe(BASE);
    // Only what builds an address reads the Host: any other answer is given as ever.
    const states = await h.app.inject({
      method: 'POST',
      url: '/appcode/get_city.php',
      headers: { host: 'evil.example' },
    });
    expect(states.statusCode).toBe(200);
  });

  it('a production start without PUBLIC_BASE is refused', async () => {
    const conn = connect('', ':memory:');
    const settings = loadSettings({ NODE_ENV: 'production', ALLOW_SANDBOX: '1', DATA_DIR: '/tmp/x' });
    // Matching the setting's name shows that the start failed for this reason and not for another
    // part of the production settings.
    await expect(buildApp({ settings, conn, routes, logger: false })).rejects.toThrow(/PUBLIC_BASE/);
    await conn.close();
  });
});

describe('the install manifest', () => {
  let h: Awaited<ReturnType<typeof openHarness>>;
  beforeAll(async () => {
    h = await openHarness('sqlite');
  });
  afterAll(async () => h?.close());

  /** Width and height from a PNG's header chunk, null when the bytes are no PNG. */
  function pngSize(file: string): [number, number] | null {
    const b = fs.readFileSync(file);
    // The eight bytes that open every PNG; a renamed JPEG or SVG stops here.
    if (!b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null;
    // After the signature come four bytes of chunk length, then the chunk type at 12, the width at
    // 16 and the height at 20, both big-endian.
    if (b.toString('latin1', 12, 16) !== 'IHDR') return null;
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  }

  it('answers the app, starting at the root, as a manifest that revalidates', async () => {
    const res = await h.app.inject('/manifest.webmanifest');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    // Extra members such as the icons may be present. The relative `./` resolves against the
    // manifest's own address, which is the root.
    expect(res.json()).toMatchObject({
      name: 'Tolvane',
      short_name: expect.stringMatching(/^.{1,12}$/),
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#0b5cab',
      background_color: '#f4f6f9',
    });
  });

  it('names icons that the client ships, as PNGs of their stated sizes, one of them maskable', async () => {
    const { icons } = (await h.app.inject('/manifest.webmanifest')).json() as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const sizes = icons.map((i) => `${i.sizes} ${i.purpose}`);
    // Size and purpose are joined so that they are checked as a pair: a maskable icon of 192x192
    // alone would not do. Order and further icons do not matter.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // The build copies app/public as it is; the service serves it at the root.
    const source = path.resolve(paths.clientDist, '../public');
    // The files are read from the source folder, so no client build has to exist for this test.
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      const [w, h] = icon.sizes.split('x').map(Number);
      // A file that is no PNG gives null and fails too; the second argument names the icon in the
      // failure.
      expect(pngSize(path.join(source, icon.src)), icon.src).toEqual([w, h]);
    }
  });
});

describe("calls from the Android shell's pages", () => {
  let h: Awaited<ReturnType<typeof openHarness>>;
  beforeAll(async () => {
    h = await openHarness('sqlite');
  });
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    ['the shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', undefined],
    ['plain http on the same name', 'http://localhost', undefined],
  ])('from %s: the bearer header may cross only for the app', async (_, origin, allowed) => {
    // A browser sends this question first when a page wants to add an `authorization` header to a
    // call to another origin.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/appcode/get_state.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/);
    const call = await h.app.inject({ method: 'POST', url: '/appcode/get_state.php', headers: { origin } });
    // The call is answered whoever asks: it is the missing allow header that makes the browser
    // withhold the answer from the other site's page.
    expect(call.statusCode).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBe(allowed);
  });
});
