import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { HttpError } from '../http/errors.ts';
import { required } from '../http/fields.ts';
import { HOUR, perUser } from '../http/rate-limit.ts';
import { endpointProblem } from '../providers/push/web.ts';

/** The web client's own device identifiers (`/push/register`). */
const DEVICE = /^web-[a-f0-9]{32}$/;

/** A base64url text of exactly `bytes` bytes. */
const key = (bytes: number, what: string) =>
  required(200, what).refine(
    (s) => /^[A-Za-z0-9_-]+={0,2}$/.test(s) && Buffer.from(s, 'base64url').length === bytes,
    `${what} is not a key`,
  );

export const endpoints: Registered[] = [
  /**
   * Keeps the browser's subscription for this device, for the signed-in
   * account and its session: one per device, the newest standing (a
   * subscription moved to another device id leaves the old one).
   */
  endpoint('web_push_subscribe', {
    schema: z.object({
      device_id: required(64, 'device_id').refine((s) => DEVICE.test(s), 'unknown device'),
      endpoint: required(1000, 'endpoint'),
      p256dh: key(65, 'p256dh'),
      auth: key(16, 'auth'),
    }),
    auth: 'user',
    rateLimits: [perUser('web-push', 30, HOUR)],
    handler: async ({ db, settings, user, fields }) => {
      const problem = endpointProblem(fields.endpoint, settings.webPushHosts);
      if (problem) throw new HttpError(400, `endpoint: ${problem}`);
      const row = {
        device_id: fields.device_id,
        user_id: user.id,
        session_id: user.sessionId,
        endpoint: fields.endpoint,
        p256dh: fields.p256dh.replace(/=+$/, ''),
        auth: fields.auth.replace(/=+$/, ''),
        updated_at: Date.now(),
      };
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('web_push_subscriptions')
          .where('endpoint', '=', row.endpoint)
          .where('device_id', '!=', row.device_id)
          .execute();
        await trx
          .insertInto('web_push_subscriptions')
          .values(row)
          .onConflict((oc) =>
            oc.column('device_id').doUpdateSet({
              user_id: row.user_id,
              session_id: row.session_id,
              endpoint: row.endpoint,
              p256dh: row.p256dh,
              auth: row.auth,
              updated_at: row.updated_at,
            }),
          )
          .execute();
      });
      return { status: 1 };
    },
  }),
];
