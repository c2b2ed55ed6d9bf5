import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  // A queued notification belongs to the account its device was registered to when it was
  // queued: a device id taken over later (or guessed) never reads what was meant for another.
  '110_push_message_owner': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('push_messages').addColumn('user_id', 'integer').execute();
      await db.schema
        .createIndex('push_messages_owner')
        .on('push_messages')
        .columns(['device_id', 'user_id', 'id'])
        .execute();
    },
  },
  // A browser's Web Push subscription, bound to the device, its account and the session that
  // made it: a sign-out (or an ended session) stops the lock screen showing that account's news.
  '200_push_web_subscriptions': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('web_push_subscriptions'), db)
        .addColumn('device_id', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('session_id', 'integer', (c) => c.notNull())
        .addColumn('endpoint', 'varchar(1000)', (c) => c.notNull().unique())
        .addColumn('p256dh', 'varchar(200)', (c) => c.notNull())
        .addColumn('auth', 'varchar(100)', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('web_push_subscriptions_user')
        .on('web_push_subscriptions')
        .column('user_id')
        .execute();
    },
  },
};
