import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { sql } from 'kysely';
import { AWAY_RETRY_SECONDS, databaseAway } from '../db/away.ts';
import type { Connection } from '../db/connection.ts';
import { t } from '../i18n/say.ts';
import { makeProviders, type Providers } from '../providers/index.ts';
import { release } from '../release.ts';
import type { Services } from '../services.ts';
import type { Settings } from '../settings.ts';
import { lazyChild, registerAccessLog } from './access-log.ts';
import { registerApiDocs } from './api-docs.ts';
import { type Routes, registerDispatcher } from './dispatch.ts';
import { FrontDoor } from './front-door.ts';
import { configureHashing } from './hash-pool.ts';
import { alwaysHeaders, assertPublicBase, baseOf, registerHeaders } from './headers.ts';
import { registerManifest } from './manifest.ts';
import { MULTIPART_LIMITS } from './multipart.ts';
import { countPushes, metricsFor, registerOps } from './ops.ts';
import { paths } from './paths.ts';
import { TYPES as PICTURE_TYPES, registerPictures } from './pictures.ts';
import { registerPushStream } from './push-stream.ts';
import { readStored } from './uploads.ts';

export interface AppOptions {
  settings: Settings;
  conn: Connection;
  /** A standby's connection for the reads that may lag (`DATABASE_READ_URL`); the caller closes it. */
  readConn?: Connection;
  /** The endpoint table and the session look-up (`routes` of `server/src/endpoints.ts`). */
  routes: Routes;
  /** The migrations this build runs (`allMigrations`): `/ready` waits until all are applied. */
  migrations?: readonly string[];
  providers?: Providers;
  /** false for tests; otherwise pino options. */
  logger?: boolean;
  print?: (line: string) => void;
}

/** Fields that never reach a log line. */
export const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'body.password',
  'body.new_password',
  'body.confirm_password',
  'body.otp_code',
  'body.token',
  '*.password',
  '*.otp_code',
  '*.token',
];

