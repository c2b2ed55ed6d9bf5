import type { Kysely, Migration } from 'kysely';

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
};
