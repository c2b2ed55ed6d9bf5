/*
 * Serves a signed-in user's own bookings: one endpoint lists them, the other moves one to a new
 * day and time. The lists share one base query and one row mapping, and are split into coming and
 * past by day and status. The move checks the booking, the doctor, the day and the slot before it
 * writes. Another booking can land between check and write, so the update repeats its conditions
 * and a failed one is looked into for a fitting answer. Moving clears the confirmation, so the
 * booking lists as waiting again.
 */
import type { AppointmentRecord } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest } from '../http/errors.ts';
import { idText, noFields, text } from '../http/fields.ts';
import { HOUR, perUser } from '../http/rate-limit.ts';
import { day, t } from '../i18n/say.ts';
import { clockLabel, directoryClock, nextDays } from './clock.ts';
import { findDoctor } from './directory.ts';
import { BOOKING_DAYS } from './endpoints.ts';
import { slotsOfDays } from './slots.ts';

/** Past appointments shown, newest first. */
const PAST_SHOWN = 50;

/**
 * Reads HH:MM by fixed positions, so the hour needs both its digits: 14:30 gives 14 * 60 + 30 =
 * 870 minutes since midnight.
 */
const labelOf = (time: string) => clockLabel(Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)));

/**
 * Returns the query unexecuted, so each caller adds its own conditions, order and limit. The user
 * filter sits here, so both lists stay within the caller's own bookings.
 */
function listed(db: Db, userId: number) {
  return db
    .selectFrom('appointments')
    .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
    .select([
      'appointments.id',
      'appointments.doctor_id',
      'doctors.name as doctor_name',
      'appointments.day',
      'appointments.time',
      'appointments.name',
      'appointments.status',
      'appointments.confirmed_at',
    ])
    .where('appointments.user_id', '=', userId);
}

type Row = {
  id: number;
  doctor_id: number;
  doctor_name: string;
  day: string;
  time: string;
  name: string;
  status: string;
  confirmed_at: number | string | null;
};

/**
 * Cancelled is tested first: a booking that was confirmed and later cancelled shows as cancelled.
 */
const record = (r: Row): AppointmentRecord => ({
  id: String(r.id),
  doctor_id: String(r.doctor_id),
  doctor_name: r.doctor_name,
  date: r.day,
  time: r.time,
  label: labelOf(r.time),
  name: r.name,
  state: r.status === 'C' ? 'cancelled' : r.confirmed_at == null ? 'waiting' : 'confirmed',
});

export const endpoints: Registered[] = [
  endpoint('appointments_of_mine', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }) => {
      const today = nextDays(directoryClock.now(), 1)[0];
      // Only the day is compared, so a live booking from earlier today still counts as upcoming. A
      // cancelled one goes to the past list even when its day is yet to come.
      const [upcoming, past] = await Promise.all([
        listed(db, user.id)
          .where('appointments.status', '=', 'B')
          .where('appointments.day', '>=', today)
          .orderBy('appointments.day')
          .orderBy('appointments.time')
          .limit(50)
          .execute(),
        listed(db, user.id)
          .where((w) => w.or([w('appointments.day', '<', today), w('appointments.status', '=', 'C')]))
          .orderBy('appointments.day', 'desc')
          .orderBy('appointments.time', 'desc')
          .limit(PAST_SHOWN)
          .execute(),
      ]);
      return { status: 1, upcoming: upcoming.map(record), past: past.map(record) };
    },
  }),

  endpoint('move_appointment', {
    schema: z.object({
      appointment_id: idText(),
      date: text(10),
      time: text(5).pipe(z.string().regex(/^\d\d:\d\d$/, 'a time HH:MM')),
    }),
    auth: 'user',
    rateLimits: [perUser('appointment-move-user', 20, HOUR)],
    handler: async ({ db, fields, user }) => {
      // One clock reading serves the whole move, so today, the bookable days and the free slots
      // agree even if midnight passes meanwhile.
      const at = directoryClock.now();
      const today = nextDays(at, 1)[0];
      const a = await db
        .selectFrom('appointments')
        .select(['id', 'doctor_id'])
        .where('id', '=', fields.appointment_id)
        .where('user_id', '=', user.id)
        .where('status', '=', 'B')
        .where('day', '>=', today)
        .executeTakeFirst();
      const cannot = { status: 0, msg: t('cannotMove') };
      // Another user's booking, a cancelled one, one of a past day and an unknown id all get this
      // same answer.
      if (!a) return cannot;
      const d = await findDoctor(db, a.doctor_id);
      if (!d) return cannot;
      if (!nextDays(at, BOOKING_DAYS).includes(fields.date)) throw badRequest(`date: ${t('hintDayInWeek')}`);
      // The time pattern lets 99:99 through; it is refused below because no slot of the day
      // carries that time.
      const slot = (await slotsOfDays(db, d, [fields.date], at)).get(fields.date)?.find((s) => s.time === fields.time);
      if (!slot) throw badRequest(`time: ${t('hintConsultingTime')}`);
      if (!slot.free) return { status: 0, msg: t('slotTaken') };
      try {
        // One guarded update of the patient's own live, coming booking; the slot index refuses a time
        // taken since the check above. The practice confirms the new time again.
        const r = await db
          .updateTable('appointments')
          .set({ day: fields.date, time: fields.time, confirmed_at: null })
          .where('id', '=', a.id)
          .where('user_id', '=', user.id)
          .where('status', '=', 'B')
          .where('day', '>=', today)
          .executeTakeFirst();
        // No row matches when the booking was cancelled after it was read above.
        if (Number(r.numUpdatedRows) !== 1) return cannot;
      } catch {
        // Finds what blocked the update: another live booking with this doctor that day, either at
        // the wanted time or by the same user. The booking being moved is left out, or it would
        // count as its own clash.
        const clash = await db
          .selectFrom('appointments')
          .select('time')
          .where('doctor_id', '=', a.doctor_id)
          .where('day', '=', fields.date)
          .where('status', '=', 'B')
          .where('id', '!=', a.id)
          .where((w) => w.or([w('time', '=', fields.time), w('user_id', '=', user.id)]))
          .execute();
        // The taken time is told first, even if the user also has a second booking that day.
        if (clash.some((c) => c.time === fields.time)) return { status: 0, msg: t('slotTaken') };
        if (clash.length) return { status: 0, msg: t('bookedTwice') };
        throw new Error(`appointment ${a.id} could not be moved`);
      }
      return {
        status: 1,
        msg: t('appointmentMoved', { doctor: d.name, day: day(fields.date), time: slot.label }),
      };
    },
  }),
];
