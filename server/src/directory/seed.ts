/*
 * Fills a demo database with hospitals, doctors and their weekly hours. The entry point looks up
 * the health service in the catalogue, maps its sub-category names to codes and hands that lookup
 * on. Hospitals go in first because doctors refer to their ids, and doctors before their hours for
 * the same reason. The link between a demo doctor and a hospital is a short key that exists only
 * in these lists. A sub-category missing from the catalogue leaves its entries without a code but
 * does not stop the seeding.
 */
import { subCategoriesOf, topCategories } from '../catalogue/categories.ts';
import type { Services } from '../services.ts';
import { insertHospital } from './directory.ts';

/** The catalogue's health service, whose sub-category tiles lead to the directory. */
export const HEALTH_SERVICE = 'Hospitals & Doctors';

/**
 * These must match the catalogue's sub-category names letter for letter, as the code is looked up
 * by name.
 */
type Listing = 'Hospitals' | 'Clinics' | 'Diagnostic Lab';

interface DemoHospital {
  /**
   * Ties doctors to this hospital while seeding; it is not stored, and it must be unique or the
   * later hospital would replace the earlier one in the id map.
   */
  key: string;
  name: string;
  image: string;
  area: string;
  city: string;
  address: string;
  phone: string;
  listing: Listing;
}

/**
 * The diagnostic lab is the one entry no demo doctor belongs to.
 */
const HOSPITALS: DemoHospital[] = [
  {
    key: 'sahyadri',
    name: 'Sahyadri Care Hospital',
    image: 'directory/hospital-sahyadri.svg',
    area: 'Kothrud',
    city: 'Pune',
    address: '12 Karve Road, Kothrud, Pune 411038',
    phone: '02025431100',
    listing: 'Hospitals',
  },
  {
    key: 'deccan',
    name: 'Deccan Family Clinic',
    image: '',
    area: 'Deccan Gymkhana',
    city: 'Pune',
    address: '4 FC Road, Deccan Gymkhana, Pune 411004',
    phone: '02025530022',
    listing: 'Clinics',
  },
  {
    key: 'lifeline',
    name: 'Lifeline Multispeciality Hospital',
    image: 'directory/hospital-lifeline.svg',
    area: 'Andheri East',
    city: 'Mumbai',
    address: '88 Sahar Road, Andheri East, Mumbai 400069',
    phone: '02226830909',
    listing: 'Hospitals',
  },
  {
    key: 'sea',
    name: 'Sea View Children’s Clinic',
    image: 'directory/hospital-seaview.svg',
    area: 'Bandra West',
    city: 'Mumbai',
    address: '3 Hill Road, Bandra West, Mumbai 400050',
    phone: '02226420101',
    listing: 'Clinics',
  },
  {
    key: 'godavari',
    name: 'Godavari General Hospital',
    image: '',
    area: 'College Road',
    city: 'Nashik',
    address: '21 College Road, Nashik 422005',
    phone: '02532571234',
    listing: 'Hospitals',
  },
  {
    key: 'kaveri',
    name: 'Kaveri Eye & Dental Centre',
    image: 'directory/hospital-kaveri.svg',
    area: 'Jayanagar',
    city: 'Bengaluru',
    address: '9th Main, Jayanagar 4th Block, Bengaluru 560011',
    phone: '08026634455',
    listing: 'Clinics',
  },
  {
    key: 'mandovi',
    name: 'Mandovi Health Centre',
    image: 'directory/hospital-mandovi.svg',
    area: 'Altinho',
    city: 'Panaji',
    address: 'Altinho Hill Road, Panaji, Goa 403001',
    phone: '08322224567',
    listing: 'Hospitals',
  },
  {
    key: 'metro',
    name: 'Metro Diagnostics & Path Lab',
    image: '',
    area: 'Shivajinagar',
    city: 'Pune',
    address: '55 JM Road, Shivajinagar, Pune 411005',
    phone: '02025512345',
    listing: 'Diagnostic Lab',
  },
];

interface DemoDoctor {
  name: string;
  image: string;
  location: string;
  online: 'Y' | 'N';
  /**
   * Display text only. A doctor described as on leave gets no leave day here and is seeded with
   * hours for the whole week.
   */
  textStatus: string;
  experience: string;
  /**
   * Single ratings, stored only as their sum and count: 5, 4, 5, 4, 4, 5, 3, 4 becomes 34 over 8,
   * an average of 4.25.
   */
  votes: number[];
  /**
   * In paise, written with the last two digits set apart: 500_00 is 500 rupees.
   */
  fee: number;
  /**
   * In paise too; null is stored as it is, for a doctor without a separate follow-up fee.
   */
  followFee: number | null;
  regNo: string;
  degree: string;
  /**
   * May differ from the speciality shown: the paediatrician is listed under Child Specialist, and
   * the gynaecologist under Maternity.
   */
  speciality: string;
  /** The catalogue sub-category of the speciality; empty when none fits. */
  listing: string;
  /**
   * Start and end in minutes since midnight, the same for every weekday.
   */
  hours: [number, number];
  /**
   * The key of a demo hospital, or null for a doctor who belongs to none, such as those making
   * home visits.
   */
  hospital: string | null;
}

