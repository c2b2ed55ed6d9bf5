/*
 * Checks which language the names of categories, documents and shop sections come back in, given
 * the Accept-Language header of the request. The tests read through the public endpoints, change
 * names either in the database or through the operator endpoints, and read again, so they cover
 * both the fallback order and whether kept answers follow a change. They lean on the demo data for
 * codes such as `60`, `49` and `KRT101`.
 */
import type { ConsoleCategory } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

/**
 * A header as a browser sends it, with a region and weights; Hindi comes first although English is
 * listed too.
 */
const hi = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };

// `get` is called inside the tests, not here, so each test picks up the harness when it runs.
describeEachDialect(
  'the catalogue in the request’s language',
  (get) => {
    // With no headers given the request states no language, which is the case that must answer in
    // English.
    const tiles = async (headers: Record<string, string> = {}) =>
      (await get().post('fetch_recharge_and_bills', {}, { headers })).body.categories;

    it('names the tree in Hindi or Marathi beside the English name, and in English as before', async () => {
      const h = get();
      const english = await tiles();
      // `toEqual` compares the whole object, so this also shows that the English answer has no
      // `name_en`. That field comes with the other languages, whose checks use `toMatchObject`.
      expect(english[0]).toEqual({ category_code: '1', name: 'Mobile Prepaid', photo_link: 'cat-mobile-prepaid.svg' });
      // Read by position: the tree keeps its order whatever the language, so the third tile is
      // Electricity in Hindi and in Marathi alike.
      expect((await tiles(hi))[2]).toMatchObject({ category_code: '3', name: 'बिजली', name_en: 'Electricity' });
      expect((await tiles({ 'accept-language': 'mr' }))[2]).toMatchObject({ name: 'वीज', name_en: 'Electricity' });
      const jobs = (await h.post('fetch_category', {}, { headers: hi })).body;
      expect(jobs.find((c) => c.category_code === '60')).toMatchObject({ name: 'ड्राइवर', name_en: 'Driver' });
      const subs = (await h.post('fetch_sub_categories', { code: '60' }, { headers: { 'accept-language': 'mr' } }))
        .body;
      // The full list in order, so a missing, extra or moved sub-category fails as well as a wrong
      // name.
      expect(subs.map((s) => s.name)).toEqual(['कार चालक', 'ट्रक चालक', 'ऑटो रिक्षा', 'इतर']);
    });

    it('names the PAN form’s documents and modes in Hindi, and an operator’s own words as written', async () => {
      const h = get();
      // The categories here are nested one level deeper than in the other answers, hence the two
      // indexes.
      const pan = async (headers: Record<string, string>) =>
        (await h.post('fetch_attachment', { code: '49' }, { headers })).body.categories[0][0];
      expect(await pan(hi)).toMatchObject({
        name: 'पैन कार्ड',
        attachment1: 'फ़ोटो',
        attachment2: 'हस्ताक्षर',
        modes: expect.arrayContaining([{ value: 'new', label: 'नया पैन कार्ड' }]),
      });
      expect(await pan({})).toMatchObject({ name: 'PAN Card', attachment1: 'Photo' });
      // Renames the document in slot 2 directly in the table and leaves slot 1 alone. The new
      // words have no Hindi form, so they must appear as written, while slot 1 still reads
      // `फ़ोटो`. The Hindi answer was already read once above, so this also shows that the change
      // is picked up.
      await h.conn.db
        .updateTable('other_service_documents')
        .set({ name: 'Recent utility bill' })
        .where('category_code', '=', 49)
        .where('slot', '=', 2)
        .execute();
      expect(await pan(hi)).toMatchObject({ attachment1: 'फ़ोटो', attachment2: 'Recent utility bill' });
    });

    it('keeps one answer per language, tagged apart, and follows the console’s names in each', async () => {
      const h = get();
      const as = await asOperator(h, 'catalogue');
      // Goes through `inject` instead of the `post` helper because the test needs a GET with its
      // raw status and headers.
      const read = (headers: Record<string, string>) =>
        h.app.inject({ method: 'GET', url: '/appcode/fetch_Others_recharge.php', headers });
      const [en1, hi1] = [await read({}), await read(hi)];
      // `Vary` tells caches outside the service to keep the languages apart; the differing tags do
      // the same for revalidation.
      expect(en1.headers.vary).toMatch(/accept-language/);
      expect(en1.headers.etag).not.toBe(hi1.headers.etag);
      // A tag of the English answer does not stand for the Hindi one.
      expect((await read({ ...hi, 'if-none-match': String(en1.headers.etag) })).statusCode).toBe(200);
      // The answer's own tag is honoured with a 304, so the 200 above comes from the language and
      // not from tags being ignored.
      expect((await read({ ...hi, 'if-none-match': String(hi1.headers.etag) })).statusCode).toBe(304);
      expect(hi1.json().categories[0]).toMatchObject({ name: 'पैन कार्ड', name_en: 'PAN Card' });

      // The console gives a Marathi name only: Hindi falls back to English, and left out, a name stays.
      const row = (await h.post('op_categories', { group: 'other' }, as)).body.rows.find((r) => r.code === '41');
      expect(row).toMatchObject({ name: 'Aadhaar Update', name_hi: 'आधार अपडेट', name_mr: 'आधार अपडेट' });
      // `name_hi` is sent as an empty string, which clears the Hindi name. The later save leaves
      // the field out altogether, which keeps what is stored.
      const saved = await h.post(
        'op_category_save',
        {
          code: '41',
          group: 'other',
          parent: '',
          name: 'Aadhaar Update',
          name_hi: '',
          name_mr: 'आधार दुरुस्ती',
          charge: '50',
          documents: '',
        },
        as,
      );
      expect(saved.body as ConsoleCategory).toMatchObject({ name_hi: '', name_mr: 'आधार दुरुस्ती' });
      const aadhaar = async (headers: Record<string, string>) =>
        (await read(headers)).json().categories.find((c: { category_code: string }) => c.category_code === '41');
      // With the Hindi name cleared, `name` falls back to English, and `name_en` is still sent
      // beside it.
      expect(await aadhaar(hi)).toMatchObject({ name: 'Aadhaar Update', name_en: 'Aadhaar Update' });
      expect(await aadhaar({ 'accept-language': 'mr' })).toMatchObject({ name: 'आधार दुरुस्ती' });
      // A whole-object check: the operator's names for other languages do not leak into the
      // English answer, and the charge is a string, as it was saved.
      expect(await aadhaar({})).toEqual({
        category_code: '41',
        name: 'Aadhaar Update',
        photo_link: 'cat-aadhaar.svg',
        service_charge: '50',
      });
      // Changes the English name alone. Marathi must keep `आधार दुरुस्ती` from the first save,
      // while its `name_en` follows to `Aadhaar Card Update`.
      await h.post(
        'op_category_save',
        { code: '41', group: 'other', parent: '', name: 'Aadhaar Card Update', charge: '50', documents: '' },
        as,
      );
      expect(await aadhaar({ 'accept-language': 'mr' })).toMatchObject({
        name: 'आधार दुरुस्ती',
        name_en: 'Aadhaar Card Update',
      });
    });

    it('names the shop’s categories in the request’s language, falling back to English and then the code', async () => {
      const h = get();
      // Before the first read, as the answers are kept: one name Hindi lacks, and a category with no names.
      await h.conn.db.updateTable('shop_categories').set({ name_hi: '' }).where('code', '=', 'kitchen').execute();
      // Moves one product to a category code that has no names of its own. Its label then has to
      // come from the code, `toys` becoming `Toys`.
      await h.conn.db.updateTable('shop_products').set({ category: 'toys' }).where('code', '=', 'KRT101').execute();
      // Turned into a map from code to name, so the checks do not depend on the order of the list.
      const strip = async (headers: Record<string, string> = {}) =>
        Object.fromEntries((await h.post('fetch_shop_categories', {}, { headers })).body.map((c) => [c.code, c.name]));
      // Three languages are read at the same moment, before any answer is kept, so one language's
      // answer must not be handed to another.
      const [en, hindi, marathi] = await Promise.all([strip(), strip(hi), strip({ 'accept-language': 'mr' })]);
      expect(en).toMatchObject({ clothing: 'Clothing', kitchen: 'Kitchen', grocery: 'Grocery', toys: 'Toys' });
      // Two different fallbacks: `kitchen` has an English name to fall back to, while `toys` has
      // none and is named after its code.
      expect(hindi).toMatchObject({ clothing: 'कपड़े', kitchen: 'Kitchen', grocery: 'किराना', toys: 'Toys' });
      expect(marathi).toMatchObject({ clothing: 'कपडे', kitchen: 'स्वयंपाकघर', footwear: 'पादत्राणे', toys: 'Toys' });

      // The console names the new category and gives Hindi its kitchen back: the kept answers follow.
      const as = await asOperator(h, 'shop');
      // Sends all three names on each call, empty unless given. A caller therefore has to repeat
      // the names it wants to keep, as the `kitchen` call below does with its English and Marathi
      // ones.
      const name = (code: string, names: object) =>
        h.post('op_shop_category_save', { code, name: '', name_hi: '', name_mr: '', ...names }, as);
      // `products` is 1 for the single product moved into `toys` above.
      expect((await name('toys', { name: 'Toys & Games', name_hi: 'खिलौने' })).body).toEqual({
        code: 'toys',
        name: 'Toys & Games',
        name_hi: 'खिलौने',
        name_mr: '',
        products: 1,
      });
      await name('kitchen', { name: 'Kitchen', name_hi: 'रसोई', name_mr: 'स्वयंपाकघर' });
      // Saving names does not create a category: an unknown code answers 404, and the last check
      // of this test confirms that no row was added.
      expect((await name('nowhere', { name: 'Nowhere' })).status).toBe(404);
      expect(await strip(hi)).toMatchObject({ kitchen: 'रसोई', toys: 'खिलौने' });
      // `toys` was saved without a Marathi name, so it now falls back to the new English name and
      // no longer to the code.
      expect(await strip({ 'accept-language': 'mr' })).toMatchObject({ toys: 'Toys & Games' });
      expect(await strip()).toMatchObject({ kitchen: 'Kitchen', toys: 'Toys & Games' });
      const rows = (await h.post('op_shop_categories', {}, as)).body.rows;
      expect(rows.find((c) => c.code === 'clothing')).toMatchObject({ name_hi: 'कपड़े', name_mr: 'कपडे' });
      expect(rows.map((c) => c.code)).not.toContain('nowhere');
    });
  },
  { demo: true },
);
