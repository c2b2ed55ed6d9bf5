import { SEARCH_LIMITS, type SearchJob, WORK_TYPES } from '@tolvane/contract';
import { type SelectQueryBuilder, sql } from 'kysely';
import { localName } from '../catalogue/categories.ts';
import type { Db, Dialect } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { alternativesOf, foldAccents, searchWords } from '../db/text-search.ts';
import { badRequest } from '../http/errors.ts';
import { t } from '../i18n/say.ts';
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

/** A day of age halves a job's match score after this many days. */
const FRESH_DAYS = 30;
const tokens = (t: string) => foldAccents(t).match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
const DAY = 86_400_000;
/** Best match ranks the newest this many matching jobs (filters applied). */
export const MATCH_CANDIDATES = 500;

const wholeRupees = (v: string, what: string): number | null => {
  if (!v) return null;
  if (!/^\d{1,8}$/.test(v) || Number(v) > SEARCH_LIMITS.salaryMax) throw badRequest(`${what}: ${t('hintWholeRupees')}`);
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
  if (f.work_type && !Object.hasOwn(WORK_TYPES, f.work_type)) throw badRequest(`work_type: ${t('hintWorkType')}`);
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

/**
 * Every word required, each as a prefix of any of its names (the synonym
 * table's, in every script): FTS5's and PostgreSQL's forms of the same query.
 */
const ftsQuery = (words: string[], columns = '', names = alternativesOf) => {
  const all = words
    .map(
      (w) =>
        `(${names(w)
          .map((a) => `"${a}"*`)
          .join(' OR ')})`,
    )
    .join(' AND ');
  return columns ? `{${columns}} : (${all})` : all;
};
const tsQuery = (words: string[]) =>
  words
    .map(
      (w) =>
        `(${alternativesOf(w)
          .map((a) => `${a}:*`)
          .join(' | ')})`,
    )
    .join(' & ');

type JobsQuery = SelectQueryBuilder<Database, 'jobs', object>;

/**
 * The open jobs holding every word (all jobs without words), on the
 * dialect's own index. Hidden jobs stay in the index, for moderation to
 * find: seekers' queries leave them out themselves.
 */
export function withWords(db: Db, dialect: Dialect, words: string[], city = ''): JobsQuery {
  if (words.length && dialect === 'sqlite') {
    // A city filter narrows the index's own walk too (its city column holds the city's words), so a
    // common word in a small city reads that city's matches, not every match; the exact filter stays.
    const inCity = searchWords(city);
    const match = inCity.length ? `${ftsQuery(words)} AND ${ftsQuery(inCity, 'city', (w) => [w])}` : ftsQuery(words);
    return db
      .selectFrom('jobs')
      .innerJoin('jobs_fts', 'jobs_fts.rowid', 'jobs.id')
      .where(sql<boolean>`jobs_fts match ${match}`) as unknown as JobsQuery;
  }
  if (words.length) {
    return db.selectFrom('jobs').where(sql<boolean>`jobs.search_doc @@ to_tsquery('simple', ${tsQuery(words)})`);
  }
  return db.selectFrom('jobs');
}

/** The listable jobs that match, as a query to refine: the text match on the dialect's own index, then the filters. */
function matching(db: Db, dialect: Dialect, s: Search) {
  let q = withWords(db, dialect, s.words, s.city);
  q = q.where('jobs.deleted_at', 'is', null).where('jobs.status', '=', 'open').where('jobs.hidden_at', 'is', null);
  if (s.state) q = q.where('jobs.state', '=', s.state);
  if (s.city) q = q.where('jobs.city', '=', s.city);
  const code = s.code;
  if (code !== null)
    q = q.where((eb) => eb.or([eb('jobs.category_code', '=', code), eb('jobs.sub_category_code', '=', code)]));
  // A job pays enough when its upper figure (or its only one) reaches the floor; one that does not say, does not.
  if (s.salaryFrom !== null) q = q.where(sql<boolean>`coalesce(jobs.salary_to, jobs.salary_from) >= ${s.salaryFrom}`);
  if (s.workType) q = q.where('jobs.work_type', '=', s.workType);
  return { q };
}

/** Whether every group has a name starting a word of the text, as the index matches them. */
function holdsAll(groups: string[][], text: string): boolean {
  const have = tokens(text);
  return groups.every((names) => names.some((w) => have.some((h) => h.startsWith(w))));
}

/**
 * Best match, lower first: a job whose title holds every word (by any of
 * its names) counts 4 more, one whose sub-category or city holds them 2
 * more, on 1 for matching at all; freshness scales it (a job 30 days old
 * counts half). A job holding the words as typed in those places comes
 * before every job found only through other names. Worked out here over the
 * candidates, so it is the same on both dialects.
 */
function score(
  words: string[],
  groups: string[][],
  j: { job_title: string; sub_name: string | null; other_type_sub_category: string; city: string; created_at: number },
  now: number,
) {
  const sub = `${j.sub_name ?? ''} ${j.other_type_sub_category === '.' ? '' : j.other_type_sub_category} ${j.city}`;
  const base = 1 + (holdsAll(groups, j.job_title) ? 4 : 0) + (holdsAll(groups, sub) ? 2 : 0);
  const age = Math.max(0, (now - Number(j.created_at)) / DAY);
  const exact = holdsAll(
    words.map((w) => [w]),
    `${j.job_title} ${sub}`,
  );
  return -base * (FRESH_DAYS / (FRESH_DAYS + age)) - (exact ? EXACT_FIRST : 0);
}

/** More than any score without it: the words as typed outrank their other names. */
const EXACT_FIRST = 100;

/** The page position: newest first by id (jobs are numbered as posted); best match by place, scored as of the first page. */
type Cursor = { kind: 'new'; id: number } | { kind: 'match'; now: number; offset: number };

export const encodeCursor = (c: Cursor) => (c.kind === 'new' ? `n0.${c.id}` : `m${c.now}.${c.offset}`);

export function decodeCursor(v: string, sort: Search['sort']): Cursor | null {
  if (!v) return null;
  const m = /^([nm])(\d{1,15})\.(\d{1,9})$/.exec(v);
  if (!m || (m[1] === 'n') !== (sort === 'new')) throw badRequest('cursor: not a page of this search');
  return m[1] === 'n' ? { kind: 'new', id: Number(m[3]) } : { kind: 'match', now: Number(m[2]), offset: Number(m[3]) };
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
  const { q } = matching(db, dialect, s);
  // Newest first reads the index in id order and stops at the page's end. Best match scores the newest
  // `MATCH_CANDIDATES` matches only, so a word found in a quarter of the jobs costs what a rare one does.
  const newestFirst = dialect === 'sqlite' && s.words.length ? sql`jobs_fts.rowid` : sql`jobs.id`;
  let found: { id: number }[];
  if (s.sort === 'match') {
    const candidates = await q
      .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
      .select([
        'jobs.id',
        'jobs.job_title',
        'sub.name as sub_name',
        'jobs.other_type_sub_category',
        'jobs.city',
        'jobs.created_at',
      ])
      .orderBy(newestFirst, 'desc')
      .limit(MATCH_CANDIDATES)
      .execute();
    const offset = cursor?.kind === 'match' ? cursor.offset : 0;
    const groups = s.words.map(alternativesOf);
    found = candidates
      .map((c) => ({ id: c.id, score: score(s.words, groups, c, now) }))
      .sort((a, b) => a.score - b.score || b.id - a.id)
      .slice(offset, offset + limit + 1);
  } else {
    let newest = q.select('jobs.id');
    if (cursor?.kind === 'new') newest = newest.where('jobs.id', '<', cursor.id);
    found = await newest
      .orderBy(newestFirst, 'desc')
      .limit(limit + 1)
      .execute();
  }
  const more = found.length > limit;
  const ids = found.slice(0, limit).map((r) => r.id);
  let next = '';
  if (more) {
    const last = found[limit - 1];
    next =
      s.sort === 'new'
        ? encodeCursor({ kind: 'new', id: last.id })
        : encodeCursor({ kind: 'match', now, offset: (cursor?.kind === 'match' ? cursor.offset : 0) + limit });
  }
  if (!ids.length) return { jobs: [], next };
  const rows = await db
    .selectFrom('jobs')
    .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
    .leftJoin('saved_jobs as saved', (j) =>
      j.onRef('saved.job_id', '=', 'jobs.id').on('saved.user_id', '=', opts.userId ?? -1),
    )
    .selectAll('jobs')
    .select([localName('sub').as('sub_name'), 'saved.job_id as saved_id'])
    .where(oneOf(db, 'jobs.id', ids))
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    jobs: ids.flatMap((id) => {
      const r = byId.get(id);
      return r ? [{ ...jobRecord(r, r.sub_name ?? ''), saved: r.saved_id === null ? '' : '1' }] : [];
    }),
    next,
  };
}

/** Whether one job matches a search: the same query as the lists, narrowed to that job. */
export async function jobMatches(db: Db, dialect: Dialect, s: Search, jobId: number): Promise<boolean> {
  const { q } = matching(db, dialect, s);
  const row = await q.select('jobs.id').where('jobs.id', '=', jobId).executeTakeFirst();
  return Boolean(row);
}
