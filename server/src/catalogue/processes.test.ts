/*
 * Runs two service processes on one database and checks that what is changed through A reaches the
 * answers B has already kept. B is read first so that it holds old answers, then A saves
 * categories, hides one and adds a banner, and B is polled until the changes show. The order
 * matters: without the early reads the test would pass even if B never dropped an answer. The
 * whole course is repeated for each dialect.
 */
import type { ConsoleCategory } from '@tolvane/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { dialects } from '../../test/harness.ts';
import { database, startService, stop } from '../../test/processes.ts';
import type { Connection } from '../db/connection.ts';
import { insertHospital } from '../directory/directory.ts';
import { hashPassword } from '../http/secrets.ts';
import { addOperator } from '../operator/accounts.ts';
import { CHEAP_PASSWORD_COST, loadSettings } from '../settings.ts';
import { loadStandardCatalogue } from './seed.ts';

// A change made through one process shows in the kept answers of another, on one database.

const common = { ARGON2_MEMORY_KIB: '1024', ARGON2_PASSES: '1', OTP_SECRET: 'process-test', CACHE_CHECK_MS: '200' };

/**
 * Makes an operator straight in the database, then logs in over HTTP at the given process and
 * returns the token its later calls carry.
 */
async function catalogueOperator(conn: Connection, base: string): Promise<string> {
  // Ten digits, 87 and the last eight of the clock: at 1700000123456 it is 8700123456. Runs at
  // different moments thus get different numbers.
  const phone = `87${String(Date.now()).slice(-8)}`;
  const password = 'a-long-operator-password';
  const { id } = await addOperator(conn.db, loadSettings({ ...process.env, ...common }), { phone, role: 'catalogue' });
  // addOperator is given no password, so the hash of a known one is written into the row before
  // the login below.
  await conn.db
    .updateTable('operators')
    .set({ password_hash: await hashPassword(password, CHEAP_PASSWORD_COST), must_change: 0 })
    .where('id', '=', id)
    .execute();
  const res = await fetch(`${base}/appcode/op_login.php`, {
    method: 'POST',
    body: new URLSearchParams({ phone, password, code: '' }),
  });
  const { token } = (await res.json()) as { token: string };
  return token;
}

/**
 * Posts a form and parses the answer as JSON whatever its status, so a failure shows up in the
 * expectations on the content.
 */
const read = async (base: string, stem: string, fields: Record<string, string> = {}) =>
  (await fetch(`${base}/appcode/${stem}.php`, { method: 'POST', body: new URLSearchParams(fields) })).json();

/**
 * Polls until the value passes. The first read is immediate, then come pauses of 100 ms; the 52nd
 * failing read throws, after a little over 5 seconds of waiting, with the last value in the
 * message.
 */
async function until<T>(what: string, get: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; ; i++) {
    const v = await get();
    if (ok(v)) return v;
    if (i > 50) throw new Error(`${what}: never seen, last ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.each(dialects())('the catalogue across processes [%s]', (dialect) => {
  it('shows a change made through one process in the kept answers of the other', async () => {
    const { dataDir, url, conn } = await database(dialect);
    await loadStandardCatalogue(conn.db);
    // Puts a listing under a category directly in the database, through neither process.
    const listUnder = (code: number, name: string) =>
      insertHospital(conn.db, { name, city: 'Pune', category_code: code, created_at: Date.now() });
    // 5201 is Petrol Pump, the first sub-category of Petrol & Diesel (52 * 100 + 1).
    await listUnder(5201, 'Highway Fuels');
    const env = { ...common, DATA_DIR: dataDir, DATABASE_URL: url };
    // One after the other: the second finds the database ready.
    const a = await startService(env);
    const b = await startService(env);
    const token = await catalogueOperator(conn, a.base);
    const names = async () =>
      ((await read(b.base, 'fetch_fuel_recharge')) as { categories: { name: string }[] }).categories.map((c) => c.name);
    const banners = async () => ((await read(b.base, 'banner')) as { banner: string }[]).map((x) => x.banner);
    // B keeps these answers before the change.
    const before = await names();
    const bannersBefore = await banners();
    expect(before).toContain('Petrol & Diesel');

    // Saves a category through A. Blank defaults come first and the caller's fields replace them,
    // so the form has the same basic fields for a top category as for a sub-category.
    const save = async (fields: Record<string, string>, png?: Buffer) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ code: '', parent: '', charge: '', documents: '', ...fields }))
        form.set(k, v);
      if (png) form.set('picture', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'tile.png');
      // No content type is set by hand: fetch writes the multipart header itself, with the
      // boundary that the body uses.
      const res = await fetch(`${a.base}/appcode/op_category_save.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      expect(res.status).toBe(200);
      return (await res.json()) as ConsoleCategory;
    };
    const png = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#e91' } })
      .png()
      .toBuffer();
    const top = await save({ group: 'fuel', name: 'Water Tanker' });
    // Needs the code that A gave the top category, so the two saves cannot be swapped or run
    // together.
    const sub = await save({ group: 'fuel', parent: top.code, name: 'Drinking Water' }, png);
    // Filed by hand, as an operator might: it shows on B all the same.
    await listUnder(Number(sub.code), 'Sai Water Supply');
    const tiles = (await read(b.base, 'fetch_fuel_recharge')) as {
      categories: { name: string; category_code: string }[];
    };
    // This tile is hidden only below, so its code can be read from B whether or not B has caught
    // up with the saves.
    const petrol = tiles.categories.find((c) => c.name === 'Petrol & Diesel');
    const hidden = await fetch(`${a.base}/appcode/op_category_hide.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: new URLSearchParams({ code: petrol?.category_code ?? '', hidden: '1' }),
    });
    expect(hidden.status).toBe(200);
    const banner = new FormData();
    for (const [k, v] of Object.entries({ id: '', place: '', from: '', until: '' })) banner.set(k, v);
    banner.set('picture', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'offer.png');
    const added = await fetch(`${a.base}/appcode/op_banner_save.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: banner,
    });
    // The stored picture's name is known only from A's answer; B's banners are searched for it
    // below.
    const { picture } = (await added.json()) as { picture: string };

    // Each process looks at the version every CACHE_CHECK_MS: both changes show within a few of those.
    await until(
      'the new tile, and not the hidden one, on B',
      names,
      (n) => n.includes('Water Tanker') && !n.includes('Petrol & Diesel'),
    );
    await until('the new banner on B', banners, (n) => n.includes(picture));
    // The new banner must come after the old ones, which keep their order at the front.
    expect((await banners()).slice(0, bannersBefore.length)).toEqual(bannersBefore);
    // Drinking Water is offered because a listing was filed under it above; the exact match also
    // proves that nothing else is.
    const subs = await read(b.base, 'fetch_sub_categories_service', { code: top.code, leve: '2' });
    expect(subs).toEqual([{ category_code: sub.code, name: 'Drinking Water', photo_link: sub.photo }]);
    // The picture one process stored, the other serves.
    const img = await fetch(`${b.base}/img/${sub.photo}`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/webp');

    // Both processes are stopped before the test's own connection closes.
    await Promise.all([stop(a, 'SIGTERM'), stop(b, 'SIGTERM')]);
    await conn.close();
  }, 60_000);
});
