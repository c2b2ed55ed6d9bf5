import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '050_other_applications': {
    // The users table must exist before this runs, and other_applications must be created before
    // other_application_documents, which references it.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('other_service_documents')
        .addColumn('category_code', 'integer', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addPrimaryKeyConstraint('other_service_documents_pk', ['category_code', 'slot'])
        .execute();

      // A mode value is unique only within its category, so two services may both offer 'new'.
      await withId(db.schema.createTable('other_service_modes'), db)
        .addColumn('category_code', 'integer', (c) => c.notNull())
        .addColumn('value', 'varchar(40)', (c) => c.notNull())
        .addColumn('label', 'varchar(120)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addUniqueConstraint('other_service_modes_value', ['category_code', 'value'])
        .execute();

      // The unique press_key lets the database refuse a second fee row for the same press. Amounts
      // are whole paise, so Rs. 107 is stored as 10700.
      await withId(db.schema.createTable('other_pan_fees'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('order_id', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('press_key', 'varchar(160)', (c) => c.notNull().unique())
        .addColumn('category_code', 'integer', (c) => c.notNull())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('mode', 'varchar(40)', (c) => c.notNull())
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Only payment_ref may be null, for services that need no fee. Its unique constraint stops
      // two applications from using one payment, while null rows do not collide with each other. A
      // form with blanks must still supply a value for the other columns.
      await withId(db.schema.createTable('other_applications'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('category_code', 'integer', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('email', 'varchar(160)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('address', 'varchar(400)', (c) => c.notNull())
        .addColumn('charge_paise', 'bigint', (c) => c.notNull())
        .addColumn('mode', 'varchar(40)', (c) => c.notNull())
        .addColumn('ack_number', 'varchar(40)', (c) => c.notNull())
        .addColumn('father_name', 'varchar(120)', (c) => c.notNull())
        .addColumn('dob', 'varchar(20)', (c) => c.notNull())
        .addColumn('note', 'varchar(1000)', (c) => c.notNull())
        .addColumn('payment_ref', 'varchar(40)', (c) => c.unique())
        .addColumn('incomplete', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('other_applications_created').on('other_applications').column('created_at').execute();

      // Deleting an application removes its document rows by cascade, but the uploaded files that
      // stored_name points to are not touched by it.
      await withId(db.schema.createTable('other_application_documents'), db)
        .addColumn('application_id', 'integer', (c) =>
          c.notNull().references('other_applications.id').onDelete('cascade'),
        )
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('stored_name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('mime', 'varchar(80)', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addUniqueConstraint('other_application_documents_slot', ['application_id', 'slot'])
        .execute();
    },
  },
  // A user has at most one fee that no application used yet, per service and charge: the
  // unique partial index makes the "unused fee" check and the new fee one atomic step, so
  // presses at once with different keys end with one fee.
  '101_other_pan_one_unused_fee': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('other_pan_fees')
        .addColumn('unused', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The oldest fee without an application stays usable; any later twin is left to the
      // operator's list of fees without an application, to refund.
      await sql`
        update other_pan_fees set unused = 1
        where id in (
          select min(f.id) from other_pan_fees f
          where not exists (select 1 from other_applications a where a.payment_ref = f.order_id)
          group by f.user_id, f.category_code, f.amount_paise
        )`.execute(db);
      // Only rows with unused = 1 enter the index, so used fees of the same user, service and
      // amount can pile up freely. An unused fee of 10700 does not block one of another amount.
      await sql`
        create unique index other_pan_fees_one_unused
        on other_pan_fees (user_id, category_code, amount_paise) where unused = 1`.execute(db);
    },
  },
  // A fee is either used by an application or refunded, never both: each mark is on the
  // fee's own row, so the two guarded updates that set them exclude each other.
  '260_other_pan_fee_refunds': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('other_pan_fees')
        .addColumn('applied', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('other_pan_fees').addColumn('refunded_at', 'bigint').execute();
      await sql`
        update other_pan_fees set applied = 1
        where exists (select 1 from other_applications a where a.payment_ref = other_pan_fees.order_id)`.execute(db);
    },
  },
};
