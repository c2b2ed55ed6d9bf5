import { SEARCH_LIMITS, type SearchJob, WORK_TYPES } from '@tolvane/contract';
import { type SelectQueryBuilder, sql } from 'kysely';
import type { Db, Dialect } from '../db/connection.ts';
import { badRequest } from '../http/errors.ts';
import type { Database } from '../tables.ts';
import { jobRecord } from './jobs.ts';

/** A search as the service runs it: words already split, filters checked. */
export interface Search {
  words: string[];
  state: string;
  city: string;
  /** A job category (its sub-categories' jobs) or one sub-category. */
  code: number | null;
  /** Whole rupees a month: jobs whose pay reaches it. */
  salaryFrom: number | null;
  workType: string;
  sort: 'new' | 'match';
}

/** At most this many words count; the rest of a pasted text is ignored. */
const MAX_WORDS = 8;
/** A day of age halves a job's match score after this many days. */
const FRESH_DAYS = 30;
const DAY = 86_400_000;

/**
 * The words of a search text: runs of letters, digits and marks (so a
 * Devanagari word stays whole), lower-cased. Nothing else reaches the text
 * search, so no operator of either database's query syntax can be typed.
 */
export function searchWords(text: string): string[] {
  // Latin accents go (as both indexes fold them); other scripts' marks stay, being part of their words.
  const folded = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();
  const words = folded.match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  return [...new Set(words)].slice(0, MAX_WORDS);
}

const wholeRupees = (v: string, what: string): number | null => {
  if (!v) return null;
  if (!/^\d{1,8}$/.test(v) || Number(v) > SEARCH_LIMITS.salaryMax) throw badRequest(`${what}: whole rupees`);
  return Number(v);
};

export interface SearchInput {
  q: string;
  state: string;
  city: string;
  code: string;
  salary_from: string;
  work_type: string;
  sort: string;
}

/** Checks and normalises the wire's search fields. */
export function parseSearch(f: SearchInput): Search {
  if (f.work_type && !Object.hasOwn(WORK_TYPES, f.work_type)) throw badRequest('work_type: not a kind of work');
  if (f.code && !/^\d{1,9}$/.test(f.code)) throw badRequest('code: digits only');
  if (f.sort && f.sort !== 'new' && f.sort !== 'match') throw badRequest('sort: "new" or "match"');
  const words = searchWords(f.q);
  return {
    words,
    state: f.state,
    city: f.city,
    code: f.code ? Number(f.code) : null,
    salaryFrom: wholeRupees(f.salary_from, 'salary_from'),
    workType: f.work_type,
    sort: f.sort === 'new' || !words.length ? 'new' : 'match',
  };
}

/** Every word as a prefix, all required: FTS5's and PostgreSQL's forms of the same query. */
const ftsQuery = (words: string[]) => words.map((w) => `"${w}"*`).join(' ');
const tsQuery = (words: string[]) => words.map((w) => `${w}:*`).join(' & ');

type JobsQuery = SelectQueryBuilder<Database, 'jobs', object>;

/**
 * The listable jobs that match, as a query to refine: the text match on
 * the dialect's own index, then the filters. `score` orders best match
 * (lower is better on both dialects).
 */
function matching(db: Db, dialect: Dialect, s: Search, now: number) {
  const age = sql<number>`(${now} - jobs.created_at) / ${sql.raw(`${DAY}.0`)}`;
  const fresh = sql.raw(`${FRESH_DAYS}.0`);
  let q: JobsQuery;
  let score = sql<number>`0`;
  if (s.words.length && dialect === 'sqlite') {
    q = db
      .selectFrom('jobs')
      .innerJoin('jobs_fts', 'jobs_fts.rowid', 'jobs.id')
      .where(sql<boolean>`jobs_fts match ${ftsQuery(s.words)}`) as unknown as JobsQuery;
    // bm25 is negative, more so for a better match; age brings it towards zero.
    score = sql<number>`bm25(jobs_fts, 8.0, 4.0, 4.0, 1.0) * ${fresh} / (${fresh} + ${age})`;
  } else if (s.words.length) {
    const query = sql`to_tsquery('simple', ${tsQuery(s.words)})`;
    q = db.selectFrom('jobs').where(sql<boolean>`jobs.search_doc @@ ${query}`);
    score = sql<number>`-ts_rank(jobs.search_doc, ${query}) * ${fresh} / (${fresh} + ${age})`;
  } else {
    q = db.selectFrom('jobs');
  }
  q = q.where('jobs.deleted_at', 'is', null).where('jobs.status', '=', 'open');
  if (s.state) q = q.where('jobs.state', '=', s.state);
  if (s.city) q = q.where('jobs.city', '=', s.city);
  const code = s.code;
  if (code !== null)
    q = q.where((eb) => eb.or([eb('jobs.category_code', '=', code), eb('jobs.sub_category_code', '=', code)]));
  // A job pays enough when its upper figure (or its only one) reaches the floor; one that does not say, does not.
  if (s.salaryFrom !== null) q = q.where(sql<boolean>`coalesce(jobs.salary_to, jobs.salary_from) >= ${s.salaryFrom}`);
  if (s.workType) q = q.where('jobs.work_type', '=', s.workType);
  return { q, score };
}

