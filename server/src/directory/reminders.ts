/**
 * Appointment reminders: a push a day before and an hour before each live
 * booking. A reminder is sent only by the guarded update that marks the
 * booking's slot as reminded, so sweeps of any number of processes at once
 * send it once; a moved booking has a new slot and is reminded again. A
 * sweep that finds the day reminder late (the hour window already open)
 * sends only the hour one. The clock is a parameter: tests move it.
 */
import { notifyUser } from '../account/notifications.ts';
import { day, tIn } from '../i18n/say.ts';
import type { Services } from '../services.ts';
import { clockLabel, minutesOf, nextDays } from './clock.ts';

const HOUR_MS = 3_600_000;
const IST_MS = 330 * 60_000;
/** How often the sweep runs: an hour-before reminder is at most this late. */
export const APPOINTMENT_REMINDER_EVERY_MS = 5 * 60_000;

/** The moment of an India day and time. */
const slotAt = (d: string, time: string) => Date.parse(`${d}T00:00:00Z`) + (minutesOf(time) ?? 0) * 60_000 - IST_MS;

type Sweeper = Pick<Services, 'db' | 'providers' | 'log'>;

export async function sweepAppointmentReminders(s: Sweeper, now = Date.now()): Promise<{ sent: number }> {
  const { db, providers, log } = s;
  const [today, , dayAfter] = nextDays(now, 3);
  const rows = await db
    .selectFrom('appointments')
    .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
    .select([
      'appointments.id',
      'appointments.user_id',
      'appointments.day',
      'appointments.time',
      'appointments.reminded_day',
      'appointments.reminded_hour',
      'doctors.name as doctor',
    ])
    .where('appointments.status', '=', 'B')
    .where('appointments.day', '>=', today)
    .where('appointments.day', '<=', dayAfter)
    .execute();
  let sent = 0;
  for (const r of rows) {
    const slot = `${r.day} ${r.time}`;
    const at = slotAt(r.day, r.time);
    if (at <= now) continue;
    const kind = at - now <= HOUR_MS ? 'hour' : at - now <= 24 * HOUR_MS ? 'day' : null;
    if (!kind) continue;
    const column = kind === 'hour' ? 'reminded_hour' : 'reminded_day';
    if (r[column] === slot) continue;
    const taken = await db
      .updateTable('appointments')
      .set({ [column]: slot })
      .where('id', '=', r.id)
      .where('status', '=', 'B')
      .where('day', '=', r.day)
      .where('time', '=', r.time)
      .where(column, '<>', slot)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) continue;
    const told = { doctor: r.doctor, day: day(r.day), time: clockLabel(minutesOf(r.time) ?? 0) };
    const note = await notifyUser(db, providers.push, r.user_id, (lang) => ({
      title: tIn(lang, 'appointmentReminderTitle'),
      body: tIn(lang, kind === 'hour' ? 'appointmentSoonBody' : 'appointmentTomorrowBody', told),
      data: { screen: 'my-appointments', appointment_id: String(r.id) },
    }));
    if (!note.pushed) log.warn({ err: note.error, appointment: r.id }, 'appointment reminder push failed');
    sent++;
  }
  return { sent };
}
