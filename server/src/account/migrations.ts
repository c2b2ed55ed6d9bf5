/*
 * Builds the account tables in a first step and merges in the steps of the profile, recovery and
 * registration modules. Kysely runs steps in the alphabetical order of their names and records
 * those done, so the keys decide the order, not their place in this object. Within the first step,
 * a table is created before those that reference it: users before sessions and devices, states
 * before cities. Times are bigint because the handlers store Date.now() milliseconds, which
 * overflow a 32-bit integer.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';
import { profileMigrations } from './profile/migrations.ts';
import { recoveryMigrations } from './recovery-migrations.ts';
import { registrationMigrations } from './registration-migrations.ts';

/**
 * Names must be unique across all the spread modules: a repeated key would silently replace the
 * earlier step.
 */
export const migrations: Record<string, Migration> = {
  '000_account_core': {
    // Typed any because a step works on the schema as it stood at that point, not on the current
    // table types.
    async up(db: Kysely<any>) {
      // Unique phone settles two confirmations racing for one number: the second insert fails and
      // check_otp_register answers 2. Sign-up sets no status, so the default 'A' is what lets a
      // new account sign in.
      await withId(db.schema.createTable('users'), db)
        .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('user_type', 'varchar(2)', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('email', 'varchar(160)', (c) => c.notNull().defaultTo(''))
        .addColumn('qualification', 'varchar(160)', (c) => c.notNull().defaultTo(''))
        .addColumn('experience', 'varchar(160)', (c) => c.notNull().defaultTo(''))
        .addColumn('language', 'varchar(160)', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .addColumn('pincode', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('refer', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'varchar(2)', (c) => c.notNull().defaultTo('A'))
        .addColumn('pic', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('resume', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Deleting a user deletes its sessions too; revoked_at is the one column here that may be
      // null.
      await withId(db.schema.createTable('sessions'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // The unique constraint already indexes token_hash; finding sessions by user needs this one.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // With phone as the key, this shape holds one pending request per number. The sign-up
      // handlers also rely on id and handle_hash, which this step doesn't create.
      await db.schema
        .createTable('pending_registrations')
        .addColumn('phone', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // One row per key, such as otp-ip: followed by an address.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();

      // The unique pair is the conflict target that register_device names for its upsert, which
      // would fail without it. A device_id alone may repeat, as it does briefly when a device
      // passes to another user.
      await withId(db.schema.createTable('devices'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'varchar(255)', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('devices_user_device', ['user_id', 'device_id'])
        .execute();

      // Title and body have the same widths that notifyUser cuts its kept copy to.
      await withId(db.schema.createTable('push_messages'), db)
        .addColumn('device_id', 'varchar(255)', (c) => c.notNull())
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('body', 'varchar(1000)', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('delivered_at', 'bigint')
        .execute();
      // Serves reading one device's messages in id order.
      await db.schema.createIndex('push_messages_device').on('push_messages').columns(['device_id', 'id']).execute();

      await withId(db.schema.createTable('states'), db)
        .addColumn('name', 'varchar(80)', (c) => c.notNull().unique())
        .execute();
      // A city name may recur in different states but not within one, so a state and city pair
      // matches at most one row.
      await withId(db.schema.createTable('cities'), db)
        .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id').onDelete('cascade'))
        .addColumn('name', 'varchar(80)', (c) => c.notNull())
        .addUniqueConstraint('cities_state_name', ['state_id', 'name'])
        .execute();
    },
  },
  ...profileMigrations,
  ...recoveryMigrations,
  ...registrationMigrations,
};
