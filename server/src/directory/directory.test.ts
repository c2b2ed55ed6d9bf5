/*
 * Exercises the directory from two sides: its small helpers are called directly, while search,
 * doctor details, bookings, prescriptions and operator access go through posts to a test harness.
 * The suites of the second kind run once per database dialect, each getting its harness from
 * get(). addHospital and addDoctor write rows straight to the database, so a case picks its own
 * data, acts through the endpoints, then checks the answer and often the stored rows. Rows outlive
 * a single case: the search cases share what beforeAll inserted, so the order of cases and the
 * choice of names and cities matter.
 */
import { SEARCH_RESULTS_MAX } from '@tolvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { longDay, nextDays } from './clock.ts';
import { insertHospital, likeLiteral, rateAvg } from './directory.ts';
import { setSchedule } from './slots.ts';

describe('directory helpers', () => {
  // Each pair is the typed term and its escaped form. The doubled backslashes are JavaScript
  // source, so '50\\%' is the text 50\% with one backslash. The backslash itself must be escaped
  // too, or a typed one would change the meaning of the character after it. A quote has no special
  // meaning in a LIKE pattern and stays as it is.
  it.each([
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\x', 'c:\\\\x'],
    ["O'Neil", "O'Neil"],
  ])('escapes %s as %s for LIKE', (term, want) => {
    expect(likeLiteral(term)).toBe(want);
  });

  // The result is text with at most one decimal: 14 / 3 = 4.67 becomes '4.7'. Zero votes must give
  // '0', since a plain 0 / 0 would be NaN.
  it.each([
    [39, 10, '3.9'],
    [0, 0, '0'],
    [14, 3, '4.7'],
  ])('a sum of %i over %i votes averages %s', (sum, count, want) => {
    expect(rateAvg(sum, count)).toBe(want);
  });

  // India is five and a half hours ahead of UTC, so 20:00 on 31 December is 01:30 on 1 January
  // there. Month 11 in Date.UTC is December, as months count from zero. The count passed to
  // nextDays includes the current day.
  it('counts days in India time: 20:00 UTC is already the next day', () => {
    expect(nextDays(Date.UTC(2026, 11, 31, 20, 0), 2)).toEqual(['2027-01-01', '2027-01-02']);
    expect(longDay('2026-12-24')).toBe('Thu, 24 Dec 2026');
  });
});

/**
 * Resolves to the new hospital's id, which callers pass on as hospital_id or use in a where
 * clause. Area and image default to empty text rather than null.
 */
async function addHospital(h: Harness, name: string, city: string, over: { area?: string; image?: string } = {}) {
  return insertHospital(h.services.db, {
    name,
    city,
    area: over.area ?? '',
    image: over.image ?? '',
    category_code: null,
    created_at: 1,
  });
}

/**
 * Inserts a doctor and a matching weekly schedule, and resolves to the doctor's id. Hours are
 * minutes from midnight, so 600 is 10:00 and the default end, 24 * 60 - 1, is 23:59. The overrides
 * are spread last and win over the defaults; online and text_status have no default here, so the
 * table decides them when they are not given.
 */
async function addDoctor(
  h: Harness,
  over: Partial<{
    hospital_id: number | null;
    online: string;
    text_status: string;
    start_min: number;
    end_min: number;
  }> = {},
) {
  const { id } = await h.services.db
    .insertInto('doctors')
    .values({
      name: 'Dr. Test',
      current_location: 'Pune',
      fee_paise: 500_00,
      follow_fee_paise: null,
      start_min: 0,
      end_min: 24 * 60 - 1,
      hospital_id: null,
      category_code: null,
      created_at: 1,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The same hours every day of the week, as the doctor's record gives them.
  const [start_min, end_min] = [over.start_min ?? 0, over.end_min ?? 24 * 60 - 1];
  // All seven weekdays get hours, so a case that books tomorrow works on whatever day the tests
  // run.
  await setSchedule(
    h.services.db,
    id,
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start_min, end_min })),
    [],
  );
  return id;
}

