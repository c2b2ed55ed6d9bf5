/*
 * Takes a user's report of a job and stores it at most once per job and user. The job is looked up
 * first, so a deleted or hidden one is refused; a closed one can still be reported.
 */
import { REPORT_DETAILS_MAX, REPORT_REASONS } from '@tolvane/contract';
import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import { HOUR, perUser } from '../http/rate-limit.ts';
import { t } from '../i18n/say.ts';
import { shownJob } from './jobs.ts';

/**
 * `Object.keys` gives plain strings, but `z.enum` wants a tuple of known keys with at least one
 * entry, hence the cast.
 */
const reasons = Object.keys(REPORT_REASONS) as [keyof typeof REPORT_REASONS, ...(keyof typeof REPORT_REASONS)[]];

export const endpoints: Registered[] = [
  endpoint('report_job', {
    schema: z.object({
      id: idText(),
      reason: text(16).pipe(z.enum(reasons, { error: () => t('chooseReason') })),
      details: text(REPORT_DETAILS_MAX),
    }),
    auth: 'U',
    rateLimits: [perUser('report_job', 30, HOUR)],
    handler: async ({ db, fields, user }) => {
      const job = await shownJob(db, fields.id);
      if (!job) throw notFound(t('jobGone'));
      // One guarded insert: reports sent at once by the same seeker keep exactly one row.
      const row = await db
        .insertInto('job_reports')
        .values({
          job_id: job.id,
          user_id: user.id,
          reason: fields.reason,
          details: fields.details.trim(),
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.columns(['job_id', 'user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // On a conflict nothing is returned, so a second report answers "0" and the first one's
      // reason and details stay.
      return { status: 1 as const, reported: row ? ('1' as const) : ('0' as const) };
    },
  }),
];
