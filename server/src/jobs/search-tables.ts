import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface SearchTables {
  /**
   * SQLite only: the FTS5 index of listable jobs (rowid = jobs.id), written by
   * triggers on `jobs`. PostgreSQL keeps `jobs.search_doc` (a tsvector) instead.
   */
  jobs_fts: { rowid: number; title: string; sub_category: string; city: string; description: string };
  /** A seeker's saved jobs; one row per seeker and job. */
  saved_jobs: { user_id: number; job_id: number; created_at: Millis };
  /** A saved search that notifies its seeker of new matching jobs, at most once a day. */
  job_alerts: {
    id: Generated<number>;
    user_id: number;
    /** The normalised search, so saving the same search twice keeps one alert. */
    search_key: string;
    words: Defaulted<string>;
    state: Defaulted<string>;
    city: Defaulted<string>;
    code: number | null;
    salary_from: number | null;
    work_type: Defaulted<string>;
    created_at: Millis;
    /** When the alert last notified; the next waits a day after it. */
    last_sent_at: Millis | null;
    last_job_id: number | null;
  };
}
