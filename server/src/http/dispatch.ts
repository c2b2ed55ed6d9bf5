import type { Stem } from '@tolvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AWAY_RETRY_SECONDS, databaseAway } from '../db/away.ts';
import type { Db } from '../db/connection.ts';
import { LANGS, type Lang, statedLang } from '../i18n/lang.ts';
import { speakingIn, t } from '../i18n/say.ts';
import type { Ctx, Services, SessionUser, UploadedFile } from '../services.ts';
import { AnswerCache, Expiring, sendReady } from './answer-cache.ts';
import { type Registered, SENT } from './endpoint.ts';
import { HttpError } from './errors.ts';
import { textProblem } from './fields.ts';
import type { FrontDoor } from './front-door.ts';
import { baseOf } from './headers.ts';
import { type MultipartBody, readMultipart } from './multipart.ts';
import { hit, hitInMemory, secondsLeft } from './rate-limit.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/** The first field (at any depth) holding a text that cannot be stored or shown, as a refusal. */
function unsafeField(value: unknown, name = 'request', depth = 0): string | null {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem ? `${name}: ${problem}` : null;
  }
  if (depth > 8 || value === null || typeof value !== 'object') return null;
  for (const [k, v] of Object.entries(value)) {
    const bad = textProblem(k) ? `${name}: ${textProblem(k)}` : unsafeField(v, depth ? `${name}.${k}` : k, depth + 1);
    if (bad) return bad;
  }
  return null;
}

/** The endpoints to serve, how a bearer token names its user and how an account keeps its language. */
export interface Routes {
  endpoints: readonly Registered[];
  userOfToken: (db: Db, token: string) => Promise<SessionUser | null>;
  keepLang: (db: Db, userId: number, lang: Lang) => Promise<void>;
  /** Whether a token that names no user was a blocked account's. */
  blockedToken?: (db: Db, token: string) => Promise<boolean>;
}

/** `ctx.base`: only the handlers that need it (pages, redirects) look at the Host header. */
const BASE: PropertyDescriptor = {
  get(this: Ctx<unknown, SessionUser | null>) {
    return baseOf(this.settings, this.reply.request);
  },
  enumerable: true,
};

/** A kept answer is one per language: names and texts in it are the language's. */
const keptKey = (lang: Lang, stem: string, fields: unknown) => `${lang}:${stem}?${JSON.stringify(fields)}`;

/** A refusal; a 429 or 503 says how long to wait, in the body and in `Retry-After`. */
function refuse(reply: FastifyReply, status: number, error: string, retryAfter?: number) {
  if ((status === 429 || status === 503) && retryAfter) {
    reply.header('retry-after', String(retryAfter));
    return send(reply, status, { error, retry_after: retryAfter });
  }
  return send(reply, status, { error });
}