/**
 * Minutes since midnight: h(9, 30) is 570.
 */
const h = (hour: number, min = 0) => hour * 60 + min;

/**
 * Names must stay unique, because the seeding finds each inserted doctor's hours again by name.
 */
const DOCTORS: DemoDoctor[] = [
  {
    name: 'Dr. Anjali Deshpande',
    image: 'directory/dr-anjali.svg',
    location: 'Kothrud, Pune',
    online: 'Y',
    textStatus: '',
    experience: '12 Years',
    votes: [5, 4, 5, 4, 4, 5, 3, 4],
    fee: 500_00,
    followFee: 300_00,
    regNo: 'MMC-2011-04512',
    degree: 'MBBS, MD (Medicine)',
    speciality: 'General Physician',
    listing: 'General Physician',
    hours: [h(10), h(14)],
    hospital: 'sahyadri',
  },
  {
    name: 'Dr. Rohan Kulkarni',
    image: 'directory/dr-rohan.svg',
    location: 'Kothrud, Pune',
    online: 'N',
    textStatus: 'On leave today',
    experience: '8 Years',
    votes: [4, 4, 3, 4],
    fee: 600_00,
    followFee: null,
    regNo: 'MMC-2015-11873',
    degree: 'MBBS, MS (Orthopaedics)',
    speciality: 'Orthopaedic Surgeon',
    listing: '',
    hours: [h(16), h(20)],
    hospital: 'sahyadri',
  },
  {
    name: 'Dr. Farah Shaikh',
    image: 'directory/dr-farah.svg',
    location: 'Deccan Gymkhana, Pune',
    online: 'N',
    textStatus: '',
    experience: '6 Years',
    votes: [5, 5, 4],
    fee: 400_00,
    followFee: 250_00,
    regNo: 'MMC-2018-20931',
    degree: 'MBBS, DCH',
    speciality: 'Paediatrician',
    listing: 'Child Specialist',
    hours: [h(9, 30), h(13, 30)],
    hospital: 'deccan',
  },
  {
    name: 'Dr. Vikram Rao',
    image: '',
    location: 'Andheri East, Mumbai',
    online: 'Y',
    textStatus: '',
    experience: '20 Years',
    votes: [4, 4, 4, 3, 5, 4, 4, 4, 4, 3],
    fee: 1000_00,
    followFee: 700_00,
    regNo: 'MMC-2004-00876',
    degree: 'MBBS, DM (Cardiology)',
    speciality: 'Cardiologist',
    listing: '',
    hours: [h(11), h(17)],
    hospital: 'lifeline',
  },
  {
    name: 'Dr. Meera Iyer',
    image: 'directory/dr-meera.svg',
    location: 'Bandra West, Mumbai',
    online: 'Y',
    textStatus: '',
    experience: '15 Years',
    votes: [5, 4, 5, 5],
    fee: 800_00,
    followFee: 500_00,
    regNo: 'MMC-2009-07754',
    degree: 'MBBS, MD (Paediatrics)',
    speciality: 'Child Specialist',
    listing: 'Child Specialist',
    hours: [h(10), h(13)],
    hospital: 'sea',
  },
  {
    name: 'Dr. Suresh Patil',
    image: 'directory/dr-suresh.svg',
    location: 'College Road, Nashik',
    online: 'N',
    textStatus: 'In surgery',
    experience: '18 Years',
    votes: [4, 3, 4],
    fee: 450_00,
    followFee: null,
    regNo: 'MMC-2006-03321',
    degree: 'MBBS, MS (Obstetrics & Gynaecology)',
    speciality: 'Gynaecologist',
    listing: 'Maternity',
    hours: [h(12), h(18)],
    hospital: 'godavari',
  },
  {
    name: 'Dr. Kavya Hegde',
    image: 'directory/dr-kavya.svg',
    location: 'Jayanagar, Bengaluru',
    online: 'Y',
    textStatus: '',
    experience: '9 Years',
    votes: [5, 5, 5, 4, 5],
    fee: 350_00,
    followFee: 200_00,
    regNo: 'KDC-2014-55102',
    degree: 'BDS, MDS',
    speciality: 'Dentist',
    listing: 'Dentist',
    hours: [h(9), h(12)],
    hospital: 'kaveri',
  },
  {
    name: 'Dr. Arjun Menon',
    image: '',
    location: 'Jayanagar, Bengaluru',
    online: 'N',
    textStatus: '',
    experience: '11 Years',
    votes: [4, 5, 4],
    fee: 550_00,
    followFee: 300_00,
    regNo: 'KMC-2012-33017',
    degree: 'MBBS, MS (Ophthalmology)',
    speciality: 'Eye Specialist',
    listing: 'Eye Care',
    hours: [h(15), h(19)],
    hospital: 'kaveri',
  },
  {
    name: 'Dr. Neha Joshi',
    image: 'directory/dr-neha.svg',
    location: 'Home visits, Pune',
    online: 'Y',
    textStatus: '',
    experience: '4 Years',
    votes: [],
    fee: 300_00,
    followFee: null,
    regNo: 'MMC-2020-41288',
    degree: 'BAMS',
    speciality: 'Family Doctor',
    listing: 'General Physician',
    hours: [h(8), h(11)],
    hospital: null,
  },
  {
    name: 'Dr. Imran Qureshi',
    image: '',
    location: 'Home visits, Mumbai',
    online: 'N',
    textStatus: 'Visits from 5 PM',
    experience: '7 Years',
    votes: [4, 4, 5],
    fee: 450_00,
    followFee: 250_00,
    regNo: 'MMC-2017-18822',
    degree: 'MBBS',
    speciality: 'Family Doctor',
    listing: 'General Physician',
    hours: [h(17), h(21)],
    hospital: null,
  },
  {
    name: 'Dr. Francis D’Souza',
    image: 'directory/dr-francis.svg',
    location: 'Panaji, Goa',
    online: 'Y',
    textStatus: '',
    experience: '25 Years',
    votes: [5, 4, 4, 5, 4, 4],
    fee: 700_00,
    followFee: 400_00,
    regNo: 'GMC-1999-00412',
    degree: 'MBBS, MD (Medicine), FRCP',
    speciality: 'Diabetologist',
    listing: 'General Physician',
    hours: [h(17), h(21)],
    hospital: 'mandovi',
  },
];