export async function buildApp(
  opts: AppOptions,
): Promise<{ app: FastifyInstance; services: Services; drain: () => void }> {
  const { settings, conn } = opts;
  assertPublicBase(settings);
  // Kept public answers leave before Fastify's request is made (front-door.ts).
  const front = new FrontDoor();
  front.always(alwaysHeaders(settings));
  front.passOn(settings.appOrigins);
  const app = Fastify({
    serverFactory: (handler, options) => front.server(handler, options),
    logger:
      opts.logger === false ? false : { level: settings.logLevel, redact: { paths: REDACT, censor: '[redacted]' } },
    bodyLimit: 256 * 1024,
    // A line per request is the access log's choice (access-log.ts), not Fastify's.
    logController: new LogController({ disableRequestLogging: true }),
    // A pino child per request costs more than a cached answer; most requests never log,
    // so the child is made on first use.
    childLoggerFactory: (logger, bindings, opts) => lazyChild(logger, bindings, opts),
    trustProxy: settings.trustProxy,
  });
  // The routes outside the dispatcher (the push tickets, the pictures) answer a database away as it does.
  app.setErrorHandler((err, req, reply) => {
    if (!databaseAway(err)) throw err;
    req.log.warn({ err }, 'database away');
    return reply
      .code(503)
      .header('retry-after', String(AWAY_RETRY_SECONDS))
      .send({ error: t('serviceBusy'), retry_after: AWAY_RETRY_SECONDS });
  });
  configureHashing({ threads: settings.hashThreads, queue: settings.hashQueue, scryptThreads: settings.scryptThreads });
  const providers = opts.providers ?? makeProviders(settings, conn.db, opts.print ?? ((l) => app.log.info(l)));
  const metrics = metricsFor(settings, conn);
  countPushes(providers, metrics);
  const stopping = new AbortController();
  const services: Services = {
    db: conn.db,
    readDb: opts.readConn?.db ?? conn.db,
    dialect: conn.dialect,
    settings,
    providers,
    log: app.log,
    metrics,
    stopping: stopping.signal,
  };
  // Closing: every answer ends its connection (set at the drain already, for a close not begun by one),
  // and payments waiting for a provider are answered "pending" so they end in time.
  app.addHook('preClose', (done) => {
    front.closing = true;
    stopping.abort(new Error('service closing'));
    done();
  });

  registerHeaders(app, settings, front);
  // The Android shell's pages come from its own origin; the session travels as a bearer header,
  // never a cookie, so an allowed origin gains no ambient authority.
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    exposedHeaders: ['content-disposition'],
    maxAge: 600,
  });
  // Phones on slow networks: answers and bundles travel compressed (the event stream does not).
  await app.register(compress, {
    global: true,
    threshold: 512,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    },
    syncThreshold: 65_536,
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  const drainOps = registerOps(app, {
    settings,
    conn,
    metrics,
    knownStems: new Set(opts.routes.endpoints.map((e) => e.stem)),
    migrations: opts.migrations,
  });
  // While draining, answers already end their connections: a keep-alive client (or the load balancer)
  // takes its next request elsewhere instead of meeting the close later.
  const drain = () => {
    front.closing = true;
    drainOps();
  };
  const countAnswer = registerAccessLog(app);
  registerDispatcher(app, services, opts.routes, {
    front,
    count: (method, url, stem, status, ms) => {
      countAnswer(method, url, status, ms);
      if (settings.metrics !== 'off') metrics.request(stem, status, ms / 1000);
    },
  });
  registerPushStream(app, services, opts.routes.userOfToken);

  app.get('/health', async () => {
    await sql`select 1`.execute(conn.db);
    return { status: 'ok', version: release.version, commit: release.commit };
  });

  registerManifest(app);
  registerApiDocs(app, opts.routes.endpoints);

  // `/img/` holds the service's pictures; the client's packaged pictures share the prefix
  // when the client is served from here, so they are the last place looked in.
  // Pictures uploaded in the console come after them, under their random names.
  const imgVersion = registerPictures(
    app,
    [paths.demoImg, path.join(settings.clientDir, 'img')],
    paths.uploads(settings, 'img'),
  );

  // The client reads its settings from here; it has no built-in value for any of them.
  app.get('/settings.json', async (req, reply) => {
    let base: string;
    try {
      base = baseOf(settings, req);
    } catch {
      return reply.code(400).send({ error: 'unknown host' });
    }
    reply.header('cache-control', 'no-cache');
    return {
      base,
      feedback: settings.feedbackUrl || `${base}/appcode/feedback.php`,
      pushSender: settings.pushSender,
      mapsHost: settings.mapsHost,
      listing: settings.listingUrl || `${base}/`,
      imgVersion,
      // A browser subscribes for Web Push with it.
      webPushKey: providers.webPush.publicKey,
    };
  });

  // Profile pictures: regular files of their own folder only, never read through a link.
  const images = paths.uploads(settings, 'images');
  fs.mkdirSync(images, { recursive: true });
  app.get('/images/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
    const body = type ? await readStored(images, name) : null;
    if (!body) return reply.code(404).type('text/plain').send('not found');
    // Every upload gets a new random name, so a name's bytes never change.
    return reply.header('cache-control', 'public, max-age=31536000, immutable').type(type).send(body);
  });
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      decorateReply: false,
      // Built with a .br and a .gz beside each file (app/vite.config.ts): sent as they are.
      preCompressed: true,
      // Otherwise the plugin's own max-age=0 replaces what setHeaders says.
      cacheControl: false,
      setHeaders(reply, file) {
        // Hashed bundles never change; the page and the worker must be re-read.
        if (/[/\\]assets[/\\]/.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The client is not built yet: run `npm run build`.'),
    );
  }

  return { app, services, drain };
}
