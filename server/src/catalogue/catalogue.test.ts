/*
 * Checks the catalogue's answers over HTTP against the demo data: tile groups, job categories,
 * banners, sub-categories and the picture files they name. Expected names, codes and prices are
 * those of the demo seed, so a change there has to be matched here. One test also writes hospitals
 * and doctors straight to the database and asks again after each change, to see tiles and
 * sub-categories appear and vanish with what is listed under them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { insertHospital } from '../directory/directory.ts';
import { paths } from '../http/paths.ts';

describeEachDialect(
  'service catalogue',
  (get) => {
    it('answers the three tile groups with text codes, and a price on "Other" tiles only', async () => {
      const h = get();
      const bills = (await h.post('fetch_recharge_and_bills')).body.categories;
      // Compares the whole list, so the display order is checked along with the names.
      expect(bills.map((c) => c.name)).toEqual([
        'Mobile Prepaid',
        'Mobile postpaid',
        'Electricity',
        'DTH',
        'fastag',
        'cable tv',
      ]);
      // `toEqual` allows no further fields, so this also shows that a bill tile has no
      // `service_charge`. The numeric code 1 goes out as text.
      expect(bills[0]).toEqual({ category_code: '1', name: 'Mobile Prepaid', photo_link: 'cat-mobile-prepaid.svg' });

      const fuel = (await h.post('fetch_fuel_recharge')).body.categories;
      // Code 50 is `LPG_CODE`, the one fuel tile that `topCategories` keeps even without
      // sub-categories.
      expect(fuel[0]).toMatchObject({ category_code: '50' });
      expect(fuel.map((c) => c.name)).toContain('Hospitals & Doctors');
      expect(fuel.every((c) => !('service_charge' in c))).toBe(true);

      const other = (await h.post('fetch_Others_recharge')).body.categories;
      expect(other[0]).toEqual({
        category_code: '49',
        name: 'PAN Card',
        photo_link: 'cat-pan-card.svg',
        service_charge: '107',
      });
      // Charges are stored in paise: 49950 becomes "499.50", while a whole amount such as 10700 is
      // written "107", without decimals.
      expect(other.find((c) => c.name === 'Income Tax Return')?.service_charge).toBe('499.50');
    });

    it('lists banners and ten or more job categories, each with a picture', async () => {
      const h = get();
      expect((await h.post('banner')).body.length).toBeGreaterThanOrEqual(3);
      const jobs = (await h.post('fetch_category')).body;
      expect(jobs.length).toBeGreaterThanOrEqual(10);
      expect(jobs.every((c) => c.photo_link.endsWith('.svg'))).toBe(true);
    });

    it('answers the children of any category for both sub-category stems', async () => {
      const h = get();
      const driver = (await h.post('fetch_category')).body.find((c) => c.name === 'Driver');
      // Were Driver missing, the code would be empty and the answer an empty list, so the
      // comparison of names below would fail.
      const subs = (await h.post('fetch_sub_categories', { code: driver?.category_code ?? '', leve: '2' })).body;
      expect(subs.map((s) => s.name)).toEqual(['Car Driver', 'Truck Driver', 'Auto Rickshaw', 'Other']);
      expect(subs[0]).toEqual({ category_code: '6001', name: 'Car Driver', photo_link: '' });

      // Code 3 is a bill category and 51 a fuel one: neither request is limited to job categories.
      const power = (await h.post('fetch_sub_categories', { code: '3', leve: '2' })).body;
      expect(power.map((s) => s.name)).toEqual(['Home Connection', 'Shop & Office', 'Farm Pump']);
      const health = (await h.post('fetch_sub_categories_service', { code: '51', leve: '2' })).body;
      expect(health.length).toBeGreaterThan(3);
    });

    it('has a drawn picture, small enough for a row of tiles, for every picture it names', async () => {
      const h = get();
      // Reads the tables instead of the API, so categories that no answer shows are covered too.
      // An empty `photo_link` means no picture and is left out.
      const named = [
        ...(await h.conn.db.selectFrom('categories').select('photo_link as f').where('photo_link', '!=', '').execute()),
        ...(await h.conn.db.selectFrom('banners').select('picture as f').execute()),
      ].map((r) => r.f);
      // Without a minimum, an empty list would skip the loop and pass.
      expect(named.length).toBeGreaterThan(40);
      for (const f of new Set(named)) {
        const file = path.join(paths.demoImg, f);
        expect(fs.existsSync(file), f).toBe(true);
        // The limit of 4096 bytes holds for `cat-` files only; other pictures need only exist. The
        // second argument of `expect` puts the file name in the failure message.
        if (f.startsWith('cat-')) expect(fs.statSync(file).size, f).toBeLessThan(4 * 1024);
      }
    });

    it('offers a service tile or sub-category only while something is listed under it', async () => {
      const h = get();
      // Functions, not stored lists, because the answers are compared again after each write.
      const tiles = async () => (await h.post('fetch_fuel_recharge')).body.categories.map((c) => c.name);
      const subs = async (code: string) =>
        (await h.post('fetch_sub_categories_service', { code, leve: '2' })).body.map((s) => s.name);
      // Every sub-category offered opens on something.
      for (const tile of (await h.post('fetch_fuel_recharge')).body.categories.filter((c) => c.name !== 'LPG Gas')) {
        // LPG was filtered out above because its tile opens the bill screen, not a list of
        // sub-categories.
        for (const sub of (await h.post('fetch_sub_categories_service', { code: tile.category_code, leve: '2' }))
          .body) {
          const listed = (await h.post('sub_category_directory', { code: sub.category_code })).body;
          // Either kind is enough, as in `opensOnSomething`, which asks for a hospital or a
          // doctor.
          expect(listed.hospitals.length + listed.doctors.length, `${tile.name}: ${sub.name}`).toBeGreaterThan(0);
        }
      }
      // The starting state: the other fuel tiles are hidden because nothing is filed under their
      // sub-categories.
      expect(await tiles()).toEqual(['LPG Gas', 'Hospitals & Doctors']);

      // Petrol & Diesel (52) shows with its one listed sub-category, follows a move, and goes with it.
      const at = Date.now();
      const id = await insertHospital(h.conn.db, {
        name: 'Highway Fuels',
        city: 'Pune',
        category_code: 5201,
        created_at: at,
      });
      expect(await tiles()).toEqual(['LPG Gas', 'Hospitals & Doctors', 'Petrol & Diesel']);
      expect(await subs('52')).toEqual(['Petrol Pump']);
      // Only the filing changes: 5201 is now empty and drops out, 5203 takes its place, and the
      // parent tile 52 stays.
      await h.conn.db.updateTable('hospitals').set({ category_code: 5203 }).where('id', '=', id).execute();
      expect(await subs('52')).toEqual(['Door Delivery']);
      await h.conn.db
        .insertInto('doctors')
        .values({
          name: 'Dr. Paramedic',
          current_location: '',
          fee_paise: 0,
          start_min: 0,
          end_min: 0,
          category_code: 5401,
          created_at: at,
        })
        .execute();
      // No hospital is filed under 54, so this doctor alone makes both the sub-category and its
      // tile appear.
      expect(await subs('54')).toEqual(['Basic Ambulance']);
      await h.conn.db.deleteFrom('hospitals').where('id', '=', id).execute();
      // Removing the hospital empties 52, while the doctor still holds 54 open.
      expect(await tiles()).toEqual(['LPG Gas', 'Hospitals & Doctors', 'Ambulance']);
      expect(await subs('52')).toEqual([]);
    });

    // An empty code, a category without children and an unknown code all give an empty list, not
    // an error. Text that merely starts with a number is refused, not read as 3.
    it.each([
      ['', 200, []],
      ['1', 200, []],
      ['987654', 200, []],
      ['3 or 1=1', 400, undefined],
    ])('fetch_sub_categories with code "%s" answers %i', async (code, status, body) => {
      const res = await get().post('fetch_sub_categories', { code, leve: '2' });
      expect(res.status).toBe(status);
      // An empty array is truthy and so is compared; only the refused case, with `undefined`,
      // skips this.
      if (body) expect(res.body).toEqual(body);
    });
  },
  { demo: true },
);
