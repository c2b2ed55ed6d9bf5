/*
 * Holds the standard category tree and carousel as plain tables and writes them into a database.
 * The tables are flattened into one list of rows, with codes worked out from each name's place and
 * Hindi and Marathi names looked up by the English one. That list and the banners go in together,
 * and only where there are no categories. For a catalogue that is already there, a separate pass
 * fills in missing translations and leaves the rest alone.
 */
import type { Db } from '../db/connection.ts';
import type { Services } from '../services.ts';
import { insertCategories, lockCatalogue, type NewCategory } from './categories.ts';
import { STANDARD_NAMES } from './names.ts';

/**
 * The demo category tree. Codes are unique across groups: recharge and bills
 * 1–19, "Other" services 40–49 (49 is the PAN card), fuel and health
 * services 50–59 (50 is LPG), job categories 60–79; a sub-category's code is
 * its parent's times 100 plus its place, and a job category's "Other" is
 * always its parent's times 100 plus 99.
 */
const RECHARGE: [number, string, string, string[]][] = [
  [1, 'Mobile Prepaid', 'cat-mobile-prepaid.svg', []],
  [2, 'Mobile postpaid', 'cat-mobile-postpaid.svg', ['Individual Plan', 'Family Plan', 'Corporate Plan']],
  [3, 'Electricity', 'cat-electricity.svg', ['Home Connection', 'Shop & Office', 'Farm Pump']],
  [4, 'DTH', 'cat-dth.svg', ['Monthly Pack', 'HD Channels', 'Add-on Packs']],
  [5, 'fastag', 'cat-fastag.svg', ['Car / Jeep / Van', 'Light Goods Vehicle', 'Bus / Truck']],
  [6, 'cable tv', 'cat-cable-tv.svg', []],
];

/**
 * Keyed by the exact sub-category name. One that is not here, such as Petrol Pump, takes its
 * parent's picture, so renaming a sub-category in the tree means renaming its key too.
 */
const SUB_PICTURE: Record<string, string> = {
  'Individual Plan': 'cat-sub-person.svg',
  'Family Plan': 'cat-sub-family.svg',
  'Corporate Plan': 'cat-sub-office.svg',
  'Home Connection': 'cat-sub-home.svg',
  'Shop & Office': 'cat-sub-office.svg',
  'Farm Pump': 'cat-sub-farm.svg',
  'Monthly Pack': 'cat-sub-calendar.svg',
  'HD Channels': 'cat-sub-hd.svg',
  'Add-on Packs': 'cat-sub-plus.svg',
  'Car / Jeep / Van': 'cat-sub-car.svg',
  'Light Goods Vehicle': 'cat-sub-van.svg',
  'Bus / Truck': 'cat-sub-truck.svg',
  'Domestic 14.2 kg': 'cat-sub-cylinder.svg',
  'Commercial 19 kg': 'cat-sub-cylinder-big.svg',
  'Small 5 kg': 'cat-sub-cylinder-small.svg',
  Clinics: 'cat-sub-clinic.svg',
  'General Physician': 'cat-sub-doctor.svg',
  'Child Specialist': 'cat-sub-child.svg',
  Dentist: 'cat-sub-tooth.svg',
  'Eye Care': 'cat-sub-eye.svg',
  Maternity: 'cat-sub-mother.svg',
  'Diagnostic Lab': 'cat-sub-lab.svg',
};

/**
 * Flat, with no sub-categories. The last value is the charge in paise, the underscore setting off
 * the rupees: 499_50 is 49950 paise, or 499.50 rupees.
 */
const OTHER: [number, string, string, number][] = [
  [49, 'PAN Card', 'cat-pan-card.svg', 107_00],
  [41, 'Aadhaar Update', 'cat-aadhaar.svg', 50_00],
  [42, 'Passport Apply', 'cat-passport.svg', 1750_00],
  [43, 'Voter ID Card', 'cat-voter-id.svg', 30_00],
  [44, 'Driving Licence', 'cat-driving-licence.svg', 450_00],
  [45, 'GST Registration', 'cat-gst.svg', 999_00],
  [46, 'Income Tax Return', 'cat-itr.svg', 499_50],
  [47, 'Birth Certificate', 'cat-birth-certificate.svg', 120_00],
  [48, 'Ration Card', 'cat-ration-card.svg', 75_00],
];

