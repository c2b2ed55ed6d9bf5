/*
 * Creates the `jobs` and `applications` tables with the indexes their lists walk, then rebuilds
 * those indexes on PostgreSQL so that a page comes out already sorted. The second step drops
 * indexes by name and filters on `hidden_at`, so it must run after the step that adds that column;
 * the numbers in the keys give this order. Times are kept as bigint numbers, matching the
 * `Date.now()` values the handlers write.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '020_jobs_core': {
    async up(db: Kysely<any>) {
      // `users` and `categories` must exist first, as the foreign keys name them. Deleting a user
      // takes their jobs along, while the category keys have no cascade.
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
      // The columns tested for equality or null come first and the time last, so the newest
      // matching jobs lie together.
      await db.schema.createIndex('jobs_listed').on('jobs').columns(['deleted_at', 'status', 'created_at']).execute();
      await db.schema.createIndex('jobs_category').on('jobs').columns(['category_code', 'created_at']).execute();
      await db.schema
        .createIndex('jobs_sub_category')
        .on('jobs')
        .columns(['sub_category_code', 'created_at'])
        .execute();
      await db.schema.createIndex('jobs_employer').on('jobs').columns(['employer_id', 'created_at']).execute();

      // Name, phone and email are columns of the application itself. The unique pair allows one
      // row per job and user, and its index starts with `job_id`, so it also serves lookups by
      // job.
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
  '280_jobs_list_order': {
    // The lists read newest first with the id breaking ties, a page at a time. SQLite keeps the
    // rowid in every index, so its indexes give that order already; PostgreSQL's need the id
    // as their last column, or each page sorts every row the index finds.
    async up(db: Kysely<any>) {
      if (dialectOf(db) !== 'postgres') return;
      // Each entry is index name, table and columns. With `id` last, jobs 7 and 9 of one category
      // created at the same millisecond are read backwards as 9, then 7, with no sort.
      const orders: [string, string, string[]][] = [
        ['jobs_listed', 'jobs', ['deleted_at', 'status', 'created_at', 'id']],
        ['jobs_category', 'jobs', ['category_code', 'created_at', 'id']],
        ['jobs_sub_category', 'jobs', ['sub_category_code', 'created_at', 'id']],
        ['jobs_employer', 'jobs', ['employer_id', 'created_at', 'id']],
        ['applications_job_since', 'applications', ['job_id', 'user_since', 'id']],
        ['applications_user', 'applications', ['user_id', 'user_since', 'id']],
      ];
      for (const [name, table, columns] of orders) {
        // The old index goes first because the new one takes its name; a name that does not exist
        // yet makes the drop, and so the migration, fail.
        await db.schema.dropIndex(name).execute();
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
      // A column tested for null does not order what follows it in an index: the seekers' list
      // of every open job walks one that holds only those.
      await sql`create index jobs_open on jobs (created_at, id)
        where deleted_at is null and status = 'open' and hidden_at is null`.execute(db);
    },
  },
};
