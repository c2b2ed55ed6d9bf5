/*
 * Serves job searches, the page of one job, a user's saved jobs and search alerts, and an
 * employer's figures per job. A search and an alert go through the same `parseSearch`, so an alert
 * stores the criteria a search would use. Saved jobs and alerts are read and written under the
 * signed-in user's id, never one from the request. Rows leave as text: ids and figures as strings,
 * times as ISO dates, and null mostly as an empty string.
 */
import type { JobAlert, JobDetail, SavedJob } from '@tolvane/contract';
import { SEARCH_LIMITS } from '@tolvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { localName } from '../catalogue/categories.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, noFields, text } from '../http/fields.ts';
import { olderThan, pageFields, pageLimit } from '../http/paging.ts';
import { t } from '../i18n/say.ts';
import { hiddenReason, jobCursor, jobRecord, OWN_PAGE } from './jobs.ts';
import { parseSearch, type Search, searchJobs } from './search.ts';

/**
 * Shared by searching and saving an alert. `sort` is accepted for both, but `searchKey` leaves it
 * out, so two searches that differ only in their order are one alert.
 */
const searchFields = z.object({
  q: text(SEARCH_LIMITS.words),
  state: text(80),
  city: text(80),
  code: text(9),
  salary_from: text(12),
  work_type: text(12),
  sort: text(8),
});

/** One key per distinct search, so the same alert is not kept twice. */
const searchKey = (s: Search) => JSON.stringify([s.words.join(' '), s.state, s.city, s.code, s.salaryFrom, s.workType]);

/**
 * Only null becomes empty; a stored 0 is sent as "0".
 */
const figure = (n: number | null) => (n === null ? '' : String(n));

