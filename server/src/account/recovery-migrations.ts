/*
 * Creates the tables behind password resets, kept notifications, the waiting time between codes
 * and sign-in codes. Kysely runs migrations in the alphabetical order of their names, so the
 * numeric prefixes decide the sequence, and the last step relies on it: it drops a table that an
 * earlier one made. Rows tied to a user go when the user is deleted.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';

export const recoveryMigrations: Record<string, Migration> = {
  '160_account_password_resets': {
    // With user_id as the primary key, a second request conflicts with the first and can replace
    // it in one upsert.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('pending_password_resets')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '161_account_notifications': {
    // Only read_at may be null, which stands for a notification not read yet.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('notifications'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('body', 'varchar(1000)', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('read_at', 'bigint')
        .execute();
      // Serves one user's notifications in id order without a separate sort.
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
    },
  },
  '320_account_code_spacing': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('code_spacing')
        .addColumn('phone', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('gap_ms', 'bigint', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '321_account_sign_in_codes': {
    // Rows have an id of their own and user_id is not unique, so one account can hold several
    // codes at once.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('sign_in_codes'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_codes_user').on('sign_in_codes').columns(['user_id', 'code_hash']).execute();
    },
  },
  // Each kind of code is spaced on its own: a registration or a reset code never holds back a sign-in code.
  '322_account_code_spacing_by_purpose': {
    async up(db: Kysely<any>) {
      // The key changes from phone to purpose and phone, and old rows name no purpose to carry
      // over. Dropping them forgets the waits recorded so far.
      await db.schema.dropTable('code_spacing').execute();
      await db.schema
        .createTable('code_spacing')
        .addColumn('purpose', 'varchar(40)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('gap_ms', 'bigint', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('code_spacing_pk', ['purpose', 'phone'])
        .execute();
    },
  },
};
