/*
 * Fills the job list with demo postings for the employers already in the database. The postings
 * are a constant table with one inner list per employer, and `seed` pairs each list with an
 * employer by position, works out a posting time in the past and hands every row to `insertJob`.
 * Rows are written one after another. Employer accounts have to exist beforehand, because a list
 * without an employer is skipped.
 */
import { jobSubCode } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';
import { insertJob } from './jobs.ts';

/**
 * One posting as a tuple, so position alone gives a value its meaning. Five of the seven parts in
 * a row are plain strings: swapping city and state, or title and city, still compiles and would
 * put the wrong words in the city filter. `sub` is the sub-category's name, not its code, and is
 * looked up together with `category` when the row is inserted. `other` is the kind typed for the
 * sub-category "Other", as in "Snacks Maker"; it is left out elsewhere and then reaches
 * `insertJob` as undefined.
 */
type DemoJob = [
  category: number,
  sub: string,
  title: string,
  city: string,
  state: string,
  description: string,
  other?: string,
];

/** Open jobs posted by the demo employers, spread over a few weeks (newest first in the lists). */
const JOBS: DemoJob[][] = [
  // Meher Caterers, Pune
  [
    [
      62,
      'Cook',
      'Cook for wedding catering',
      'Pune',
      'Maharashtra',
      'We need an experienced cook for North Indian and Maharashtrian dishes for weddings and events of 200 to 800 guests. Work is mostly evenings and weekends. Salary Rs. 18,000 to 24,000 a month plus food. Two years of catering experience preferred.',
    ],
    [
      62,
      'Kitchen Helper',
      'Kitchen helper, morning shift',
      'Pune',
      'Maharashtra',
      'Help the cooks with cutting vegetables, washing vessels and packing tiffins from 6 am to 2 pm. No experience needed, we train you. Rs. 11,000 a month, one day off every week.',
    ],
    [
      62,
      'Tiffin Service',
      'Tiffin packing and dispatch staff',
      'Pune',
      'Maharashtra',
      'Pack 300 lunch tiffins every day for offices in Hinjewadi and Wakad and hand them to delivery riders by 11:30 am. Clean and careful work. Rs. 12,500 a month.',
    ],
    [
      61,
      'Bike Delivery',
      'Tiffin delivery rider (own bike)',
      'Pune',
      'Maharashtra',
      'Deliver lunch tiffins to offices in Kothrud, Baner and Aundh between 11 am and 2 pm. Own two-wheeler and licence needed; fuel allowance Rs. 3,000 plus Rs. 9,000 salary. Good part-time work for students.',
    ],
    [
      65,
      'Hotel Housekeeping',
      'Banquet hall cleaning staff',
      'Pune',
      'Maharashtra',
      'Keep our banquet hall in Kharadi clean before and after events: floors, tables, washrooms. Evening shift, Rs. 10,500 a month, overtime paid for late events.',
    ],
    [
      63,
      'Cashier',
      'Counter cashier for sweet shop',
      'Pune',
      'Maharashtra',
      'Handle billing, UPI and cash at our sweet shop counter in Deccan. Basic computer and Marathi or Hindi needed. Rs. 13,000 a month, festival bonus.',
    ],
    [
      62,
      'Other',
      'South Indian snacks maker',
      'Pune',
      'Maharashtra',
      'Make dosa, idli, vada and uttapam for our breakfast counter from 6 am to 12 noon. Rs. 15,000 a month. Please tell us where you worked before.',
      'Snacks Maker',
    ],
    [
      64,
      'Events',
      'Security staff for events',
      'Pune',
      'Maharashtra',
      'Guard entry gates and parking at weddings and corporate events. Night shifts on weekends, Rs. 800 a shift. Fit men and women above 21 years may apply.',
    ],
    [
      68,
      'Accountant',
      'Accounts assistant (Tally)',
      'Pune',
      'Maharashtra',
      'Keep daily accounts, GST bills and vendor payments in Tally. B.Com with one year of experience. Office at Shivajinagar, 10 am to 6 pm, Rs. 20,000 a month.',
    ],
    [
      61,
      'Food Delivery',
      'Event food van driver-cum-helper',
      'Pune',
      'Maharashtra',
      'Drive our food van to event venues and help set up the counters. Light motor vehicle licence required. Rs. 16,000 a month plus daily allowance.',
    ],
    [
      72,
      'Mehendi Artist',
      'Mehendi artist for wedding season',
      'Pune',
      'Maharashtra',
      'Bridal and guest mehendi at the weddings we cater, November to February. Paid per event, Rs. 1,500 to 5,000 depending on the booking. Show us photos of your work.',
    ],
  ],
  // Sahyadri Motors, Nashik
  [
    [
      71,
      'Two-Wheeler Mechanic',
      'Two-wheeler service mechanic',
      'Nashik',
      'Maharashtra',
      'Service and repair scooters and motorcycles at our workshop on Trimbak Road. ITI or two years of experience. Rs. 15,000 to 22,000 a month plus incentive per vehicle.',
    ],
    [
      71,
      'Car Mechanic',
      'Car mechanic (petrol and diesel)',
      'Nashik',
      'Maharashtra',
      'Engine, brake and suspension work on hatchbacks and SUVs. Diagnosis with scanner is a plus. Rs. 22,000 to 30,000 a month, PF and ESI.',
    ],
    [
      71,
      'Tyre & Puncture',
      'Tyre fitting and puncture repair',
      'Nashik',
      'Maharashtra',
      'Fit tyres, fix punctures and do wheel balancing at our service centre. We will train freshers. Rs. 11,000 a month, Sunday half day.',
    ],
    [
      60,
      'Car Driver',
      'Test drive and pick-up driver',
      'Nashik',
      'Maharashtra',
      'Pick up customer cars for service and drop them back, and accompany test drives. Clean driving record and five years of experience. Rs. 17,000 a month.',
    ],
    [
      60,
      'Truck Driver',
      'Car carrier truck driver',
      'Nashik',
      'Maharashtra',
      'Drive our car carrier between Nashik, Mumbai and Pune. Heavy vehicle licence with three years of experience. Rs. 28,000 a month plus trip allowance.',
    ],
    [
      63,
      'Sales Executive',
      'Showroom sales executive',
      'Nashik',
      'Maharashtra',
      'Explain models, offers and finance options to walk-in customers and follow up on enquiries. Good Marathi and Hindi, basic English. Rs. 18,000 plus commission.',
    ],
    [
      63,
      'Shop Assistant',
      'Spare parts counter assistant',
      'Thane',
      'Maharashtra',
      'Find and bill spare parts for mechanics and customers at our Thane branch. Tenth pass, quick with numbers. Rs. 12,000 a month.',
    ],
    [
      66,
      'Electrician',
      'Auto electrician',
      'Nashik',
      'Maharashtra',
      'Wiring, lights, batteries and sensor faults on cars and two-wheelers. Two years of auto electrical work. Rs. 20,000 a month.',
    ],
    [
      65,
      'Office Cleaning',
      'Showroom cleaning staff',
      'Nashik',
      'Maharashtra',
      'Keep the showroom floor, glass and display cars spotless. Morning shift 8 am to 4 pm. Rs. 10,000 a month.',
    ],
    [
      64,
      'Office & Bank',
      'Night security guard for workshop',
      'Nashik',
      'Maharashtra',
      'Guard the workshop yard and keep the vehicle register at night. Ex-servicemen preferred. Rs. 14,000 a month, 12-hour shift with weekly off.',
    ],
    [
      68,
      'Receptionist',
      'Service centre receptionist',
      'Nashik',
      'Maharashtra',
      'Greet customers, book service slots on the computer and answer calls. Pleasant manner and basic computer skills. Rs. 14,000 a month.',
    ],
    [
      73,
      'Packing',
      'Spare parts packing helper',
      'Aurangabad',
      'Maharashtra',
      'Pack and label spare parts for dispatch from our warehouse near Waluj. Day shift, Rs. 11,500 a month, canteen food.',
    ],
  ],
  // Kaveri Clinics, Bengaluru
  [
    [
      70,
      'Nurse',
      'Staff nurse (GNM / B.Sc)',
      'Bengaluru',
      'Karnataka',
      'Staff nurse for our day-care clinic in Jayanagar: patient care, injections, dressing and records. GNM or B.Sc Nursing with registration. Rs. 22,000 to 28,000 a month.',
    ],
    [
      70,
      'Pharmacist',
      'Pharmacist for clinic pharmacy',
      'Bengaluru',
      'Karnataka',
      'Dispense prescriptions, keep stock and expiry records in our clinic pharmacy. D.Pharm or B.Pharm with registration. Rs. 20,000 a month, rotating shifts.',
    ],
    [
      70,
      'Lab Assistant',
      'Lab assistant for blood collection',
      'Mysuru',
      'Karnataka',
      'Collect blood samples at the clinic and on home visits, label and send them to the lab. DMLT preferred. Rs. 15,000 a month plus travel allowance.',
    ],
    [
      70,
      'Ward Boy',
      'Ward attendant',
      'Bengaluru',
      'Karnataka',
      'Help patients move between rooms, keep beds ready and assist the nurses. Night shift allowance. Rs. 12,000 a month with food.',
    ],
    [
      68,
      'Data Entry',
      'Data entry operator (Kannada typing)',
      'Bengaluru',
      'Karnataka',
      'Enter patient registrations and bills into our clinic software. Typing in Kannada and English, 30 words a minute. Rs. 14,000 a month.',
    ],
    [
      68,
      'Receptionist',
      'Front desk executive',
      'Mangaluru',
      'Karnataka',
      'Register patients, give appointments and answer calls at our Mangaluru clinic. Kannada, Tulu or Konkani and English. Rs. 15,000 a month.',
    ],
    [
      65,
      'House Maid',
      'Housekeeping staff for clinic',
      'Bengaluru',
      'Karnataka',
      'Clean the clinic rooms and waiting area with hospital disinfectants. Training given. Rs. 11,000 a month, Sunday off.',
    ],
    [
      69,
      'Computer Trainer',
      'Trainer for clinic software',
      'Bengaluru',
      'Karnataka',
      'Teach our new front desk and pharmacy staff to use the clinic software, two days a week. Rs. 600 an hour.',
    ],
    [
      61,
      'Courier',
      'Medicine delivery boy',
      'Bengaluru',
      'Karnataka',
      'Deliver medicines from the clinic pharmacy to homes within 5 km of Jayanagar. Own bike, licence and smartphone needed. Rs. 13,000 plus Rs. 20 per delivery.',
    ],
    [
      60,
      'Auto Rickshaw',
      'Auto driver for patient pick-up',
      'Hubballi',
      'Karnataka',
      'Drive our clinic auto to pick up elderly patients for appointments. Badge and auto licence needed. Rs. 14,000 a month.',
    ],
    [
      66,
      'AC Technician',
      'AC and equipment maintenance technician',
      'Bengaluru',
      'Karnataka',
      'Maintain air conditioners, generators and small equipment across our four clinics. ITI in refrigeration or electrical. Rs. 19,000 a month.',
    ],
    [
      67,
      'Painter',
      'Painter for clinic renovation (2 months)',
      'Mysuru',
      'Karnataka',
      'Interior painting of our new clinic in Mysuru, about 2,000 sq ft. Contract of two months, Rs. 750 a day.',
    ],
    [
      69,
      'Home Tutor',
      'Tutor for staff children (evening)',
      'Bengaluru',
      'Karnataka',
      'Teach maths and science to classes 6 to 10 for our staff families, 6 pm to 8 pm on weekdays. Rs. 8,000 a month.',
    ],
  ],
];

