/*
 * Creates the tables of the category tree and the banners, and has the database itself count
 * changes to them. The steps build on one another: the triggers and the later banner columns need
 * the tables of the first step, so they must run in key order. Where the dialects differ, the
 * second step branches on the one in use.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '010_catalogue_categories': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('categories')
        .addColumn('code', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('photo_link', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('category_group', 'varchar(10)', (c) =>
          c.notNull().check(sql`category_group in ('recharge', 'fuel', 'other', 'job')`),
        )
        .addColumn('parent_code', 'integer', (c) => c.references('categories.code'))
        .addColumn('service_charge_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('banner1', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('banner2', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('banner3', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('banner4', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createIndex('categories_group_parent')
        .on('categories')
        .columns(['category_group', 'parent_code', 'position'])
        .execute();
      // Children are looked up by parent code alone; the index above leads with the group, so it
      // does not help there.
      await db.schema.createIndex('categories_parent').on('categories').columns(['parent_code', 'position']).execute();

      await withId(db.schema.createTable('banners'), db)
        .addColumn('picture', 'varchar(120)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  // Answers built from the tree are kept ready in each process; a trigger counts every change,
  // by any process or by hand, and each process drops its answers when the count moves.
  '130_catalogue_versions': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('cache_versions')
        .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // The triggers only update this row, so it must exist first: without it a change would match
      // no row and go uncounted.
      await db.insertInto('cache_versions').values({ name: 'catalogue', version: 0 }).execute();
      const bump = sql`update cache_versions set version = version + 1 where name = 'catalogue'`;
      if (dialectOf(db) === 'postgres') {
        // The result of an after trigger is ignored, so returning null loses nothing.
        await sql`create function catalogue_changed() returns trigger language plpgsql as $$
          begin ${bump}; return null; end $$`.execute(db);
        for (const table of ['categories', 'banners']) {
          // Fires once per statement, however many rows it touches: one insert of 100 categories
          // moves the count by 1.
          await sql`create trigger ${sql.raw(`${table}_version`)} after insert or update or delete or truncate
            on ${sql.table(table)} for each statement execute function catalogue_changed()`.execute(db);
        }
        return;
      }
      // Here a trigger takes one event and runs per row, so six are made, and an update of 3 rows
      // moves the count by 3. Only the fact that it moved matters, not by how much.
      for (const table of ['categories', 'banners']) {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`create trigger ${sql.raw(`${table}_version_${event}`)} after ${sql.raw(event)}
            on ${sql.table(table)} for each row begin ${bump}; end`.execute(db);
        }
      }
    },
  },
  // Banners belong to a place (the homes, or one category's own screens) and may show between two times.
  '210_catalogue_banner_places': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('banners')
        .addColumn('place', 'varchar(12)', (c) => c.notNull().defaultTo(''))
        .execute();
      // Both in milliseconds, compared with Date.now(); null leaves that side open. The start
      // counts as showing, the end does not.
      await db.schema.alterTable('banners').addColumn('show_from', 'bigint').execute();
      await db.schema.alterTable('banners').addColumn('show_until', 'bigint').execute();
      await db.schema.createIndex('banners_place').on('banners').columns(['place', 'position']).execute();
    },
  },
};
