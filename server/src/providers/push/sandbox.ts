/*
 * Stores one row per device in the database, then appends one line per call to the log file. The
 * insert goes first, so a failed insert leaves no log line, while a failed append rejects the call
 * with the rows already queued.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/connection.ts';
import { oneOf } from '../../db/one-of.ts';
import type { PushSender } from './index.ts';

/**
 * The service's own push: queues each notification for the web client's
 * event stream (any process can deliver it) and records it in
 * `<data>/outbox/push.jsonl`.
 */
export function sandboxPush(db: Db, dataDir: string): PushSender {
  const file = path.join(dataDir, 'outbox', 'push.jsonl');
  return {
    name: 'sandbox',
    async send(deviceIds, message) {
      const at = Date.now();
      // Drops empty ids and repeats: ['a', '', 'a'] queues one row. With no ids left, the insert
      // is skipped but the line is still logged with an empty `to`.
      const ids = [...new Set(deviceIds.filter(Boolean))];
      if (ids.length) {
        // Owners are read at queue time; an unregistered device gets a null owner.
        const owners = new Map(
          (
            await db
              .selectFrom('devices')
              .select(['device_id', 'user_id'])
              .where(oneOf(db, 'device_id', ids))
              .execute()
          ).map((d) => [d.device_id, d.user_id]),
        );
        await db
          .insertInto('push_messages')
          .values(
            ids.map((device_id) => ({
              device_id,
              user_id: owners.get(device_id) ?? null,
              title: message.title,
              body: message.body,
              data: JSON.stringify(message.data ?? {}),
              created_at: at,
              delivered_at: null,
            })),
          )
          .execute();
      }
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, `${JSON.stringify({ to: ids, ...message, at: new Date(at).toISOString() })}\n`);
    },
  };
}