describeEachDialect('hospital search', (get) => {
  beforeAll(async () => {
    const h = get();
    // Several names come with a near twin that a careless match would also return: read as a
    // wildcard, the percent sign in '100%' would find 'Care 1000 Clinic' as well, and dropping the
    // quote would mix up O'Brien and OBrien.
    await addHospital(h, 'Care 100% Clinic', 'Zedtown');
    await addHospital(h, 'Care 1000 Clinic', 'Zedtown');
    await addHospital(h, 'St_Mary Hospital', 'Zedtown');
    await addHospital(h, 'Stx Mary Hospital', 'Zedtown');
    await addHospital(h, "O'Brien Eye Care", 'Zedtown');
    await addHospital(h, 'OBrien Eye Care', 'Zedtown');
    await addHospital(h, 'The "Lotus" Clinic', 'Zedtown');
    await addHospital(h, 'Riverside Clinic', 'Lakeville', { area: 'North Bank' });
    // Five rows more than the limit, so that a search for this city can show the cut.
    for (let i = 0; i < SEARCH_RESULTS_MAX + 5; i++) await addHospital(h, `Bulk Hospital ${i}`, 'Bulkpur');
  });

  // Gives the list of names on success and the message text otherwise, so one helper serves both
  // kinds of expectation. A search without a match is still HTTP 200; only the status inside the
  // body tells them apart.
  const names = async (term: string) => {
    const res = await get().post('hospitals_search', { clinicName: term });
    expect(res.status).toBe(200);
    const body = res.body as { status: number; hospital?: { hospital_name: string }[]; msg?: string };
    return body.status === 1 ? (body.hospital ?? []).map((x) => x.hospital_name) : body.msg;
  };

  // Unescaped, a lone '%' or '_' would match nearly every row instead of the one holding that
  // character. The terms 's" c' and 'ry hos' run across a word boundary, so matching is by
  // substring and not by whole words. The order of the names is compared too.
  it.each([
    ['100%', ['Care 100% Clinic']],
    ['St_Mary', ['St_Mary Hospital']],
    ["o'brien", ["O'Brien Eye Care"]],
    ['%', ['Care 100% Clinic']],
    ['_', ['St_Mary Hospital']],
    ['"lotus"', ['The "Lotus" Clinic']],
    ['s" c', ['The "Lotus" Clinic']],
    ['ry hos', ['St_Mary Hospital', 'Stx Mary Hospital']],
  ])('matches %s literally, letter case ignored', async (term, want) => {
    expect(await names(term)).toEqual(want);
  });

  // Both searches find the same two rows, but in opposite order, so the ranking follows the script
  // that was typed. The city is Zedtown and not Pune, which leaves the name as the only source of
  // a match and keeps the list of cities expected further down at three.
  it('finds a hospital by a name in Devanagari or Latin letters, those holding the word as typed first', async () => {
    const h = get();
    await addHospital(h, 'Sahyadri Pune Care', 'Zedtown');
    await addHospital(h, 'पुणे नेत्र रुग्णालय', 'Zedtown');
    expect(await names('पुणे')).toEqual(['पुणे नेत्र रुग्णालय', 'Sahyadri Pune Care']);
    expect(await names('pune')).toEqual(['Sahyadri Pune Care', 'पुणे नेत्र रुग्णालय']);
  });

  it('finds a hospital by its new name once renamed, and not once removed', async () => {
    const h = get();
    const id = await addHospital(h, 'Old Name Nursing Home', 'Zedtown');
    expect(await names('name nursing')).toEqual(['Old Name Nursing Home']);
    // This update goes to the table directly, so it sets search_text itself, in lower case and
    // with the city included. The searches after it and after the delete must see the change with
    // no other directory call in between.
    await h.conn.db
      .updateTable('hospitals')
      .set({ name: 'Fresh Start Nursing Home', search_text: 'fresh start nursing home zedtown' })
      .where('id', '=', id)
      .execute();
    expect(await names('old name')).toBe('No clinic or hospital found.');
    expect(await names('fresh start')).toEqual(['Fresh Start Nursing Home']);
    await h.conn.db.deleteFrom('hospitals').where('id', '=', id).execute();
    expect(await names('fresh start')).toBe('No clinic or hospital found.');
  });

  it('matches the city and the area, and answers each result with its fields', async () => {
    expect(await names('LAKEVILLE')).toEqual(['Riverside Clinic']);
    expect(await names('north bank')).toEqual(['Riverside Clinic']);
    const res = await get().post('hospitals_search', { clinicName: 'riverside' });
    // The location joins area and city with a comma. A hospital without an area shows the city
    // alone, as the 'Pune' expectation in the next suite does.
    expect(res.body).toEqual({
      status: 1,
      hospital: [
        { id: expect.any(String), hospital_name: 'Riverside Clinic', image1: '', location: 'North Bank, Lakeville' },
      ],
    });
  });

  it('answers at most a page of results', async () => {
    expect(await names('bulkpur')).toHaveLength(SEARCH_RESULTS_MAX);
  });

  it('answers a status other than 1 with a message for no match and for a blank term', async () => {
    expect(await names('no such place')).toBe('No clinic or hospital found.');
    // A single space counts as blank and gets its own message, though many stored names contain a
    // space.
    expect(await names(' ')).toBe('Type a clinic name or a city.');
  });

  it('refuses an overlong term and changes nothing', async () => {
    // The limit is 60 characters: 61 is refused with 400, while 60 is searched as usual and simply
    // finds nothing.
    const res = await get().post('hospitals_search', { clinicName: 'x'.repeat(61) });
    expect(res.status).toBe(400);
    expect(await names('x'.repeat(60))).toBe('No clinic or hospital found.');
  });

  it('offers each city once, alphabetically', async () => {
    const res = await get().post('hospitals_search_button_value');
    // The bulk rows and the many Zedtown rows each collapse to one entry. A case that adds a
    // hospital in a new city to this suite has to extend this list.
    expect(res.body.city).toEqual([{ city: 'Bulkpur' }, { city: 'Lakeville' }, { city: 'Zedtown' }]);
  });
});

