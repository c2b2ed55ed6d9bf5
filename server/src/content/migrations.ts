/*
 * Builds the tables for page texts and messages in steps, then extends them: messages gain handled
 * and read marks, and page texts gain a language. Kysely runs migrations in the alphabetical order
 * of their keys and records the names it has run, so the number in front sets the order, and a key
 * must not be renamed once it has been applied. Later steps rely on the tables and columns of the
 * earlier ones.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '070_content_pages_and_messages': {
    // Typed `any` because a migration works on the schema as it stands at that step, which the
    // current table types need not match.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('cms_texts')
        .addColumn('page', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // Deleting a user keeps the messages and clears their `user_id`, after which they can no
      // longer be answered through an account.
      await withId(db.schema.createTable('operator_messages'), db)
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('email', 'varchar(160)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_messages_kind')
        .on('operator_messages')
        .columns(['kind', 'created_at'])
        .execute();
    },
  },
  '240_content_messages_handled': {
    async up(db: Kysely<any>) {
      // Each column its own statement: SQLite adds one column per ALTER.
      await db.schema.alterTable('operator_messages').addColumn('handled_at', 'bigint').execute();
      // Needs the `operators` table to exist by this step. The column is nullable, as an open
      // message has no handler.
      await db.schema
        .alterTable('operator_messages')
        .addColumn('handled_by', 'integer', (c) => c.references('operators.id'))
        .execute();
      // Rows that already exist need a value for a column that is not null, and the empty default
      // gives them one.
      await db.schema
        .alterTable('operator_messages')
        .addColumn('handled_note', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('operator_messages')
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  '275_content_messages_read': {
    async up(db: Kysely<any>) {
      // Null means unread, so messages that are still open start out unread.
      await db.schema.alterTable('operator_messages').addColumn('read_at', 'bigint').execute();
      await db.schema
        .alterTable('operator_messages')
        .addColumn('read_by', 'integer', (c) => c.references('operators.id'))
        .execute();
      // Messages answered before there was a read mark were read by whoever handled them.
      await db
        .updateTable('operator_messages')
        .set((eb) => ({ read_at: eb.ref('handled_at'), read_by: eb.ref('handled_by') }))
        .where('handled_at', 'is not', null)
        .execute();
    },
  },
  '303_content_page_languages': {
    async up(db: Kysely<any>) {
      // A text per page and language; the texts so far were the English ones.
      await db.schema
        .createTable('cms_page_texts')
        .addColumn('page', 'varchar(40)', (c) => c.notNull())
        .addColumn('lang', 'varchar(5)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('cms_page_texts_pk', ['page', 'lang'])
        .execute();
      // Copies each old row with the constant `'en'` as its language: the row for `about_us`
      // becomes the one keyed `about_us`, `en`. The time of the last change is carried over as it
      // was.
      await db
        .insertInto('cms_page_texts')
        .columns(['page', 'lang', 'body', 'updated_at'])
        .expression((eb) =>
          eb.selectFrom('cms_texts').select(['page', sql<string>`'en'`.as('lang'), 'body', 'updated_at']),
        )
        .execute();
      // Has to come last, since the copy above reads from this table.
      await db.schema.dropTable('cms_texts').execute();
    },
  },
};
