/**
 * The operator's side of the HTTP service: `/ready` for the load balancer,
 * `/metrics` for Prometheus (on the service's port behind a bearer key, or
 * on a loopback port of its own), and the hook that times every request.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Connection } from '../db/connection.ts';
import type { Providers } from '../providers/index.ts';
import type { Settings } from '../settings.ts';
import { carriesKey, METRICS_CONTENT_TYPE, type Metrics, makeMetrics } from './metrics.ts';
import { hit, MINUTE } from './rate-limit.ts';

const READY_TIMEOUT_MS = 2000;

/** The metrics of one service instance, with the database figures read from `conn`. */
export function metricsFor(settings: Settings, conn: Connection): Metrics {
  const metrics = makeMetrics({
    processFigures: settings.metrics !== 'off',
    probe: {
      async pending() {
        const row = await conn.db
          .selectFrom('payments')
          .select([sql<number>`count(*)`.as('n'), sql<number | null>`min(created_at)`.as('oldest')])
          .where('status', '=', 'pending')
          .executeTakeFirst();
        return { count: Number(row?.n ?? 0), oldestAt: row?.oldest == null ? null : Number(row.oldest) };
      },
      pool: () => conn.pool(),
    },
  });
  if (settings.metrics !== 'off') conn.onQuery = (s, failed) => metrics.query(s, failed);
  return metrics;
}

/** Counts what the push sender is handed, by outcome, around whichever sender is configured. */
export function countPushes(providers: Providers, metrics: Metrics): void {
  const sender = providers.push;
  providers.push = {
    name: sender.name,
    async send(deviceIds, message) {
      try {
        await sender.send(deviceIds, message);
        if (deviceIds.length) metrics.push('sent', deviceIds.length);
      } catch (err) {
        metrics.push('failed', Math.max(1, deviceIds.length));
        throw err;
      }
    },
  };
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Megabytes free for an unprivileged writer on the disk of `dir`, or null when the system cannot tell. */
function freeMb(dir: string): number | null {
  try {
    const s = fs.statfsSync(dir);
    return (s.bavail * s.bsize) / 2 ** 20;
  } catch {
    return null;
  }
}

/** Why this process should take no traffic now, or null when it may. */
async function notReady(
  conn: Connection,
  settings: Settings,
  draining: boolean,
  migrations: readonly string[],
): Promise<string | null> {
  if (draining) return 'shutting down';
  let rows: { name: string }[];
  try {
    ({ rows } = await withTimeout(
      sql<{ name: string }>`select name from kysely_migration`.execute(conn.db),
      READY_TIMEOUT_MS,
    ));
  } catch {
    return 'database not answering';
  }
  const done = new Set(rows.map((r) => r.name));
  const missing = migrations.filter((m) => !done.has(m));
  if (missing.length) return `migrations not applied: ${missing.length}`;
  // Uploads and, on SQLite, the database itself live there: a disk near full fails payments first.
  const free = freeMb(settings.dataDir);
  if (free !== null && free < settings.minFreeDiskMb) return `disk nearly full: ${Math.floor(free)} MB free`;
  try {
    // A read answers from a full disk too; only a commit tells whether the database takes writes.
    await withTimeout(hit(conn.db, 'ready-probe', Number.MAX_SAFE_INTEGER, MINUTE), READY_TIMEOUT_MS);
  } catch {
    return 'database cannot write';
  }
  return null;
}

/**
 * Registers `/ready`, the request timer and (with `METRICS=bearer`) `/metrics`.
 * `knownStems` bounds the route label: a stem nobody serves is "unknown", so a
 * caller cannot make new series. Returns the drain switch: from then on
 * `/ready` answers 503 while the process still serves what comes.
 */
export function registerOps(
  app: FastifyInstance,
  opts: {
    settings: Settings;
    conn: Connection;
    metrics: Metrics;
    knownStems: ReadonlySet<string>;
    migrations?: readonly string[];
  },
): () => void {
  const { settings, conn, metrics, knownStems, migrations = [] } = opts;
  let draining = false;

  // Liveness stays `/health`; this one says whether to send traffic here.
  app.get('/ready', async (_req, reply) => {
    const why = await notReady(conn, settings, draining, migrations);
    reply.header('cache-control', 'no-store');
    if (why) return reply.code(503).send({ status: 'unavailable', reason: why });
    return { status: 'ready' };
  });

  if (settings.metrics !== 'off') {
    const routeOf = (req: FastifyRequest): string => {
      const url = req.routeOptions.url;
      if (url === undefined) return 'unmatched';
      if (url !== '/appcode/:file') return url;
      const file = (req.params as { file?: string }).file ?? '';
      const stem = file.endsWith('.php') ? file.slice(0, -4) : '';
      return knownStems.has(stem) ? stem : 'unknown';
    };
    app.addHook('onResponse', (req, reply, done) => {
      metrics.request(routeOf(req), reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
  }

  if (settings.metrics === 'bearer') {
    app.get('/metrics', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      if (!carriesKey(req.headers.authorization, settings.metricsKey)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'metrics key required' });
      }
      return reply.type(METRICS_CONTENT_TYPE).send(await metrics.scrape());
    });
  }

  return () => {
    draining = true;
  };
}

/** `METRICS=port`: `/metrics` alone, on loopback only, for a scraper on the same machine. */
export async function serveMetrics(metrics: Metrics, port: number): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.scrape().then(
      (text) => res.writeHead(200, { 'content-type': METRICS_CONTENT_TYPE, 'cache-control': 'no-store' }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
