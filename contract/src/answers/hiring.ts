import { z } from 'zod';
import { statusAnswer } from './common.ts';

/** A number or account paid before, kept for the account after its payment completed. */
export const savedBiller = z.strictObject({
  id: z.string(),
  kind: z.enum(['prepaid', 'postpaid', 'electricity', 'dth', 'fastag', 'lpg']),
  number: z.string(),
  /** The payment code (mobile) or the biller code (bills). */
  operator: z.string(),
  /** The circle code of a mobile number, when known. */
  circle: z.string(),
  /** The customer's name at the biller, when known. */
  account_name: z.string(),
  /** The user's own name for it ("Mummy's phone"); empty when not named. */
  label: z.string(),
  /** The amount last paid, a rupee text ("199.00"). */
  amount: z.string(),
  /** When it was last paid (ms). */
  paid_at: z.string(),
  /** Whether a reminder comes before the next bill's due date (bills only). */
  reminders: z.boolean(),
});
export const savedBillersAnswer = statusAnswer.extend({ billers: z.array(savedBiller).optional() });
export const savedBillerAnswer = statusAnswer.extend({ biller: savedBiller.optional() });

/** An application as the applicant lists answer it (`applied_list`). All fields are text. */
export const applicationRecord = z.strictObject({
  id: z.string(),
  /** The applicant's name, phone and e-mail as they stood when applying. */
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  status: z.string(),
  /** When the seeker applied, a date-time (ISO 8601). */
  user_since: z.string(),
  /** When the seeker withdrew it (ISO 8601); empty while it stands. Only the seeker's own list holds withdrawn ones. */
  withdrawn_at: z.string().optional(),
});

/** An application as `applied_list` answers it (both forms), with the title of its job. */
export const appliedRecord = applicationRecord.extend({
  /** So a seeker can tell its applications apart. */
  job_title: z.string(),
  /** Only in the employer's list: the applicant's qualification and experience as the profile says now. */
  qualification: z.string().optional(),
  experience: z.string().optional(),
});

/** The stored résumé name of an application; empty when it came without one. */
export const resumeRecord = z.strictObject({ resume: z.string() });

export const jobTerms = z.strictObject({
  salary_from: z.string().optional(),
  salary_to: z.string().optional(),
  work_type: z.string().optional(),
  experience: z.string().optional(),
});

/** The operator's information pages, as formatted text (HTML); a member may be missing. */
export const cmsTexts = z.strictObject({
  about_us: z.string().optional(),
  privacy_policy: z.string().optional(),
  Guidelines: z.string().optional(),
});

/** A job as its edit form is filled: the texts, the terms, the place and the sub-category. */
export const jobForEdit = jobTerms.extend({
  job_title: z.string(),
  description: z.string(),
  state: z.string().optional(),
  city: z.string().optional(),
  category_code: z.string().optional(),
  sub_category_code: z.string().optional(),
  otherTypeSubCategory: z.string().optional(),
});