/** The page position: newest first by (created, id); best match by place, scored as of the first page. */
type Cursor = { kind: 'new'; created: number; id: number } | { kind: 'match'; now: number; offset: number };

export const encodeCursor = (c: Cursor) => (c.kind === 'new' ? `n${c.created}.${c.id}` : `m${c.now}.${c.offset}`);

export function decodeCursor(v: string, sort: Search['sort']): Cursor | null {
  if (!v) return null;
  const m = /^([nm])(\d{1,15})\.(\d{1,9})$/.exec(v);
  if (!m || (m[1] === 'n') !== (sort === 'new')) throw badRequest('cursor: not a page of this search');
  return m[1] === 'n'
    ? { kind: 'new', created: Number(m[2]), id: Number(m[3]) }
    : { kind: 'match', now: Number(m[2]), offset: Number(m[3]) };
}

export interface SearchPage {
  jobs: SearchJob[];
  next: string;
}

/** One page of a search, for the signed-in `userId` (its saved marks) or nobody. */
export async function searchJobs(
  db: Db,
  dialect: Dialect,
  s: Search,
  opts: { cursor?: string; userId?: number | null; limit?: number } = {},
): Promise<SearchPage> {
  const limit = opts.limit ?? SEARCH_LIMITS.page;
  const cursor = decodeCursor(opts.cursor ?? '', s.sort);
  const now = cursor?.kind === 'match' ? cursor.now : Date.now();
  const { q, score } = matching(db, dialect, s, now);
  let page = q
    .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
    .leftJoin('saved_jobs as saved', (j) =>
      j.onRef('saved.job_id', '=', 'jobs.id').on('saved.user_id', '=', opts.userId ?? -1),
    )
    .selectAll('jobs')
    .select(['sub.name as sub_name', 'saved.job_id as saved_id'])
    .limit(limit + 1);
  if (s.sort === 'match') {
    page = page
      .orderBy(score)
      .orderBy('jobs.created_at', 'desc')
      .orderBy('jobs.id', 'desc')
      .offset(cursor?.kind === 'match' ? cursor.offset : 0);
  } else {
    if (cursor?.kind === 'new') {
      const { created, id } = cursor;
      page = page.where((eb) =>
        eb.or([
          eb('jobs.created_at', '<', created),
          eb.and([eb('jobs.created_at', '=', created), eb('jobs.id', '<', id)]),
        ]),
      );
    }
    page = page.orderBy('jobs.created_at', 'desc').orderBy('jobs.id', 'desc');
  }
  const rows = await page.execute();
  const more = rows.length > limit;
  const shown = rows.slice(0, limit);
  let next = '';
  if (more) {
    const last = shown[shown.length - 1];
    next =
      s.sort === 'new'
        ? encodeCursor({ kind: 'new', created: Number(last.created_at), id: last.id })
        : encodeCursor({ kind: 'match', now, offset: (cursor?.kind === 'match' ? cursor.offset : 0) + limit });
  }
  return {
    jobs: shown.map((r) => ({ ...jobRecord(r, r.sub_name ?? ''), saved: r.saved_id === null ? '' : '1' })),
    next,
  };
}

/** Whether one job matches a search: the same query as the lists, narrowed to that job. */
export async function jobMatches(db: Db, dialect: Dialect, s: Search, jobId: number): Promise<boolean> {
  const { q } = matching(db, dialect, s, Date.now());
  const row = await q.select('jobs.id').where('jobs.id', '=', jobId).executeTakeFirst();
  return Boolean(row);
}