function send(reply: FastifyReply, status: number, body: unknown) {
  // Refused before its upload was read: close rather than take in the rest.
  if (!reply.request.raw.complete && reply.request.isMultipart()) reply.header('connection', 'close');
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Where kept answers may also be sent from, and how such an answer is counted. */
export interface Front {
  front: FrontDoor;
  count: (method: string, url: string, stem: string, status: number, ms: number) => void;
}

/**
 * `POST {base}/appcode/{stem}.php`: looks the stem up in the table, checks
 * the fields against its schema, resolves the session, applies its rate
 * limits and runs its handler. Unknown stems answer 404.
 */
export function registerDispatcher(
  app: FastifyInstance,
  services: Services,
  { endpoints, userOfToken, keepLang, blockedToken }: Routes,
  door?: Front,
) {
  const byStem = new Map<string, Registered['def']>();
  for (const { stem, def } of endpoints) {
    if (byStem.has(stem)) throw new Error(`endpoint ${stem} registered twice`);
    // A kept answer's version is the primary's: built from a lagging standby it would be kept stale.
    if (def.cache && def.reads) throw new Error(`endpoint ${stem} keeps its answers: it reads the primary`);
    byStem.set(stem, def);
  }
  const caches = new Map<string, AnswerCache>();
  const cacheOf = (name: string) => {
    let c = caches.get(name);
    if (!c) {
      c = new AnswerCache(services.db, name, services.settings.cacheCheckMs);
      caches.set(name, c);
    }
    return c;
  };

  const handle = (req: FastifyRequest, reply: FastifyReply, stem: string) => {
    const stated = statedLang(req.headers['accept-language']);
    return speakingIn(stated ?? 'en', () => serve(req, reply, stem, stated));
  };

  const serve = async (req: FastifyRequest, reply: FastifyReply, stem: string, stated: Lang | undefined) => {
    const lang = stated ?? 'en';
    const def = byStem.get(stem);
    if (!def || (req.method === 'GET' && !def.get)) return send(reply, 404, { error: 'unknown endpoint' });
    let upload: MultipartBody | null = null;
    try {
      // The caller first, from the headers alone: nobody's upload is read before it is known who sends it.
      if (def.before) await def.before({ db: services.db, headers: req.headers });
      const user = def.auth === 'none' ? null : await userOfToken(services.db, bearer(req));
      if (def.auth !== 'none' && def.auth !== 'optional') {
        if (!user) {
          // A blocked account is told so, and how to reach support, rather than only signed out.
          if (await blockedToken?.(services.db, bearer(req)))
            return send(reply, 401, { error: t('accountBlocked'), blocked: true });
          return send(reply, 401, { error: t('signInFirst') });
        }
        if ((def.auth === 'U' || def.auth === 'D') && user.userType !== def.auth) {
          return send(reply, 403, { error: t('wrongAccountType') });
        }
      }
      // Kept for what is sent to the account later; written only when the request's language differs.
      if (user && stated && user.lang !== stated) await keepLang(services.db, user.id, stated);

      let raw: Record<string, unknown>;
      let files: Record<string, UploadedFile> = {};
      if (req.method === 'GET') raw = { ...(req.query as object) };
      else if (req.isMultipart()) {
        upload = await readMultipart(req, services.settings, def.files ?? []);
        ({ fields: raw, files } = upload);
      } else raw = { ...((req.body as object | undefined) ?? {}) };

      // Every text that arrives, whatever its endpoint's schema says of it.
      const bad = unsafeField(raw);
      if (bad) return send(reply, 400, { error: bad });
      const parsed = def.schema.safeParse(raw);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        return send(reply, 400, { error: `${issue?.path.join('.') || 'request'}: ${issue?.message ?? 'invalid'}` });
      }

      // Written out rather than spread, and `base` added after: a spread followed by more
      // fields, or a getter in the literal, makes this object several times slower to build.
      const ctx = {
        db: def.reads === 'standby' && !user ? services.readDb : services.db,
        readDb: services.readDb,
        dialect: services.dialect,
        settings: services.settings,
        providers: services.providers,
        metrics: services.metrics,
        stopping: services.stopping,
        log: req.log,
        stem: stem as Stem,
        lang,
        fields: parsed.data,
        user: def.auth === 'none' ? null : user,
        files,
        ip: req.ip,
        headers: req.headers,
        reply,
      } satisfies Omit<Ctx<unknown, SessionUser | null>, 'base'> as Ctx<unknown, SessionUser | null>;
      Object.defineProperty(ctx, 'base', BASE);

      for (const rule of def.rateLimits ?? []) {
        const key = rule.key(ctx);
        if (!key) continue;
        const limit = rule.limit * services.settings.rateLimitScale;
        const counter = `${rule.name}:${key}`;
        const within = rule.memory
          ? hitInMemory(counter, limit, rule.windowMs)
          : await hit(services.db, counter, limit, rule.windowMs);
        if (!within) {
          services.metrics.rateLimited(rule.name);
          return refuse(reply, 429, t('tooManyRequests'), secondsLeft(rule.windowMs));
        }
      }

      if (def.cache && (!def.keptIf || def.keptIf(parsed.data))) {
        const ready = await cacheOf(def.cache).get(keptKey(lang, stem, parsed.data), async () => {
          let until = Number.POSITIVE_INFINITY;
          ctx.keepUntil = (at: number) => {
            until = Math.min(until, at);
          };
          const answer = await def.handler(ctx as never);
          return Number.isFinite(until) ? new Expiring(answer, until) : answer;
        });
        return sendReady(req, reply, ready);
      }
      let answer: unknown;
      try {
        answer = await def.handler(ctx as never);
      } finally {
        // Whatever the handler wrote before it failed is written too.
        for (const name of def.changes ?? []) cacheOf(name).changed();
      }
      if (answer === SENT) return reply;
      return send(reply, 200, answer);
    } catch (err) {
      if (err instanceof HttpError) return refuse(reply, err.statusCode, err.message, err.retryAfter);
      if (databaseAway(err)) {
        // Nothing wrong with the request: the database is stopped, unreachable or out of room.
        req.log.warn({ err, stem }, 'database away');
        return refuse(reply, 503, t('serviceBusy'), AWAY_RETRY_SECONDS);
      }
      req.log.error({ err, stem }, 'endpoint failed');

      return send(reply, 500, { error: t('unexpectedFailure') });
    } finally {
      if (upload) await upload.discard();
    }
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/appcode/:file',
    handler: (req, reply) => {
      const file = (req.params as { file: string }).file;
      return handle(req, reply, file.endsWith('.php') ? file.slice(0, -4) : '');
    },
  });

  // Kept answers have routes of their own: compressed already, so the compression hook stays out,
  // and a kept answer is sent at once, without the promises of the general path.
  for (const { stem, def } of endpoints) {
    // An answer kept for some fields only is nobody's own, so the caller need not be known to send it.
    if (!def.cache || def.rateLimits?.length || (def.auth !== 'none' && !def.keptIf)) continue;
    const cache = cacheOf(def.cache);
    // With no fields at all, the key is the schema's answer to none; a schema that wants fields has no such door.
    const empty = def.schema.safeParse({});
    if (door && empty.success && (!def.keptIf || def.keptIf(empty.data))) {
      const url = `/appcode/${stem}.php`;
      const keys = { en: '', hi: '', mr: '' };
      for (const lang of LANGS) keys[lang] = keptKey(lang, stem, empty.data);
      door.front.add(url, {
        get: Boolean(def.get),
        ready: (req) => cache.peek(keys[statedLang(req.headers['accept-language']) ?? 'en']),
        count: (method, status, ms) => door.count(method, url, stem, status, ms),
      });
    }
    app.route({
      method: def.get ? ['GET', 'POST'] : ['POST'],
      url: `/appcode/${stem}.php`,
      compress: false,
      handler: (req, reply) => {
        if (!req.isMultipart()) {
          const parsed = def.schema.safeParse(req.method === 'GET' ? req.query : (req.body ?? {}));
          const lang = statedLang(req.headers['accept-language']) ?? 'en';
          const ready =
            parsed.success && (!def.keptIf || def.keptIf(parsed.data)) && cache.peek(keptKey(lang, stem, parsed.data));
          if (ready) return sendReady(req, reply, ready);
        }
        return handle(req, reply, stem);
      },
    });
  }
}

export { MAX_UPLOAD_BYTES };
