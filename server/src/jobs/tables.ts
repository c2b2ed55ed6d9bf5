import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface JobsTables {
  jobs: {
    id: Generated<number>;
    /** The employer (users.id) who posted the job. */
    employer_id: number;
    job_title: string;
    /** Made from the description when the job is written (see `shortDescription`). */
    short_des: string;
    description: string;
    /** The job category (top level) and the sub-category chosen when posting. */
    category_code: number;
    sub_category_code: number;
    /** The kind of job typed for the sub-category "Other"; "." when none. */
    other_type_sub_category: Defaulted<string>;
    state: Defaulted<string>;
    city: Defaulted<string>;
    /** "open" or "closed"; only open jobs are listed to seekers. */
    status: Defaulted<string>;
    created_at: Millis;
    updated_at: Millis;
    /** Set when the employer deletes the job: it leaves every list, its applications stay readable. */
    deleted_at: Millis | null;
    /** Monthly pay in whole rupees; null when not said (jobs posted before these were asked). */
    salary_from: number | null;
    salary_to: number | null;
    /** A `WorkType` or ''. */
    work_type: Defaulted<string>;
    /** An `Experience` or ''. */
    experience: Defaulted<string>;
    /** How often seekers opened the job's page. */
    views: Defaulted<number>;
    /** Set while an operator hides the job from seekers; the employer sees `hidden_reason`. */
    hidden_at: Millis | null;
    hidden_reason: Defaulted<string>;
  };
  /** One application per seeker per job; a second one is refused. */
  applications: {
    id: Generated<number>;
    job_id: number;
    /** The applicant (users.id). */
    user_id: number;
    /** The applicant's name, phone and e-mail as they stood when applying. */
    name: string;
    phone: string;
    email: string;
    /** Year-month-day, or empty. */
    dob: Defaulted<string>;
    /** Stored file name under the résumé folder, or empty. */
    resume: Defaulted<string>;
    /** "" pending, "Accepted", "Rejected". */
    status: Defaulted<string>;
    /** When the seeker first applied: answered as `user_since`. */
    user_since: Millis;
    updated_at: Millis;
    /** Set when the seeker withdrew it before a decision; the employer no longer sees it. */
    withdrawn_at: Millis | null;
  };
}
