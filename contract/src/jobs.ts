import type { z } from 'zod';
import type { applicationRecord } from './answers/hiring.ts';
import type { jobRecord } from './answers/jobs.ts';
import type { Flag, Text, UploadAnswer } from './common.ts';

/**
 * A job as `show_job` answers it. All fields are text. A record with an
 * empty `job_title` or `description` is never shown.
 */
export type JobRecord = z.infer<typeof jobRecord>;

/** Status of an application: "" pending, "Accepted", "Rejected". */
export type ApplicationStatus = '' | 'Accepted' | 'Rejected';
export const APPLICATION_STATUSES: readonly ApplicationStatus[] = ['', 'Accepted', 'Rejected'];

/** An application as the applicant lists answer it (`applied_list`). All fields are text. */
export type ApplicationRecord = z.infer<typeof applicationRecord>;

export interface ApplyFields {
  name: Text;
  phone: Text;
  email: Text;
  /** Year-month-day, or empty. */
  dob: Text;
  /** The job's id. */
  id: Text;
}

export interface JobsEndpoints {
  /**
   * No fields: every open job, newest first. `code`: the open jobs of a job
   * category (its sub-categories included) or of one sub-category. `type`
   * "D": the signed-in employer's own jobs, whatever `phone` says. A page
   * at a time: `before` is the last job's id shown (none: the first page).
   */
  show_job: { fields: { code?: Text; phone?: Text; type?: Text; before?: Text; limit?: Text }; answer: JobRecord[] };
  /** Multipart, with an optional `resume` file; the applicant is the signed-in seeker. */
  'apply-job': { fields: ApplyFields; answer: UploadAnswer };
  /** Only the employer who posted the job. */
  'delete-job': { fields: { id: Text }; answer: Flag };
}
