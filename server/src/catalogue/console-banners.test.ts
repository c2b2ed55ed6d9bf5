/*
 * Adds banners as a catalogue operator through `op_banner_save` and reads them back through
 * `banner`, the call the app makes, on each database dialect. The first suite covers order,
 * removal, the audit log and the limit per place; the second covers start and end times and how
 * written times are read. The tests on order, dates and the limit use places 51, 52 and 53, so
 * none counts another's banners.
 */
import fs from 'node:fs';
import type { ConsoleBanner } from '@tolvane/contract';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestFile } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { paths } from '../http/paths.ts';
import { BANNERS_PER_PLACE } from './console-banners.ts';

let wide: Buffer;
beforeAll(async () => {
  wide = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#36c' } })
    .jpeg()
    .toBuffer();
});
const picture = (): TestFile[] => [{ field: 'picture', name: 'offer.jpg', data: wide, type: 'image/jpeg' }];

/** A catalogue operator's banner added to a place, and the pictures the app is shown for one. */
const banners = (get: () => Harness) => ({
  // An empty `id` asks for a new banner, and an empty `from` or `until` leaves that side open. The
  // whole response is returned, so a test can check a refusal's status as well as a saved body.
  add: async (place: string, from = '', until = '') =>
    get().post(
      'op_banner_save',
      { id: '', place, from, until },
      { ...(await asOperator(get(), 'catalogue')), files: picture() },
    ),
  shown: async (place?: string) =>
    (await get().post('banner', place === undefined ? {} : { place })).body.map((b) => b.banner),
});

describeEachDialect(
  'banners in the console',
  (get) => {
    const { add, shown } = banners(get);

    it("adds banners per place, in order, and the app gets only its place's", async () => {
      const h = get();
      // The home list may already hold demo banners, so it is compared with itself later and not
      // expected to be empty.
      const homes = await shown();
      const a = (await add('51')).body as ConsoleBanner;
      const b = (await add('51')).body as ConsoleBanner;
      expect(a.picture).toMatch(/^[a-f0-9]{32}\.webp$/);
      expect(await shown('51')).toEqual([a.picture, b.picture]);
      expect(await shown()).toEqual(homes);
      expect(await shown('3')).toEqual([]);

      const as = await asOperator(h, 'catalogue');
      expect((await h.post('op_banner_order', { ids: `${b.id},${a.id}` }, as)).body).toEqual({ status: 1 });
      expect(await shown('51')).toEqual([b.picture, a.picture]);
      // Place 51 holds two banners and this list names one, so it counts as stale and is refused.
      expect((await h.post('op_banner_order', { ids: b.id }, as)).status).toBe(409);
      expect((await h.post('op_banner_remove', { id: a.id }, as)).body).toEqual({ status: 1 });
      expect(await shown('51')).toEqual([b.picture]);
      // An order is logged under the first id it names, here that of `b`, so the log of `a` holds
      // its adding and removal alone.
      const log = await h.conn.db
        .selectFrom('operator_audit')
        .select('action')
        .where('object', '=', `banner:${a.id}`)
        .execute();
      expect(log.map((l) => l.action)).toEqual(['banner_add', 'banner_remove']);

      expect((await add('999999')).status).toBe(400);
      const noPicture = await h.post('op_banner_save', { id: '', place: '', from: '', until: '' }, as);
      expect(noPicture.status).toBe(400);
    });

    it('holds a place to its most banners when many are added at once, keeping no refused picture', async () => {
      const h = get();
      const stored = () => fs.readdirSync(paths.uploads(h.settings, 'img')).length;
      const before = stored();
      // With a limit of 20 this is 24 adds at once. Each stores its picture before its
      // transaction, so the four refused by the insert's count must delete theirs again.
      const tries = await Promise.all(Array.from({ length: BANNERS_PER_PLACE + 4 }, () => add('53')));
      expect(tries.filter((r) => r.status === 200)).toHaveLength(BANNERS_PER_PLACE);
      expect(tries.filter((r) => r.status === 409)).toHaveLength(4);
      const listed = await h.post('op_banners', { place: '53' }, await asOperator(h, 'catalogue'));
      // Positions must run 0 to 19 with no gap or repeat, which shows each add saw the ones before
      // it.
      expect((listed.body as { rows: ConsoleBanner[] }).rows.map((b) => b.position)).toEqual(
        Array.from({ length: BANNERS_PER_PLACE }, (_, i) => i),
      );
      expect(stored() - before).toBe(BANNERS_PER_PLACE);
    });
  },
  { demo: true },
);

describeEachDialect(
  'banners with dates',
  (get) => {
    const { add, shown } = banners(get);

    it('answers only the banners showing now, and a kept answer ends at the next edge', async () => {
      const h = get();
      const now = Date.now();
      const at = (ms: number) => new Date(ms).toISOString();
      const past = (await add('52', at(now - 60_000), at(now - 1000))).body as ConsoleBanner;
      // Far enough ahead that the saves are done before it, on a loaded machine too.
      const edge = now + 6000;
      const soon = (await add('52', at(edge), '')).body as ConsoleBanner;
      const ending = (await add('52', '', at(edge))).body as ConsoleBanner;
      // `soon` starts at the very moment `ending` stops. A start is included and an end is not, so
      // the two never show together and never leave a gap.
      expect([past.showing, soon.showing, ending.showing]).toEqual([false, false, true]);
      expect(await shown('52')).toEqual([ending.picture]);
      // No change to the tables after this: only the edge can move the kept answer.
      await new Promise((r) => setTimeout(r, Math.max(0, edge + 100 - Date.now())));
      expect(await shown('52')).toEqual([soon.picture]);

      const as = await asOperator(h, 'catalogue');
      const backwards = await h.post(
        'op_banner_save',
        { id: soon.id, place: '52', from: at(now), until: at(now - 1) },
        as,
      );
      expect(backwards.status).toBe(400);
      const notATime = await h.post('op_banner_save', { id: soon.id, place: '52', from: 'tomorrow', until: '' }, as);
      expect(notATime.status).toBe(400);
    });

    // Each row holds a label, the time sent and the time answered. 09:00 in India is 5:30 ahead of
    // UTC, giving 03:30Z; 09:00+01:00 gives 08:00Z.
    it.each([
      ['without a zone, as India time', '2027-03-01T09:00', '2027-03-01T03:30:00.000Z'],
      ['with seconds and no zone', '2027-03-01T09:00:30', '2027-03-01T03:30:30.000Z'],
      ['in UTC', '2027-03-01T09:00:00Z', '2027-03-01T09:00:00.000Z'],
      ['with an offset', '2027-03-01T09:00+01:00', '2027-03-01T08:00:00.000Z'],
    ])('reads a time %s', async (_what, from, stored) => {
      const saved = (await add('52', from, '')).body as ConsoleBanner;
      expect(saved.from).toBe(stored);
    });
  },
  // Versions are asked for rarely here, so only the banner's own edge can end a kept answer.
  { demo: true, env: { CACHE_CHECK_MS: '600000' } },
);