/**
 * The order of the names sets their codes: Dentist, fifth under 51, is 5105. A name put in the
 * middle would shift the codes of those after it, so new ones belong at the end.
 */
const FUEL: [number, string, string, string[]][] = [
  [50, 'LPG Gas', 'cat-lpg.svg', ['Domestic 14.2 kg', 'Commercial 19 kg', 'Small 5 kg']],
  [
    51,
    'Hospitals & Doctors',
    'cat-hospital.svg',
    [
      'Hospitals',
      'Clinics',
      'General Physician',
      'Child Specialist',
      'Dentist',
      'Eye Care',
      'Maternity',
      'Diagnostic Lab',
    ],
  ],
  [52, 'Petrol & Diesel', 'cat-petrol.svg', ['Petrol Pump', 'Diesel Pump', 'Door Delivery']],
  [53, 'CNG Stations', 'cat-cng.svg', ['CNG Refill', 'CNG Kit Service']],
  [54, 'Ambulance', 'cat-ambulance.svg', ['Basic Ambulance', 'ICU Ambulance']],
];

/** Job categories and their sub-categories; each also gets an "Other" sub-category. */
export const JOB_CATEGORIES: [number, string, string, string[]][] = [
  [60, 'Driver', 'cat-job-driver.svg', ['Car Driver', 'Truck Driver', 'Auto Rickshaw']],
  [61, 'Delivery', 'cat-job-delivery.svg', ['Bike Delivery', 'Courier', 'Food Delivery']],
  [62, 'Cook & Kitchen', 'cat-job-cook.svg', ['Cook', 'Kitchen Helper', 'Tiffin Service']],
  [63, 'Sales & Retail', 'cat-job-sales.svg', ['Shop Assistant', 'Sales Executive', 'Cashier']],
  [64, 'Security Guard', 'cat-job-security.svg', ['Residential', 'Office & Bank', 'Events']],
  [65, 'Housekeeping', 'cat-job-housekeeping.svg', ['House Maid', 'Office Cleaning', 'Hotel Housekeeping']],
  [66, 'Electrician & Plumber', 'cat-job-electrician.svg', ['Electrician', 'Plumber', 'AC Technician']],
  [67, 'Construction', 'cat-job-construction.svg', ['Mason', 'Carpenter', 'Painter', 'Labour']],
  [68, 'Office & Computer', 'cat-job-office.svg', ['Data Entry', 'Receptionist', 'Accountant']],
  [69, 'Teaching', 'cat-job-teaching.svg', ['Home Tutor', 'School Teacher', 'Computer Trainer']],
  [70, 'Healthcare', 'cat-job-healthcare.svg', ['Nurse', 'Ward Boy', 'Pharmacist', 'Lab Assistant']],
  [71, 'Mechanic', 'cat-job-mechanic.svg', ['Two-Wheeler Mechanic', 'Car Mechanic', 'Tyre & Puncture']],
  [72, 'Beauty & Salon', 'cat-job-beauty.svg', ['Beautician', 'Barber', 'Mehendi Artist']],
  [73, 'Factory Worker', 'cat-job-factory.svg', ['Machine Operator', 'Packing', 'Helper']],
];

/** The sub-category code of a job category's sub-category by name ("Other" included). */
export function jobSubCode(parent: number, name: string): number {
  // An unknown parent gives an empty list, so every name but "Other" then throws below.
  const subs = JOB_CATEGORIES.find(([code]) => code === parent)?.[3] ?? [];
  const i = subs.indexOf(name);
  // "Other" is in none of the lists, so it must be answered before the check for a missing name.
  if (name === 'Other') return parent * 100 + 99;
  if (i < 0) throw new Error(`no sub-category ${name} under ${parent}`);
  // The same sum as in tree(), and the two must stay alike: Truck Driver, at index 1 under 60, is
  // 6002.
  return parent * 100 + i + 1;
}

/**
 * The order here becomes the position in the carousel, counted from 0.
 */
export const BANNERS = ['banner-jobs.svg', 'banner-recharge.svg', 'banner-bills.svg', 'banner-pan.svg'];

