/*
 * Lets operators list jobs, open one, hide or show it, and dismiss the reports against it. The
 * list and the single view build on one joined query, so both see the same live jobs and share one
 * row shape. The two changing endpoints first load the job, which ends the request when it is
 * missing or deleted, then write the change and its audit entry in one transaction. They answer
 * with the job read afresh. Hiding also closes the job's open reports, and the employer hears of a
 * hide or show only after the commit.
 */
import { type ConsoleJob, type ConsoleJobRow, REPORT_REASONS, type ReportReason } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../account/notify.ts';
import type { Db, Dialect, Executor } from '../db/connection.ts';
import { searchWords } from '../db/text-search.ts';
import type { Registered } from '../http/endpoint.ts';
import { conflict, notFound } from '../http/errors.ts';
import { idText, required, text } from '../http/fields.ts';
import { tIn } from '../i18n/say.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { withWords } from './search.ts';

/** Live jobs (not deleted) with their employer and report counts, words matched on the seekers' own index. */
function jobsQuery(db: Db, dialect: Dialect, words: string[] = []) {
  // The inner join leaves out a job whose employer has no users row. Both counts are subqueries,
  // so reports never multiply the job's row: three reports with one closed give open_reports 2 and
  // reports 3.
  return withWords(db, dialect, words)
    .innerJoin('users as e', 'e.id', 'jobs.employer_id')
    .where('jobs.deleted_at', 'is', null)
    .select((eb) => [
      'jobs.id',
      'jobs.created_at',
      'jobs.job_title',
      'jobs.city',
      'jobs.state',
      'jobs.status',
      'jobs.hidden_at',
      'jobs.hidden_reason',
      'jobs.employer_id',
      'e.name as employer',
      'e.phone as employer_phone',
      eb
        .selectFrom('job_reports as r')
        .select((r) => r.fn.countAll<number>().as('n'))
        .whereRef('r.job_id', '=', 'jobs.id')
        .where('r.closed_at', 'is', null)
        .as('open_reports'),
      eb
        .selectFrom('job_reports as r')
        .select((r) => r.fn.countAll<number>().as('n'))
        .whereRef('r.job_id', '=', 'jobs.id')
        .as('reports'),
    ]);
}

/**
 * Taken from the query itself, so a changed select changes this type and the mappers below stop
 * compiling when they no longer fit.
 */
type Row = Awaited<ReturnType<ReturnType<typeof jobsQuery>['executeTakeFirstOrThrow']>>;

/**
 * Hidden wins over the stored status: a hidden job reads Hidden whether open or not. Otherwise any
 * status but 'open' reads Closed.
 */
const statusOf = (r: Row) => (r.hidden_at !== null ? 'Hidden' : r.status === 'open' ? 'Shown' : 'Closed');

/**
 * Number() also covers a driver that hands counts back as strings, and a null count becomes 0.
 */
const rowOf = (r: Row): ConsoleJobRow => ({
  id: String(r.id),
  created_at: when(r.created_at),
  title: r.job_title,
  city: r.city,
  state: r.state,
  employer: r.employer,
  employer_phone: r.employer_phone,
  status: statusOf(r),
  hidden_reason: r.hidden_at === null ? '' : r.hidden_reason,
  open_reports: Number(r.open_reports ?? 0),
  reports: Number(r.reports ?? 0),
});

/**
 * Only the first read checks that the job is live; the two after it go by id alone, so they must
 * stay behind the not-found check.
 */
async function consoleJob(db: Db, dialect: Dialect, id: number): Promise<ConsoleJob> {
  const r = await jobsQuery(db, dialect).where('jobs.id', '=', id).executeTakeFirst();
  if (!r) throw notFound('no such job');
  // A left join, because a sub-category code that matches no category must not lose the job; the
  // name is then null and becomes an empty text.
  const more = await db
    .selectFrom('jobs')
    .leftJoin('categories as sub', 'sub.code', 'jobs.sub_category_code')
    .select(['jobs.description', 'sub.name as sub_name', 'jobs.other_type_sub_category'])
    .where('jobs.id', '=', id)
    .executeTakeFirstOrThrow();
  // Newest report first, closed ones included; each entry's open flag tells them apart.
  const reports = await db
    .selectFrom('job_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.created_at', 'r.reason', 'r.details', 'r.closed_at', 'u.name', 'u.phone'])
    .where('r.job_id', '=', id)
    .orderBy('r.id', 'desc')
    .execute();
  // A lone '.' means no free-text type, which is how add-job stores a blank one. Below, 'Driver'
  // with 'Tractor' gives 'Driver: Tractor', and either one alone comes without the colon.
  const kind = more.other_type_sub_category === '.' ? '' : more.other_type_sub_category;
  return {
    ...rowOf(r),
    description: more.description,
    category: [more.sub_name ?? '', kind].filter(Boolean).join(': '),
    report_list: reports.map((p) => ({
      id: String(p.id),
      at: when(p.created_at),
      reason: REPORT_REASONS[p.reason as ReportReason] ?? p.reason,
      details: p.details,
      reporter: p.name,
      phone: p.phone,
      open: p.closed_at === null,
    })),
  };
}

