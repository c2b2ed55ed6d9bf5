/*
 * Checks the operators' appointment and prescription endpoints from both ends: what the operator's
 * request answers, and what the patient then reads among their appointments and notices. A test
 * sets up its rows, mostly through the patient's own endpoints, then acts as one or more
 * operators. The clock is pinned to NOW, so booking days, day filters and message texts come out
 * the same whenever the tests run. Where requests are sent at once with Promise.all, the winners
 * are counted, since which one wins is not fixed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { directoryClock } from './clock.ts';
import { setSchedule } from './slots.ts';

// Wednesday 23 December 2026, 09:00 in India; the doctor consults 10:00 to 12:00 every day.
const NOW = Date.UTC(2026, 11, 23, 3, 30);
const DAY = '2026-12-24';

beforeEach(() => {
  // The handlers read the time as directoryClock.now(), through the object, so replacing its
  // method reaches them. Code that calls Date.now() directly still gets the real time.
  vi.spyOn(directoryClock, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Inserts the doctor straight into the table and gives it the same hours on all seven weekdays, so
 * the weekday of DAY does not matter. From 600 to 720 minutes is 10:00 to 12:00, which the tests
 * below see as four times: 10:00, 10:30, 11:00 and 11:30.
 */
async function doctor(h: Harness) {
  const { id } = await h.services.db
    .insertInto('doctors')
    .values({
      name: 'Dr. Rao',
      current_location: 'Pune',
      fee_paise: 300_00,
      follow_fee_paise: null,
      start_min: 600,
      end_min: 720,
      hospital_id: null,
      category_code: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const week = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start_min: 600, end_min: 720 }));
  await setSchedule(h.services.db, id, week, []);
  return id;
}

/**
 * Answers the body, not the response: its status is the endpoint's own code, 1 for a booking made,
 * while the operator endpoints are judged by their HTTP status.
 */
async function book(h: Harness, doctorId: number, u: TestUser, time: string) {
  const res = await h.post(
    'book_appointment',
    { doctor_id: String(doctorId), date: DAY, time, name: 'Asha', phone: '9876543210' },
    { token: u.token },
  );
  return res.body;
}

/**
 * Joins title and body so that one comparison covers both. Tests that compare the whole list also
 * show that the booking itself sent no notice.
 */
const notices = async (h: Harness, u: TestUser) =>
  (await h.post('notifications', {}, { token: u.token })).body.map((n) => `${n.title}: ${n.body}`);