describeEachDialect('doctors and hospitals', (get) => {
  it('answers a doctor with a hospital, and null without one', async () => {
    const h = get();
    const hosp = await addHospital(h, 'City Hospital', 'Pune');
    const withH = await addDoctor(h, { hospital_id: hosp, start_min: 600, end_min: 840 });
    const res = await h.post('show_doctors_details', { doctor_id: String(withH) });
    // Stored numbers come back as display text: 600 minutes is 10:00 AM, 840 is 02:00 PM, and
    // 500_00 paise is '500' rupees. A missing follow-up fee becomes empty text, not '0'.
    expect(res.body).toMatchObject({
      hospital_name: 'City Hospital',
      appointment_fees: '500',
      follow_appointment_fees: '',
      start_time: '10:00 AM',
      end_time: '02:00 PM',
      rate: { rate_avg: '0', total: '0' },
    });
    const alone = await addDoctor(h);
    expect((await h.post('show_doctors_details', { doctor_id: String(alone) })).body.hospital_name).toBeNull();
    // An id that is well formed but unknown gives 404, whereas text that is not a number is
    // refused with 400.
    expect((await h.post('show_doctors_details', { doctor_id: '999999' })).status).toBe(404);
    expect((await h.post('show_doctors_details', { doctor_id: '1 or 1=1' })).status).toBe(400);

    const details = await h.post('hospital_details', { hospital_id: String(hosp) });
    expect(details.body.hospital).toMatchObject({ hospital_name: 'City Hospital', location: 'Pune' });
    // The doctor added without a hospital must not appear in this list.
    expect(details.body.doctors?.map((d) => d.id)).toEqual([String(withH)]);
  });
});

