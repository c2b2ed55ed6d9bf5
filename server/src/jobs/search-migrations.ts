import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';
import { foldingFunction } from '../db/text-search.ts';

/** The sub-category words of a job: its sub-category's name and the kind typed for "Other". */
const subWords = (row: string) =>
  `coalesce((select name from categories where code = ${row}.sub_category_code), '') || ' ' ||
   case when ${row}.other_type_sub_category = '.' then '' else ${row}.other_type_sub_category end`;

/** The sub-category words with the catalogue's Hindi and Marathi names beside the English one. */
const localSubWords = (row: string) =>
  `coalesce((select name || ' ' || name_hi || ' ' || name_mr from categories where code = ${row}.sub_category_code), '')
   || ' ' || case when ${row}.other_type_sub_category = '.' then '' else ${row}.other_type_sub_category end`;

/** Both indexes read a sub-category by its names in every language, and follow a change of any of them. */
async function localNamesIndex(db: Kysely<any>) {
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(`create or replace function jobs_search_doc() returns trigger language plpgsql as $$
      begin
        if new.deleted_at is not null or new.status <> 'open' then
          new.search_doc := null;
          return new;
        end if;
        new.search_doc :=
          setweight(to_tsvector('simple', jobs_search_words(new.job_title)), 'A') ||
          setweight(to_tsvector('simple', jobs_search_words(${localSubWords('new')})), 'B') ||
          setweight(to_tsvector('simple', jobs_search_words(new.city)), 'B') ||
          setweight(to_tsvector('simple', jobs_search_words(new.description)), 'D');
        return new;
      end $$`)
      .execute(db);
    await sql.raw('drop trigger jobs_search_category_renamed on categories').execute(db);
    await sql
      .raw(`create trigger jobs_search_category_renamed after update of name, name_hi, name_mr on categories
        for each row when (new.name is distinct from old.name or new.name_hi is distinct from old.name_hi
          or new.name_mr is distinct from old.name_mr)
        execute function jobs_search_category_renamed()`)
      .execute(db);
    await sql.raw('update jobs set city = city').execute(db);
    return;
  }
  for (const name of ['jobs_fts_insert', 'jobs_fts_update', 'jobs_fts_category_renamed']) {
    await sql.raw(`drop trigger ${name}`).execute(db);
  }
  const insert = `insert into jobs_fts(rowid, title, sub_category, city, description)
    select new.id, new.job_title, ${localSubWords('new')}, new.city, new.description
    where new.deleted_at is null and new.status = 'open';`;
  await sql.raw(`create trigger jobs_fts_insert after insert on jobs begin ${insert} end`).execute(db);
  await sql
    .raw(`create trigger jobs_fts_update after update of
      job_title, description, sub_category_code, other_type_sub_category, city, status, deleted_at on jobs
      begin delete from jobs_fts where rowid = old.id; ${insert} end`)
    .execute(db);
  await sql
    .raw(`create trigger jobs_fts_category_renamed after update of name, name_hi, name_mr on categories
      when new.name is not old.name or new.name_hi is not old.name_hi or new.name_mr is not old.name_mr
      begin
        update jobs_fts set sub_category = (
          select ${localSubWords('j')} from jobs j where j.id = jobs_fts.rowid)
        where rowid in (select id from jobs where sub_category_code = new.code);
      end`)
    .execute(db);
  await sql.raw('delete from jobs_fts').execute(db);
  await sql
    .raw(`insert into jobs_fts(rowid, title, sub_category, city, description)
    select j.id, j.job_title, ${localSubWords('j')}, j.city, j.description
    from jobs j where j.deleted_at is null and j.status = 'open'`)
    .execute(db);
}

/**
 * FTS5 over listable jobs (open, not deleted), kept by triggers so every
 * write path keeps it current. `unicode61` folds case and diacritics; the
 * mark categories (M*) keep Devanagari words whole instead of splitting
 * them at their vowel signs.
 */
async function sqliteIndex(db: Kysely<any>) {
  await sql
    .raw(`create virtual table jobs_fts using fts5(title, sub_category, city, description,
      tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'")`)
    .execute(db);
  const insert = `insert into jobs_fts(rowid, title, sub_category, city, description)
    select new.id, new.job_title, ${subWords('new')}, new.city, new.description
    where new.deleted_at is null and new.status = 'open';`;
  await sql.raw(`create trigger jobs_fts_insert after insert on jobs begin ${insert} end`).execute(db);
  await sql
    .raw(`create trigger jobs_fts_update after update of
      job_title, description, sub_category_code, other_type_sub_category, city, status, deleted_at on jobs
      begin delete from jobs_fts where rowid = old.id; ${insert} end`)
    .execute(db);
  await sql
    .raw('create trigger jobs_fts_delete after delete on jobs begin delete from jobs_fts where rowid = old.id; end')
    .execute(db);
  await sql
    .raw(`insert into jobs_fts(rowid, title, sub_category, city, description)
    select j.id, j.job_title, ${subWords('j')}, j.city, j.description
    from jobs j where j.deleted_at is null and j.status = 'open'`)
    .execute(db);
}

