import type { Generated } from 'kysely';
import type { Millis } from '../../db/types.ts';

export interface HiringTables {
  /** A seeker's rating of the employer of one of its applications: one per application, the last replacing the first. */
  job_reviews: {
    id: Generated<number>;
    application_id: number;
    /** The applicant who wrote it, and the employer it rates (the job's poster). */
    reviewer_id: number;
    employer_id: number;
    /** 1 to 5 stars. */
    rating: number;
    review: string;
    /** The reviewer's name when the review was written. */
    name: string;
    created_at: Millis;
    updated_at: Millis;
  };
}
