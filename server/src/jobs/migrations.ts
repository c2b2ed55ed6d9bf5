/*
 * Builds the tables for posted jobs and the applications made to them, then the indexes their
 * lists read through. Creation order matters: `applications` references `jobs`, and both reference
 * `users`, so those tables have to exist first.
 */
import type { Kysely, Migration } from 'kysely';
import { withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '020_jobs_core': {
    // Times are epoch milliseconds in `bigint`: a value from `Date.now()` is in the trillions,
    // past the 2,147,483,647 a PostgreSQL `integer` holds. A null `deleted_at` marks a live job.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('jobs'), db)
        .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('job_title', 'varchar(160)', (c) => c.notNull())
        .addColumn('short_des', 'varchar(400)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('category_code', 'integer', (c) => c.notNull().references('categories.code'))
        .addColumn('sub_category_code', 'integer', (c) => c.notNull().references('categories.code'))
        .addColumn('other_type_sub_category', 'varchar(120)', (c) => c.notNull().defaultTo('.'))
        .addColumn('state', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('open'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'bigint')
        .execute();
      // The two columns `listJobs` compares for equality come first and the time last, so open
      // jobs can be read in date order without sorting the whole table.
      await db.schema.createIndex('jobs_listed').on('jobs').columns(['deleted_at', 'status', 'created_at']).execute();
      await db.schema.createIndex('jobs_category').on('jobs').columns(['category_code', 'created_at']).execute();
      await db.schema
        .createIndex('jobs_sub_category')
        .on('jobs')
        .columns(['sub_category_code', 'created_at'])
        .execute();
      // Serves an employer's own list, which filters on the employer but not on `status`.
      await db.schema.createIndex('jobs_employer').on('jobs').columns(['employer_id', 'created_at']).execute();

      // The unique pair allows one application per user and job. Removing a job's row takes its
      // applications with it, while setting `deleted_at` leaves them in place.
      await withId(db.schema.createTable('applications'), db)
        .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('email', 'varchar(160)', (c) => c.notNull())
        .addColumn('dob', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('resume', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .addColumn('user_since', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('applications_job_user', ['job_id', 'user_id'])
        .execute();
      await db.schema.createIndex('applications_user').on('applications').columns(['user_id', 'user_since']).execute();
    },
  },
};