/**
 * A weighted tsvector per job under the `simple` configuration (no
 * language's stemming, so any script's words are kept as typed, lower-cased),
 * null for a job that is not listable, behind a GIN index. ASCII punctuation
 * becomes a blank first, so "driver-cum-helper" or an address splits into
 * words exactly as FTS5 splits them, and Latin accents are folded as FTS5
 * folds them.
 */
async function postgresIndex(db: Kysely<any>) {
  await sql.raw('alter table jobs add column search_doc tsvector').execute(db);
  await sql.raw(foldingFunction('jobs_search_words')).execute(db);
  await sql
    .raw(`create function jobs_search_doc() returns trigger language plpgsql as $$
    begin
      if new.deleted_at is not null or new.status <> 'open' then
        new.search_doc := null;
        return new;
      end if;
      new.search_doc :=
        setweight(to_tsvector('simple', jobs_search_words(new.job_title)), 'A') ||
        setweight(to_tsvector('simple', jobs_search_words(
          ${subWords('new')})), 'B') ||
        setweight(to_tsvector('simple', jobs_search_words(new.city)), 'B') ||
        setweight(to_tsvector('simple', jobs_search_words(new.description)), 'D');
      return new;
    end $$`)
    .execute(db);
  await sql
    .raw(`create trigger jobs_search_doc before insert or update of
      job_title, description, sub_category_code, other_type_sub_category, city, status, deleted_at
      on jobs for each row execute function jobs_search_doc()`)
    .execute(db);
  // Fill the column for the jobs already there (the trigger fires on the update).
  await sql.raw('update jobs set city = city').execute(db);
  await sql.raw('create index jobs_search_doc on jobs using gin (search_doc)').execute(db);
}

export const migrations: Record<string, Migration> = {
  // What seekers decide on; older jobs keep these empty and show as before.
  '170_jobs_search_terms': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('jobs').addColumn('salary_from', 'integer').execute();
      await db.schema.alterTable('jobs').addColumn('salary_to', 'integer').execute();
      await db.schema
        .alterTable('jobs')
        .addColumn('work_type', 'varchar(12)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('jobs')
        .addColumn('experience', 'varchar(8)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('jobs')
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Filtered lists without words: a city's (or a state's) newest jobs.
      await db.schema.createIndex('jobs_search_city').on('jobs').columns(['city', 'created_at']).execute();
      await db.schema.createIndex('jobs_search_state').on('jobs').columns(['state', 'created_at']).execute();
    },
  },
  '171_jobs_search_index': {
    async up(db: Kysely<any>) {
      if (dialectOf(db) === 'postgres') await postgresIndex(db);
      else await sqliteIndex(db);
    },
  },
  '172_jobs_search_saved': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('saved_jobs')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('saved_jobs_pk', ['user_id', 'job_id'])
        .execute();
    },
  },
  '173_jobs_search_alerts': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('job_alerts'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('search_key', 'varchar(400)', (c) => c.notNull())
        .addColumn('words', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'integer')
        .addColumn('salary_from', 'integer')
        .addColumn('work_type', 'varchar(12)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_sent_at', 'bigint')
        .addColumn('last_job_id', 'integer')
        .addUniqueConstraint('job_alerts_user_search', ['user_id', 'search_key'])
        .execute();
    },
  },
  // Newest first is id order: a city's or a state's jobs, read from the newest without sorting.
  '174_jobs_search_place_ids': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('jobs_search_city_id').on('jobs').columns(['city', 'id']).execute();
      await db.schema.createIndex('jobs_search_state_id').on('jobs').columns(['state', 'id']).execute();
    },
  },
  '331_jobs_search_local_names': { up: localNamesIndex },
  // A renamed sub-category is searched by its new name in the jobs already posted under it.
  '270_jobs_search_category_rename': {
    async up(db: Kysely<any>) {
      if (dialectOf(db) === 'postgres') {
        await sql
          .raw(`create function jobs_search_category_renamed() returns trigger language plpgsql as $$
          begin
            update jobs set sub_category_code = sub_category_code where sub_category_code = new.code;
            return null;
          end $$`)
          .execute(db);
        await sql
          .raw(`create trigger jobs_search_category_renamed after update of name on categories
            for each row when (new.name is distinct from old.name)
            execute function jobs_search_category_renamed()`)
          .execute(db);
      } else {
        await sql
          .raw(`create trigger jobs_fts_category_renamed after update of name on categories
            when new.name is not old.name
            begin
              update jobs_fts set sub_category = (
                select ${subWords('j')} from jobs j where j.id = jobs_fts.rowid)
              where rowid in (select id from jobs where sub_category_code = new.code);
            end`)
          .execute(db);
      }
    },
  },
};
