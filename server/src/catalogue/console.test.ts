/*
 * Saves, hides and orders categories through the operator endpoints, then checks what the app's
 * own `fetch_` calls answer. Where it matters the tests also look behind the answers, at the
 * stored picture's pixels, the rows in `categories` and the entries in `operator_audit`. Later
 * steps in a test build on the codes returned by earlier ones, so their order counts. The suite
 * runs on each database dialect with the demo data, which some tests rely on for existing
 * categories.
 */
import fs from 'node:fs';
import type { ConsoleCategory } from '@tolvane/contract';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type TestFile } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { paths } from '../http/paths.ts';

/**
 * Neither sample is square, so a stored square tile shows that the picture was really reshaped.
 */
let png: Buffer;
let jpeg: Buffer;
beforeAll(async () => {
  png = await sharp({ create: { width: 640, height: 480, channels: 4, background: '#2a7' } })
    .png()
    .toBuffer();
  jpeg = await sharp({ create: { width: 1600, height: 400, channels: 3, background: '#c52' } })
    .jpeg()
    .toBuffer();
});

/**
 * The name and type are given apart from the bytes, so a test can send contents that disagree with
 * them.
 */
const picture = (data: Buffer, name = 'tile.png', type = 'image/png'): TestFile[] => [
  { field: 'picture', name, data, type },
];

