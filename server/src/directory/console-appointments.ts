/*
 * Lets operators list, open and act on appointments and prescription requests. Lists and details
 * start from the same joined query for their kind, and small mappers turn its rows into the
 * contract's shapes. A change is checked first, then made as one guarded update with its audit
 * entry in the same transaction; after the commit the patient is notified and the detail is read
 * again for the answer. Days are "YYYY-MM-DD" text in India time, so comparing them as text
 * compares them as dates.
 */
import type {
  AppointmentState,
  ConsoleAppointment,
  ConsoleAppointmentRow,
  ConsolePrescription,
  ConsolePrescriptionRow,
  PrescriptionState,
} from '@tolvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { notifyUser } from '../account/notify.ts';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import type { Lang } from '../i18n/lang.ts';
import { day, tIn } from '../i18n/say.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { clockLabel, directoryClock, minutesOf, nextDays } from './clock.ts';
import { BOOKING_DAYS } from './endpoints.ts';
import { slotsOfDays } from './slots.ts';

/**
 * Today in India, as the first of a run of one day.
 */
const today = () => nextDays(directoryClock.now(), 1)[0];
/**
 * "10:30" is 630 minutes and becomes "10:30 AM". A time that cannot be read counts as 0 and shows
 * as "12:00 AM" instead of failing the whole list.
 */
const labelOf = (time: string) => clockLabel(minutesOf(time) ?? 0);

/**
 * The doctor's online, text_status and slot_minutes are not shown to the operator: they are
 * selected because the row is also passed to slotsOfDays as the doctor. The account's phone is
 * kept apart from a.phone, which was given for the appointment and may differ.
 */
function appointmentsQuery(db: Db) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('doctors as d', 'd.id', 'a.doctor_id')
    .select([
      'a.id',
      'a.user_id',
      'a.doctor_id',
      'a.day',
      'a.time',
      'a.name',
      'a.phone',
      'a.status',
      'a.confirmed_at',
      'a.cancelled_by',
      'a.cancel_reason',
      'a.created_at',
      'd.name as doctor',
      'd.online',
      'd.text_status',
      'd.slot_minutes',
      'u.phone as account_phone',
    ]);
}
/**
 * Taken from the query itself, so a column added or dropped above reaches the mappers through the
 * type checker.
 */
type AppointmentJoin = Awaited<ReturnType<ReturnType<typeof appointmentsQuery>['executeTakeFirstOrThrow']>>;

/**
 * The status is looked at first: an appointment confirmed and later cancelled keeps its
 * confirmed_at but is cancelled.
 */
const stateOf = (a: AppointmentJoin): AppointmentState =>
  a.status !== 'B' ? 'cancelled' : a.confirmed_at == null ? 'waiting' : 'confirmed';

const appointmentRow = (a: AppointmentJoin): ConsoleAppointmentRow => ({
  id: String(a.id),
  doctor: a.doctor,
  date: a.day,
  time: a.time,
  label: labelOf(a.time),
  patient: a.name,
  phone: a.phone,
  account_phone: a.account_phone,
  state: stateOf(a),
  created_at: when(a.created_at),
});

/**
 * Shared by the detail and the actions, so both answer an unknown id with the same 404.
 */
async function appointmentOr404(db: Db, id: number) {
  const a = await appointmentsQuery(db).where('a.id', '=', id).executeTakeFirst();
  if (!a) throw notFound('no such appointment');
  return a;
}

/**
 * Builds the operator's view of one appointment, with the moves open to it now. askedDay chooses
 * the day whose free times are shown; it changes nothing about the appointment.
 */
