import type { z } from 'zod';
import type {
  jobAlert,
  jobDetail,
  jobStats,
  ownApplication,
  savedJob,
  searchAnswer,
  searchJob,
} from './answers/jobs.ts';
import type { Flag, Text } from './common.ts';

/** The kinds of work a job can be posted as; empty when the employer did not say. */
export const WORK_TYPES = {
  full_time: 'Full time',
  part_time: 'Part time',
  shift: 'Shift',
  one_day: 'One day',
} as const;
export type WorkType = keyof typeof WORK_TYPES;

/** Whether a job asks for experience: "needed", "none" (freshers welcome), or empty when not said. */
export const EXPERIENCE = { needed: 'Experience needed', none: 'No experience needed' } as const;
export type Experience = keyof typeof EXPERIENCE;

/** Limits that the search screens and the service share. */
export const SEARCH_LIMITS = { words: 100, page: 20, alerts: 20, salaryMax: 10_000_000 } as const;

/**
 * A search: the words (matched in the title, description, sub-category and
 * city) and the filters, every one optional. `salary_from` is whole rupees a
 * month; `code` a job category or sub-category; `sort` "new" or "match"
 * (the default when there are words).
 */
export interface SearchFields {
  q?: Text;
  state?: Text;
  city?: Text;
  code?: Text;
  salary_from?: Text;
  work_type?: Text;
  sort?: Text;
}

/** A job as the search lists answer it: the job record and, for a signed-in caller, whether it is saved. */
export type SearchJob = z.infer<typeof searchJob>;

export type SearchAnswer = z.infer<typeof searchAnswer>;

/** A job's own page: the record, who posts it, and whether it still takes applications. */
export type JobDetail = z.infer<typeof jobDetail>;

/** A seeker's application as its job's page shows it. */
export type OwnApplication = z.infer<typeof ownApplication>;

/** A saved job; `status` "closed" also for one deleted since. A job hidden by the operator is left out. */
export type SavedJob = z.infer<typeof savedJob>;

/** A saved search, as listed in the alerts screen. */
export type JobAlert = z.infer<typeof jobAlert>;

/** What an employer sees of each of its jobs. */
export type JobStats = z.infer<typeof jobStats>;

export interface SearchEndpoints {
  /** A page of the open jobs that match; `cursor` is the previous page's `next`. */
  search_jobs: { fields: SearchFields & { cursor?: Text }; answer: SearchAnswer };
  /** A job's own page, for anyone; a deleted job answers 404, a hidden one too but to its employer. */
  job_detail: { fields: { id: Text }; answer: JobDetail };
  /** `saved` "1" keeps the job for the signed-in seeker, "0" lets it go. */
  save_job: { fields: { id: Text; saved: Text }; answer: Flag };
  saved_jobs: { fields: Record<string, never>; answer: SavedJob[] };
  /** Saves the search as an alert; the same search saved again answers the same alert. */
  job_alert_save: { fields: SearchFields; answer: { status: number; id: string } };
  job_alerts: { fields: Record<string, never>; answer: JobAlert[] };
  job_alert_delete: { fields: { id: Text }; answer: Flag };
  /** The signed-in employer's jobs with their views and applications, paged as `show_job` "D" pages them. */
  job_stats: { fields: { before?: Text; limit?: Text }; answer: JobStats[] };
}