/** Deals with a job's open reports; answers how many there were. */
async function closeReports(db: Executor, jobId: number, at: number): Promise<number> {
  // Only reports with no closing time are touched, so earlier ones keep theirs. It takes an
  // Executor so that callers can run it inside their own transaction.
  const r = await db
    .updateTable('job_reports')
    .set({ closed_at: at })
    .where('job_id', '=', jobId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/**
 * Shared by hide, show and dismiss, so showing a job again needs a reason too.
 */
const reasonField = required(400, 'reason');

export const endpoints: Registered[] = [
  operatorEndpoint('op_jobs', {
    schema: listFields.extend({ city: text(80), employer: text(80) }),
    handler: async ({ db, dialect, fields }) => {
      // Sort direction and comparison come from the same keyset value and must stay on the same
      // column, or pages would skip or repeat jobs.
      const k = keyset(fields);
      let q = jobsQuery(db, dialect, searchWords(fields.q)).orderBy('jobs.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('jobs.id', k.op, k.after);
      // No filter means 'reported'. A value other than the three tested here adds no condition, so
      // it lists live jobs of every status.
      const filter = fields.filter || 'reported';
      if (filter === 'reported') {
        // Exists rather than a join: a job with four open reports is listed once, not four times.
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('job_reports as open')
              .select('open.id')
              .whereRef('open.job_id', '=', 'jobs.id')
              .where('open.closed_at', 'is', null),
          ),
        );
      } else if (filter === 'hidden') q = q.where('jobs.hidden_at', 'is not', null);
      else if (filter === 'shown') q = q.where('jobs.hidden_at', 'is', null).where('jobs.status', '=', 'open');
      if (fields.city) q = q.where(matches('jobs.city', fields.city));
      // Matches on the name, or on the phone when it is exactly equal. The two sit in one eb.or so
      // that the other filters still apply to both.
      if (fields.employer) {
        const who = fields.employer;
        q = q.where((eb) => eb.or([matches('e.name', who), eb('e.phone', '=', who)]));
      }
      return pageOf(await q.execute(), rowOf);
    },
  }),

  operatorEndpoint('op_job', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, dialect, fields }) => consoleJob(db, dialect, fields.id),
  }),

  operatorEndpoint('op_job_hide', {
    schema: z.object({ id: idText(), hidden: z.enum(['0', '1']), reason: reasonField }),
    changes: ['jobs'],
    handler: async (ctx) => {
      const { db, dialect, fields, operator } = ctx;
      // Read before the change: its status becomes the audit's 'before' and its title goes into
      // the employer's message.
      const job = await consoleJob(db, dialect, fields.id);
      const hide = fields.hidden === '1';
      const at = Date.now();
      const moved = await db.transaction().execute(async (trx) => {
        // One guarded statement: of two operators at once, one hides (or shows) the job, the other is told.
        const u = await trx
          .updateTable('jobs')
          .set(hide ? { hidden_at: at, hidden_reason: fields.reason } : { hidden_at: null, hidden_reason: '' })
          .where('id', '=', fields.id)
          .where('deleted_at', 'is', null)
          .where('hidden_at', hide ? 'is' : 'is not', null)
          .executeTakeFirst();
        // Returning false here skips both the report closing and the audit entry; the conflict is
        // raised once the transaction has ended.
        if (Number(u.numUpdatedRows) !== 1) return false;
        // Showing a job does not reopen the reports its hiding closed. With two open reports the
        // audit text reads 'Hidden, 2 open reports closed'.
        const closed = hide ? await closeReports(trx, fields.id, at) : 0;
        await audit(trx, operator, {
          action: hide ? 'job_hide' : 'job_show',
          object: `job:${fields.id}`,
          before: job.status,
          after: hide ? `Hidden${closed ? `, ${closed} open reports closed` : ''}` : 'Shown',
          reason: fields.reason,
        });
        return true;
      });
      if (!moved) throw conflict(hide ? 'this job is hidden already' : 'this job is not hidden');
      // The console record carries the employer's name and phone but not the id, so the id is read
      // here.
      const employer = (
        await db.selectFrom('jobs').select('employer_id').where('id', '=', fields.id).executeTakeFirstOrThrow()
      ).employer_id;
      await notifyUser(ctx, employer, (lang) => ({
        title: tIn(lang, hide ? 'jobHiddenTitle' : 'jobShownTitle'),
        body: tIn(lang, hide ? 'jobHiddenBody' : 'jobShownBody', { title: job.title, reason: fields.reason }),
        data: { screen: 'index1', job_id: String(fields.id) },
      }));
      return consoleJob(db, dialect, fields.id);
    },
  }),

  operatorEndpoint('op_job_dismiss', {
    schema: z.object({ id: idText(), reason: reasonField }),
    handler: async ({ db, dialect, fields, operator }) => {
      // Called only for its not-found error; the result is not used.
      await consoleJob(db, dialect, fields.id);
      const closed = await db.transaction().execute(async (trx) => {
        const n = await closeReports(trx, fields.id, Date.now());
        // With nothing closed there is nothing to audit, and the zero turns into the conflict
        // below.
        if (n) {
          await audit(trx, operator, {
            action: 'job_reports_dismiss',
            object: `job:${fields.id}`,
            before: `${n} open reports`,
            after: 'reports closed, job still shown',
            reason: fields.reason,
          });
        }
        return n;
      });
      if (!closed) throw conflict('this job has no open reports');
      return consoleJob(db, dialect, fields.id);
    },
  }),
];