/**
 * Demo hospitals and doctors, listed under the health service's
 * sub-categories so its tiles lead to them. `codeOf` names the catalogue
 * code of a sub-category (null when the catalogue has none).
 */
export async function seedDirectory({ db }: Services, codeOf: (listing: string) => number | null): Promise<void> {
  // One moment for the whole run, so all hospitals and doctors carry the same creation time.
  const at = Date.now();
  // From a demo hospital's key to its database id; complete before the first doctor is built.
  const ids = new Map<string, number>();
  // One at a time, since each insert hands back the id that the doctors need.
  for (const x of HOSPITALS) {
    const id = await insertHospital(db, {
      name: x.name,
      image: x.image,
      area: x.area,
      city: x.city,
      address: x.address,
      phone: x.phone,
      category_code: codeOf(x.listing),
      created_at: at,
    });
    ids.set(x.key, id);
  }
  // All doctors go in with one statement. The rating sum starts from 0, so a doctor without votes
  // gets 0 over 0 instead of making reduce throw on an empty list. A hospital key that matches
  // nothing becomes null, so a mistyped key shows up as a doctor without a hospital and not as an
  // error.
  const doctors = await db
    .insertInto('doctors')
    .values(
      DOCTORS.map((d) => ({
        name: d.name,
        current_location: d.location,
        image: d.image,
        online: d.online,
        text_status: d.textStatus,
        experience: d.experience,
        rating_sum: d.votes.reduce((a, b) => a + b, 0),
        rating_count: d.votes.length,
        fee_paise: d.fee,
        follow_fee_paise: d.followFee,
        reg_no: d.regNo,
        eduction: d.degree,
        specialist: d.speciality,
        start_min: d.hours[0],
        end_min: d.hours[1],
        hospital_id: d.hospital ? (ids.get(d.hospital) ?? null) : null,
        category_code: codeOf(d.listing),
        created_at: at,
      })),
    )
    .returning(['id', 'name'])
    .execute();
  // The insert returns only id and name, and the order of returned rows is not relied on, so the
  // name leads back to the hours.
  const hoursOf = new Map(DOCTORS.map((d) => [d.name, d.hours]));
  // The demo doctors consult every day of the week, so a booking works whatever the day.
  await db
    .insertInto('doctor_hours')
    .values(
      doctors.flatMap(({ id, name }) => {
        // The fallback only satisfies the type, as each returned name comes from the list above.
        // Every doctor gets seven rows, one per weekday from 0 to 6, with the same hours as in the
        // doctor's own row: 11 doctors make 77 rows.
        const [start_min, end_min] = hoursOf.get(name) ?? [0, 0];
        return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ doctor_id: id, weekday, start_min, end_min }));
      }),
    )
    .execute();
}

/** Demo content of this subsystem; runs once on an empty demo database, after the catalogue's. */
export async function seed(services: Services): Promise<void> {
  // The service is found by its exact name, so renaming it in the catalogue without changing the
  // constant means no match here.
  const health = (await topCategories(services.db, 'fuel')).find((c) => c.name === HEALTH_SERVICE);
  // Without the service there are no sub-categories, and hospitals and doctors are still added,
  // all with a null category code.
  const subs = health ? await subCategoriesOf(services.db, health.code) : [];
  const codes = new Map(subs.map((c) => [c.name, c.code]));
  // A listing with no sub-category of that name gives null, which is stored as the category code.
  await seedDirectory(services, (listing) => codes.get(listing) ?? null);
}
