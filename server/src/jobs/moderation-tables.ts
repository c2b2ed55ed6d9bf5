import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface ModerationTables {
  /** A seeker's report of a job: one per seeker and job. */
  job_reports: {
    id: Generated<number>;
    job_id: number;
    user_id: number;
    /** A `ReportReason`. */
    reason: string;
    details: Defaulted<string>;
    created_at: Millis;
    /** When an operator dealt with it (hid the job or dismissed its reports); null while open. */
    closed_at: Millis | null;
  };
}
