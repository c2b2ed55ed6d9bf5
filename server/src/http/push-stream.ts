import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { bearer, type Routes } from './dispatch.ts';
import { alwaysHeaders } from './headers.ts';

const POLL_MS = 2000;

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

  app.get('/push/stream', async (req, reply) => {
    const id = String((req.query as { id?: string }).id ?? '');
    if (!/^web-[a-f0-9]{32}$/.test(id)) return reply.code(400).send({ error: 'unknown device' });
    // The stream carries an account's notifications: it needs that account's session.
    const user = await userOfToken(db, bearer(req));
    if (!user) return reply.code(401).send({ error: 'sign in first' });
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
        const rows = await db
          .selectFrom('push_messages')
          .selectAll()
          .where('device_id', '=', id)
          .where('user_id', '=', user.id)
          .where('delivered_at', 'is', null)
          .orderBy('id')
          .limit(20)
          .execute();
        for (const m of rows) {
          const payload = { title: m.title, body: m.body, data: JSON.parse(m.data) };
          res.write(`event: notification\ndata: ${JSON.stringify(payload)}\n\n`);
        }
        if (rows.length) {
          await db
            .updateTable('push_messages')
            .set({ delivered_at: Date.now() })
            .where(
              'id',
              'in',
              rows.map((r) => r.id),
            )
            .execute();
        } else res.write(': ping\n\n');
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
