import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import type { Services } from '../services.ts';
import { bearer, type Routes } from './dispatch.ts';
import { alwaysHeaders } from './headers.ts';

const POLL_MS = 2000;
const TICKET_MS = 60_000;
const DEVICE = /^web-[a-f0-9]{32}$/;

const sign = (secret: string, body: string) => createHmac('sha256', secret).update(`push-stream|${body}`).digest('hex');

/** `<user>.<expiry>.<signature>`: one account's pass to one device's stream until it expires. */
export function streamTicket(secret: string, userId: number, deviceId: string, expires: number): string {
  return `${userId}.${expires}.${sign(secret, `${userId}|${deviceId}|${expires}`)}`;
}

/** The account a ticket was issued to, or null for a ticket that is forged, another device's or expired. */
export function ticketHolder(secret: string, ticket: string, deviceId: string, now = Date.now()): number | null {
  const m = /^(\d{1,15})\.(\d{1,15})\.([a-f0-9]{64})$/.exec(ticket);
  if (!m || Number(m[2]) < now) return null;
  const want = Buffer.from(sign(secret, `${m[1]}|${deviceId}|${m[2]}`), 'hex');
  const got = Buffer.from(m[3], 'hex');
  return timingSafeEqual(want, got) ? Number(m[1]) : null;
}

/**
 * Marks the device's next undelivered messages for the account delivered and
 * answers them, oldest first, in one guarded update: two streams of the same
 * device (two tabs, two processes) polling at once never both take a message.
 */
export async function takeQueued(db: Db, deviceId: string, userId: number) {
  const rows = await db
    .updateTable('push_messages')
    .set({ delivered_at: Date.now() })
    .where('delivered_at', 'is', null)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_messages')
        .select('id')
        .where('device_id', '=', deviceId)
        .where('user_id', '=', userId)
        .where('delivered_at', 'is', null)
        .orderBy('id')
        .limit(20),
    )
    .returningAll()
    .execute();
  return rows.sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * The web client's push service: `POST /push/register` issues a registration
 * identifier, `GET /push/stream?id=` delivers that device's notifications as
 * Server-Sent Events while the app is open, to the session (`Authorization:
 * Bearer`) of the account the device was registered to when each message
 * was queued. Messages wait in the database,
 * so any process can deliver what another queued.
 */
export function registerPushStream(
  app: FastifyInstance,
  { db, settings }: Services,
  userOfToken: Routes['userOfToken'],
) {
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of open) end();
  });
  app.post('/push/register', async () => ({ id: `web-${randomBytes(16).toString('hex')}` }));

  // A browser's EventSource cannot send the session header: it trades the session for a ticket
  // to one device's stream, good for a minute, and opens the stream with that.
  app.post('/push/ticket', async (req, reply) => {
    const id = String((req.query as { id?: string }).id ?? '');
    if (!DEVICE.test(id)) return reply.code(400).send({ error: 'unknown device' });
    const user = await userOfToken(db, bearer(req));
    if (!user) return reply.code(401).send({ error: 'sign in first' });
    return { ticket: streamTicket(settings.otpSecret, user.id, id, Date.now() + TICKET_MS) };
  });

  app.get('/push/stream', async (req, reply) => {
    const query = req.query as { id?: string; ticket?: string };
    const id = String(query.id ?? '');
    if (!DEVICE.test(id)) return reply.code(400).send({ error: 'unknown device' });
    // The stream carries an account's notifications: it needs that account's session (or its ticket).
    const userId = query.ticket
      ? ticketHolder(settings.otpSecret, String(query.ticket), id)
      : ((await userOfToken(db, bearer(req)))?.id ?? null);
    if (userId === null) return reply.code(401).send({ error: 'sign in first' });
    const user = { id: userId };
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...alwaysHeaders(settings),
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': open\n\n');
    let busy = false;
    const timer = setInterval(async () => {
      if (busy) return;
      busy = true;
      try {
        const rows = await takeQueued(db, id, user.id);
        for (const m of rows) {
          const payload = { title: m.title, body: m.body, data: JSON.parse(m.data) };
          res.write(`event: notification\ndata: ${JSON.stringify(payload)}\n\n`);
        }
        if (!rows.length) res.write(': ping\n\n');
      } catch (err) {
        req.log.warn({ err }, 'push stream poll failed');
      } finally {
        busy = false;
      }
    }, POLL_MS);
    const end = () => {
      clearInterval(timer);
      open.delete(end);
      res.end();
    };
    open.add(end);
    req.raw.on('close', end);
  });
}