async function consoleAppointment(db: Db, id: number, askedDay = ''): Promise<ConsoleAppointment> {
  const a = await appointmentOr404(db, id);
  const at = directoryClock.now();
  const days = nextDays(at, BOOKING_DAYS);
  // Live means booked and not before today. Whole days are compared, so an appointment at 10:00
  // today can still be acted on in the afternoon.
  const live = a.status === 'B' && a.day >= days[0];
  // The asked day if it can be booked, else the appointment's own, else today. An unusable day is
  // passed over here, while the reschedule action refuses it.
  const day = days.includes(askedDay) ? askedDay : days.includes(a.day) ? a.day : days[0];
  // The row's id is the appointment's, so it is replaced by the doctor's before the row stands in
  // for the doctor. An appointment that is past or cancelled skips the query.
  const slots = live
    ? ((await slotsOfDays(db, { ...a, id: a.doctor_id }, [day], at)).get(day) ?? [])
        .filter((s) => s.free)
        .map(({ time, label }) => ({ time, label }))
    : [];
  // These follow the guards of op_appointment_action: confirming needs an unconfirmed appointment,
  // and each of the three needs a live one. Change both together, or the console offers what the
  // update refuses.
  const actions: ConsoleAppointment['actions'] = live
    ? [...(a.confirmed_at == null ? (['confirm'] as const) : []), 'reschedule', 'cancel']
    : [];
  // A cancelled row with no cancelled_by recorded is put down to the patient; a booked one answers
  // it empty.
  return {
    ...appointmentRow(a),
    doctor_id: String(a.doctor_id),
    cancelled_by: a.status === 'B' ? '' : a.cancelled_by || 'patient',
    reason: a.cancel_reason,
    actions,
    days: live ? days : [],
    slots,
    slots_day: live ? day : '',
  };
}

/**
 * Stored code to contract state. The list's filter reads it backwards, and op_prescription_review
 * writes the codes H and D itself, so a new state must be added in both places.
 */
const PRESCRIPTION_STATE: Record<string, PrescriptionState> = { N: 'new', H: 'handled', D: 'declined' };

function prescriptionsQuery(db: Db) {
  return db
    .selectFrom('prescriptions as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.user_id',
      'p.name',
      'p.pincode',
      'p.phone',
      'p.address',
      'p.status',
      'p.note',
      'p.created_at',
      'p.reviewed_at',
      'u.phone as account_phone',
      'u.name as account_name',
    ]);
}
type PrescriptionJoin = Awaited<ReturnType<ReturnType<typeof prescriptionsQuery>['executeTakeFirstOrThrow']>>;

/**
 * A status code missing from the table above shows as 'new'.
 */
const prescriptionRow = (p: PrescriptionJoin): ConsolePrescriptionRow => ({
  id: String(p.id),
  name: p.name,
  phone: p.phone,
  pincode: p.pincode,
  account_phone: p.account_phone,
  state: PRESCRIPTION_STATE[p.status] ?? 'new',
  created_at: when(p.created_at),
});

/**
 * Adds to the list's row what is read when one request is opened. reviewed_at is empty until the
 * request is answered.
 */
async function consolePrescription(db: Db, id: number): Promise<ConsolePrescription> {
  const p = await prescriptionsQuery(db).where('p.id', '=', id).executeTakeFirst();
  if (!p) throw notFound('no such prescription request');
  return {
    ...prescriptionRow(p),
    address: p.address,
    account_name: p.account_name,
    note: p.note,
    reviewed_at: p.reviewed_at == null ? '' : when(p.reviewed_at),
  };
}

/**
 * Tests the form only. "2026-02-31" passes, and as an appointment day it simply matches no row.
 */
const DAY = /^\d{4}-\d\d-\d\d$/;
/** A chosen day of a list, or empty for every day. */
const dayFields = listFields.extend({ day: text(10).pipe(z.string().regex(/^(\d{4}-\d\d-\d\d)?$/, 'a day')) });
/** Appointments may also run through the days and their times, as a day's work is done. */
const appointmentFields = dayFields.extend({ sort: text(10).pipe(z.enum(['', 'newest', 'oldest', 'time'])) });

