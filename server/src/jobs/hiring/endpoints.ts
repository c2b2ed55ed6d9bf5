/*
 * Covers hiring from posting to review: employers post and edit jobs and decide on applications,
 * seekers list theirs, either side fetches the résumé, and reviews are saved. Handlers that change
 * a job or read one application go through ownJob or applicationFor, which load the row and check
 * the caller's part in it first. Posting and editing validate terms, category and place before a
 * single write. Job alerts and status pushes come after the stored change, and their failure is
 * logged rather than undoing it.
 */
import path from 'node:path';
import { type AppliedRecord, JOB_LIMITS } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../../account/notifications.ts';
import { assertSelf } from '../../account/users.ts';
import { categoryByCode } from '../../catalogue/categories.ts';
import type { Db } from '../../db/connection.ts';
import { endpoint, type Registered, SENT } from '../../http/endpoint.ts';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.ts';
import { digits, idInRange, idText, plainString, required, text } from '../../http/fields.ts';
import { olderThan, type PageSize, pageFields, pageLimit } from '../../http/paging.ts';
import { paths } from '../../http/paths.ts';
import { readStored, resolveStored, sendDownload } from '../../http/uploads.ts';
import { t, tIn } from '../../i18n/say.ts';
import type { Ctx, SessionUser } from '../../services.ts';
import { type ProductReviewFields, saveProductReview } from '../../shop/reviews.ts';
import { notifyAlerts } from '../alerts.ts';
import { insertJob, jobRecord, liveJob, shortDescription } from '../jobs.ts';
import { parseTerms, termsSchema } from '../terms.ts';

/** A required text: blanks only count as empty. */

/** A text that stays undefined when absent (a default would overwrite what the job has), trimmed. */
const kept = (max: number) =>
  plainString()
    .optional()
    .transform((s) => s?.trim())
    .pipe(z.string().max(max, `at most ${max} characters`).optional());

/** The statuses an employer may set: back to pending, or a decision. */
const STATUS = z.enum(['', 'Accepted', 'Rejected']);

/**
 * Keys carry the dot that path.extname returns and match in lower case only. An extension not
 * listed is sent as application/octet-stream by the download.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** One of the caller's own live jobs; 404 when there is none, 403 when another employer posted it. */
async function ownJob(db: Db, id: number, user: SessionUser) {
  const job = await liveJob(db, id);
  if (!job) throw notFound(t('jobGone'));
  if (job.employer_id !== user.id) throw forbidden(t('onlyPoster'));
  return job;
}