describeEachDialect('appointments and prescriptions', (get) => {
  // The second of two days counted from now in India time. Booking tomorrow keeps the outcome
  // independent of the hour at which the tests run.
  const tomorrow = () => nextDays(Date.now(), 2)[1];

  it('need a signed-in user', async () => {
    const h = get();
    const doctor = await addDoctor(h);
    const booking = { doctor_id: String(doctor), date: tomorrow(), time: '10:00', name: 'A', phone: '9876543210' };
    expect((await h.post('book_appointment', booking)).status).toBe(401);
    // The phone here is too short to be accepted, yet the answer is 401 and not 400, so sign-in is
    // checked before the fields.
    expect((await h.post('prescription', { name: '', pincode: '', phone: '98', address: 'x' })).status).toBe(401);
    // These reads have no filter by user or doctor, so this case must stay ahead of those in the
    // suite that store bookings or prescriptions.
    expect(await h.services.db.selectFrom('appointments').select('id').execute()).toEqual([]);
    expect(await h.services.db.selectFrom('prescriptions').select('id').execute()).toEqual([]);
  });

  it('books a free slot once: the second patient is told it is taken', async () => {
    const h = get();
    const doctor = await addDoctor(h, { start_min: 600, end_min: 720 });
    const [a, b] = [await h.user(), await h.user()];
    const slots = await h.post('appointment_slots', { doctor_id: String(doctor), date: tomorrow() });
    // Slots are half an hour long and the end is not itself a start: 600 to 720 minutes gives
    // four, the last running from 11:30 to 12:00.
    expect(slots.body.slots?.map((s) => s.time)).toEqual(['10:00', '10:30', '11:00', '11:30']);
    const booking = { doctor_id: String(doctor), date: tomorrow(), time: '10:30', name: '', phone: '9876543210' };
    const first = await h.post('book_appointment', booking, { token: a.token });
    expect(first.body).toMatchObject({ status: 1, msg: expect.stringContaining('10:30 AM') });
    const second = await h.post('book_appointment', booking, { token: b.token });
    expect(second.body.status).toBe(0);
    const after = await h.post('appointment_slots', { doctor_id: String(doctor), date: tomorrow() });
    // A taken slot stays in the list, marked as not free, rather than disappearing.
    expect(after.body.slots?.find((s) => s.time === '10:30')?.free).toBe(false);
    const kept = await h.services.db.selectFrom('appointments').selectAll().where('doctor_id', '=', doctor).execute();
    expect(kept).toMatchObject([{ user_id: a.id, day: tomorrow(), time: '10:30', phone: '9876543210' }]);
  });

  it('gives a slot to one of three patients booking it at once', async () => {
    const h = get();
    const doctor = await addDoctor(h, { start_min: 600, end_min: 660 });
    const users = await Promise.all([h.user(), h.user(), h.user()]);
    const booking = { doctor_id: String(doctor), date: tomorrow(), time: '10:00', name: '', phone: '9876543210' };
    const answers = await Promise.all(users.map((u) => h.post('book_appointment', booking, { token: u.token })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Any of the three may win, so the statuses are sorted before comparing. Losing the race is an
    // ordinary answer, HTTP 200 with status 0 in the body, and not a server error.
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 0, 1]);
    const kept = await h.services.db.selectFrom('appointments').select('id').where('doctor_id', '=', doctor).execute();
    expect(kept).toHaveLength(1);
  });

  it('keeps one booking of a patient with a doctor a day, even for two times sent at once', async () => {
    const h = get();
    const doctor = await addDoctor(h, { start_min: 600, end_min: 720 });
    const u = await h.user();
    const at = (time: string) =>
      h.post(
        'book_appointment',
        { doctor_id: String(doctor), date: tomorrow(), time, name: '', phone: '9876543210' },
        { token: u.token },
      );
    // Three different free times, so no request can lose because its slot is taken; only the rule
    // of one booking a day can refuse two of them.
    const answers = await Promise.all(['10:00', '10:30', '11:00'].map(at));
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.body.status === 0).map((a) => a.body.msg)).toEqual([
      'You already have an appointment with this doctor on that day.',
      'You already have an appointment with this doctor on that day.',
    ]);
    const kept = await h.services.db.selectFrom('appointments').selectAll().where('doctor_id', '=', doctor).execute();
    expect(kept).toHaveLength(1);
    // However the checks interleave, the database holds the rule: a second live row is refused.
    const again = { ...kept[0], id: undefined, time: kept[0]?.time === '11:30' ? '10:00' : '11:30' };
    // The copy drops the id so that it cannot clash on the key, and takes 11:30, which none of the
    // three requests asked for. What remains the same is the patient, the doctor and the day.
    await expect(h.services.db.insertInto('appointments').values(again).execute()).rejects.toThrow();
  });

  it("lists and cancels only the patient's own coming appointments; a cancelled time is free again", async () => {
    const h = get();
    const doctor = await addDoctor(h, { start_min: 600, end_min: 660 });
    const [a, b] = [await h.user(), await h.user()];
    const booking = { doctor_id: String(doctor), date: tomorrow(), time: '10:30', name: 'Asha', phone: '9876543210' };
    await h.post('book_appointment', booking, { token: a.token });
    const mine = await h.post('my_appointments', { doctor_id: String(doctor) }, { token: a.token });
    expect(mine.body.appointments).toMatchObject([
      { date: tomorrow(), time: '10:30', label: '10:30 AM', name: 'Asha' },
    ]);
    expect((await h.post('my_appointments', { doctor_id: '' }, { token: b.token })).body.appointments).toEqual([]);
    const id = mine.body.appointments[0].id;
    // The order matters: the other patient tries while the booking is still live, so ownership is
    // what refuses it. The owner then succeeds once, a repeat finds nothing left to cancel, and
    // the other patient can finally book the freed time.
    expect((await h.post('cancel_appointment', { appointment_id: id }, { token: b.token })).body.status).toBe(0);
    expect((await h.post('cancel_appointment', { appointment_id: id }, { token: a.token })).body.status).toBe(1);
    expect((await h.post('cancel_appointment', { appointment_id: id }, { token: a.token })).body.status).toBe(0);
    expect((await h.post('book_appointment', booking, { token: b.token })).body.status).toBe(1);
  });

  // Each override is spread over an otherwise valid booking, so exactly one field is wrong. Such
  // input gets HTTP 400, unlike a taken slot, which is a 200 with status 0.
  it.each([
    ['a time outside the hours', { time: '23:30' }],
    ['a day past the coming week', { date: '2099-01-01' }],
    ['a phone that is not a mobile number', { phone: '12345' }],
  ])('refuses %s', async (_n, over) => {
    const h = get();
    const doctor = await addDoctor(h, { start_min: 600, end_min: 720 });
    const u = await h.user();
    const res = await h.post(
      'book_appointment',
      { doctor_id: String(doctor), date: tomorrow(), time: '10:00', name: '', phone: '9876543210', ...over },
      { token: u.token },
    );
    expect(res.status).toBe(400);
  });

  it('keeps a prescription request for the operator; phone and address are required', async () => {
    const h = get();
    const u = await h.user();
    const ok = await h.post(
      'prescription',
      { name: '', pincode: '', phone: '9876543210', address: '1 MG Road' },
      { token: u.token },
    );
    expect(ok.body).toEqual({ status: 1 });
    // An address of spaces alone counts as missing.
    for (const missing of [{ phone: '' }, { address: '  ' }]) {
      const res = await h.post(
        'prescription',
        { name: 'A', pincode: '411001', phone: '9876543210', address: 'x', ...missing },
        { token: u.token },
      );
      expect(res.status).toBe(400);
    }
    const kept = await h.services.db.selectFrom('prescriptions').selectAll().where('user_id', '=', u.id).execute();
    // Matching a one-element array also fixes its length, so this proves that the two refused
    // requests left no row.
    expect(kept).toMatchObject([{ name: '', pincode: '', phone: '9876543210', address: '1 MG Road', status: 'N' }]);
  });
});