describeEachDialect('the console works appointments', (get) => {
  it('confirms once however many press at once; the patient is told and sees it confirmed', async () => {
    const h = get();
    const d = await doctor(h);
    const u = await h.user();
    const { appointment_id: id } = await book(h, d, u, '10:30');
    const [a, b] = [await asOperator(h, 'support'), await asOperator(h, 'admin')];

    // A search term in the form of a date is taken as a day, so this asks for the waiting
    // appointments of the 24th.
    const listed = (await h.post('op_appointments', { filter: 'waiting', q: DAY }, a)).body.rows;
    expect(listed.map((r) => r.id)).toContain(id);
    // One operator presses twice and another once. The update asks for confirmed_at to be null
    // still, so the two later ones change no row and answer 409.
    const tries = await Promise.all(
      [a, b, a].map((o) => h.post('op_appointment_action', { id, action: 'confirm' }, o)),
    );
    expect(tries.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const done = tries.find((r) => r.status === 200)?.body;
    expect(done).toMatchObject({ state: 'confirmed', actions: ['reschedule', 'cancel'] });

    const mine = (await h.post('my_appointments', { doctor_id: String(d) }, { token: u.token })).body;
    expect(mine.appointments).toMatchObject([{ id, state: 'confirmed' }]);
    expect(await notices(h, u)).toEqual([
      'Appointment confirmed: Your appointment with Dr. Rao on Thu, 24 Dec 2026 at 10:30 AM is confirmed.',
    ]);
    // One entry for three presses: the audit is written only when the update changed a row.
    const log = (await h.post('op_audit', { q: `appointment:${id}` }, b)).body.rows;
    expect(log).toMatchObject([{ action: 'appointment_confirm', before: `${DAY} 10:30 waiting` }]);
  });

  it('gives a free time to one of two moves and a booking sent at once', async () => {
    const h = get();
    const d = await doctor(h);
    // Three different patients, so the rule of one live booking per patient, doctor and day plays
    // no part: the requests compete for 11:30 alone.
    const [p, q, r] = [await h.user(), await h.user(), await h.user()];
    const first = (await book(h, d, p, '10:00')).appointment_id;
    const second = (await book(h, d, q, '10:30')).appointment_id;
    const [a, b] = [await asOperator(h, 'support'), await asOperator(h, 'admin')];
    const move = (id: string | undefined, o: typeof a) =>
      h.post('op_appointment_action', { id, action: 'reschedule', date: DAY, time: '11:30' }, o);
    const [m1, m2, booked] = await Promise.all([move(first, a), move(second, b), book(h, d, r, '11:30')]);
    // A move that wins answers HTTP 200, a booking that wins has 1 in its body.
    const wins = [m1.status === 200, m2.status === 200, booked.status === 1].filter(Boolean);
    expect(wins).toHaveLength(1);
    for (const m of [m1, m2]) expect([200, 409]).toContain(m.status);
    const holding = await h.services.db
      .selectFrom('appointments')
      .select('id')
      .where('doctor_id', '=', d)
      .where('day', '=', DAY)
      .where('time', '=', '11:30')
      .where('status', '=', 'B')
      .execute();
    expect(holding).toHaveLength(1);
    // A move frees the old time: the slots answer it again.
    const free = (await h.post('appointment_slots', { doctor_id: String(d), date: DAY })).body.slots;
    // The old time of whichever move won: 10:00 for the first, 10:30 for the second. If the
    // booking won, nothing was freed and there is nothing to check.
    const moved = m1.status === 200 ? '10:00' : m2.status === 200 ? '10:30' : null;
    if (moved) expect(free?.find((s) => s.time === moved)?.free).toBe(true);
  });

  it('moves an appointment only to a free consulting time and tells the patient', async () => {
    const h = get();
    const d = await doctor(h);
    const [u, other] = [await h.user(), await h.user()];
    const { appointment_id: id } = await book(h, d, u, '10:00');
    await book(h, d, other, '11:00');
    const op = await asOperator(h, 'support');
    const detail = (await h.post('op_appointment', { id, date: DAY }, op)).body;
    // Of the four times, 10:00 is held by this appointment and 11:00 by the other patient, which
    // leaves two.
    expect(detail.slots.map((s) => s.time)).toEqual(['10:30', '11:30']);
    const to = (time: string, date = DAY) =>
      h.post('op_appointment_action', { id, action: 'reschedule', date, time, reason: 'Doctor in surgery' }, op);
    // Three refusals: 11:00 is a consulting time but taken, so it conflicts; 13:00 is outside the
    // hours, and 1 February is beyond the days open for booking, so both are bad requests.
    expect((await to('11:00')).status).toBe(409);
    expect((await to('13:00')).status).toBe(400);
    expect((await to('10:00', '2027-02-01')).status).toBe(400);
    const moved = await to('11:30');
    // The appointment was still waiting. A move confirms it as well, since the operator has
    // settled the time.
    expect(moved.body).toMatchObject({ date: DAY, time: '11:30', state: 'confirmed' });
    expect(await notices(h, u)).toEqual([
      'Appointment moved: Your appointment with Dr. Rao is moved to Thu, 24 Dec 2026 at 11:30 AM: Doctor in surgery',
    ]);
  });

  it('cancels with a reason only; the time is free again and the patient is told why', async () => {
    const h = get();
    const d = await doctor(h);
    const u = await h.user();
    const { appointment_id: id } = await book(h, d, u, '10:00');
    const op = await asOperator(h, 'support');
    expect((await h.post('op_appointment_action', { id, action: 'cancel' }, op)).status).toBe(400);
    const cancelled = await h.post('op_appointment_action', { id, action: 'cancel', reason: 'Doctor on leave' }, op);
    expect(cancelled.body).toMatchObject({ state: 'cancelled', cancelled_by: 'operator', actions: [] });
    // A cancelled appointment has left status B, so the guarded update finds no row to confirm.
    expect((await h.post('op_appointment_action', { id, action: 'confirm' }, op)).status).toBe(409);
    expect((await h.post('my_appointments', { doctor_id: '' }, { token: u.token })).body.appointments).toEqual([]);
    expect(await notices(h, u)).toEqual([
      'Appointment cancelled: Your appointment with Dr. Rao on Thu, 24 Dec 2026 at 10:00 AM was cancelled: Doctor on leave',
    ]);
    // Another patient can take 10:00, so the cancelled row no longer holds its time.
    expect((await book(h, d, await h.user(), '10:00')).status).toBe(1);
  });

  it('reviews a prescription request once; a decline needs its reason', async () => {
    const h = get();
    const u = await h.user();
    await h.post(
      'prescription',
      { name: 'Asha', pincode: '411001', phone: '9876543210', address: '1 MG Road' },
      {
        token: u.token,
      },
    );
    const op = await asOperator(h, 'support');
    const [row] = (await h.post('op_prescriptions', { q: u.phone }, op)).body.rows;
    expect(row).toMatchObject({ name: 'Asha', state: 'new' });
    const review = (decision: string, note = '') =>
      h.post('op_prescription_review', { id: row?.id, decision, note }, op);
    expect((await review('declined')).status).toBe(400);
    // Both carry a note, so neither is refused for its form; they compete for the one change from
    // status N.
    const tries = await Promise.all([review('handled', 'Sent with the courier'), review('declined', 'No stock')]);
    expect(tries.map((r) => r.status).sort()).toEqual([200, 409]);
    const kept = (await h.post('op_prescription', { id: row?.id }, op)).body;
    expect(['handled', 'declined']).toContain(kept.state);
    expect(await notices(h, u)).toHaveLength(1);
    // With no filter the list shows new requests, and this one has been answered.
    expect((await h.post('op_prescriptions', { q: u.phone }, op)).body.rows).toEqual([]);
  });

  it("lists one day's appointments, and the prescriptions sent on an India day", async () => {
    const h = get();
    const d = await doctor(h);
    const u = await h.user();
    const next = '2026-12-25';
    const on24 = (await book(h, d, u, '10:00')).appointment_id;
    // Posted by hand because book() is tied to DAY.
    const on25 = (
      await h.post(
        'book_appointment',
        { doctor_id: String(d), date: next, time: '11:00', name: 'Asha', phone: '9876543210' },
        { token: u.token },
      )
    ).body.appointment_id;
    const op = await asOperator(h, 'support');
    // The account's phone as search term keeps the answer to this patient's rows; the filter 'all'
    // lifts the default one.
    const ids = async (stem: 'op_appointments' | 'op_prescriptions', day: string) =>
      (await h.post(stem, { q: u.phone, filter: 'all', day }, op)).body.rows.map((r) => r.id);
    expect(await ids('op_appointments', DAY)).toEqual([on24]);
    expect(await ids('op_appointments', next)).toEqual([on25]);
    expect((await ids('op_appointments', '')).sort()).toEqual([on24, on25].sort());

    // By day and time: the 25th's 11:00 after the 24th's, whatever order they were booked in;
    // one booked later for earlier that day comes before the 11:30, and a cursor goes on after its row.
    const at1130 = (await book(h, d, await h.user(), '11:30')).appointment_id;
    // Each of these bookings has a new patient, because one patient cannot hold two live bookings
    // with the same doctor on a day.
    const at1030 = (await book(h, d, await h.user(), '10:30')).appointment_id;
    // The search is open here, so the answer is narrowed to this test's four ids before the order
    // is compared.
    const byTime = async (cursor = '') =>
      (await h.post('op_appointments', { q: '', filter: 'all', day: '', sort: 'time', cursor }, op)).body.rows
        .map((r) => r.id)
        .filter((id) => [on24, on25, at1130, at1030].includes(id));
    expect(await byTime()).toEqual([on24, at1030, at1130, on25]);
    // The cursor is the id of the last row shown. Its successors are found by day and time, so
    // 11:30 on the 24th follows although it was booked earlier and has the lower id.
    expect(await byTime(at1030)).toEqual([at1130, on25]);

    // 20:00 on the 23rd in UTC is already the 24th in India.
    for (const at of [Date.UTC(2026, 11, 23, 3, 30), Date.UTC(2026, 11, 23, 20, 0)]) {
      await h.post(
        'prescription',
        { name: 'Asha', pincode: '411001', phone: '9876543210', address: '1 MG Road' },
        { token: u.token },
      );
      // The newest id of this patient is the request just sent.
      const last = await h.conn.db
        .selectFrom('prescriptions')
        .select('id')
        .where('user_id', '=', u.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The time of sending is written over, since the test needs two requests on chosen sides of
      // India's midnight.
      await h.conn.db.updateTable('prescriptions').set({ created_at: at }).where('id', '=', last.id).execute();
    }
    const sent = await h.conn.db
      .selectFrom('prescriptions')
      .select(['id', 'created_at'])
      .where('user_id', '=', u.id)
      .orderBy('created_at')
      .execute();
    // 03:30 UTC is 09:00 in India on the 23rd; 20:00 UTC is 01:30 on the 24th. Ordered by
    // created_at, the first belongs to the one day and the second to the other.
    expect(await ids('op_prescriptions', '2026-12-23')).toEqual([String(sent[0]?.id)]);
    expect(await ids('op_prescriptions', DAY)).toEqual([String(sent[1]?.id)]);
    // The first has the right form but is no real day, so the handler refuses it; the second
    // already fails the schema's pattern.
    for (const day of ['2026-02-31', '24-12-2026']) {
      expect((await h.post('op_prescriptions', { q: '', filter: 'all', day }, op)).status).toBe(400);
    }
  });
});
