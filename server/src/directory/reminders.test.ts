/*
 * Drives the reminder sweep with made-up moments around one appointment and reads back the
 * notifications stored for the user. Each test inserts its booking directly, sweeps at chosen
 * distances from the slot, and compares the messages in order. Sweeps started together show that a
 * reminder goes out once.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { sweepAppointmentReminders } from './reminders.ts';

/**
 * India is 330 minutes ahead of UTC, so 10:00 there is 04:30 UTC; the offset is subtracted to get
 * the real moment.
 */
const IST_MS = 330 * 60_000;
/** 2027-02-10 10:00 in India. */
const SLOT = Date.UTC(2027, 1, 10, 10, 0) - IST_MS;
const HOUR = 3_600_000;

/**
 * Makes a new doctor on every call, so bookings of different users never compete for one doctor's
 * time.
 */
async function booking(h: Harness, u: TestUser, time = '10:00', day = '2027-02-10') {
  const doctor = await h.services.db
    .insertInto('doctors')
    .values({
      name: 'Dr. Joshi',
      current_location: 'Pune',
      fee_paise: 300_00,
      follow_fee_paise: null,
      start_min: 0,
      end_min: 1439,
      hospital_id: null,
      category_code: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id } = await h.services.db
    .insertInto('appointments')
    .values({ doctor_id: doctor.id, user_id: u.id, day, time, name: 'Asha', phone: '9876543210', created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const told = async (h: Harness, u: TestUser) =>
  (await h.conn.db.selectFrom('notifications').select('body').where('user_id', '=', u.id).orderBy('id').execute()).map(
    (n) => n.body,
  );

describeEachDialect('appointment reminders', (get) => {
  it('reminds a day before and an hour before, each once, however many sweeps run at once', async () => {
    const h = get();
    const u = await h.user();
    await booking(h, u);
    const sweep = (at: number) => sweepAppointmentReminders(h.services, at);
    // At 25 hours the slot is still outside the 24-hour window, so nothing is due.
    await sweep(SLOT - 25 * HOUR);
    expect(await told(h, u)).toEqual([]);
    await Promise.all([sweep(SLOT - 23 * HOUR), sweep(SLOT - 23 * HOUR), sweep(SLOT - 22 * HOUR)]);
    expect(await told(h, u)).toEqual(['Your appointment with Dr. Joshi is tomorrow, Wed, 10 Feb 2027 at 10:00 AM.']);
    // Two hours before is still in the day window, but this slot is already marked, so no second
    // message is stored.
    await sweep(SLOT - 2 * HOUR);
    await Promise.all([sweep(SLOT - 50 * 60_000), sweep(SLOT - 50 * 60_000)]);
    // One minute after the start the booking is skipped as begun.
    await sweep(SLOT + 60_000);
    expect(await told(h, u)).toEqual([
      'Your appointment with Dr. Joshi is tomorrow, Wed, 10 Feb 2027 at 10:00 AM.',
      'Your appointment with Dr. Joshi is in an hour, at 10:00 AM.',
    ]);
  });

  it('reminds a moved booking again, and never a cancelled one; a late sweep sends only the hour one', async () => {
    const h = get();
    const [u, v] = [await h.user(), await h.user()];
    const id = await booking(h, u);
    await sweepAppointmentReminders(h.services, SLOT - 20 * HOUR);
    // Only the time changes. The mark still holds the 10:00 slot, which differs from the 11:00
    // one, so the sweep 20 hours before the new time reminds again.
    await h.services.db.updateTable('appointments').set({ time: '11:00' }).where('id', '=', id).execute();
    await sweepAppointmentReminders(h.services, SLOT - 19 * HOUR);
    expect(await told(h, u)).toHaveLength(2);

    const gone = await booking(h, v, '10:30');
    await h.services.db.updateTable('appointments').set({ status: 'C' }).where('id', '=', gone).execute();
    await sweepAppointmentReminders(h.services, SLOT - 10 * HOUR);
    expect(await told(h, v)).toEqual([]);

    const w = await h.user();
    await booking(h, w, '09:00', '2027-02-11');
    // The slot is 23 hours after SLOT and the sweep runs 30 minutes before it. No earlier sweep
    // saw this booking, yet the day reminder is not sent late.
    await sweepAppointmentReminders(h.services, SLOT + 23 * HOUR - 30 * 60_000);
    expect(await told(h, w)).toEqual(['Your appointment with Dr. Joshi is in an hour, at 09:00 AM.']);
  });
});
