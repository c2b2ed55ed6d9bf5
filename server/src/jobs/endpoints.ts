/*
 * Serves the job list, takes seekers' applications and lets an employer delete a posting. An
 * application passes its checks on date, job and earlier application before a résumé is stored,
 * and the row is inserted last. Since the file exists before the row does, a failed or refused
 * insert has to remove it again. Deleting only stamps the job, so its applications keep a row to
 * join to.
 */
import { z } from 'zod';
import { copyProfileResume } from '../account/profile/endpoints.ts';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors.ts';
import { digits, idText, text } from '../http/fields.ts';
import { pageFields } from '../http/paging.ts';
import { paths } from '../http/paths.ts';
import { checkFile, removeStored, storeFile } from '../http/uploads.ts';
import { t } from '../i18n/say.ts';
import { listJobs, liveJob, shownJob } from './jobs.ts';

/** Today's date in India, year-month-day: a date of birth may not be later. */
const todayInIndia = (now = Date.now()) => new Date(now + 5.5 * 3600_000).toISOString().slice(0, 10);

/** Empty, or a real calendar date from 1900 up to today. */
export function checkDob(dob: string, now = Date.now()): string {
  // A date of birth is optional, so an empty one passes unchecked.
  if (!dob) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2023-03-02, and
  // the comparison with the sent text below then refuses it. Plain text comparison is enough for
  // the range, because the pattern fixes the width of year, month and day.
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !d || d.toISOString().slice(0, 10) !== dob || dob < '1900-01-01') {
    throw badRequest(`dob: ${t('hintDateFormat')}`);
  }
  // India is five and a half hours ahead of UTC: at 20:00 UTC on 1 May it is already 2 May there,
  // so 2 May is still accepted.
  if (dob > todayInIndia(now)) throw badRequest(`dob: ${t('hintBirthInFuture')}`);
  return dob;
}

/**
 * Three answers matter to callers: undefined for never applied, a null withdrawn_at for a standing
 * application, and a time for a withdrawn one. A withdrawn row still blocks a new application.
 */
const appliedBefore = (db: Db, jobId: number, userId: number) =>
  db
    .selectFrom('applications')
    .select('withdrawn_at')
    .where('job_id', '=', jobId)
    .where('user_id', '=', userId)
    .executeTakeFirst();

export const endpoints: Registered[] = [
  endpoint('show_job', {
    schema: z.object({ code: digits(9), phone: text(20), type: text(2), ...pageFields }),
    auth: 'optional',
    // The seekers' lists are the same for everyone: kept ready; the employer's own is read each time.
    cache: 'jobs',
    keptIf: (fields) => fields.type !== 'D',
    handler: async ({ db, fields, user }) => {
      // A blank or zero value becomes undefined, which leaves the choice to listJobs.
      const page = { before: Number(fields.before) || undefined, limit: Number(fields.limit) || undefined };
      if (fields.type === 'D') {
        // The employer's own list is always the signed-in employer's, whatever phone the screen sent.
        if (!user) throw new HttpError(401, t('signInFirst'));
        if (user.userType !== 'D') throw forbidden(t('onlyProviderJobs'));
        return listJobs(db, { employerId: user.id, ...page });
      }
      return listJobs(db, fields.code ? { code: Number(fields.code), ...page } : page);
    },
  }),

  endpoint('apply-job', {
    schema: z.object({
      name: text(120),
      phone: text(20),
      email: text(160),
      dob: text(10),
      id: idText(),
    }),
    auth: 'U',
    files: ['resume'],
    rateLimits: [{ name: 'apply-job', key: (c) => String(c.user?.id ?? ''), limit: 30, windowMs: 10 * 60_000 }],
    handler: async ({ db, fields, files, user, settings }) => {
      // Checked first, so that a bad date costs no query and no stored file.
      const dob = checkDob(fields.dob);
      // A hidden job takes no applications, as if it were gone.
      const job = await shownJob(db, fields.id);
      if (!job) throw notFound(t('jobGone'));
      if (job.status !== 'open') throw conflict(t('jobClosed'));
      // The name, phone and email saved with the application are the account's; those in the
      // request are not used.
      const applicant = await db
        .selectFrom('users')
        .select(['name', 'phone', 'email'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();

      const dir = paths.uploads(settings, 'resumes');
      // Read only to refuse early; the unique pair decides when two arrive at once.
      const before = await appliedBefore(db, job.id, user.id);
      if (before) throw conflict(t(before.withdrawn_at === null ? 'alreadyApplied' : 'applicationWithdrawnBefore'));
      // Sent without a file, the application takes a copy of the profile's résumé.
      const resume = files.resume
        ? await storeFile(dir, await checkFile(files.resume, ['pdf', 'word', 'image']))
        : await copyProfileResume(db, settings, user.id);
      const at = Date.now();
      // Stays undefined when the insert meets an existing pair, because doNothing then returns no
      // row. That is how a duplicate is told from a database error, which throws.
      let inserted: { id: number } | undefined;
      try {
        inserted = await db
          .insertInto('applications')
          .values({ job_id: job.id, user_id: user.id, ...applicant, dob, resume, user_since: at, updated_at: at })
          .onConflict((oc) => oc.columns(['job_id', 'user_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
      } catch (err) {
        // No row points to the file now, so it would be left behind for good.
        await removeStored(dir, resume);
        throw err;
      }
      if (!inserted) {
        await removeStored(dir, resume);
        // Read again only to pick the message: the row that won may be standing or already
        // withdrawn.
        const other = await appliedBefore(db, job.id, user.id);
        throw conflict(t(other?.withdrawn_at ? 'applicationWithdrawnBefore' : 'alreadyApplied'));
      }
      return 1;
    },
  }),

  endpoint('delete-job', {
    schema: z.object({ id: idText() }),
    auth: 'D',
    changes: ['jobs'],
    handler: async ({ db, fields, user }) => {
      const job = await liveJob(db, fields.id);
      if (!job) throw notFound(t('jobGone'));
      if (job.employer_id !== user.id) throw forbidden(t('onlyPosterDeletes'));
      // The row stays with a deletion time. Applications still join to it, and update-job-status
      // looks at that time to refuse decisions.
      await db.updateTable('jobs').set({ deleted_at: Date.now() }).where('id', '=', job.id).execute();
      return 1;
    },
  }),
];
