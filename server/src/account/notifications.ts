import type { NotificationRecord } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { idInRange, noFields, text } from '../http/fields.ts';
import { isLang, type Lang } from '../i18n/lang.ts';
import type { PushMessage, PushSender } from '../providers/push/index.ts';
import { devicesOf } from './users.ts';

const LISTED = 100;

/** The language the account last asked in; English for an account never seen asking. */
export async function langOfAccount(db: Db, userId: number): Promise<Lang> {
  const row = await db.selectFrom('users').select('lang').where('id', '=', userId).executeTakeFirst();
  return isLang(row?.lang) ? row.lang : 'en';
}

/**
 * Keeps a notification for the account and pushes it to the account's
 * devices. The kept row is the record: a push that fails (or a device that
 * was off) loses nothing, the Notifications screen still lists it. Send
 * every notification of an account through here, whatever its kind; a
 * message made by a function is made in the account's language.
 */
export async function notifyUser(
  db: Db,
  push: PushSender,
  userId: number,
  said: PushMessage | ((lang: Lang) => PushMessage),
): Promise<{ id: number; pushed: boolean; error?: unknown }> {
  const message = typeof said === 'function' ? said(await langOfAccount(db, userId)) : said;
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      title: message.title.slice(0, 200),
      body: message.body.slice(0, 1000),
      data: JSON.stringify(message.data ?? {}),
      created_at: Date.now(),
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await push.send(await devicesOf(db, userId), {
      ...message,
      data: { ...message.data, notification_id: String(row.id) },
    });
    return { id: row.id, pushed: true };
  } catch (error) {
    return { id: row.id, pushed: false, error };
  }
}

function screenOf(data: string): string {
  try {
    const { screen, job_id, biller_id } = JSON.parse(data) as {
      screen?: unknown;
      job_id?: unknown;
      biller_id?: unknown;
    };
    // A job alert opens its job's own page; a bill reminder, its bill screen filled in.
    if (screen === 'job' && typeof job_id === 'string' && /^\d+$/.test(job_id)) return `job/${job_id}`;
    if (typeof screen === 'string' && typeof biller_id === 'string' && /^\d+$/.test(biller_id)) {
      return `${screen}/${biller_id}`;
    }
    return typeof screen === 'string' ? screen : '';
  } catch {
    return '';
  }
}

export const endpoints: Registered[] = [
  endpoint('notifications', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }): Promise<NotificationRecord[]> => {
      const rows = await db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(LISTED)
        .execute();
      return rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        body: r.body,
        screen: screenOf(r.data),
        created_at: String(r.created_at),
        read: r.read_at !== null,
      }));
    },
  }),

  endpoint('read_notification', {
    schema: z.object({ id: text(20).refine((s) => s === 'all' || (/^\d*$/.test(s) && idInRange(s)), 'an id or all') }),
    auth: 'user',
    handler: async ({ db, user, fields }) => {
      let q = db
        .updateTable('notifications')
        .set({ read_at: Date.now() })
        .where('user_id', '=', user.id)
        .where('read_at', 'is', null);
      if (fields.id !== 'all') q = q.where('id', '=', Number(fields.id) || 0);
      await q.execute();
      return { status: 1 };
    },
  }),
];
