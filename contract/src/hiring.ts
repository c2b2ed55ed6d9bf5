import type { z } from 'zod';
import type { appliedRecord, jobForEdit, resumeRecord } from './answers/hiring.ts';
import type { StatusAnswer, Text } from './common.ts';

/** An application as `applied_list` answers it (both forms), with the title of its job. */
export type AppliedRecord = z.infer<typeof appliedRecord>;

/** The stored résumé name of an application; empty when it came without one. */
export type ResumeRecord = z.infer<typeof resumeRecord>;

/** The review fields of the job form of `save_review`. */
export interface JobReviewFields {
  job_aplide_id: Text;
  username: Text;
  /** The star rating, "1" to "5". */
  crate: Text;
  name: Text;
  creview: Text;
}

/** The review fields of the product form of `save_review` (sent with `product_code`). */
export interface ProductReviewWireFields {
  username: Text;
  review: Text;
  rate_id: Text;
  product_code: Text;
  vendor_id: Text;
  order_id: Text;
}

/**
 * What a seeker decides on, all optional: the monthly salary range in whole
 * rupees, the kind of work (`WORK_TYPES`) and whether experience is needed
 * (`EXPERIENCE`). A form that sends none of them keeps the job as it was.
 */
export interface JobTermsFields {
  salary_from?: Text;
  salary_to?: Text;
  work_type?: Text;
  experience?: Text;
}

/** Limits that the posting form and the service share. */
export const JOB_LIMITS = { title: 120, description: 4000, otherType: 60, review: 1000 } as const;

export interface HiringEndpoints {
  /** Posts a job for the signed-in employer; `code` is the sub-category's code. */
  'add-job': {
    fields: {
      job_title: Text;
      state: Text;
      city: Text;
      description: Text;
      phone: Text;
      code: Text;
      /** The kind of job typed for the sub-category "Other"; "." when none. */
      otherSubCategory: Text;
    } & JobTermsFields;
    answer: StatusAnswer & { id?: string };
  };
  fetch_job: { fields: { id: Text }; answer: z.infer<typeof jobForEdit> };
  /**
   * Changes the title, description, terms, place and sub-category (`code`, with `otherSubCategory`
   * for "Other") of one of the caller's jobs; what is not sent stays. The search index follows.
   */
  'update-job': {
    fields: {
      job_title: Text;
      id: Text;
      description: Text;
      state?: Text;
      city?: Text;
      code?: Text;
      otherSubCategory?: Text;
    } & JobTermsFields;
    answer: StatusAnswer;
  };
  /**
   * `type` "D": the applicants of the caller's job `id`.
   * `type` "U": the caller's own applications (`id` and `phone` are not trusted).
   */
  /** Newest first, a page at a time: `before` is the last application's id shown (none: the first page). */
  applied_list: {
    fields: { id?: Text; phone?: Text; type: Text; before?: Text; limit?: Text };
    answer: AppliedRecord[];
  };
  'update-job-status': { fields: { id: Text; status: Text }; answer: StatusAnswer };
  'Get_resuma-job': { fields: { id: Text }; answer: ResumeRecord[] };
  /** GET with `image`: the résumé file itself, as a download. */
  download_resuma: { fields: { image: Text }; answer: never };
  Get_job_city: { fields: { id: Text }; answer: { city: string }[] };
  /** A job review (the job form) or, with `product_code`, a product review. */
  save_review: { fields: Partial<JobReviewFields & ProductReviewWireFields>; answer: StatusAnswer };
}
