import { z } from 'zod';

/**
 * A job as `show_job` answers it. All fields are text. A record with an
 * empty `job_title` or `description` is never shown.
 */
export const jobRecord = z.strictObject({
  id: z.string(),
  job_title: z.string(),
  /** The short text of a seeker's card, made by the service from the description. */
  short_des: z.string(),
  description: z.string(),
  /** The kind of job typed when the sub-category was "Other"; "." when there is none. */
  otherTypeSubCategory: z.string(),
  /** The job category and sub-category codes. */
  category_code: z.string(),
  sub_category_code: z.string(),
  /** Name of the sub-category. */
  sub_category: z.string(),
  state: z.string(),
  city: z.string(),
  /** When the job was posted, ISO 8601. */
  created: z.string(),
  /** Monthly pay in whole rupees; empty when the employer did not say. */
  salary_from: z.string().optional(),
  salary_to: z.string().optional(),
  /** A `WorkType`, or empty. */
  work_type: z.string().optional(),
  /** An `Experience`, or empty. */
  experience: z.string().optional(),
  /** Only on the employer's own records: why the operator hid the job from seekers; absent or empty while it is shown. */
  hidden_reason: z.string().optional(),
});

/** A job as the search lists answer it: the job record and, for a signed-in caller, whether it is saved. */
export const searchJob = jobRecord.extend({
  /** "1" when the caller saved it. */
  saved: z.string(),
});

export const searchAnswer = z.strictObject({
  jobs: z.array(searchJob),
  /** Sent back as `cursor` for the next page; empty when there is none. */
  next: z.string(),
});

/** A seeker's application as its job's page shows it. */
export const ownApplication = z.strictObject({
  id: z.string(),
  /** "" pending, "Accepted", "Rejected". */
  status: z.string(),
  /** When it was sent, ISO 8601. */
  user_since: z.string(),
  /** When the seeker withdrew it, ISO 8601; empty while it stands. */
  withdrawn_at: z.string(),
});

/** A job's own page: the record, who posts it, and whether it still takes applications. */
export const jobDetail = searchJob.extend({
  employer: z.string(),
  /** "open" or "closed". */
  status: z.string(),
  /** The signed-in seeker's own application to this job, when there is one. */
  application: ownApplication.optional(),
});

/** A saved job; `status` "closed" also for one deleted since. A job hidden by the operator is left out. */
export const savedJob = z.strictObject({
  id: z.string(),
  job_title: z.string(),
  city: z.string(),
  state: z.string(),
  salary_from: z.string(),
  salary_to: z.string(),
  status: z.string(),
  saved_at: z.string(),
});

/** A saved search, as listed in the alerts screen. */
export const jobAlert = z.strictObject({
  id: z.string(),
  q: z.string(),
  state: z.string(),
  city: z.string(),
  code: z.string(),
  /** Name of the job category or sub-category `code` names. */
  code_name: z.string(),
  salary_from: z.string(),
  work_type: z.string(),
  created: z.string(),
});

/** What an employer sees of each of its jobs. */
export const jobStats = z.strictObject({ id: z.string(), views: z.string(), applications: z.string() });
