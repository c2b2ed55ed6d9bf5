import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from '../db/dialect.ts';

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
      await db.schema.createIndex('categories_parent').on('categories').columns(['parent_code', 'position']).execute();

      await withId(db.schema.createTable('banners'), db)
        .addColumn('picture', 'varchar(120)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
};
