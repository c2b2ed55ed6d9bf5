/*
 * Tests doctors' weekly hours, leave and slots through the HTTP endpoints, with the directory
 * clock held at one Wednesday morning. The first suite sets one doctor's schedule directly and
 * checks what patients are offered and may book. The second changes doctors and hospitals through
 * the console endpoints, then reads the result back from the patient side, the audit or the
 * picture files. Expected days and times all follow from the fixed moment, so changing it means
 * working out the tables again.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { asOperator, operator } from '../../test/operator.ts';
import { directoryClock } from './clock.ts';
import { HOSPITAL_CHOICES } from './console.ts';
import { insertHospital } from './directory.ts';
import { setSchedule } from './slots.ts';

// Wednesday 23 December 2026, 11:10 in India.
const NOW = Date.UTC(2026, 11, 23, 5, 40);
/**
 * Minutes since midnight, the unit of the stored hours: h10(17) is 1020.
 */
const h10 = (h: number, m = 0) => h * 60 + m;

// Only the directory's clock is held; code that reads Date.now directly still sees real time.
beforeEach(() => {
  vi.spyOn(directoryClock, 'now').mockReturnValue(NOW);
});
// Puts the real clock back, which also undoes the later day that one test sets for itself.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The row's own hours are 0 to 0, so the slots a test sees come from the schedule it sets or
 * saves.
 */