// The hospitals and doctors named here are not inserted by the cases; the suite opens its harness
// with the demo option set instead.
describeEachDialect(
  'the health service leads to the directory',
  (get) => {
    it.each([
      ['Hospitals', 'hospitals', 'Sahyadri Care Hospital'],
      ['Clinics', 'hospitals', 'Deccan Family Clinic'],
      ['Dentist', 'doctors', 'Dr. Kavya Hegde'],
      ['Child Specialist', 'doctors', 'Dr. Meera Iyer'],
    ] as const)('the "%s" tile lists %s such as %s', async (tile, kind, name) => {
      const h = get();
      // Follows the path by name, from the category to its tile to the listing, because the codes
      // are not fixed here. If the tile is not found, the code falls back to empty text, which
      // lists nothing, and the case fails on the missing name.
      const fuel = (await h.post('fetch_fuel_recharge')).body.categories;
      const health = fuel.find((c) => c.name === 'Hospitals & Doctors');
      const subs = (await h.post('fetch_sub_categories_service', { code: health?.category_code ?? '', leve: '2' }))
        .body;
      const sub = subs.find((s) => s.name === tile);
      const listed = (await h.post('sub_category_directory', { code: sub?.category_code ?? '' })).body;
      const names =
        kind === 'hospitals' ? listed.hospitals.map((x) => x.hospital_name) : listed.doctors.map((x) => x.name);
      expect(names).toContain(name);
    });

    it('lists nothing for an unknown or empty code', async () => {
      for (const code of ['', '987654']) {
        expect((await get().post('sub_category_directory', { code })).body).toEqual({ hospitals: [], doctors: [] });
      }
    });
  },
  { demo: true },
);

describeEachDialect('the operator reads the requests', (get) => {
  it('with its key only', async () => {
    const h = get();
    const u = await h.user({ name: 'Ravi' });
    await h.post(
      'prescription',
      { name: 'Ravi', pincode: '', phone: '9876543210', address: '2 Station Road' },
      { token: u.token },
    );
    const doctor = await addDoctor(h, { start_min: 600, end_min: 660 });
    const day = nextDays(Date.now(), 2)[1];
    const booking = { doctor_id: String(doctor), date: day, time: '10:00', name: 'Ravi', phone: '9876543210' };
    await h.post('book_appointment', booking, { token: u.token });
    // Both a request without a token and one with a patient's valid token get 401, so being signed
    // in is not enough.
    expect((await h.post('directory_requests')).status).toBe(401);
    expect((await h.post('directory_requests', {}, { token: u.token })).status).toBe(401);
    const res = await h.post('directory_requests', {}, await asOperator(h, 'support'));
    // The phone and name come from the request, while account_phone and account_name belong to the
    // user who sent it. The unfiltered lists hold exactly one entry each because this is the
    // suite's only case.
    expect(res.body.prescriptions).toMatchObject([
      { name: 'Ravi', phone: '9876543210', address: '2 Station Road', account_phone: u.phone, account_name: 'Ravi' },
    ]);
    expect(res.body.appointments).toMatchObject([
      { doctor_name: 'Dr. Test', date: day, time: '10:00', status: 'B', account_phone: u.phone },
    ]);
  });
});
