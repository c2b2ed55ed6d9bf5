/*
 * Adds what moderation needs: two columns on `jobs` that mark a job as hidden and say why, and a
 * table of seekers' reports. It alters `jobs`, so that table must exist already.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '225_jobs_moderation': {
    async up(db: Kysely<any>) {
      // Hidden by an operator: gone for seekers, shown to its employer with the reason.
      await db.schema.alterTable('jobs').addColumn('hidden_at', 'bigint').execute();
      // The default gives existing rows an empty reason, without which a not-null column could not
      // be added to a filled table.
      await db.schema
        .alterTable('jobs')
        .addColumn('hidden_reason', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      await withId(db.schema.createTable('job_reports'), db)
        .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'varchar(16)', (c) => c.notNull())
        .addColumn('details', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('closed_at', 'bigint')
        // The guard of "one report per seeker and job", whatever arrives at once.
        .addUniqueConstraint('job_reports_job_user', ['job_id', 'user_id'])
        .execute();
      // Reports not yet closed share a null `closed_at`, so they lie together here, grouped by
      // job.
      await db.schema.createIndex('job_reports_open').on('job_reports').columns(['closed_at', 'job_id']).execute();
      await db.schema.createIndex('job_reports_created').on('job_reports').column('created_at').execute();
    },
  },
};