export const endpoints: Registered[] = [
  operatorEndpoint('op_appointments', {
    schema: appointmentFields,
    // Conditions are added to one query step by step and joined by AND, so filter, day, search
    // term and cursor narrow each other.
    handler: async ({ db, fields }) => {
      let q = appointmentsQuery(db).limit(26);
      if (fields.sort === 'time') {
        // The id comes last to settle equal times of different doctors. Without it the order of
        // such rows would be open and a page could skip or repeat one.
        q = q.orderBy('a.day').orderBy('a.time').orderBy('a.id');
        // After the last row shown, in the same order: both databases compare the rows whole.
        if (fields.cursor) {
          // The cursor carries just an id; the subquery looks up that row's day and time. After 24
          // December 11:30 comes 25 December 11:00: the day decides before the time is looked at.
          const after = Number(fields.cursor);
          q = q.where(
            sql<boolean>`(a.day, a.time, a.id) > (select day, time, id from appointments where id = ${after})`,
          );
        }
      } else {
        // The other orders run by id, so the id alone is enough to go on from.
        const k = keyset({ ...fields, sort: fields.sort });
        q = q.orderBy('a.id', k.dir);
        if (k.after !== null) q = q.where('a.id', k.op, k.after);
      }
      const from = today();
      // Without a filter the list shows booked appointments from today on. A filter not named
      // below is treated the same way.
      const filter = fields.filter || 'coming';
      if (filter === 'cancelled') q = q.where('a.status', '=', 'C');
      else if (filter === 'past') q = q.where('a.status', '=', 'B').where('a.day', '<', from);
      else if (filter !== 'all') {
        q = q.where('a.status', '=', 'B').where('a.day', '>=', from);
        if (filter === 'waiting') q = q.where('a.confirmed_at', 'is', null);
        if (filter === 'confirmed') q = q.where('a.confirmed_at', 'is not', null);
      }
      if (fields.day) q = q.where('a.day', '=', fields.day);
      const term = fields.q.trim();
      // A term in the form of a date is taken as a day and not searched among names. If the day
      // field holds another day, the two exclude each other and the list is empty.
      if (DAY.test(term)) q = q.where('a.day', '=', term);
      else if (term) {
        // Names go through matches(), while phones must be equal to the whole term. The OR is
        // grouped, so it does not loosen the conditions before it.
        q = q.where((eb) =>
          eb.or([matches('a.name', term), matches('d.name', term), eb('a.phone', '=', term), eb('u.phone', '=', term)]),
        );
      }
      return pageOf(await q.execute(), appointmentRow);
    },
  }),

  operatorEndpoint('op_appointment', {
    schema: z.object({ id: idText(), date: text(10) }),
    handler: async ({ db, fields }) => consoleAppointment(db, fields.id, fields.date),
  }),

  operatorEndpoint('op_appointment_action', {
    schema: z.object({
      id: idText(),
      action: text(12).pipe(z.enum(['confirm', 'reschedule', 'cancel'])),
      date: text(10),
      time: text(5),
      reason: text(400),
    }),
    // Carries out one action. The checks before the transaction give precise errors, but they can
    // be out of date by the time of the write; the update's own conditions and the slot index
    // decide.
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      const a = await appointmentOr404(db, fields.id);
      const at = directoryClock.now();
      const from = nextDays(at, 1)[0];
      // Put together before the update, as the audit's record of the state that is replaced, such
      // as "2026-12-24 10:30 waiting".
      const was = `${a.day} ${a.time} ${stateOf(a)}`;
      if (fields.action === 'cancel' && !fields.reason) throw badRequest('reason: say why it is cancelled');
      if (fields.action === 'reschedule') {
        // The same days the detail offers, today included.
        if (!nextDays(at, BOOKING_DAYS).includes(fields.date)) throw badRequest('date: a day within the coming week');
        // A time the doctor does not consult at is absent from the slots and is a bad request. One
        // that is there but taken is a conflict, which choosing again can solve.
        const slot = (await slotsOfDays(db, { ...a, id: a.doctor_id }, [fields.date], at))
          .get(fields.date)
          ?.find((s) => s.time === fields.time);
        if (!slot) throw badRequest('time: not a consulting time of this doctor that day');
        if (!slot.free) throw conflict('That time is taken. Choose another.');
      }
      let moved: boolean;
      try {
        moved = await db.transaction().execute(async (trx) => {
          // Each change is one guarded update of a live, coming appointment: of two operators at once, one acts.
          let u = trx
            .updateTable('appointments')
            .where('id', '=', a.id)
            .where('status', '=', 'B')
            .where('day', '>=', from);
          let after: string;
          if (fields.action === 'confirm') {
            // Confirming alone asks for an unconfirmed row, so a second press changes nothing. A
            // move or a cancellation also works on a confirmed appointment.
            u = u.set({ confirmed_at: at }).where('confirmed_at', 'is', null);
            after = `${a.day} ${a.time} confirmed`;
          } else if (fields.action === 'reschedule') {
            // The slot index refuses a time another booking holds, whoever took it since the check above.
            u = u.set({ day: fields.date, time: fields.time, confirmed_at: at });
            after = `${fields.date} ${fields.time} confirmed`;
          } else {
            // With a status other than B the row drops out of the guards above, so no later action
            // can change it.
            u = u.set({ status: 'C', cancelled_by: 'operator', cancel_reason: fields.reason });
            after = `${a.day} ${a.time} cancelled`;
          }
          const r = await u.executeTakeFirst();
          // No row matched: the appointment was changed, cancelled or confirmed since it was read.
          // Returning here skips the audit, and the conflict is raised after the transaction.
          if (Number(r.numUpdatedRows) !== 1) return false;
          // Written through trx, so the change and its audit entry are kept or rolled back
          // together.
          await audit(trx, operator, {
            action: `appointment_${fields.action}`,
            object: `appointment:${a.id}`,
            before: was,
            after,
            reason: fields.reason,
          });
          return true;
        });
      } catch (err) {
        // Only a move takes a new day and time. An error from the other actions cannot be such a
        // clash and goes on unchanged.
        if (fields.action !== 'reschedule') throw err;
        // Which of the two live bookings the move ran into: the time's, or the patient's that day.
        const clashes = await db
          .selectFrom('appointments')
          .select('time')
          .where('doctor_id', '=', a.doctor_id)
          .where('day', '=', fields.date)
          .where('status', '=', 'B')
          .where('id', '!=', a.id)
          .where((w) => w.or([w('time', '=', fields.time), w('user_id', '=', a.user_id)]))
          .execute();
        // The time is tested first, so if both clashes exist the operator hears of the time, which
        // another choice can solve.
        if (clashes.some((c) => c.time === fields.time)) {
          throw conflict('That time has just been taken. Choose another.');
        }
        if (clashes.length) throw conflict('The patient has another appointment with this doctor that day.');
        // No clash found: the failure had another cause, and the first error is passed on.
        throw err;
      }
      if (!moved) throw conflict('This appointment has changed meanwhile; it cannot be changed so now.');
      // The appointment as read at the start, for the texts of confirming and cancelling; a move
      // tells the new day and time instead.
      const booked = { doctor: a.doctor, day: day(a.day), time: labelOf(a.time) };
      const now = { doctor: a.doctor, day: day(fields.date), time: labelOf(fields.time), reason: fields.reason };
      // Left as a function of the language, because notifyUser supplies the language when it asks
      // for the text.
      const message = (lang: Lang) =>
        fields.action === 'confirm'
          ? { title: tIn(lang, 'apptConfirmedTitle'), body: tIn(lang, 'apptConfirmedBody', booked) }
          : fields.action === 'reschedule'
            ? {
                title: tIn(lang, 'apptMovedTitle'),
                body: tIn(lang, fields.reason ? 'apptMovedWhyBody' : 'apptMovedBody', now),
              }
            : {
                title: tIn(lang, 'apptCancelledTitle'),
                body: tIn(lang, 'apptCancelledBody', { ...booked, reason: fields.reason }),
              };
      // Sent after the commit, so a change that was rolled back or lost to another operator is
      // never announced.
      await notifyUser(ctx, a.user_id, (lang) => ({
        ...message(lang),
        data: { screen: 'appointment', appointment_id: String(a.id) },
      }));
      // Read again, so the answer has the new state and the actions that go with it. With no day
      // asked for, the slots are those of the appointment's own day, if it is still live.
      return consoleAppointment(db, a.id);
    },
  }),

  operatorEndpoint('op_prescriptions', {
    schema: dayFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = prescriptionsQuery(db).orderBy('p.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('p.id', k.op, k.after);
      const filter = fields.filter || 'new';
      // The state's name is looked up backwards: 'declined' gives D. 'all' has no code, so no
      // status condition is added.
      const code = Object.entries(PRESCRIPTION_STATE).find(([, s]) => s === filter)?.[0];
      if (code) q = q.where('p.status', '=', code);
      // A request's time is an instant, not a day, so the day is turned into a span: 2026-12-24 in
      // India begins at 18:30 UTC on the 23rd.
      if (fields.day) {
        // Sent that day in India: from its midnight there to the next.
        const start = Date.parse(`${fields.day}T00:00:00+05:30`);
        // Date.parse rolls 31 February over into March: the day must read back the same.
        if (Number.isNaN(start) || new Date(start + 19_800_000).toISOString().slice(0, 10) !== fields.day) {
          // The 19,800,000 ms are India's five and a half hours, added so that the UTC text shows
          // India's date. A day such as 2026-13-01 gives no number at all and is caught first.
          throw badRequest('day: not a day of the calendar');
        }
        // The end is left out, so a request sent exactly at midnight belongs to the new day alone.
        // India keeps no summer time, so a day is always 24 hours long.
        q = q.where('p.created_at', '>=', start).where('p.created_at', '<', start + 86_400_000);
      }
      const term = fields.q.trim();
      if (term) {
        q = q.where((eb) =>
          eb.or([
            matches('p.name', term),
            eb('p.phone', '=', term),
            eb('u.phone', '=', term),
            eb('p.pincode', '=', term),
          ]),
        );
      }
      return pageOf(await q.execute(), prescriptionRow);
    },
  }),

  operatorEndpoint('op_prescription', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields }) => consolePrescription(db, fields.id),
  }),

  operatorEndpoint('op_prescription_review', {
    schema: z.object({
      id: idText(),
      decision: text(10).pipe(z.enum(['handled', 'declined'])),
      note: text(400),
    }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      // Declining needs a note, which the patient is sent as the reason; for a handled request it
      // is optional.
      if (fields.decision === 'declined' && !fields.note) throw badRequest('note: say why it cannot be served');
      // Answers 404 for an unknown id before anything is written, and keeps the day of sending for
      // the message.
      const p = await consolePrescription(db, fields.id);
      // The contract's shape has no user_id, so the account to notify is read separately.
      const user = await db
        .selectFrom('prescriptions')
        .select('user_id')
        .where('id', '=', fields.id)
        .executeTakeFirstOrThrow();
      const reviewed = await db.transaction().execute(async (trx) => {
        // The condition on N lets one answer through. Of two sent at once the later finds H or D,
        // changes no row and becomes the conflict below.
        const r = await trx
          .updateTable('prescriptions')
          .set({ status: fields.decision === 'handled' ? 'H' : 'D', note: fields.note, reviewed_at: Date.now() })
          .where('id', '=', fields.id)
          .where('status', '=', 'N')
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) !== 1) return false;
        await audit(trx, operator, {
          action: `prescription_${fields.decision}`,
          object: `prescription:${fields.id}`,
          before: 'new',
          after: fields.decision,
          reason: fields.note,
        });
        return true;
      });
      if (!reviewed) throw conflict('This request was reviewed already.');
      const asked = { day: day(shortDay(p.created_at)), note: fields.note };
      // The patient gets one of three texts: declined, handled with a note, or handled without
      // one. The last has its own text so that no empty note is quoted.
      await notifyUser(ctx, user.user_id, (lang) => ({
        title: tIn(lang, fields.decision === 'handled' ? 'prescriptionHandledTitle' : 'prescriptionDeclinedTitle'),
        body: tIn(
          lang,
          fields.decision !== 'handled'
            ? 'prescriptionDeclinedBody'
            : fields.note
              ? 'prescriptionHandledNoteBody'
              : 'prescriptionHandledBody',
          asked,
        ),
        data: { screen: 'prescription', prescription_id: String(fields.id) },
      }));
      return consolePrescription(db, fields.id);
    },
  }),
];

/**
 * The day in India of a time given as text: 20:00 UTC on 23 December gives "2026-12-24". The
 * handlers call it when a request comes, after the module has loaded, so it may stand below them.
 */
const shortDay = (iso: string) => nextDays(Date.parse(iso), 1)[0];