/**
 * Milliseconds in a day, the unit of the posting times: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Needs the employers in `users` and the sub-category names in `categories` first. The search
 * index copies a sub-category's name when a job is written, and its triggers watch `jobs` only, so
 * a name added to `categories` afterwards would not become searchable for jobs already inserted.
 * No check is made here for demo jobs from an earlier run, so each call goes through the whole
 * table again. It opens no transaction of its own either: if an insert fails, the error leaves the
 * function and the rows after it are not attempted.
 */
export async function seed({ db }: Services): Promise<void> {
  // User type "D" marks the accounts that post jobs. Ordering by id makes the pairing repeatable:
  // the account with the lowest id gets the first inner list, the next one the second. The company
  // names beside the lists in `JOBS` are not checked, so the accounts must have been created in
  // the same order for texts and employers to belong together. Accounts beyond the number of lists
  // get no jobs.
  const employers = await db.selectFrom('users').select('id').where('user_type', '=', 'D').orderBy('id').execute();
  // Read once, so all posting times count back from the same moment however long the inserts take.
  // Times are relative to the run, which keeps the demo jobs recent whenever the data is seeded.
  const start = Date.now();
  // Runs on across the employers and is not reset for each one. It steps back two days per job and
  // wraps after twelve, so the steps run from 0 to 22 days; each later employer is shifted by a
  // further five hours. The second list starts at n = 11, which is 22 days and 5 hours ago, and
  // its second job at n = 12 is back to 5 hours ago. Times are not unique: the third list has
  // thirteen jobs, so its first (n = 23) and last (n = 35) both fall 22 days and 10 hours back.
  let n = 0;
  // `i` does two jobs: it picks the employer and sets the five-hour shift. Reordering the lists
  // therefore changes both who posts a job and when.
  for (const [i, jobs] of JOBS.entries()) {
    const employer = employers[i];
    // The employers form a list without gaps, so once one is missing the later ones are missing
    // too, and stopping loses nothing that `continue` would have found. With two employers the
    // third list is left out; with none, nothing is inserted and no error is raised.
    if (!employer) break;
    for (const [category, sub, title, city, state, description, other] of jobs) {
      // Interleave the employers' jobs over the last weeks, a few hours apart.
      const at = start - (n++ % 12) * 2 * DAY - i * 5 * 3600_000;
      // Awaited inside the loop, so the rows go in by table order. `subCategoryCode` is resolved
      // from the category and the name together, so a renamed sub-category has to be renamed in
      // `JOBS` as well. No salary, work type or experience is passed: in this table the pay stands
      // only in the description's prose, and changing "Rs. 16,000" there changes the text and not
      // a pay argument. The title, city and description given here are also what a word search
      // looks through.
      await insertJob(db, {
        employerId: employer.id,
        title,
        description,
        categoryCode: category,
        subCategoryCode: jobSubCode(category, sub),
        otherType: other,
        state,
        city,
        at,
      });
    }
  }
}