/** An application with its job, for its applicant, its job's employer, or `either` of them. */
async function applicationFor(db: Db, id: number, user: SessionUser, who: 'applicant' | 'employer' | 'either') {
  // A deleted job does not hide its applications here. The row brings deleted_at along, and a
  // caller that cares, as update-job-status does, has to test it.
  const row = await db
    .selectFrom('applications')
    .innerJoin('jobs', 'jobs.id', 'applications.job_id')
    .select([
      'applications.id',
      'applications.user_id',
      'applications.status',
      'applications.resume',
      'jobs.employer_id',
      'jobs.job_title',
      'jobs.city',
      'jobs.deleted_at',
      'applications.withdrawn_at',
    ])
    .where('applications.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(t('noSuchApplication'));
  // For a withdrawn application 'employer' still passes, so that update-job-status can say the
  // applicant withdrew, while 'either' refuses the employer.
  const applicant = row.user_id === user.id;
  const employer = row.employer_id === user.id;
  // What an application holds (résumé, job city) is its applicant's alone once withdrawn.
  const allowed =
    who === 'applicant'
      ? applicant
      : who === 'employer'
        ? employer
        : applicant || (employer && row.withdrawn_at === null);
  if (!allowed) throw forbidden(t('applicationNotYours'));
  return row;
}

/** A state and city that exist, when given; a city needs its state. */
async function checkPlace(db: Db, state: string, city: string) {
  // Both blank is fine: the place is optional. A city alone is refused, since there is no state to
  // look it up in.
  if (!state) {
    if (city) throw badRequest(`city: ${t('chooseStateFirst')}`);
    return;
  }
  const s = await db.selectFrom('states').select('id').where('name', '=', state).executeTakeFirst();
  if (!s) throw badRequest(`state: ${t('noSuchState')}`);
  if (!city) return;
  // Searched within the state's id, so a city of the same name in another state does not count.
  const c = await db
    .selectFrom('cities')
    .select('id')
    .where('state_id', '=', s.id)
    .where('name', '=', city)
    .executeTakeFirst();
  if (!c) throw badRequest(`city: ${t('noSuchCityInState')}`);
}

/**
 * Times leave as ISO text, and Number() also takes a time the driver returns as a string. An
 * application that was not withdrawn gets an empty withdrawn_at rather than null.
 */
const asRecord = (r: {
  id: number;
  name: string;
  phone: string;
  email: string;
  status: string;
  user_since: number;
  job_title: string;
  withdrawn_at: number | null;
}): AppliedRecord => ({
  id: String(r.id),
  name: r.name,
  phone: r.phone,
  email: r.email,
  status: r.status,
  user_since: new Date(Number(r.user_since)).toISOString(),
  job_title: r.job_title,
  withdrawn_at: r.withdrawn_at === null ? '' : new Date(Number(r.withdrawn_at)).toISOString(),
});

/** Applications in one page of either list. */
const APPLICATION_PAGE: PageSize = { default: 50, max: 100 };

/**
 * The name, phone and email are the copies saved when applying, not the account's present ones.
 * The const assertion keeps the literal column names, from which the query builder types the rows.
 */
const APPLICATION_COLUMNS = [
  'applications.id',
  'applications.name',
  'applications.phone',
  'applications.email',
  'applications.status',
  'applications.user_since',
  'jobs.job_title',
  'applications.withdrawn_at',
] as const;

/**
 * The stricter check for the job form, applied after the shared schema has let the request in. A
 * crate of '4' becomes the number 4; an empty one or '6' is refused.
 */
const jobReview = z.object({
  job_aplide_id: idText(),
  crate: text(4)
    .pipe(z.string().regex(/^[1-5]$/, 'a rating of 1 to 5 stars'))
    .transform(Number),
});

/**
 * Saves an applicant's review of a job's employer, tied to the application. The caller's identity
 * is checked first, then the form, then that the application is the caller's own.
 */
async function saveJobReview(ctx: Ctx<ReviewFields, SessionUser>) {
  const { db, user } = ctx;
  assertSelf(ctx, ctx.fields.username);
  const parsed = jobReview.safeParse(ctx.fields);
  if (!parsed.success) {
    // Only the first problem is reported, named by its field, as in 'crate: a rating of 1 to 5
    // stars'.
    const issue = parsed.error.issues[0];
    throw badRequest(`${issue?.path.join('.') || 'request'}: ${issue?.message ?? 'invalid'}`);
  }
  const f = parsed.data;
  const app = await applicationFor(db, f.job_aplide_id, user, 'applicant');
  const at = Date.now();
  // The name shown with a review is the account's, not whatever the screen sent.
  const values = { rating: f.crate, review: ctx.fields.creview, name: user.name, updated_at: at };
  // One review per application: a second save replaces rating, text, name and updated_at, while
  // created_at, reviewer and employer stay as first written. Only what belongs in the shared
  // values object is overwritten, so a new column needs a choice of where to go.
  await db
    .insertInto('job_reviews')
    .values({ application_id: app.id, reviewer_id: user.id, employer_id: app.employer_id, created_at: at, ...values })
    .onConflict((oc) => oc.column('application_id').doUpdateSet(values))
    .execute();
  return { status: 1 };
}

/**
 * One loose schema for two forms sent to the same endpoint. Rules that hold for one form only,
 * such as the star range, cannot go here without refusing the other.
 */
const reviewFields = z.object({
  // The job form.
  job_aplide_id: text(20),
  username: text(32),
  crate: text(4),
  name: text(120),
  creview: text(JOB_LIMITS.review),
  // The product form.
  review: text(2000),
  rate_id: text(4),
  product_code: text(40),
  vendor_id: text(40),
  order_id: text(40),
});
type ReviewFields = z.output<typeof reviewFields>;

export const endpoints: Registered[] = [
  endpoint('add-job', {
    schema: z.object({
      job_title: required(JOB_LIMITS.title, 'job_title'),
      description: required(JOB_LIMITS.description, 'description'),
      state: text(80),
      city: text(80),
      phone: text(20),
      code: digits(9).pipe(z.string().min(1, 'choose a sub-category')),
      otherSubCategory: text(JOB_LIMITS.otherType),
      ...termsSchema,
    }),
    auth: 'D',
    changes: ['jobs'],
    handler: async (ctx) => {
      const { db, fields, user } = ctx;
      // Terms are parsed before any query, so a bad salary or work type costs no database read.
      const terms = parseTerms(fields);
      assertSelf(ctx, fields.phone);
      const sub = await categoryByCode(db, Number(fields.code));
      // A category without a parent is refused, because a job stores both codes: the parent as its
      // category and this one as its sub-category.
      if (sub?.category_group !== 'job' || !sub.parent_code) throw badRequest(`code: ${t('noSuchJobSubCategory')}`);
      await checkPlace(db, fields.state, fields.city);
      // A blank other type is stored as '.', and the console turns that back into no text.
      const id = await insertJob(db, {
        employerId: user.id,
        title: fields.job_title,
        description: fields.description,
        categoryCode: sub.parent_code,
        subCategoryCode: sub.code,
        otherType: fields.otherSubCategory || '.',
        state: fields.state,
        city: fields.city,
        salaryFrom: terms.salary_from,
        salaryTo: terms.salary_to,
        workType: terms.work_type,
        experience: terms.experience,
      });
      // The posting stands whatever happens to the alerts it sets off.
      try {
        // Awaited, so the employer's answer comes after the alerts have run. The job is already
        // stored, and an error that escaped here would make a successful posting look failed and
        // invite a second one.
        await notifyAlerts(ctx, id);
      } catch (err) {
        ctx.log.warn({ err, job: id }, 'job alerts failed');
      }
      return { status: 1, id: String(id) };
    },
  }),

  endpoint('fetch_job', {
    schema: z.object({ id: idText() }),
    auth: 'optional',
    handler: async ({ db, fields, user }) => {
      // Signed out, user?.id is undefined and equals no employer's id, so a hidden job stays
      // hidden from such callers too.
      const job = await liveJob(db, fields.id);
      // A hidden job is read only by its employer (to edit it); for anyone else it is gone.
      if (!job || (job.hidden_at !== null && job.employer_id !== user?.id)) throw notFound(t('jobGone'));
      // The codes and terms are taken in the form the job record gives them; the texts and the
      // place come straight from the stored job.
      const r = jobRecord(job, '');
      return {
        job_title: job.job_title,
        description: job.description,
        state: job.state,
        city: job.city,
        category_code: r.category_code,
        sub_category_code: r.sub_category_code,
        otherTypeSubCategory: job.other_type_sub_category,
        salary_from: r.salary_from,
        salary_to: r.salary_to,
        work_type: r.work_type,
        experience: r.experience,
      };
    },
  }),

  endpoint('update-job', {
    schema: z.object({
      id: idText(),
      job_title: required(JOB_LIMITS.title, 'job_title'),
      description: required(JOB_LIMITS.description, 'description'),
      // Each absent, the job keeps what it has.
      state: kept(80),
      city: kept(80),
      code: kept(9).pipe(z.string().regex(/^\d*$/, 'digits only').optional()),
      otherSubCategory: kept(JOB_LIMITS.otherType),
      ...termsSchema,
    }),
    auth: 'D',
    changes: ['jobs'],
    handler: async ({ db, fields, user }) => {
      // Ownership is settled before the other fields are looked at, and the stored job then fills
      // in for whatever was not sent.
      const job = await ownJob(db, fields.id, user);
      const terms = parseTerms(fields);
      // State and city are checked and written as a pair, the missing half taken from the job.
      // Sending only a new state therefore tests the old city against it, and fails when that
      // state has no such city.
      const moved: { state?: string; city?: string } = {};
      if (fields.state !== undefined || fields.city !== undefined) {
        moved.state = fields.state ?? job.state;
        moved.city = fields.city ?? job.city;
        await checkPlace(db, moved.state, moved.city);
      }
      // Stays empty when neither a code nor another type was sent, and then the update leaves all
      // three columns alone.
      const kind: { category_code?: number; sub_category_code?: number; other_type_sub_category?: string } = {};
      // A blank code counts as absent here, so it cannot clear the job's category.
      if (fields.code) {
        const sub = await categoryByCode(db, Number(fields.code));
        if (sub?.category_group !== 'job' || !sub.parent_code) throw badRequest(`code: ${t('noSuchJobSubCategory')}`);
        kind.category_code = sub.parent_code;
        kind.sub_category_code = sub.code;
      }
      // A new code sent without another type resets the text to '.', since the old text described
      // the former sub-category. Sending a blank text alone clears it in the same way.
      if (fields.code || fields.otherSubCategory !== undefined) {
        kind.other_type_sub_category = fields.otherSubCategory || '.';
      }
      // Undefined means not sent, so the stored bound is used; null means no bound and skips the
      // comparison. With 10000 to 15000 stored, sending only a salary_from of 20000 compares 15000
      // with 20000 and is refused. Equal bounds pass.
      const from = terms.salary_from === undefined ? job.salary_from : terms.salary_from;
      const to = terms.salary_to === undefined ? job.salary_to : terms.salary_to;
      if (from !== null && to !== null && to < from) throw badRequest(`salary_to: ${t('salaryBelowFrom')}`);
      // The query builder leaves out columns whose value is undefined, so terms that were not sent
      // keep their stored values. The short description is derived from the full one and has to be
      // written along with it.
      await db
        .updateTable('jobs')
        .set({
          job_title: fields.job_title,
          description: fields.description,
          short_des: shortDescription(fields.description),
          ...terms,
          ...moved,
          ...kind,
          updated_at: Date.now(),
        })
        .where('id', '=', job.id)
        .execute();
      return { status: 1 };
    },
  }),

  endpoint('applied_list', {
    schema: z.object({ id: text(20), phone: text(20), type: z.enum(['U', 'D']), ...pageFields }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      // This query has no owner condition yet: each branch below must add its own before running
      // it. Sorting by id after the time gives applications made in the same millisecond a fixed
      // order, which paging relies on.
      let q = db
        .selectFrom('applications')
        .innerJoin('jobs', 'jobs.id', 'applications.job_id')
        .innerJoin('users as applicant', 'applicant.id', 'applications.user_id')
        .select(APPLICATION_COLUMNS)
        .select(['applicant.qualification', 'applicant.experience'])
        .orderBy('applications.user_since', 'desc')
        .orderBy('applications.id', 'desc')
        .limit(pageLimit(fields.limit, APPLICATION_PAGE));
      // An empty or zero cursor gives 0 and means the first page.
      const before = Number(fields.before);
      if (before) {
        // The cursor is only an id while the list is sorted by time, so the time is looked up
        // first. An id that matches no application passes a null time on.
        const at = await db.selectFrom('applications').select('user_since').where('id', '=', before).executeTakeFirst();
        q = q.where(
          olderThan('applications.user_since', 'applications.id', {
            id: before,
            at: at ? Number(at.user_since) : null,
          }),
        );
      }
      if (fields.type === 'D') {
        // The schema takes any short text as id because the seeker's branch never reads it; only
        // here must it be a real one.
        if (!/^\d+$/.test(fields.id) || !idInRange(fields.id)) throw badRequest('id: an id');
        const job = await ownJob(db, Number(fields.id), user);
        // Withdrawn applications vanish from the employer's list but stay in the applicant's own,
        // where withdrawn_at marks them.
        const rows = await q
          .where('applications.job_id', '=', job.id)
          .where('applications.withdrawn_at', 'is', null)
          .execute();
        // The employer weighs an applicant by what the profile says now.
        return rows.map((r) => ({ ...asRecord(r), qualification: r.qualification, experience: r.experience }));
      }
      // The seeker's own applications, whichever job or phone the screen held.
      return (await q.where('applications.user_id', '=', user.id).execute()).map(asRecord);
    },
  }),

  endpoint('update-job-status', {
    schema: z.object({ id: idText(), status: text(16).pipe(STATUS) }),
    auth: 'D',
    handler: async ({ db, fields, user, providers, log }) => {
      const app = await applicationFor(db, fields.id, user, 'employer');
      // applicationFor lets a deleted job through, so decisions on one are stopped here.
      if (app.deleted_at !== null) throw notFound(t('jobGone'));
      if (app.withdrawn_at !== null) throw conflict(t('applicantWithdrew'));
      // Guarded on the row: a withdrawal at the same moment either lands first or finds it decided;
      // of two equal choices at once only the one that changes it tells the applicant.
      const changed = await db
        .updateTable('applications')
        .set({ status: fields.status, updated_at: Date.now() })
        .where('id', '=', app.id)
        .where('withdrawn_at', 'is', null)
        .where('status', '!=', fields.status)
        .executeTakeFirst();
      // No row changed for one of two reasons: the applicant withdrew in between, or the status
      // was already this one. The second read tells them apart. Repeating the same choice counts
      // as success and sends no second notice.
      if (Number(changed.numUpdatedRows) === 0) {
        const now = await db
          .selectFrom('applications')
          .select('withdrawn_at')
          .where('id', '=', app.id)
          .executeTakeFirst();
        if (!now || now.withdrawn_at !== null) throw conflict(t('applicantWithdrew'));
        return { status: 1 };
      }
      // Going back to pending is an empty status and tells the applicant nothing.
      if (fields.status) {
        // The decision is stored; a push that fails must not undo it (the notification stays listed).
        const sent = await notifyUser(db, providers.push, app.user_id, (lang) => ({
          title: tIn(lang, 'pushApplicationTitle', { status: fields.status }),
          body: tIn(lang, 'pushApplicationBody', { job: app.job_title, status: fields.status.toLowerCase() }),
          data: { screen: 'view-job1', application_id: String(app.id), status: fields.status },
        }));
        // A failed push is reported in the result, so it is logged here and the employer still
        // gets a success.
        if (!sent.pushed) log.warn({ err: sent.error, application: app.id }, 'status push failed');
      }
      return { status: 1 };
    },
  }),

  endpoint('Get_resuma-job', {
    schema: z.object({ id: idText() }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      // An employer loses access once the application is withdrawn. The stored name returned here
      // is the one download_resuma expects as its image field.
      const app = await applicationFor(db, fields.id, user, 'either');
      return [{ resume: app.resume }];
    },
  }),

  endpoint('download_resuma', {
    schema: z.object({ image: z.string().max(200).default('') }),
    auth: 'user',
    get: true,
    handler: async ({ db, fields, user, settings, reply }) => {
      const dir = paths.uploads(settings, 'resumes');
      // A name that does not resolve ends the request before any query is made.
      const full = resolveStored(dir, fields.image);
      if (!full) throw notFound(t('noSuchFile'));
      // Only the applicant and the job's employer may read it; for anyone else it does not exist.
      const owner = await db
        .selectFrom('applications')
        .innerJoin('jobs', 'jobs.id', 'applications.job_id')
        .select('applications.id')
        .where('applications.resume', '=', fields.image)
        .where((eb) =>
          eb.or([
            eb('applications.user_id', '=', user.id),
            eb.and([eb('jobs.employer_id', '=', user.id), eb('applications.withdrawn_at', 'is', null)]),
          ]),
        )
        .executeTakeFirst();
      if (!owner) throw notFound(t('noSuchFile'));
      // The row may outlive its file; that gets the same not-found answer as a name nobody may
      // read.
      const data = await readStored(dir, fields.image);
      if (!data) throw notFound(t('noSuchFile'));
      await sendDownload(reply, {
        type: CONTENT_TYPES[path.extname(full)] ?? 'application/octet-stream',
        name: fields.image,
        body: data,
      });
      // sendDownload has already answered through reply, so SENT is returned in place of a body.
      return SENT;
    },
  }),

  endpoint('Get_job_city', {
    schema: z.object({ id: idText() }),
    auth: 'user',
    handler: async ({ db, fields, user }) => {
      // The same access rule as for the résumé: the applicant at any time, the employer only until
      // a withdrawal.
      const app = await applicationFor(db, fields.id, user, 'either');
      return [{ city: app.city }];
    },
  }),

  endpoint('save_review', {
    changes: ['shop'],
    schema: reviewFields,
    auth: 'user',
    handler: async (ctx) => {
      // A filled product_code makes this a product review; without one the request is handled as a
      // job review.
      if (ctx.fields.product_code) {
        const f = ctx.fields;
        // Only the product form's fields are passed on, so the job form's rating, name and
        // application id never reach saveProductReview. The context is copied with these fields in
        // place, leaving the original unchanged.
        const product: ProductReviewFields = {
          username: f.username,
          review: f.review,
          rate_id: f.rate_id,
          product_code: f.product_code,
          vendor_id: f.vendor_id,
          order_id: f.order_id,
        };
        return saveProductReview({ ...ctx, fields: product });
      }
      return saveJobReview(ctx);
    },
  }),
];
