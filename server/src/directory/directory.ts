import type { DoctorCard, DoctorDetails, HospitalRecord } from '@tolvane/contract';
import { type Insertable, type Selectable, sql } from 'kysely';
import type { Db, Executor } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import { alternativesOf, searchWords } from '../db/text-search.ts';
import { briefRupeesFromPaise } from '../money.ts';
import { clockLabel } from './clock.ts';
import type { DirectoryTables } from './tables.ts';

type HospitalRow = Selectable<DirectoryTables['hospitals']>;
type NewHospital = Omit<Insertable<DirectoryTables['hospitals']>, 'search_text'>;
type DoctorRow = Selectable<DirectoryTables['doctors']>;

const location = (h: Pick<HospitalRow, 'area' | 'city'>) => (h.area ? `${h.area}, ${h.city}` : h.city);

export const hospitalRecord = (h: HospitalRow): HospitalRecord => ({
  id: String(h.id),
  hospital_name: h.name,
  image1: h.image,
  location: location(h),
});

const online = (d: DoctorRow): 'Y' | 'N' => (d.online === 'Y' ? 'Y' : 'N');

export const doctorCard = (d: DoctorRow): DoctorCard => ({
  id: String(d.id),
  name: d.name,
  specialist: d.specialist,
  image: d.image,
  online: online(d),
  text_status: d.text_status,
  appointment_fees: briefRupeesFromPaise(d.fee_paise),
});

/** Average of the votes with one decimal ("4.3"); "0" with no vote yet. */
export const rateAvg = (sum: number, count: number) => (count > 0 ? (sum / count).toFixed(1) : '0');

export function doctorDetails(d: DoctorRow, hospitalName: string | null): DoctorDetails {
  return {
    id: String(d.id),
    name: d.name,
    current_location: d.current_location,
    image: d.image,
    online: online(d),
    text_status: d.text_status,
    experience: d.experience,
    rate: { rate_avg: rateAvg(d.rating_sum, d.rating_count), total: String(d.rating_count) },
    appointment_fees: briefRupeesFromPaise(d.fee_paise),
    follow_appointment_fees: d.follow_fee_paise == null ? '' : briefRupeesFromPaise(d.follow_fee_paise),
    reg_no: d.reg_no,
    eduction: d.eduction,
    specialist: d.specialist,
    start_time: clockLabel(d.start_min),
    end_time: clockLabel(d.end_min),
    hospital_name: hospitalName,
  };
}

/** A practice closed for the day: a status text while not online. */
export const closedToday = (d: Pick<DoctorRow, 'online' | 'text_status'>) => d.online !== 'Y' && d.text_status !== '';

export function findDoctor(db: Executor, id: number) {
  return db.selectFrom('doctors').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findHospital(db: Executor, id: number) {
  return db.selectFrom('hospitals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Escapes LIKE's wildcards (and the escape itself) so a term matches as typed. */
export const likeLiteral = (term: string) => term.replace(/[\\%_]/g, (c) => `\\${c}`);

const searchText = (h: Pick<NewHospital, 'name' | 'area' | 'city'>) =>
  `${h.name} ${h.area ?? ''} ${h.city}`.toLowerCase();

/** Adds a hospital with its search text; returns its id. */
export async function insertHospital(db: Executor, h: NewHospital): Promise<number> {
  const { id } = await db
    .insertInto('hospitals')
    .values({ ...h, search_text: searchText(h) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Hospitals whose name, area or city contains `term`, letter case ignored,
 * alphabetically, at most `limit`. The term is a bound parameter with its
 * wildcards escaped, so it can only ever be matched, never change the query.
 * From three characters on, a trigram index finds the candidates (FTS5 on
 * SQLite, pg_trgm under PostgreSQL's LIKE); a shorter term has no trigram and
 * is matched along the name index, which stops at `limit`.
 */
export function searchHospitals(db: Db, term: string, limit: number) {
  const lower = term.toLowerCase();
  // A term that is one word of the synonym table also finds its other names ("पुणे" a hospital in Pune);
  // the hospitals holding it as typed come first.
  const [word, ...more] = searchWords(lower);
  const names = word && !more.length && word === lower ? alternativesOf(word) : [lower];
  const holds = (name: string) => sql<boolean>`${sql.ref('search_text')} like ${`%${likeLiteral(name)}%`} escape '\\'`;
  let q = db.selectFrom('hospitals').selectAll();
  if (dialectOf(db) === 'sqlite' && names.every((n) => [...n].length >= 3)) {
    // Quoted phrases of trigrams match each name as a substring, quotes and all.
    const phrases = names.map((n) => `"${n.replace(/"/g, '""')}"`).join(' OR ');
    q = q.where('id', 'in', sql<number>`(select rowid from hospitals_text where hospitals_text match ${phrases})`);
  } else {
    q = q.where((eb) => eb.or(names.map(holds)));
  }
  if (names.length > 1) q = q.orderBy(sql`case when ${holds(lower)} then 0 else 1 end`);
  return q.orderBy('name').orderBy('id').limit(limit).execute();
}

export async function hospitalCities(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('hospitals').select('city').distinct().orderBy('city').execute();
  return rows.map((r) => r.city);
}

export function doctorsOfHospital(db: Db, hospitalId: number) {
  return db
    .selectFrom('doctors')
    .selectAll()
    .where('hospital_id', '=', hospitalId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** What the directory lists under a catalogue sub-category. */
export async function listedUnder(db: Db, code: number, limit = 100) {
  const [hospitals, doctors] = await Promise.all([
    db
      .selectFrom('hospitals')
      .selectAll()
      .where('category_code', '=', code)
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .execute(),
    db
      .selectFrom('doctors')
      .selectAll()
      .where('category_code', '=', code)
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .execute(),
  ]);
  return { hospitals: hospitals.map(hospitalRecord), doctors: doctors.map(doctorCard) };
}
