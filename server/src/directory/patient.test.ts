/*
 * Tests how patients list, move and cancel their own appointments, posting to the endpoints once
 * per database dialect. Each test creates its own doctor and users, books through the real
 * endpoint, and writes to the table directly only for states a patient cannot set. The last one
 * sends two moves at once to check that a single time is never given twice.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { nextDays } from './clock.ts';
import { setSchedule } from './slots.ts';

/** A doctor consulting 10:00 to 11:00 every day: four half-hour times. */
async function doctor(h: Harness) {
  // Minutes 600 to 720 are 10:00 to 12:00; with the column's default slot of 30 minutes that makes
  // 10:00, 10:30, 11:00 and 11:30. Columns not named here also take their defaults.
  const { id } = await h.services.db
    .insertInto('doctors')
    .values({
      name: 'Dr. Kale',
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
  // All seven weekdays get the same hours, so the tests do not depend on the weekday they run on.
  await setSchedule(
    h.services.db,
    id,
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start_min: 600, end_min: 720 })),
    [],
  );
  return String(id);
}

/**
 * Today is skipped, since which of its times are still ahead depends on the hour of the run.
 */
const [, tomorrow, later] = nextDays(Date.now(), 3);

async function book(h: Harness, u: TestUser, doctor_id: string, date: string, time: string) {
  const a = await h.post(
    'book_appointment',
    { doctor_id, date, time, name: 'Asha', phone: '9876543210' },
    { token: u.token },
  );
  // Fails here if the setup booking is refused, rather than later on a missing id.
  expect(a.body.status).toBe(1);
  return String(a.body.appointment_id);
}

/**
 * Returns the whole response, as the tests look at the HTTP status as well as the body.
 */
const move = (h: Harness, u: TestUser, appointment_id: string, date: string, time: string) =>
  h.post('move_appointment', { appointment_id, date, time }, { token: u.token });
const mine = async (h: Harness, u: TestUser) => (await h.post('appointments_of_mine', {}, { token: u.token })).body;

describeEachDialect('the patient’s own appointments', (get) => {
  it('lists the coming ones in time order and the past or cancelled ones newest first, only the patient’s', async () => {
    const h = get();
    const d = await doctor(h);
    const [u, other] = [await h.user(), await h.user()];
    const late = await book(h, u, d, later, '10:00');
    const soon = await book(h, u, d, tomorrow, '11:30');
    // Written straight to the table because booking leaves confirmed_at null, and this row must
    // read as confirmed.
    await h.services.db
      .insertInto('appointments')
      .values({
        doctor_id: Number(d),
        user_id: u.id,
        day: '2026-12-01',
        time: '10:00',
        name: 'Asha',
        phone: '9876543210',
        created_at: 1,
        confirmed_at: 2,
      })
      .execute();
    await h.post('cancel_appointment', { appointment_id: late }, { token: u.token });
    const list = await mine(h, u);
    expect(list.upcoming.map((a: { id: string }) => a.id)).toEqual([soon]);
    // The cancelled booking is listed here although its day is still to come.
    expect(list.past.map((a: { date: string; state: string }) => [a.date, a.state])).toEqual([
      [later, 'cancelled'],
      ['2026-12-01', 'confirmed'],
    ]);
    expect(await mine(h, other)).toEqual({ status: 1, upcoming: [], past: [] });
  });

  it('moves to a free time, unconfirmed again; refuses a taken time and another patient’s booking', async () => {
    const h = get();
    const d = await doctor(h);
    const [u, other] = [await h.user(), await h.user()];
    const id = await book(h, u, d, tomorrow, '10:00');
    await book(h, other, d, later, '10:30');
    // Confirmed by hand, so that 'waiting' after the move shows that moving clears the
    // confirmation.
    await h.services.db.updateTable('appointments').set({ confirmed_at: 5 }).where('id', '=', Number(id)).execute();
    // 11:00 is free that day, so only the ownership of the booking can cause this refusal.
    expect((await move(h, other, id, later, '11:00')).body.status).toBe(0);
    expect((await move(h, u, id, later, '10:30')).body).toMatchObject({
      status: 0,
      msg: expect.stringContaining('booked'),
    });
    // 23:00 lies outside the consulting hours and is a bad request, while a taken time is an
    // ordinary answer with status 0.
    expect((await move(h, u, id, later, '23:00')).status).toBe(400);
    const moved = await move(h, u, id, later, '11:00');
    expect(moved.body).toMatchObject({ status: 1, msg: expect.stringContaining('11:00 AM') });
    expect((await mine(h, u)).upcoming).toMatchObject([{ id, date: later, time: '11:00', state: 'waiting' }]);
    // The time it left is free for someone else.
    const slots = await h.post('appointment_slots', { doctor_id: d, date: tomorrow });
    expect(slots.body.slots?.find((s: { time: string }) => s.time === '10:00')?.free).toBe(true);
  });

  it('gives a free time to one of two patients moving into it at once', async () => {
    const h = get();
    const d = await doctor(h);
    const [a, b] = [await h.user(), await h.user()];
    const ids = [await book(h, a, d, tomorrow, '10:00'), await book(h, b, d, tomorrow, '10:30')];
    // Two different patients, each with one booking, so the only thing they can collide on is the
    // 11:30 slot.
    const answers = await Promise.all([move(h, a, ids[0], later, '11:30'), move(h, b, ids[1], later, '11:30')]);
    // Either patient may win, so the answers are sorted before comparing.
    expect(answers.map((r) => r.body.status).sort()).toEqual([0, 1]);
    const there = await h.services.db
      .selectFrom('appointments')
      .select('id')
      .where('doctor_id', '=', Number(d))
      .where('day', '=', later)
      .where('time', '=', '11:30')
      .execute();
    // Checks the table as well as the answers: the losing move must not have left its row at this
    // time.
    expect(there).toHaveLength(1);
  });
});
