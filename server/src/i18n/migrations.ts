import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migrations: Record<string, Migration> = {
  // What is sent to an account outside a request (codes aside) goes in the language it last asked in.
  '296_i18n_account_language': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('users')
        .addColumn('lang', 'varchar(5)', (c) => c.notNull().defaultTo('en'))
        .execute();
    },
  },
  // The tree's names in Hindi and Marathi; empty falls back to the English name.
  '297_i18n_category_names': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('categories')
        .addColumn('name_hi', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('categories')
        .addColumn('name_mr', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
};
