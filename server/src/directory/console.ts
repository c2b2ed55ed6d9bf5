/*
 * Lets operators list and edit hospitals and doctors, with their pictures, consulting hours and
 * days of leave. Editors are filled by consoleHospital and consoleDoctor, which also serve blank
 * forms and the answer after a save. A save reads and checks its fields first, then locks the row,
 * writes it and adds the audit entry in one transaction. Picture files lie outside the database: a
 * new one is stored before the transaction and removed if that fails, and an old one is deleted
 * after the commit.
 */
import {
  type ConsoleDoctor,
  type ConsoleHospital,
  type ConsoleHospitalRow,
  type ConsultingHours,
  HOSPITAL_PICTURES_MAX,
} from '@tolvane/contract';
import { z } from 'zod';
import { categoryByCode, subCategoriesOf, topCategories } from '../catalogue/categories.ts';
import type { Db, Executor } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { digits, idText, rowId, text } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { storePicture } from '../http/picture-upload.ts';
import { removeStored } from '../http/uploads.ts';
import { briefRupeesFromPaise, paiseFromRupees } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf } from '../operator/list.ts';
import type { Services } from '../services.ts';
import { hhmm, minutesOf } from './clock.ts';
import { findDoctor, findHospital, insertHospital } from './directory.ts';
import { type Session, SLOT_MIN, sessionsOf, setSchedule } from './slots.ts';

const pictureDir = (s: Services['settings']) => paths.uploads(s, 'img');
/** Removes a stored upload; demo pictures' names are not of that form and stay. */
const removePicture = (s: Services['settings'], name: string) => removeStored(pictureDir(s), name);
/**
 * Counted after repeated days are dropped.
 */
const LEAVE_MAX = 120;
const SLOT_MAX = 240;

/**
 * Pictures are kept as names joined by commas. The filter is needed because splitting an empty
 * text gives one empty name, where no pictures should give an empty list.
 */
const pictureList = (s: string) => s.split(',').filter(Boolean);

