import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';

export const registrationMigrations: Record<string, Migration> = {
  // One row per code request, found by its random handle: a later request for the same
  // number (from anywhere) adds its own row and never changes what an earlier code creates.
  // Waiting rows live ten minutes, so the old ones are simply dropped.
  '100_account_registration_requests': {
    async up(db: Kysely<any>) {
      await db.schema.dropTable('pending_registrations').execute();
      await withId(db.schema.createTable('pending_registrations'), db)
        .addColumn('handle_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pending_registrations_phone').on('pending_registrations').column('phone').execute();
    },
  },
};