describeEachDialect(
  'the catalogue in the console',
  (get) => {
    const as = () => asOperator(get(), 'catalogue');
    // Blank defaults make this an add with no parent; a test overrides what it needs, such as
    // `code` to change an existing row. The cast lets tests send partial or wrong fields that the
    // contract's types would reject.
    const save = async (fields: Record<string, string>, files?: TestFile[]) =>
      get().post('op_category_save', { code: '', parent: '', charge: '', documents: '', ...fields } as never, {
        ...(await as()),
        files,
      });
    const fuelTiles = async () =>
      (await get().post('fetch_fuel_recharge')).body.categories.map((c: { name: string }) => c.name);
    // Ordered by id, so the entries compare in the order they were written.
    const auditOf = (object: string) =>
      get().conn.db.selectFrom('operator_audit').selectAll().where('object', '=', object).orderBy('id').execute();

    it('adds a category and a sub-category with a picture; the app shows it once it has something in it', async () => {
      const h = get();
      const top = await save({ group: 'fuel', name: 'Water Tanker' });
      expect(top.status).toBe(200);
      const parent = top.body as ConsoleCategory;
      // An empty fuel category would open on "No Category Avalable!": it is not offered.
      expect(await fuelTiles()).not.toContain('Water Tanker');

      const sub = await save({ group: 'fuel', parent: parent.code, name: 'Drinking Water' }, picture(png));
      expect(sub.status).toBe(200);
      const child = sub.body as ConsoleCategory;
      expect(child).toMatchObject({ parent: parent.code, hidden: false, name: 'Drinking Water' });
      expect(child.photo).toMatch(/^[a-f0-9]{32}\.webp$/);
      // Nothing is listed under it yet: the app still leaves it out, until something is.
      expect(await fuelTiles()).not.toContain('Water Tanker');
      // An empty id asks for a blank listing form. Its choices name a sub-category together with
      // its parent, and the new one is offered there before the app shows it.
      const blank = (await h.post('op_hospital', { id: '' }, await as())).body;
      expect(blank.listings).toContainEqual({ code: child.code, name: 'Water Tanker: Drinking Water' });
      // Filing one listing under the sub-category is what makes its parent worth offering, so the
      // tile appears in the next check.
      const filed = await h.post(
        'op_hospital_save',
        { id: '', name: 'Sai Water Supply', city: 'Pune', area: '', address: '', phone: '', category_code: child.code },
        await as(),
      );
      expect(filed.body).toMatchObject({ name: 'Sai Water Supply', category_code: child.code });
      expect(await fuelTiles()).toContain('Water Tanker');
      const subs = (await h.post('fetch_sub_categories_service', { code: parent.code, leve: '2' })).body;
      expect(subs).toEqual([{ category_code: child.code, name: 'Drinking Water', photo_link: child.photo }]);

      // Resized for a tile, stored under its random name, served with a year's cache.
      const stored = fs.readFileSync(`${paths.uploads(h.settings, 'img')}/${child.photo}`);
      expect(await sharp(stored).metadata()).toMatchObject({ format: 'webp', width: 216, height: 216 });
      const served = await h.app.inject({ method: 'GET', url: `/img/${child.photo}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.headers['cache-control']).toContain('immutable');
      // A name of the right form with no file behind it answers 404.
      expect((await h.app.inject({ method: 'GET', url: `/img/${'0'.repeat(32)}.webp` })).statusCode).toBe(404);

      // Hiding its only sub-category makes it empty again.
      const hidden = await h.post('op_category_hide', { code: child.code, hidden: '1' }, await as());
      expect((hidden.body as ConsoleCategory).hidden).toBe(true);
      expect(await fuelTiles()).not.toContain('Water Tanker');
      // Saving the listing adds nothing under this object, and hiding is logged because the
      // category was visible before.
      expect((await auditOf(`category:${child.code}`)).map((a) => a.action)).toEqual(['category_add', 'category_hide']);
    });

    it('crops a wide tile picture to the square around its middle, with no bars', async () => {
      // Red in the middle, blue at both ends: a fitted picture keeps the blue and adds bars.
      const wide = await sharp({ create: { width: 1600, height: 400, channels: 3, background: '#0000ff' } })
        .composite([
          {
            input: { create: { width: 800, height: 400, channels: 3, background: '#ff0000' } },
            left: 400,
            top: 0,
          },
        ])
        .png()
        .toBuffer();
      // The middle square of a 1600 by 400 picture spans x 600 to 1000. Red covers 400 to 1200, so
      // a centred crop is wholly red with 200 pixels to spare on each side.
      const added = await save({ group: 'fuel', name: 'Wide Tile' }, picture(wide));
      expect(added.status).toBe(200);
      const stored = `${paths.uploads(get().settings, 'img')}/${(added.body as ConsoleCategory).photo}`;
      // Forcing an alpha channel gives four bytes a pixel, whether or not the stored file has
      // transparency, and the loop's step of 4 depends on that.
      const { data, info } = await sharp(stored).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([216, 216]);
      const off: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = data.subarray(i, i + 4);
        // The limits leave room for small colour shifts from resizing and encoding, while a blue
        // edge or a transparent bar still fails. The pixel's index is kept, so a failure tells
        // where it lies: at 216 a row, index 216 starts the second row.
        if (a < 250 || r < 200 || g > 40 || b > 40) off.push(i / 4);
      }
      expect(off).toEqual([]);
    });

    it('renames and reorders, and refuses an order made on a list that has changed since', async () => {
      const h = get();
      const rows = (await h.post('op_categories', { group: 'recharge' }, await as())).body.rows as ConsoleCategory[];
      // The answer lists each top-level category followed by its children, and an order may name
      // only siblings, so the children are dropped here.
      const tops = rows.filter((r) => !r.parent);
      const renamed = await save({ code: tops[3].code, group: 'recharge', name: 'DTH & Dish' });
      expect((renamed.body as ConsoleCategory).name).toBe('DTH & Dish');

      // `reverse` works in place, so a copy is reversed to leave `tops` as it was read.
      const reversed = [...tops].reverse().map((t) => t.code);
      expect((await h.post('op_category_order', { codes: reversed.join(',') }, await as())).body).toEqual({
        status: 1,
      });
      const tiles = (await h.post('fetch_recharge_and_bills')).body.categories;
      expect(tiles.map((t: { category_code: string }) => t.category_code)).toEqual(reversed);
      expect(tiles.map((t: { name: string }) => t.name)).toContain('DTH & Dish');

      // One code is missing, so the list no longer matches the siblings in the table and is
      // refused as a conflict.
      const stale = await h.post('op_category_order', { codes: reversed.slice(1).join(',') }, await as());
      expect(stale.status).toBe(409);
      // A repeated code is a malformed request and not a stale list, so it gets 400; duplicates
      // are checked before any row is read.
      const twice = await h.post('op_category_order', { codes: [reversed[0], ...reversed].join(',') }, await as());
      expect(twice.status).toBe(400);
    });

    it('sets an "Other" service\'s charge and document slots, as the application form reads them', async () => {
      const h = get();
      const added = await save(
        { group: 'other', name: 'Senior Citizen Card', charge: '60.50', documents: 'Aadhaar card\n\nAge proof' },
        picture(jpeg, 'card.jpg', 'image/jpeg'),
      );
      expect(added.status).toBe(200);
      const code = (added.body as ConsoleCategory).code;
      const tile = (await h.post('fetch_Others_recharge')).body.categories.find(
        (c: { category_code: string }) => c.category_code === code,
      );
      expect(tile).toMatchObject({ name: 'Senior Citizen Card', service_charge: '60.50' });
      const described = (await h.post('fetch_attachment', { code })).body.categories[0][0];
      // The blank line in the documents keeps its slot: the second attachment is empty and "Age
      // proof" stays third. Only blank lines at the end are dropped.
      expect(described).toMatchObject({ attachment1: 'Aadhaar card', attachment2: '', attachment3: 'Age proof' });

      expect((await save({ code, group: 'other', name: 'Senior Citizen Card', charge: 'free' })).status).toBe(400);
      expect((await save({ group: 'fuel', name: 'Priced', charge: '10' })).status).toBe(400);
      // The names are five characters each, so it is their number that is refused and not their
      // length.
      const nine = Array.from({ length: 9 }, (_, i) => `Doc ${i}`).join('\n');
      expect(
        (await save({ code, group: 'other', name: 'Senior Citizen Card', charge: '60', documents: nine })).status,
      ).toBe(400);
    });

    // `null` and `'cut'` stand for bytes taken from `png`. This table is built while the tests are
    // being collected, before `beforeAll` has made that picture, so the test body fills them in.
    it.each([
      ['text named as a picture', Buffer.from('just words, not a picture'), 'tile.png', 400],
      ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n'), 'tile.pdf', 400],
      ['a picture whose name says otherwise', null, 'tile.exe', 400],
      ['the start of a PNG cut short', 'cut', 'tile.png', 400],
      ['an empty file', Buffer.alloc(0), 'tile.png', 400],
    ] as const)('refuses %s and adds nothing', async (_n, data, name, status) => {
      const h = get();
      const bytes = data === null ? png : data === 'cut' ? png.subarray(0, 64) : data;
      const before = await h.conn.db.selectFrom('categories').select('code').execute();
      const res = await save({ group: 'job', name: 'Refused' }, picture(bytes, name));
      expect(res.status).toBe(status);
      // The picture is checked before the transaction opens, so a refusal leaves the number of
      // categories unchanged.
      expect(await h.conn.db.selectFrom('categories').select('code').execute()).toHaveLength(before.length);
    });

    it("is the catalogue role's (and admin's): others are refused before their upload is read", async () => {
      const h = get();
      const fields = { code: '', group: 'job', parent: '', name: 'Not mine', charge: '', documents: '' };
      // These are signed-in operators of the wrong role, hence 403. A request with no operator, or
      // with an app user's token, gets 401 below.
      for (const role of ['shop', 'support', 'finance'] as const) {
        const res = await h.post('op_category_save', fields, { ...(await asOperator(h, role)), files: picture(png) });
        expect(res.status, role).toBe(403);
      }
      expect((await h.post('op_category_save', fields, { files: picture(png) })).status).toBe(401);
      const user = await h.user();
      expect((await h.post('op_categories', { group: 'job' }, { token: user.token })).status).toBe(401);
      // The same fields succeed for an admin, so the refusals above came from who was asking and
      // not from what was sent. No picture is sent, as a category can be saved without one.
      expect((await h.post('op_category_save', fields, await asOperator(h, 'admin'))).status).toBe(200);
    });

    it('gives each of several sub-categories added at once a code and a place of its own', async () => {
      const h = get();
      // The parent must belong to the group being saved, so this relies on the first entry of
      // `fetch_category` being a top-level `job` category.
      const parent = (await h.post('fetch_category')).body[0].category_code;
      const opts = await as();
      const all = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          h.post(
            'op_category_save',
            { code: '', group: 'job', parent, name: `At once ${i}`, charge: '', documents: '' },
            opts,
          ),
        ),
      );
      expect(all.map((r) => r.status)).toEqual(Array(6).fill(200));
      const made = all.map((r) => r.body as ConsoleCategory);
      // A new code is the highest one plus 1 and a new position the last sibling's plus 1. Adds
      // that read the same maximum would collide, so six distinct values of each show that they
      // took turns.
      expect(new Set(made.map((m) => m.code)).size).toBe(6);
      expect(new Set(made.map((m) => m.position)).size).toBe(6);
      const subs = (await h.post('fetch_sub_categories', { code: parent, leve: '2' })).body.map((s) => s.name);
      // The parent may have demo children too, so only the names made here are counted.
      expect(subs.filter((s) => s.startsWith('At once'))).toHaveLength(6);
      // The log is written once the insert has its code, so an add leaves a single entry however
      // many codes it had to try.
      expect((await auditOf(`category:${made[0].code}`)).map((a) => a.action)).toEqual(['category_add']);
    });
  },
  { demo: true },
);
