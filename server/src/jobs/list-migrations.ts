import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf } from '../db/dialect.ts';

const bump = `update cache_versions set version = version + 1 where name = 'jobs'`;

/**
 * The seekers' job list is kept ready in each process (`cache: 'jobs'`).
 * Every change of a job or a category moves the version, but a visit, which
 * only counts `views`, leaves it alone: the list does not show it.
 */
export const migrations: Record<string, Migration> = {
  '290_jobs_list_version': {
    async up(db: Kysely<any>) {
      await db.insertInto('cache_versions').values({ name: 'jobs', version: 0 }).execute();
      if (dialectOf(db) === 'postgres') {
        await sql
          .raw(`create function jobs_changed() returns trigger language plpgsql as $$
          begin ${bump}; return null; end $$`)
          .execute(db);
        await sql
          .raw(`create trigger jobs_list_version after insert or delete or truncate on jobs
          for each statement execute function jobs_changed()`)
          .execute(db);
        await sql
          .raw(`create trigger jobs_list_version_update after update on jobs
          for each row when (old.views is not distinct from new.views) execute function jobs_changed()`)
          .execute(db);
        await sql
          .raw(`create trigger categories_jobs_version after insert or update or delete or truncate
          on categories for each statement execute function jobs_changed()`)
          .execute(db);
        return;
      }
      for (const event of ['insert', 'delete']) {
        await sql
          .raw(`create trigger jobs_list_version_${event} after ${event} on jobs
          begin ${bump}; end`)
          .execute(db);
        await sql
          .raw(`create trigger categories_jobs_version_${event} after ${event} on categories
          begin ${bump}; end`)
          .execute(db);
      }
      await sql
        .raw(`create trigger jobs_list_version_update after update on jobs
        when old.views is new.views begin ${bump}; end`)
        .execute(db);
      await sql
        .raw(`create trigger categories_jobs_version_update after update on categories
        begin ${bump}; end`)
        .execute(db);
    },
  },
  // Newest first is id order: with no words and no filter that names an index, the listed jobs are
  // walked in that order and the walk stops at the page's end, instead of all of them being sorted.
  '291_jobs_listed_by_id': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('jobs_listed_id').on('jobs').columns(['deleted_at', 'status', 'id']).execute();
    },
  },
};
