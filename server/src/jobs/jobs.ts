import { cutText, type JobRecord } from '@tolvane/contract';
import type { Selectable } from 'kysely';
import { localName } from '../catalogue/categories.ts';
import type { Db } from '../db/connection.ts';
import { olderThan, type PageSize, pageLimit } from '../http/paging.ts';
import type { Database } from '../tables.ts';

/** Longest short text of a seeker's card. */
export const SHORT_DES_MAX = 120;

/**
 * The short text of a job's card: the description on one line, cut at a
 * word boundary (never inside a letter) before `SHORT_DES_MAX` characters, with "..." when cut.
 */
export function shortDescription(description: string): string {
  return cutText(description, SHORT_DES_MAX, '...');
}

export interface NewJob {
  employerId: number;
  title: string;
  description: string;
  categoryCode: number;
  subCategoryCode: number;
  /** "." when the sub-category is not "Other". */
  otherType?: string;
  state?: string;
  city?: string;
  /** For demo data with a history; now by default. */
  at?: number;
  /** Monthly pay in whole rupees, the kind of work and whether experience is needed; all optional. */
  salaryFrom?: number | null;
  salaryTo?: number | null;
  workType?: string;
  experience?: string;
}

/** Writes a new open job; its short text is made here. Returns its id. */
export async function insertJob(db: Db, j: NewJob): Promise<number> {
  const at = j.at ?? Date.now();
  const { id } = await db
    .insertInto('jobs')
    .values({
      employer_id: j.employerId,
      job_title: j.title,
      short_des: shortDescription(j.description),
      description: j.description,
      category_code: j.categoryCode,
      sub_category_code: j.subCategoryCode,
      other_type_sub_category: j.otherType || '.',
      state: j.state ?? '',
      city: j.city ?? '',
      salary_from: j.salaryFrom ?? null,
      salary_to: j.salaryTo ?? null,
      work_type: j.workType ?? '',
      experience: j.experience ?? '',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A job that has not been deleted; undefined otherwise. */
export function liveJob(db: Db, id: number) {
  return db.selectFrom('jobs').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** A job seekers may see: live and not hidden by an operator; undefined otherwise. */
export function shownJob(db: Db, id: number) {
  return db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where('hidden_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Pages of the seekers' lists and of an employer's own jobs. A job carries its
 * whole description, so 50 of them stay under 64 KB, which a phone on a slow
 * network takes in one go.
 */
export const SEEKER_PAGE: PageSize = { default: 50, max: 50 };
export const OWN_PAGE: PageSize = { default: 50, max: 50 };

export interface JobFilter {
  /** A job category (matching its sub-categories' jobs) or one sub-category. */
  code?: number;
  /** The employer's own jobs, open or closed. */
  employerId?: number;
  /** The page: after the job `before` (newest first), at most `limit` jobs. */
  before?: number;
  limit?: number;
}

/** Where a page of jobs starts: the time of the job named by the cursor. */
export async function jobCursor(db: Db, before: number | undefined) {
  if (!before) return null;
  const row = await db.selectFrom('jobs').select('created_at').where('id', '=', before).executeTakeFirst();
  return { id: before, at: row ? Number(row.created_at) : null };
}

/** Jobs as `show_job` answers them, newest first; deleted jobs never appear. */
export async function listJobs(db: Db, f: JobFilter = {}): Promise<JobRecord[]> {
  let q = db
    .selectFrom('jobs')
    .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
    .select([
      'jobs.id',
      'jobs.job_title',
      'jobs.short_des',
      'jobs.description',
      'jobs.other_type_sub_category',
      'jobs.category_code',
      'jobs.sub_category_code',
      localName('sub').as('sub_name'),
      'jobs.state',
      'jobs.city',
      'jobs.created_at',
      'jobs.salary_from',
      'jobs.salary_to',
      'jobs.work_type',
      'jobs.experience',
      'jobs.hidden_at',
      'jobs.hidden_reason',
    ])
    .where('jobs.deleted_at', 'is', null)
    .orderBy('jobs.created_at', 'desc')
    .orderBy('jobs.id', 'desc');
  const own = f.employerId !== undefined;
  if (own) q = q.where('jobs.employer_id', '=', f.employerId as number);
  else q = q.where('jobs.status', '=', 'open').where('jobs.hidden_at', 'is', null);
  q = q.limit(pageLimit(f.limit, own ? OWN_PAGE : SEEKER_PAGE));
  const cursor = await jobCursor(db, f.before);
  if (cursor) q = q.where(olderThan('jobs.created_at', 'jobs.id', cursor));
  const code = f.code;
  if (code !== undefined) {
    // A code names a category or a sub-category, never both: one column each, so the list walks
    // that column's index (an OR of the two walked every listed job, even for an empty category).
    const named = await db.selectFrom('categories').select('parent_code').where('code', '=', code).executeTakeFirst();
    if (!named) return [];
    q = q.where(named.parent_code === null ? 'jobs.category_code' : 'jobs.sub_category_code', '=', code);
  }
  const rows = await q.execute();
  return rows.map((r) =>
    // The employer learns why a job of theirs is hidden; nobody else hears of hidden jobs at all.
    own ? { ...jobRecord(r, r.sub_name ?? ''), hidden_reason: hiddenReason(r) } : jobRecord(r, r.sub_name ?? ''),
  );
}

/** Why a job is hidden, as its employer reads it; empty while it is shown. */
export const hiddenReason = (r: { hidden_at: number | string | null; hidden_reason: string }) =>
  r.hidden_at === null ? '' : r.hidden_reason || 'Hidden by Tolvane';

type JobRow = Pick<
  Selectable<Database['jobs']>,
  | 'id'
  | 'job_title'
  | 'short_des'
  | 'description'
  | 'other_type_sub_category'
  | 'category_code'
  | 'sub_category_code'
  | 'state'
  | 'city'
  | 'created_at'
  | 'salary_from'
  | 'salary_to'
  | 'work_type'
  | 'experience'
>;

const figure = (n: number | null) => (n === null ? '' : String(n));

/** A job row as the wire carries it; the terms are empty for a job posted without them. */
export function jobRecord(r: JobRow, subName: string): JobRecord {
  return {
    id: String(r.id),
    job_title: r.job_title,
    short_des: r.short_des,
    description: r.description,
    otherTypeSubCategory: r.other_type_sub_category,
    category_code: String(r.category_code),
    sub_category_code: String(r.sub_category_code),
    sub_category: subName,
    state: r.state,
    city: r.city,
    created: new Date(Number(r.created_at)).toISOString(),
    salary_from: figure(r.salary_from),
    salary_to: figure(r.salary_to),
    work_type: r.work_type,
    experience: r.experience,
  };
}
