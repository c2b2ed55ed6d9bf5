/*
 * Serves the public directory of hospitals and doctors, the booking, listing and cancelling of a
 * patient's appointments, prescription requests, and the operator's list of both. Handlers read
 * rows through the query helpers and shape them into text-id records, while the bookable days and
 * times come from the clock and slot modules. Booking checks the day, the time and the patient's
 * existing bookings in turn, then leaves the last word to the unique indexes on live appointments.
 * Many expected refusals are answered with status 0 and a message, while malformed input and an
 * unknown doctor are thrown as errors.
 */
import { SEARCH_RESULTS_MAX, SEARCH_TERM_MAX } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { digits, idText, mobile, noFields, rowId, text } from '../http/fields.ts';
import { HOUR, perUser } from '../http/rate-limit.ts';
import { day, t } from '../i18n/say.ts';
import { operatorFirst, requireOperator } from '../operator/access.ts';
import { clockLabel, directoryClock, nextDays } from './clock.ts';
import {
  doctorCard,
  doctorDetails,
  doctorsOfHospital,
  findDoctor,
  findHospital,
  hospitalCities,
  hospitalRecord,
  listedUnder,
  searchHospitals,
} from './directory.ts';
import { slotsOfDays, todaysHours } from './slots.ts';

/** How many of each the operator's list shows. */
const OPERATOR_PAGE = 100;
/** How many days ahead, today included, a patient can book. */
export const BOOKING_DAYS = 7;

/**
 * Turns a missing row into a thrown not-found error, so callers can use the doctor without a null
 * check.
 */
async function doctorOr404(db: Db, id: number) {
  const d = await findDoctor(db, id);
  if (!d) throw notFound(t('noSuchDoctor'));
  return d;
}

/**
 * Taken from the helper's result, so it is the full doctor row with undefined already ruled out.
 */
type Doctor = Awaited<ReturnType<typeof doctorOr404>>;

/** A live booking of a doctor's day, by one patient or of one time. */
function liveBooking(db: Db, doctorId: number, day: string, by: { user_id: number } | { time: string }) {
  // Only status 'B' counts as live; a cancelled row ('C') neither holds its time nor uses up the
  // patient's day. These are the same conditions the two partial unique indexes are built on, so a
  // conflict there can be looked up here.
  let q = db
    .selectFrom('appointments')
    .select('id')
    .where('doctor_id', '=', doctorId)
    .where('day', '=', day)
    .where('status', '=', 'B');
  q = 'time' in by ? q.where('time', '=', by.time) : q.where('user_id', '=', by.user_id);
  return q.executeTakeFirst();
}

/** The slots of one day of a doctor's coming week. */
async function slotsOf(db: Db, d: Doctor, day: string, at: number) {
  // A day without an entry in the map gives an empty list, so a later search for a time simply
  // finds nothing.
  return (await slotsOfDays(db, d, [day], at)).get(day) ?? [];
}

/** What the patient's list says of a booking. */
export const bookingState = (a: { confirmed_at: number | string | null }) =>
  a.confirmed_at == null ? ('waiting' as const) : ('confirmed' as const);

