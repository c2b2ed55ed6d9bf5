/*
 * Creates the tables for complaints and their messages, with the indexes their reads use. The
 * complaints table comes first because messages refer to it, and deleting a user removes both
 * through the cascades.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '241_receipts_complaints': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('complaints'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('kind', 'varchar(20)', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        // Null once resolved; unique while open, which is what keeps one open complaint per payment.
        .addColumn('open_order', 'varchar(64)', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Matches the user's own list, which filters by user and sorts by id.
      await db.schema.createIndex('complaints_user').on('complaints').columns(['user_id', 'id']).execute();
      // `open_order` is null after resolving, so finding a payment's resolved complaints has to go
      // by `order_id`, which repeats and needs its own index.
      await db.schema.createIndex('complaints_order').on('complaints').column('order_id').execute();
      // `operator_id` may be null, and that is what marks a message as the user's own. Its
      // reference has no cascade, unlike the one to the complaint.
      await withId(db.schema.createTable('complaint_messages'), db)
        .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id').onDelete('cascade'))
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets the messages of a complaint be read in the order of their ids.
      await db.schema
        .createIndex('complaint_messages_complaint')
        .on('complaint_messages')
        .columns(['complaint_id', 'id'])
        .execute();
    },
  },
};