export const endpoints: Registered[] = [
  endpoint('search_jobs', {
    reads: 'standby',
    schema: searchFields.extend({ cursor: text(40) }),
    auth: 'optional',
    // A read of public jobs: counted in this process's memory, not by a database write per search.
    rateLimits: [{ name: 'search_jobs', key: (c) => c.ip, limit: 600, windowMs: 60_000, memory: true }],
    handler: async ({ db, dialect, fields, user }) =>
      searchJobs(db, dialect, parseSearch(fields), { cursor: fields.cursor, userId: user?.id ?? null }),
  }),

  endpoint('job_detail', {
    schema: z.object({ id: idText() }),
    auth: 'optional',
    handler: async ({ db, fields, user }): Promise<JobDetail> => {
      // A visitor without an account is looked up as user -1, so that the two left joins match
      // nothing and `saved_id` and `mine_id` come back null. Both tables hold at most one row per
      // user and job, so the joins cannot multiply the job's row. The joined columns are renamed
      // because names such as `status` would otherwise clash with those of `jobs`.
      const row = await db
        .selectFrom('jobs')
        .innerJoin('users as employer', 'employer.id', 'jobs.employer_id')
        .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
        .leftJoin('saved_jobs as saved', (j) =>
          j.onRef('saved.job_id', '=', 'jobs.id').on('saved.user_id', '=', user?.id ?? -1),
        )
        .leftJoin('applications as mine', (j) =>
          j.onRef('mine.job_id', '=', 'jobs.id').on('mine.user_id', '=', user?.id ?? -1),
        )
        .selectAll('jobs')
        .select([
          'employer.name as employer_name',
          localName('sub').as('sub_name'),
          'saved.job_id as saved_id',
          'mine.id as mine_id',
          'mine.status as mine_status',
          'mine.user_since as mine_since',
          'mine.withdrawn_at as mine_withdrawn',
        ])
        .where('jobs.id', '=', fields.id)
        .where('jobs.deleted_at', 'is', null)
        .executeTakeFirst();
      // A hidden job is gone for everyone but its employer, who reads why.
      const own = row !== undefined && user?.id === row.employer_id;
      // Deleted, unknown and hidden jobs all give the same answer. A closed job is still served,
      // with its status saying so.
      if (!row || (row.hidden_at !== null && !own)) throw notFound(t('jobGone'));
      // Seekers' visits count; the employer's own do not. One statement, so visits at once all count.
      if (user?.id !== row.employer_id) {
        // The triggers on `jobs` skip an update that changes `views`, so a visit leaves the cached
        // list alone. Setting another listed column in this same statement would leave that list
        // stale.
        await db
          .updateTable('jobs')
          .set((eb) => ({ views: eb('views', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
      }
      // `hidden_reason` is sent to the employer alone, and `application` only to a user who has
      // applied. A withdrawn application is still included, with `withdrawn_at` filled in.
      return {
        ...jobRecord(row, row.sub_name ?? ''),
        saved: row.saved_id === null ? '' : '1',
        employer: row.employer_name,
        status: row.status === 'open' && row.hidden_at === null ? 'open' : 'closed',
        ...(own ? { hidden_reason: hiddenReason(row) } : {}),
        ...(row.mine_id === null
          ? {}
          : {
              application: {
                id: String(row.mine_id),
                status: row.mine_status ?? '',
                user_since: new Date(Number(row.mine_since)).toISOString(),
                withdrawn_at: row.mine_withdrawn === null ? '' : new Date(Number(row.mine_withdrawn)).toISOString(),
              },
            }),
      };
    },
  }),

  endpoint('save_job', {
    schema: z.object({ id: idText(), saved: z.enum(['0', '1']).default('1') }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      // Removing a bookmark does not look at the job, so it also works for one that is hidden or
      // deleted, and repeating it does no harm.
      if (fields.saved === '0') {
        await db.deleteFrom('saved_jobs').where('user_id', '=', user.id).where('job_id', '=', fields.id).execute();
        return 1;
      }
      // `status` is not tested, so a closed job can be saved.
      const job = await db
        .selectFrom('jobs')
        .select('id')
        .where('id', '=', fields.id)
        .where('deleted_at', 'is', null)
        .where('hidden_at', 'is', null)
        .executeTakeFirst();
      if (!job) throw notFound(t('jobGone'));
      // Saving twice keeps the first row and its time, so the job does not move up in the saved
      // list.
      await db
        .insertInto('saved_jobs')
        .values({ user_id: user.id, job_id: job.id, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'job_id']).doNothing())
        .execute();
      return 1;
    },
  }),

  endpoint('saved_jobs', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }): Promise<SavedJob[]> => {
      const rows = await db
        .selectFrom('saved_jobs')
        .innerJoin('jobs', 'jobs.id', 'saved_jobs.job_id')
        .select([
          'jobs.id',
          'jobs.job_title',
          'jobs.city',
          'jobs.state',
          'jobs.salary_from',
          'jobs.salary_to',
          'jobs.status',
          'jobs.deleted_at',
          'saved_jobs.created_at',
        ])
        .where('saved_jobs.user_id', '=', user.id)
        // A hidden job leaves the list; the saved row stays, so it is back if the job is shown again.
        .where('jobs.hidden_at', 'is', null)
        .orderBy('saved_jobs.created_at', 'desc')
        .orderBy('jobs.id', 'desc')
        .execute();
      return rows.map((r) => ({
        id: String(r.id),
        job_title: r.job_title,
        city: r.city,
        state: r.state,
        salary_from: figure(r.salary_from),
        salary_to: figure(r.salary_to),
        // A job taken down since (closed or deleted) stays on the list, marked closed.
        status: r.status === 'open' && r.deleted_at === null ? 'open' : 'closed',
        saved_at: new Date(Number(r.created_at)).toISOString(),
      }));
    },
  }),

  endpoint('job_alert_save', {
    schema: searchFields,
    auth: 'U',
    handler: async ({ db, dialect, fields, user }) => {
      const s = parseSearch(fields);
      // At least one criterion is required, and `sort` does not count as one. `code` and
      // `salaryFrom` are compared with null because a plain truth test would take 0 for absent.
      if (!s.words.length && !s.city && !s.state && s.code === null && s.salaryFrom === null && !s.workType) {
        throw badRequest(`q: ${t('alertNeedsWords')}`);
      }
      // For example, the words "night" and "driver" in state "Goa" and city "Panaji" with code 12
      // and pay from 15000 give a key beginning `["night driver","Goa","Panaji",12,15000`.
      // Changing the order or number of these parts would stop new keys from matching those
      // already stored.
      const key = searchKey(s);
      return db.transaction().execute(async (trx) => {
        // The per-account limit holds under concurrent saves: PostgreSQL queues them on the account's row,
        // SQLite's single writer runs them one after another.
        if (dialect === 'postgres')
          await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute();
        // This look-up comes before the count, so a user already at the limit who saves a known
        // search gets its id back instead of a conflict. It must stay after the lock, or two equal
        // saves could both find nothing.
        const same = await trx
          .selectFrom('job_alerts')
          .select('id')
          .where('user_id', '=', user.id)
          .where('search_key', '=', key)
          .executeTakeFirst();
        if (same) return { status: 1, id: String(same.id) };
        const { n } = await trx
          .selectFrom('job_alerts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        // The count may arrive as a string from PostgreSQL, hence `Number`. It is taken before the
        // insert, so one below the limit still passes and fills the last place.
        if (Number(n) >= SEARCH_LIMITS.alerts) throw conflict(t('alertsAtMost', { count: SEARCH_LIMITS.alerts }));
        const { id } = await trx
          .insertInto('job_alerts')
          .values({
            user_id: user.id,
            search_key: key,
            words: s.words.join(' '),
            state: s.state,
            city: s.city,
            code: s.code,
            salary_from: s.salaryFrom,
            work_type: s.workType,
            created_at: Date.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { status: 1, id: String(id) };
      });
    },
  }),

  endpoint('job_alerts', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }): Promise<JobAlert[]> => {
      // A left join, because an alert without a code matches no category and must still be listed,
      // with an empty `code_name`.
      const rows = await db
        .selectFrom('job_alerts')
        .leftJoin('categories', 'categories.code', 'job_alerts.code')
        .selectAll('job_alerts')
        .select(localName('categories').as('code_name'))
        .where('job_alerts.user_id', '=', user.id)
        .orderBy('job_alerts.created_at', 'desc')
        .orderBy('job_alerts.id', 'desc')
        .execute();
      return rows.map((r) => ({
        id: String(r.id),
        q: r.words,
        state: r.state,
        city: r.city,
        code: r.code === null ? '' : String(r.code),
        code_name: r.code_name ?? '',
        salary_from: figure(r.salary_from),
        work_type: r.work_type,
        created: new Date(Number(r.created_at)).toISOString(),
      }));
    },
  }),

  endpoint('job_alert_delete', {
    schema: z.object({ id: idText() }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      // Only the caller's own: another's alert is simply not found.
      await db.deleteFrom('job_alerts').where('id', '=', fields.id).where('user_id', '=', user.id).execute();
      // The answer is 1 whether or not a row was deleted, so repeating the call succeeds too.
      return 1;
    },
  }),

  endpoint('job_stats', {
    // The same page as the employer's `show_job` list, so neither grows with the jobs posted.
    schema: z.object(pageFields),
    auth: 'D',
    handler: async ({ db, user, fields }) => {
      // An empty, zero or non-numeric `before` turns into undefined, which gives no cursor and so
      // the first page.
      const cursor = await jobCursor(db, Number(fields.before) || undefined);
      // The page is cut in the subquery, so applications are counted for its jobs alone. The
      // withdrawn test sits in the join, not in a `where`, so a job whose applications were all
      // withdrawn keeps its row. Counting `applications.id` skips the nulls of the left join:
      // three applications with one withdrawn give 2, and none give 0.
      const rows = await db
        .selectFrom((eb) => {
          let page = eb
            .selectFrom('jobs')
            .select(['jobs.id', 'jobs.views', 'jobs.created_at'])
            .where('jobs.employer_id', '=', user.id)
            .where('jobs.deleted_at', 'is', null)
            .orderBy('jobs.created_at', 'desc')
            .orderBy('jobs.id', 'desc')
            .limit(pageLimit(fields.limit, OWN_PAGE));
          // Although added after the limit, this condition applies before it in SQL, so a later
          // page is still full when enough older jobs exist.
          if (cursor) page = page.where(olderThan('jobs.created_at', 'jobs.id', cursor));
          // Grouping need not keep the subquery's order, so the outer query sorts again;
          // `created_at` is selected and grouped only for that.
          return page.as('page');
        })
        .leftJoin('applications', (j) =>
          j.onRef('applications.job_id', '=', 'page.id').on('applications.withdrawn_at', 'is', null),
        )
        .select(['page.id', 'page.views', sql<number>`count(applications.id)`.as('applications')])
        .groupBy(['page.id', 'page.views', 'page.created_at'])
        .orderBy('page.created_at', 'desc')
        .orderBy('page.id', 'desc')
        .execute();
      return rows.map((r) => ({ id: String(r.id), views: String(r.views), applications: String(r.applications) }));
    },
  }),
];
