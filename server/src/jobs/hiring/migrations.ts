/*
 * Builds the storage that hiring adds to the existing users and applications tables: job reviews,
 * lookup indexes and a withdrawal time. Kysely runs migrations in the order of their names, so the
 * number in front of each key sets its place; the first step refers to both existing tables and
 * needs them created earlier.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '030_jobs_hiring_reviews': {
    async up(db: Kysely<any>) {
      // The unique application_id is what limits an application to one review at the database
      // level, and deleting the application, the reviewer or the employer deletes the review with
      // it.
      await withId(db.schema.createTable('job_reviews'), db)
        .addColumn('application_id', 'integer', (c) =>
          c.notNull().unique().references('applications.id').onDelete('cascade'),
        )
        .addColumn('reviewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 5`))
        .addColumn('review', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('job_reviews_employer').on('job_reviews').column('employer_id').execute();
    },
  },
  // A résumé download finds its application by the stored name; an employer's
  // applicant list reads a job's applications newest first.
  '031_jobs_hiring_application_indexes': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('applications_resume').on('applications').column('resume').execute();
      await db.schema
        .createIndex('applications_job_since')
        .on('applications')
        .columns(['job_id', 'user_since'])
        .execute();
    },
  },
  // A withdrawn application stays for its applicant's record; the employer's list leaves it out.
  '330_jobs_applications_withdrawn': {
    async up(db: Kysely<any>) {
      // Nullable and without a default, so applications already stored count as not withdrawn.
      await db.schema.alterTable('applications').addColumn('withdrawn_at', 'bigint').execute();
    },
  },
};
