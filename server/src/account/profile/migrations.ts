/*
 * Creates the table of mobile-number changes waiting for their code, keyed by user_id so that a
 * repeated request can overwrite the account's earlier one, and emptied of a user's row when that
 * user is deleted.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const profileMigrations: Record<string, Migration> = {
  '071_account_mobile_change': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('pending_mobile_changes')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