/** PostgreSQL queues a second writer of the row behind the first; SQLite has one writer anyway. */
async function lockRow(trx: Executor, dialect: Services['dialect'], table: 'hospitals' | 'doctors', id: number) {
  // The lock lasts until the transaction ends, so callers take it before reading what they are
  // about to replace. An id that does not exist locks nothing; the caller's own read then finds it
  // missing.
  if (dialect === 'postgres') await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * The doctors are counted in a subquery, so a hospital without any is still listed, with 0, and
 * its row is not repeated for each doctor.
 */
function hospitalsQuery(db: Executor) {
  return db
    .selectFrom('hospitals as h')
    .select(['h.id', 'h.name', 'h.city', 'h.area', 'h.phone', 'h.address', 'h.category_code', 'h.pictures'])
    .select((eb) =>
      eb
        .selectFrom('doctors as d')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('d.hospital_id', '=', 'h.id')
        .as('doctors'),
    );
}
type HospitalJoin = Awaited<ReturnType<ReturnType<typeof hospitalsQuery>['executeTakeFirstOrThrow']>>;

/**
 * The first picture stands for the hospital in lists. The count goes through Number because a
 * PostgreSQL driver may give a bigint as text.
 */
const hospitalRow = (h: HospitalJoin): ConsoleHospitalRow => ({
  id: String(h.id),
  name: h.name,
  city: h.city,
  area: h.area,
  phone: h.phone,
  picture: pictureList(h.pictures)[0] ?? '',
  doctors: Number(h.doctors ?? 0),
});

/**
 * With a null id it answers a blank form for a new hospital. Both forms carry the listings, from
 * which the editor's category is chosen.
 */
async function consoleHospital(db: Db, id: number | null): Promise<ConsoleHospital> {
  const choices = await listings(db);
  if (id === null) {
    const blank = { id: '', name: '', city: '', area: '', phone: '', picture: '', doctors: 0, address: '' };
    return { ...blank, category_code: '', pictures: [], listings: choices };
  }
  const h = await hospitalsQuery(db).where('h.id', '=', id).executeTakeFirst();
  if (!h) throw notFound('no such hospital');
  return {
    ...hospitalRow(h),
    address: h.address,
    category_code: h.category_code == null ? '' : String(h.category_code),
    pictures: pictureList(h.pictures),
    listings: choices,
  };
}

/** The sub-categories of the fuel-and-health services, where hospitals and doctors are listed. */
async function listings(db: Db) {
  // Sub-categories stay grouped under their top category, in the order the catalogue gives them.
  // The label carries both names, as "top: sub".
  const out: { code: string; name: string }[] = [];
  for (const top of await topCategories(db, 'fuel')) {
    for (const sub of await subCategoriesOf(db, top.code))
      out.push({ code: String(sub.code), name: `${top.name}: ${sub.name}` });
  }
  return out;
}

/**
 * An empty code means no listing and is stored as null. A top category is refused although it
 * exists, because hospitals and doctors are listed under sub-categories.
 */
async function checkListing(db: Db, code: string): Promise<number | null> {
  if (!code) return null;
  const c = await categoryByCode(db, Number(code));
  if (!c || c.parent_code == null) throw badRequest('category_code: not a sub-category');
  return c.code;
}

/**
 * The way back from parseHours: 600 and 720 become "10:00" and "12:00". An end of 1440 becomes
 * "24:00", which minutesOf reads again, so hours can be loaded and saved unchanged.
 */
const hoursOf = (sessions: Session[]): ConsultingHours[] =>
  sessions.map((s) => ({ weekday: s.weekday, start: hhmm(s.start_min), end: hhmm(s.end_min) }));

/** The most hospitals the doctor editor offers to choose from, in name order. */
export const HOSPITAL_CHOICES = 1000;

/**
 * Fills the doctor's editor, or a blank one for a null id. The three reads do not depend on each
 * other and run together, so an unknown id is noticed only after them.
 */
async function consoleDoctor(db: Db, id: number | null): Promise<ConsoleDoctor> {
  const [hospitals, choices, d] = await Promise.all([
    db.selectFrom('hospitals').select(['id', 'name']).orderBy('name').orderBy('id').limit(HOSPITAL_CHOICES).execute(),
    listings(db),
    id === null ? undefined : findDoctor(db, id),
  ]);
  // The doctor's own hospital is always among the choices, however far down the names it comes,
  // so saving the editor never takes the doctor out of it.
  const own = d?.hospital_id == null ? undefined : await findHospital(db, d.hospital_id);
  // Put at the front and outside the limit, so the list can hold one more than HOSPITAL_CHOICES.
  // The name shown for the doctor's hospital is also looked up in this list.
  if (own && !hospitals.some((h) => h.id === own.id)) hospitals.unshift({ id: own.id, name: own.name });
  const common = { hospitals: hospitals.map((h) => ({ id: String(h.id), name: h.name })), listings: choices };
  // What a new doctor starts with: offline, slots of 30 minutes, no hours and no leave.
  if (id === null) {
    return {
      id: '',
      name: '',
      specialist: '',
      hospital: '',
      online: 'N',
      text_status: '',
      fee: '',
      current_location: '',
      experience: '',
      follow_fee: '',
      reg_no: '',
      eduction: '',
      hospital_id: '',
      category_code: '',
      image: '',
      slot_minutes: 30,
      hours: [],
      leave: [],
      ...common,
    };
  }
  if (!d) throw notFound('no such doctor');
  const [sessions, leave] = await Promise.all([
    sessionsOf(db, d.id),
    db.selectFrom('doctor_leave').select('day').where('doctor_id', '=', d.id).orderBy('day').execute(),
  ]);
  // Fees are stored in paise and shown in rupees. A follow-up fee of null stays an empty field,
  // which is not the same as a fee of 0; the hospital and category likewise turn null into empty
  // text.
  return {
    id: String(d.id),
    name: d.name,
    specialist: d.specialist,
    hospital: hospitals.find((h) => h.id === d.hospital_id)?.name ?? '',
    online: d.online === 'Y' ? 'Y' : 'N',
    text_status: d.text_status,
    fee: briefRupeesFromPaise(Number(d.fee_paise)),
    current_location: d.current_location,
    experience: d.experience,
    follow_fee: d.follow_fee_paise == null ? '' : briefRupeesFromPaise(Number(d.follow_fee_paise)),
    reg_no: d.reg_no,
    eduction: d.eduction,
    hospital_id: d.hospital_id == null ? '' : String(d.hospital_id),
    category_code: d.category_code == null ? '' : String(d.category_code),
    image: d.image,
    slot_minutes: d.slot_minutes,
    hours: hoursOf(sessions),
    leave: leave.map((l) => l.day),
    ...common,
  };
}

/**
 * Checks the shape only. Whether start and end are times, and in order, is left to parseHours.
 */
const HOURS = z.array(
  z.object({ weekday: z.number().int().min(0).max(6), start: z.string().max(5), end: z.string().max(5) }),
);

/** Reads the week's sessions: times on the clock, each ending after it starts, none overlapping another. */
export function parseHours(json: string): Session[] {
  // The hours arrive as JSON in a text field. An empty field counts as an empty list, which means
  // no consulting hours and is accepted.
  let raw: unknown;
  try {
    raw = JSON.parse(json || '[]');
  } catch {
    throw badRequest('hours: not a list of sessions');
  }
  // The limit is for the whole week together, not for one day. Of several problems the first is
  // reported.
  const parsed = HOURS.max(28, 'hours: at most 28 sessions').safeParse(raw);
  if (!parsed.success) throw badRequest(`hours: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
  const sessions = parsed.data.map((h) => {
    const start = minutesOf(h.start);
    const end = minutesOf(h.end);
    if (start === null || end === null) throw badRequest('hours: a time is HH:MM');
    // A session cannot run past midnight. 22:00 to 02:00 is refused; it has to be entered as 22:00
    // to 24:00 and, on the next weekday, 00:00 to 02:00.
    if (end <= start) throw badRequest(`hours: a session ends after it starts (${h.start}–${h.end})`);
    return { weekday: h.weekday, start_min: start, end_min: end };
  });
  // In order of weekday and start, a session that overlaps another of its day also shows as an
  // overlap of two neighbours, so comparing neighbours is enough.
  sessions.sort((a, b) => a.weekday - b.weekday || a.start_min - b.start_min);
  for (let i = 1; i < sessions.length; i++) {
    const [a, b] = [sessions[i - 1], sessions[i]];
    // Sessions may touch: 10:00 to 12:00 and 12:00 to 14:00 pass, since 720 is not less than 720.
    // A start at 11:30 is 690 and is refused.
    if (a.weekday === b.weekday && b.start_min < a.end_min) throw badRequest('hours: sessions of a day overlap');
  }
  return sessions;
}

/** Days of leave: real dates "YYYY-MM-DD", by commas, each once. */
export function parseLeave(list: string): string[] {
  // Spaces and line breaks separate days as well as commas do, and empty pieces are dropped.
  // Sorting the text puts the days in order of date.
  const days = [...new Set(list.split(/[\s,]+/).filter(Boolean))].sort();
  if (days.length > LEAVE_MAX) throw badRequest(`leave: at most ${LEAVE_MAX} days`);
  for (const d of days) {
    // The pattern alone would let 2026-02-31 through. The day must read back as it was written,
    // which a date rolled over into March does not; a month 13 gives no date at all.
    const at = /^\d{4}-\d\d-\d\d$/.test(d) ? new Date(`${d}T00:00:00Z`) : null;
    if (!at || Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== d) {
      throw badRequest(`leave: ${d} is not a date YYYY-MM-DD`);
    }
  }
  return days;
}

/**
 * Turns a typed amount into paise. Null comes back only for an empty field that may be empty; one
 * that is required, or any text that is no amount, is refused with the field's name.
 */
function rupees(field: string, v: string, optional: boolean): number | null {
  if (!v && optional) return null;
  const p = paiseFromRupees(v);
  if (p === null) throw badRequest(`${field}: an amount in rupees`);
  return p;
}

const hospitalFields = z.object({
  // Empty for a new hospital.
  id: rowId(),
  name: text(160).pipe(z.string().min(1, 'required')),
  city: text(80).pipe(z.string().min(1, 'required')),
  area: text(120),
  address: text(400),
  phone: text(20).pipe(z.string().regex(/^[0-9 +-]*$/, 'digits, spaces, + and - only')),
  category_code: digits(9),
});

/**
 * The fields as sent, where an empty id means a new doctor. The fees, hours and leave are plain
 * text here and are read in the handler. Hours or leave left out default to empty, and the handler
 * saves that as no sessions or no days, not as "leave as it was".
 */
const doctorFields = z.object({
  id: rowId(),
  name: text(120).pipe(z.string().min(1, 'required')),
  current_location: text(160),
  experience: text(40),
  fee: text(20),
  follow_fee: text(20),
  reg_no: text(40),
  eduction: text(120),
  specialist: text(120),
  hospital_id: rowId(),
  category_code: digits(9),
  online: text(1).pipe(z.enum(['Y', 'N'])),
  text_status: text(80),
  slot_minutes: digits(3).pipe(
    z
      .string()
      .transform(Number)
      .pipe(z.number().int().min(SLOT_MIN, `at least ${SLOT_MIN}`).max(SLOT_MAX, `at most ${SLOT_MAX}`)),
  ),
  hours: z.string().max(4000).default(''),
  leave: z.string().max(2000).default(''),
});

export const endpoints: Registered[] = [
  operatorEndpoint('op_hospitals', {
    schema: listFields,
    // Pages run by id from the cursor. The three name searches are grouped in one OR, so the
    // cursor and the filter still hold beside them.
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = hospitalsQuery(db).orderBy('h.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('h.id', k.op, k.after);
      if (fields.filter === 'no_pictures') q = q.where('h.pictures', '=', '');
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('h.name', fields.q), matches('h.city', fields.q), matches('h.area', fields.q)]),
        );
      }
      return pageOf(await q.execute(), hospitalRow);
    },
  }),

  operatorEndpoint('op_hospital', {
    schema: z.object({ id: rowId() }),
    handler: async ({ db, fields }) => consoleHospital(db, fields.id ? Number(fields.id) : null),
  }),

  operatorEndpoint('op_hospital_save', {
    schema: hospitalFields,
    // Adds a hospital if the id is empty, otherwise changes the one named. The listing is checked
    // before the transaction, so a wrong category writes nothing.
    handler: async ({ db, dialect, fields, operator }) => {
      const category_code = await checkListing(db, fields.category_code);
      // One set of values serves the insert, the update and the audit's "after", so the three
      // cannot differ. Pictures are not among them; they change through op_hospital_picture.
      const values = {
        name: fields.name.trim(),
        city: fields.city.trim(),
        area: fields.area.trim(),
        address: fields.address.trim(),
        phone: fields.phone.trim(),
        category_code,
      };
      const id = await db.transaction().execute(async (trx) => {
        if (!fields.id) {
          const id = await insertHospital(trx, { ...values, image: '', created_at: Date.now() });
          await audit(trx, operator, { action: 'hospital_added', object: `hospital:${id}`, after: values });
          return id;
        }
        const id = Number(fields.id);
        // Locked before it is read, so that "before" in the audit is what this save replaces and
        // not what it was ahead of another operator's save.
        await lockRow(trx, dialect, 'hospitals', id);
        const before = await findHospital(trx, id);
        if (!before) throw notFound('no such hospital');
        // The search text is built from the name, area and city and must be written with them:
        // "City Care", "Kothrud" and "Pune" give "city care kothrud pune". Without it a renamed
        // hospital would still have the old words.
        await trx
          .updateTable('hospitals')
          .set({ ...values, search_text: `${values.name} ${values.area} ${values.city}`.toLowerCase() })
          .where('id', '=', id)
          .execute();
        // Picks the same fields as in values, so the audit's two sides can be compared one by one.
        const { name, city, area, address, phone } = before;
        await audit(trx, operator, {
          action: 'hospital_changed',
          object: `hospital:${id}`,
          before: { name, city, area, address, phone, category_code: before.category_code },
          after: values,
        });
        return id;
      });
      return consoleHospital(db, id);
    },
  }),

  operatorEndpoint('op_hospital_picture', {
    schema: z.object({ id: idText(), remove: text(60) }),
    files: ['picture'],
    // Adds one picture or removes one. If a file and a name to remove are both sent, the file is
    // added and the name is ignored.
    handler: async ({ db, dialect, settings, fields, files, operator }) => {
      const file = files.picture;
      if (!file && !fields.remove) throw badRequest('picture: choose a picture');
      // Stored ahead of the transaction, so the row is not locked while the file is being worked
      // on. From here on a failure must remove the file again.
      const stored = file ? await storePicture(pictureDir(settings), file, 'hospital') : '';
      let dropped = '';
      try {
        await db.transaction().execute(async (trx) => {
          // The list is read, changed and written back whole. Without the lock, two pictures added
          // at once would both start from the same list and the second write would drop the first.
          await lockRow(trx, dialect, 'hospitals', fields.id);
          const h = await trx.selectFrom('hospitals').select('pictures').where('id', '=', fields.id).executeTakeFirst();
          if (!h) throw notFound('no such hospital');
          const before = pictureList(h.pictures);
          let after = before;
          if (stored) {
            // Counted under the lock, so two uploads at once cannot go over the limit together.
            if (before.length >= HOSPITAL_PICTURES_MAX) {
              throw badRequest(`picture: at most ${HOSPITAL_PICTURES_MAX}; remove one first`);
            }
            after = [...before, stored];
          } else {
            // The name comes from the request, so it must be in this hospital's own list before
            // its file is deleted.
            if (!before.includes(fields.remove)) throw notFound('no such picture of this hospital');
            after = before.filter((p) => p !== fields.remove);
            // Only noted here. The file goes after the commit, because a rollback would leave the
            // row still naming it.
            dropped = fields.remove;
          }
          // image repeats the first picture, so removing that one moves the next into its place,
          // and removing the last leaves it empty.
          await trx
            .updateTable('hospitals')
            .set({ pictures: after.join(','), image: after[0] ?? '' })
            .where('id', '=', fields.id)
            .execute();
          await audit(trx, operator, {
            action: stored ? 'hospital_picture_added' : 'hospital_picture_removed',
            object: `hospital:${fields.id}`,
            before: before.join(','),
            after: after.join(','),
          });
        });
      } catch (err) {
        // The transaction was rolled back, so no row names the new file, and it would otherwise
        // stay behind for good.
        if (stored) await removePicture(settings, stored);
        throw err;
      }
      if (dropped) await removePicture(settings, dropped);
      return consoleHospital(db, fields.id);
    },
  }),

  operatorEndpoint('op_doctors', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      // A left join, so that doctors without a hospital are listed too; their hospital is null and
      // shows as empty.
      let q = db
        .selectFrom('doctors as d')
        .leftJoin('hospitals as h', 'h.id', 'd.hospital_id')
        .select(['d.id', 'd.name', 'd.specialist', 'd.online', 'd.text_status', 'd.fee_paise', 'h.name as hospital'])
        .orderBy('d.id', k.dir)
        .limit(26);
      if (k.after !== null) q = q.where('d.id', k.op, k.after);
      // Offline is anything other than Y, the same split the rows below make when they show Y or
      // N.
      if (fields.filter === 'online') q = q.where('d.online', '=', 'Y');
      else if (fields.filter === 'offline') q = q.where('d.online', '!=', 'Y');
      else if (fields.filter === 'no_hours') {
        // Doctors for whom doctor_hours has no row at all, whatever their old start_min and
        // end_min say.
        q = q.where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('doctor_hours as x').select('x.id').whereRef('x.doctor_id', '=', 'd.id'))),
        );
      }
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('d.name', fields.q), matches('d.specialist', fields.q), matches('h.name', fields.q)]),
        );
      }
      return pageOf(await q.execute(), (d) => ({
        id: String(d.id),
        name: d.name,
        specialist: d.specialist,
        hospital: d.hospital ?? '',
        online: d.online === 'Y' ? 'Y' : 'N',
        text_status: d.text_status,
        fee: briefRupeesFromPaise(Number(d.fee_paise)),
      }));
    },
  }),

  operatorEndpoint('op_doctor', {
    schema: z.object({ id: rowId() }),
    handler: async ({ db, fields }) => consoleDoctor(db, fields.id ? Number(fields.id) : null),
  }),

  operatorEndpoint('op_doctor_save', {
    schema: doctorFields,
    // Adds or changes a doctor together with the weekly hours and the leave. What can be refused
    // from the fields alone is refused first, before the database is asked for the hospital and
    // the category.
    handler: async ({ db, dialect, fields, operator }) => {
      const sessions = parseHours(fields.hours);
      const leave = parseLeave(fields.leave);
      // The cast holds because rupees() gives null only for optional fields, and this one is
      // required.
      const fee = rupees('fee', fields.fee, false) as number;
      const follow = rupees('follow_fee', fields.follow_fee, true);
      const hospitalId = fields.hospital_id ? Number(fields.hospital_id) : null;
      if (hospitalId !== null && !(await findHospital(db, hospitalId)))
        throw badRequest('hospital_id: no such hospital');
      const category_code = await checkListing(db, fields.category_code);
      // Shared by the insert, the update and the audit. The image is left out on purpose of the
      // flow: op_doctor_picture writes it, and a save here keeps the stored one. The single range
      // spans the whole week: sessions of 600 to 720 and 1020 to 1200 give 600 to 1200, with the
      // gap between them lost.
      const values = {
        name: fields.name.trim(),
        current_location: fields.current_location.trim(),
        experience: fields.experience.trim(),
        fee_paise: fee,
        follow_fee_paise: follow,
        reg_no: fields.reg_no.trim(),
        eduction: fields.eduction.trim(),
        specialist: fields.specialist.trim(),
        hospital_id: hospitalId,
        category_code,
        online: fields.online,
        text_status: fields.text_status.trim(),
        slot_minutes: fields.slot_minutes,
        // The old single range, kept filled for whatever still reads it.
        start_min: sessions.length ? Math.min(...sessions.map((s) => s.start_min)) : 0,
        end_min: sessions.length ? Math.max(...sessions.map((s) => s.end_min)) : 0,
      };
      const id = await db.transaction().execute(async (trx) => {
        let id: number;
        // Stays undefined for a new doctor, whose audit entry then has nothing to compare with.
        let before: unknown;
        if (fields.id) {
          id = Number(fields.id);
          await lockRow(trx, dialect, 'doctors', id);
          // What it was, read under the lock, so the audit's before is what this change replaced.
          const { created_at: _c, rating_sum: _s, rating_count: _n, ...was } = (await findDoctor(trx, id)) ?? {};
          // A missing doctor was replaced by an empty object so that it could be taken apart; the
          // absent id shows it here.
          if (!('id' in was)) throw notFound('no such doctor');
          const [oldHours, oldLeave] = await Promise.all([
            sessionsOf(trx, id),
            trx.selectFrom('doctor_leave').select('day').where('doctor_id', '=', id).orderBy('day').execute(),
          ]);
          // Hours and leave are kept in other tables, so they are added in the same form as in
          // "after" below. They have to be read before setSchedule runs.
          before = { ...was, hours: hoursOf(oldHours), leave: oldLeave.map((l) => l.day) };
          await trx.updateTable('doctors').set(values).where('id', '=', id).execute();
        } else {
          ({ id } = await trx
            .insertInto('doctors')
            .values({ ...values, created_at: Date.now() })
            .returning('id')
            .executeTakeFirstOrThrow());
        }
        // Runs in the same transaction, so a doctor is never saved with new details and old hours.
        // For a new doctor the id comes from the insert just made.
        await setSchedule(trx, id, sessions, leave);
        await audit(trx, operator, {
          action: fields.id ? 'doctor_changed' : 'doctor_added',
          object: `doctor:${id}`,
          before,
          after: { ...values, hours: hoursOf(sessions), leave },
        });
        return id;
      });
      return consoleDoctor(db, id);
    },
  }),

  operatorEndpoint('op_doctor_picture', {
    schema: z.object({ id: idText() }),
    files: ['picture'],
    // Replaces the doctor's one picture. Unlike a hospital's list there is nothing to remove
    // separately, so a file is required.
    handler: async ({ db, dialect, settings, fields, files, operator }) => {
      const file = files.picture;
      if (!file) throw badRequest('picture: choose a picture');
      const stored = await storePicture(pictureDir(settings), file, 'portrait');
      let previous = '';
      try {
        await db.transaction().execute(async (trx) => {
          await lockRow(trx, dialect, 'doctors', fields.id);
          const d = await trx.selectFrom('doctors').select('image').where('id', '=', fields.id).executeTakeFirst();
          if (!d) throw notFound('no such doctor');
          // Read under the lock, so of two uploads at once the second sees the first one's file as
          // the previous and deletes it; neither is left behind.
          previous = d.image;
          await trx.updateTable('doctors').set({ image: stored }).where('id', '=', fields.id).execute();
          await audit(trx, operator, {
            action: 'doctor_picture_changed',
            object: `doctor:${fields.id}`,
            before: previous,
            after: stored,
          });
        });
      } catch (err) {
        // The row still names its old picture after the rollback, so the new file is the one to
        // remove.
        await removePicture(settings, stored);
        throw err;
      }
      // After the commit no row of this doctor names the old file, so it can go.
      await removePicture(settings, previous);
      return consoleDoctor(db, fields.id);
    },
  }),
];