async function doctor(h: Harness, name = 'Dr. Weekly') {
  const { id } = await h.services.db
    .insertInto('doctors')
    .values({
      name,
      current_location: 'Pune',
      fee_paise: 300_00,
      follow_fee_paise: null,
      start_min: 0,
      end_min: 0,
      hospital_id: null,
      category_code: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const slotsOn = async (h: Harness, id: number, date: string) =>
  (await h.post('appointment_slots', { doctor_id: String(id), date })).body;

/**
 * Gives undefined when the answer carries no slots at all, as for a day that cannot be booked, and
 * an empty list when the day is bookable but has nothing free. The tables below tell the two
 * apart.
 */
const freeTimes = async (h: Harness, id: number, date: string) =>
  (await slotsOn(h, id, date)).slots?.filter((s) => s.free).map((s) => s.time);

describeEachDialect('slots from weekly hours and leave', (get) => {
  // One doctor serves the whole suite: the hook runs before each test but stops once the id is
  // set. A booking made by one test therefore stays for those after it, so the case that books
  // Thursday 09:30 has to come after the one expecting it free.
  let id = 0;
  beforeEach(async () => {
    if (id) return;
    const h = get();
    id = await doctor(h);
    await setSchedule(
      h.services.db,
      id,
      [
        { weekday: 3, start_min: h10(17), end_min: h10(18) },
        { weekday: 3, start_min: h10(10), end_min: h10(12) },
        { weekday: 4, start_min: h10(9), end_min: h10(10) },
        { weekday: 6, start_min: h10(10), end_min: h10(11) },
        { weekday: 1, start_min: h10(16), end_min: h10(17) },
      ],
      ['2026-12-26'],
    );
  });

  // Wednesday 10:00 to 12:00 in half hours gives 10:00, 10:30, 11:00 and 11:30; at 11:10 only the
  // last has not begun. The week offered runs from the 23rd to the 29th, so the 30th is one day
  // too far.
  it.each([
    ['today: the times begun already are not offered', '2026-12-23', ['11:30', '17:00', '17:30']],
    ["Thursday's one session", '2026-12-24', ['09:00', '09:30']],
    ['a weekday without hours', '2026-12-25', []],
    ['a day of leave on a consulting weekday', '2026-12-26', []],
    ["Monday's session, whole", '2026-12-28', ['16:00', '16:30']],
    ['a day past the coming week', '2026-12-30', undefined],
  ])('%s (%s)', async (_case, date, want) => {
    expect(await freeTimes(get(), id, date)).toEqual(want);
  });

  // At 11:10 today still has 11:30 and the evening free, so today is the day opened.
  it('opens on the first day with a free time and offers the week from today', async () => {
    const body = await slotsOn(get(), id, '');
    expect(body.days?.[0]).toBe('2026-12-23');
    expect(body.days).toHaveLength(7);
    expect(body.date).toBe('2026-12-23');
  });

  // The profile shows one span from the earliest start to the latest end, 10:00 to 18:00, without
  // the gap between the two sessions.
  it('tells today’s hours on the profile, and none on a day of leave', async () => {
    const h = get();
    expect((await h.post('show_doctors_details', { doctor_id: String(id) })).body).toMatchObject({
      start_time: '10:00 AM',
      end_time: '06:00 PM',
    });
    // Moves the clock to Saturday the 26th, 10:30 in India. That lies inside Saturday's session,
    // so only the leave can explain that no hours are told.
    vi.spyOn(directoryClock, 'now').mockReturnValue(Date.UTC(2026, 11, 26, 5, 0));
    expect((await h.post('show_doctors_details', { doctor_id: String(id) })).body).toMatchObject({
      start_time: '',
      end_time: '',
    });
  });

  // A time that exists but can no longer be had is a normal answer with status 0; a day or time
  // the doctor does not offer is a 400. Thursday's session ends at 10:00, so no slot starts then.
  it.each([
    ['a time begun already today', { date: '2026-12-23', time: '11:00' }, 200, 0],
    ['a day of leave', { date: '2026-12-26', time: '10:00' }, 400, undefined],
    ['a time outside the hours', { date: '2026-12-24', time: '10:00' }, 400, undefined],
    ['a free time', { date: '2026-12-24', time: '09:30' }, 200, 1],
  ])('booking %s', async (_case, at, status, answer) => {
    const h = get();
    const u = await h.user();
    const res = await h.post(
      'book_appointment',
      { doctor_id: String(id), name: 'Asha', phone: '9876543210', ...at },
      { token: u.token },
    );
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(answer);
  });
});

describeEachDialect('the console edits doctors and hospitals', (get) => {
  // The hours travel as JSON text inside one form field.
  const week = (sessions: { weekday: number; start: string; end: string }[]) => JSON.stringify(sessions);
  // A complete, valid form; a test overrides just the fields it is about.
  const form = (id: number | string, over: Record<string, string> = {}) => ({
    id: String(id),
    name: 'Dr. Weekly',
    fee: '300',
    online: 'Y',
    slot_minutes: '30',
    hours: week([{ weekday: 4, start: '15:00', end: '16:00' }]),
    leave: '',
    ...over,
  });

  it('changes the hours and leave, the app offers the new slots, and the audit keeps before and after', async () => {
    const h = get();
    const id = await doctor(h);
    const op = await asOperator(h, 'catalogue');
    // The leave days go in unsorted, with one repeated and uneven spaces; they are expected back
    // sorted and each once.
    const saved = await h.post(
      'op_doctor_save',
      form(id, { leave: '2026-12-31, 2026-12-24,2026-12-31', slot_minutes: '20' }),
      op,
    );
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      hours: [{ weekday: 4, start: '15:00', end: '16:00' }],
      leave: ['2026-12-24', '2026-12-31'],
      slot_minutes: 20,
    });
    // Thursday the 24th is leave now; the next Thursday is not in the coming week.
    expect(await freeTimes(h, id, '2026-12-24')).toEqual([]);
    // Saving without the leave days removes them, since a save replaces the list. The hour from
    // 15:00 in steps of 20 minutes then gives three slots.
    await h.post('op_doctor_save', form(id, { slot_minutes: '20' }), op);
    expect(await freeTimes(h, id, '2026-12-24')).toEqual(['15:00', '15:20', '15:40']);

    const admin = await asOperator(h, 'admin');
    const log = (await h.post('op_audit', { q: `doctor:${id}` }, admin)).body.rows;
    expect(log.map((r) => r.action)).toEqual(['doctor_changed', 'doctor_changed']);
    // The audit lists the newest change first, so row 0 is the second save: both leave days before
    // it, none after.
    expect(JSON.parse(log[0]?.before ?? '{}').leave).toEqual(['2026-12-24', '2026-12-31']);
    expect(JSON.parse(log[0]?.after ?? '{}').leave).toEqual([]);
  });

  it("offers the doctor's own hospital in the editor even past the names it lists, and keeps it on save", async () => {
    const h = get();
    // Fills the editor's list to its limit with names that sort ahead of the doctor's own
    // hospital.
    const rows = Array.from({ length: HOSPITAL_CHOICES }, (_, i) => ({
      name: `Aaa Clinic ${i}`,
      city: 'Pune',
      search_text: `aaa clinic ${i} pune`,
      created_at: 1,
    }));
    // Inserts in batches of 200 rows, 800 bound values each, because databases cap the number of
    // values in one statement.
    for (let i = 0; i < rows.length; i += 200) {
      await h.services.db
        .insertInto('hospitals')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    const far = await insertHospital(h.services.db, { name: 'Zzz Hospital', city: 'Pune', created_at: 1 });
    const id = await doctor(h);
    await h.services.db.updateTable('doctors').set({ hospital_id: far }).where('id', '=', id).execute();
    const op = await asOperator(h, 'catalogue');
    const shown = (await h.post('op_doctor', { id: String(id) }, op)).body;
    expect(shown.hospital).toBe('Zzz Hospital');
    expect(shown.hospitals.map((x) => x.id)).toContain(String(far));
    // Sends back the hospital id the editor was given, as saving an untouched form would.
    const saved = await h.post('op_doctor_save', form(id, { hospital_id: shown.hospital_id }), op);
    expect(saved.body).toMatchObject({ hospital_id: String(far), hospital: 'Zzz Hospital' });
  });

  // Each case spoils one field of an otherwise valid form, so the 400 can only come from that
  // field.
  it.each([
    [
      'sessions of a day that overlap',
      {
        hours: week([
          { weekday: 1, start: '10:00', end: '12:00' },
          { weekday: 1, start: '11:30', end: '13:00' },
        ]),
      },
    ],
    ['a session ending before it starts', { hours: week([{ weekday: 1, start: '12:00', end: '10:00' }]) }],
    ['a time off the clock', { hours: week([{ weekday: 1, start: '10:75', end: '11:00' }]) }],
    ['a weekday past Saturday', { hours: week([{ weekday: 7, start: '10:00', end: '11:00' }]) }],
    ['hours that are not JSON', { hours: 'Mon 10-12' }],
    ['a leave day that is no date', { leave: '2026-02-30' }],
    ['a fee that is no amount', { fee: '-5' }],
    ['slots shorter than five minutes', { slot_minutes: '2' }],
    ['a hospital that does not exist', { hospital_id: '999999' }],
  ])('refuses %s and changes nothing', async (_case, over) => {
    const h = get();
    const id = await doctor(h);
    // The form's default hours are 15:00 to 16:00 on the same Thursday. If a refused save had
    // written its hours before checking the rest, the morning slots expected below would be gone.
    await setSchedule(h.services.db, id, [{ weekday: 4, start_min: h10(9), end_min: h10(10) }], []);
    const res = await h.post('op_doctor_save', form(id, over), await asOperator(h, 'catalogue'));
    expect(res.status, res.text).toBe(400);
    expect(await freeTimes(h, id, '2026-12-24')).toEqual(['09:00', '09:30']);
  });

  it('adds a hospital, keeps up to four pictures re-encoded under random names, and serves them', async () => {
    const h = get();
    const op = await asOperator(h, 'catalogue');
    const added = await h.post(
      'op_hospital_save',
      {
        id: '',
        name: 'Lakeside Hospital',
        city: 'Nashik',
        area: 'Gangapur',
        address: '1 Lake Road',
        phone: '0253 222',
      },
      op,
    );
    expect(added.status, added.text).toBe(200);
    const id = added.body.id;
    // The search word is the area in lower case, so this also covers finding a hospital by area
    // whatever the case.
    const found = await h.post('hospitals_search', { clinicName: 'gangapur' });
    expect(found.body).toMatchObject({ status: 1, hospital: [{ id, hospital_name: 'Lakeside Hospital' }] });

    const png = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const upload = (data: Buffer, name = 'front.png') =>
      h.post('op_hospital_picture', { id }, { ...op, files: [{ field: 'picture', name, data, type: 'image/png' }] });

    // An SVG sent with a .png name and an image/png type is refused, so the content decides and
    // not what the upload says of itself.
    const notPicture = await upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png');
    expect(notPicture.status).toBe(400);
    const one = await upload(png);
    expect(one.status, one.text).toBe(200);
    const [name] = one.body.pictures;
    // The stored name is 32 hex digits and keeps nothing of the uploaded file name.
    expect(name).toMatch(/^[a-f0-9]{32}\.webp$/);
    const served = await h.app.inject({ method: 'GET', url: `/img/${name}` });
    expect(served.headers['content-type']).toBe('image/webp');
    const meta = await sharp(served.rawPayload).metadata();
    // The 1600 by 1200 upload comes out at 960 by 540, a wider shape than it went in with.
    expect([meta.width, meta.height]).toEqual([960, 540]);
    expect((await h.post('hospital_details', { hospital_id: id })).body.hospital?.image1).toBe(name);

    // Three more make four with the first, the refused SVG not counting; the next one is over the
    // limit.
    for (let i = 0; i < 3; i++) expect((await upload(png)).status).toBe(200);
    expect((await upload(png)).status).toBe(400);
    const removed = await h.post('op_hospital_picture', { id, remove: name }, op);
    expect(removed.body.pictures).toHaveLength(3);
    // The removed picture was the first one, so another has to take its place as the main picture.
    expect(removed.body.picture).not.toBe(name);
    // The file goes; a process that served it may still answer its copy, which never changes.
    expect(fs.existsSync(path.join(h.settings.dataDir, 'uploads', 'img', name ?? ''))).toBe(false);
  });

  it('refuses an upload from a role without the right before reading it', async () => {
    const h = get();
    const id = await doctor(h);
    const support = await operator(h, 'support');
    // Ten zero bytes are no picture either, so a 403 instead of a 400 shows the role was checked
    // first.
    const res = await h.post(
      'op_doctor_picture',
      { id },
      { token: support.token, files: [{ field: 'picture', name: 'a.png', data: Buffer.alloc(10) }] },
    );
    expect(res.status).toBe(403);
  });
});