export const endpoints: Registered[] = [
  endpoint('show_doctors_details', {
    reads: 'standby',
    schema: z.object({ doctor_id: idText() }),
    auth: 'none',
    // The hospital name is null both for a doctor without a hospital and for one whose hospital
    // row is not found. Today's hours are spread last, so they win over any field of the same name
    // in the details.
    handler: async ({ db, fields }) => {
      const d = await doctorOr404(db, fields.doctor_id);
      const h = d.hospital_id == null ? undefined : await findHospital(db, d.hospital_id);
      return { ...doctorDetails(d, h ? h.name : null), ...(await todaysHours(db, d.id, directoryClock.now())) };
    },
  }),

  endpoint('hospitals_search_button_value', {
    reads: 'standby',
    schema: noFields,
    auth: 'none',
    handler: async ({ db }) => ({ city: (await hospitalCities(db)).map((city) => ({ city })) }),
  }),

  endpoint('hospitals_search', {
    reads: 'standby',
    schema: z.object({
      clinicName: z.string().max(SEARCH_TERM_MAX, `at most ${SEARCH_TERM_MAX} characters`).default(''),
    }),
    auth: 'none',
    // A term of spaces trims to nothing and is turned away before the query; searched for, it
    // would become the pattern '%%' and match every hospital.
    handler: async ({ db, fields }) => {
      const term = fields.clinicName.trim();
      if (!term) return { status: 0, msg: t('typeClinicOrCity') };
      const rows = await searchHospitals(db, term, SEARCH_RESULTS_MAX);
      if (rows.length === 0) return { status: 0, msg: t('noClinicFound') };
      return { status: 1, hospital: rows.map(hospitalRecord) };
    },
  }),

  endpoint('hospital_details', {
    reads: 'standby',
    schema: z.object({ hospital_id: idText() }),
    auth: 'none',
    // Unlike an unknown doctor, an unknown hospital is an ordinary answer with status 0. Address
    // and phone are added here because the shared hospital record leaves them out.
    handler: async ({ db, fields }) => {
      const h = await findHospital(db, fields.hospital_id);
      if (!h) return { status: 0, msg: t('hospitalGone') };
      const doctors = await doctorsOfHospital(db, h.id);
      return {
        status: 1,
        hospital: { ...hospitalRecord(h), address: h.address, phone: h.phone },
        doctors: doctors.map(doctorCard),
      };
    },
  }),

  endpoint('sub_category_directory', {
    reads: 'standby',
    schema: z.object({ code: digits(9) }),
    auth: 'none',
    // An empty code must not reach the query: Number('') is 0, which would list whatever is filed
    // under category 0.
    handler: async ({ db, fields }) =>
      fields.code ? listedUnder(db, Number(fields.code)) : { hospitals: [], doctors: [] },
  }),

  endpoint('appointment_slots', {
    schema: z.object({ doctor_id: idText(), date: text(10) }),
    auth: 'none',
    // One reading of the clock serves both the list of days and their slots, so the two cannot
    // fall on different sides of midnight. A day outside the list is refused, but the valid days
    // go along so the caller can offer them.
    handler: async ({ db, fields }) => {
      const d = await doctorOr404(db, fields.doctor_id);
      const at = directoryClock.now();
      const days = nextDays(at, BOOKING_DAYS);
      if (fields.date && !days.includes(fields.date)) {
        return { status: 0, msg: t('chooseDayInWeek'), days };
      }
      // The whole week is loaded even when a day was asked for, since the default needs to look
      // ahead: if the first two days have nothing free and the third does, the third is chosen.
      // With no free time all week it falls back to today.
      const week = await slotsOfDays(db, d, days, at);
      // Without a day asked for, the first with a free time.
      const day = fields.date || days.find((x) => week.get(x)?.some((s) => s.free)) || days[0];
      return { status: 1, days, date: day, slots: week.get(day) ?? [] };
    },
  }),

  endpoint('book_appointment', {
    schema: z.object({
      doctor_id: idText(),
      date: text(10),
      time: text(5).pipe(z.string().regex(/^\d\d:\d\d$/, 'a time HH:MM')),
      name: text(120),
      phone: mobile(),
    }),
    auth: 'user',
    rateLimits: [perUser('appointment-user', 20, HOUR)],
    // The checks before the insert exist to give a precise answer; they cannot stop two requests
    // that pass them at the same moment. The unique indexes do that, and the catch turns their
    // refusal into the same two answers.
    handler: async ({ db, fields, user }) => {
      const d = await doctorOr404(db, fields.doctor_id);
      const at = directoryClock.now();
      // An empty date fails here as well, because it is never among the seven days.
      if (!nextDays(at, BOOKING_DAYS).includes(fields.date)) throw badRequest(`date: ${t('hintDayInWeek')}`);
      const slot = (await slotsOf(db, d, fields.date, at)).find((s) => s.time === fields.time);
      // The pattern lets through times such as 99:99, so the time must also be one of the doctor's
      // slots that day. A day without slots refuses every time.
      if (!slot) throw badRequest(`time: ${t('hintConsultingTime')}`);
      const taken = { status: 0, msg: t('slotTaken') };
      const twice = { status: 0, msg: t('bookedTwice') };
      if (!slot.free) return taken;
      if (await liveBooking(db, d.id, fields.date, { user_id: user.id })) return twice;
      let id: number;
      try {
        // The status is left to the column default 'B', which brings the row under both unique
        // indexes, and confirmed_at stays null, so the booking starts as waiting. An empty name
        // falls back to the account's.
        ({ id } = await db
          .insertInto('appointments')
          .values({
            doctor_id: d.id,
            user_id: user.id,
            day: fields.date,
            time: fields.time,
            name: fields.name || user.name,
            phone: fields.phone,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow());
      } catch (err) {
        // The unique indexes: the slot, or this patient's day with the doctor, was taken since the checks.
        if (await liveBooking(db, d.id, fields.date, { user_id: user.id })) return twice;
        // Reached only when the patient has no live booking with this doctor that day, so a
        // booking found at this time belongs to someone else.
        if (await liveBooking(db, d.id, fields.date, { time: fields.time })) return taken;
        // Neither conflict is there, so the failure had another cause and must not be reported as
        // a taken slot.
        throw err;
      }
      return {
        status: 1,
        msg: t('appointmentBooked', { doctor: d.name, day: day(fields.date), time: slot.label }),
        appointment_id: String(id),
      };
    },
  }),

  endpoint('my_appointments', {
    schema: z.object({ doctor_id: rowId() }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      let q = db
        .selectFrom('appointments')
        .innerJoin('doctors', 'doctors.id', 'appointments.doctor_id')
        .select([
          'appointments.id',
          'appointments.doctor_id',
          'doctors.name as doctor_name',
          'appointments.day',
          'appointments.time',
          'appointments.name',
          'appointments.confirmed_at',
        ])
        .where('appointments.user_id', '=', user.id)
        .where('appointments.status', '=', 'B')
        .where('appointments.day', '>=', nextDays(directoryClock.now(), 1)[0]);
      // Without a doctor id the list covers all doctors.
      if (fields.doctor_id) q = q.where('appointments.doctor_id', '=', Number(fields.doctor_id));
      // Day and time are zero-padded text, so sorting them as text gives time order. Today's
      // bookings stay in the list even after their hour has passed, as only the day is compared.
      const rows = await q.orderBy('appointments.day').orderBy('appointments.time').limit(50).execute();
      // The label is computed from minutes since midnight: "10:30" gives 10 * 60 + 30 = 630.
      return {
        status: 1,
        appointments: rows.map((r) => ({
          id: String(r.id),
          doctor_id: String(r.doctor_id),
          doctor_name: r.doctor_name,
          date: r.day,
          time: r.time,
          label: clockLabel(Number(r.time.slice(0, 2)) * 60 + Number(r.time.slice(3, 5))),
          name: r.name,
          state: bookingState(r),
        })),
      };
    },
  }),

  endpoint('cancel_appointment', {
    schema: z.object({ appointment_id: idText() }),
    auth: 'user',
    rateLimits: [perUser('appointment-cancel-user', 20, HOUR)],
    // Ownership, status and day are tested inside the update itself, so nothing can change between
    // check and cancellation. Status 'C' takes the row out of both unique indexes, which frees the
    // time and the patient's day for a new booking.
    handler: async ({ db, fields, user }) => {
      // Only the patient's own, and only before its day is over; history stays for the operator.
      const res = await db
        .updateTable('appointments')
        .set({ status: 'C', cancelled_by: 'patient' })
        .where('id', '=', fields.appointment_id)
        .where('user_id', '=', user.id)
        .where('status', '=', 'B')
        .where('day', '>=', nextDays(directoryClock.now(), 1)[0])
        .executeTakeFirst();
      // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion. An
      // unknown id, another patient's booking, one already cancelled and a past day all get the
      // same message.
      if (Number(res.numUpdatedRows) === 0) return { status: 0, msg: t('cannotCancel') };
      return { status: 1, msg: t('appointmentCancelled') };
    },
  }),

  endpoint('directory_requests', {
    schema: noFields,
    auth: 'none',
    before: operatorFirst('directory_requests'),
    // The endpoint asks for no user login, so the operator check has to finish before either query
    // starts.
    handler: async ({ db, headers }) => {
      await requireOperator({ db, headers }, 'directory_requests');
      // Neither query filters by status, so cancelled appointments are listed too, newest id
      // first.
      const [prescriptions, appointments] = await Promise.all([
        db
          .selectFrom('prescriptions as p')
          .innerJoin('users as u', 'u.id', 'p.user_id')
          .select(['p.id', 'p.name', 'p.pincode', 'p.phone', 'p.address', 'p.created_at'])
          .select(['u.phone as account_phone', 'u.name as account_name'])
          .orderBy('p.id', 'desc')
          .limit(OPERATOR_PAGE)
          .execute(),
        db
          .selectFrom('appointments as a')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .innerJoin('doctors as d', 'd.id', 'a.doctor_id')
          .select(['a.id', 'a.day', 'a.time', 'a.name', 'a.phone', 'a.status', 'a.created_at'])
          .select(['d.name as doctor_name', 'u.phone as account_phone'])
          .orderBy('a.id', 'desc')
          .limit(OPERATOR_PAGE)
          .execute(),
      ]);
      // Timestamps are stored as milliseconds since the epoch and leave as ISO text in UTC.
      const iso = (ms: number) => new Date(ms).toISOString();
      return {
        prescriptions: prescriptions.map((p) => ({ ...p, id: String(p.id), created_at: iso(p.created_at) })),
        appointments: appointments.map(({ day, ...a }) => ({
          ...a,
          id: String(a.id),
          date: day,
          created_at: iso(a.created_at),
        })),
      };
    },
  }),

  endpoint('prescription', {
    schema: z.object({ name: text(120), pincode: text(10), phone: text(20), address: text(500) }),
    auth: 'user',
    rateLimits: [perUser('prescription-user', 10, HOUR)],
    // Only phone and address are required here; an empty name or pincode is stored as it is.
    handler: async ({ db, fields, user }) => {
      if (!fields.phone || !fields.address) throw badRequest(t('phoneAndAddressRequired'));
      // The spread follows user_id, so the schema must not gain a field of that name, or the
      // request could replace the account's id.
      await db
        .insertInto('prescriptions')
        .values({ user_id: user.id, ...fields, created_at: Date.now() })
        .execute();
      return { status: 1 };
    },
  }),
];