/**
 * Flattens the four tables into one list, group by group.
 */
function tree(): NewCategory[] {
  const out: NewCategory[] = [];
  const withSubs = (
    group: NewCategory['group'],
    rows: [number, string, string, string[]][],
    /** undefined: the parent's picture. */
    subPhoto: (name: string) => string | undefined,
    other = false,
  ) => {
    for (const [code, name, photo, subs] of rows) {
      // A parent goes out ahead of its children, which refer to its code. Its own picture doubles
      // as its single banner.
      out.push({ code, name, group, photo, banners: [photo] });
      subs.forEach((s, i) => {
        // Only undefined falls back to the parent's picture; any string from subPhoto, even an
        // empty one, is kept as it is.
        out.push({ code: code * 100 + i + 1, name: s, group, parent: code, photo: subPhoto(s) ?? photo });
      });
      // 99 stays clear of the numbered places as long as a parent lists fewer than 99 names:
      // Driver's is 6099.
      if (other) out.push({ code: code * 100 + 99, name: 'Other', group, parent: code });
    }
  };
  withSubs('recharge', RECHARGE, (s) => SUB_PICTURE[s]);
  for (const [code, name, photo, charge] of OTHER) out.push({ code, name, group: 'other', photo, chargePaise: charge });
  withSubs('fuel', FUEL, (s) => SUB_PICTURE[s]);
  // Job sub-categories carry no picture: the posting screen shows its packaged one.
  withSubs('job', JOB_CATEGORIES, () => '', true);
  // Looked up by name alone, so categories that share a name, like every "Other", share its
  // translations. A name without an entry leaves both undefined.
  return out.map((c) => {
    const [hi, mr] = STANDARD_NAMES[c.name] ?? [];
    return { ...c, hi, mr };
  });
}

/**
 * Gives the standard names in Hindi and Marathi to the categories that bear
 * a standard English name and none of their own yet (a catalogue loaded
 * before there were any): an operator's own names are never written over.
 */
export async function nameStandardCategories(db: Db): Promise<void> {
  // One missing name is enough to be picked; which of the two it is gets settled by the updates
  // below.
  const bare = await db
    .selectFrom('categories')
    .select(['code', 'name'])
    .where((eb) => eb.or([eb('name_hi', '=', ''), eb('name_mr', '=', '')]))
    .execute();
  // Names can be typed by operators, and hasOwn keeps one like "constructor" from matching
  // something every object inherits.
  const named = bare.filter((c) => Object.hasOwn(STANDARD_NAMES, c.name));
  if (!named.length) return;
  await db.transaction().execute(async (trx) => {
    // The rows were read before this lock, so each update tests again that the name is still
    // missing and passes over one filled in meanwhile.
    await lockCatalogue(trx);
    for (const c of named) {
      const [hi, mr] = STANDARD_NAMES[c.name];
      // The two languages are written apart, so a category with its own Hindi name keeps it and
      // still gets the Marathi one.
      await trx
        .updateTable('categories')
        .set({ name_hi: hi })
        .where('code', '=', c.code)
        .where('name_hi', '=', '')
        .execute();
      await trx
        .updateTable('categories')
        .set({ name_mr: mr })
        .where('code', '=', c.code)
        .where('name_mr', '=', '')
        .execute();
    }
  });
}

/**
 * The standard catalogue (the category tree and the carousel), written only
 * into an empty catalogue. Returns false when there was one already.
 */
export async function loadStandardCatalogue(db: Db): Promise<boolean> {
  // A single category of any kind counts as a catalogue; banners are not looked at.
  const any = await db.selectFrom('categories').select('code').limit(1).executeTakeFirst();
  if (any) return false;
  // Tree and banners stand or fall together. Were the categories kept after a failed banner
  // insert, the next run would find them, return false and never add the banners.
  await db.transaction().execute(async (trx) => {
    await insertCategories(trx, tree());
    await trx
      .insertInto('banners')
      .values(BANNERS.map((picture, position) => ({ picture, position })))
      .execute();
  });
  return true;
}

/**
 * Drops the result, so a catalogue already there is left as it is, without the pass for missing
 * translations.
 */
export async function seed({ db }: Services): Promise<void> {
  await loadStandardCatalogue(db);
}
