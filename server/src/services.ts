import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { Db, Dialect } from './db/connection.ts';
import type { Metrics } from './http/metrics.ts';
import type { Lang } from './i18n/lang.ts';
import type { Providers } from './providers/index.ts';
import type { Settings } from './settings.ts';

/** What every handler can reach: the shared pieces decorated at the root. */
export interface Services {
  db: Db;
  /**
   * A standby's connection when `DATABASE_READ_URL` is set, else `db`: what endpoints marked
   * `reads: 'standby'` read for requests without a session.
   */
  readDb: Db;
  dialect: Dialect;
  settings: Settings;
  providers: Providers;
  log: FastifyBaseLogger;
  /** What the operator sees: features report outcomes here (`http/metrics.ts`). */
  metrics: Metrics;
  /**
   * Aborted when the service starts closing: a payment still waiting for its
   * provider is answered "pending" (the reconciler settles it later) and the
   * sweeps end their rounds, so the process stops without cutting anyone off.
   */
  stopping: AbortSignal;
}

/** The signed-in user, taken from the session token. */
export interface SessionUser {
  id: number;
  username: string;
  phone: string;
  name: string;
  userType: string;
  sessionId: number;
  /** The language the account last asked in: what is sent to it outside a request is in it. */
  lang: string;
}

/** An uploaded file, written to a temporary place as it arrived; removed after the request. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Where its bytes are; `storeFile` copies what a handler keeps. */
  path: string;
  size: number;
}

/** One request as a handler sees it. */
export interface Ctx<F, U extends SessionUser | null> extends Services {
  stem: string;
  /** The language of this request's `Accept-Language` (English when it names none of ours). */
  lang: Lang;
  fields: F;
  user: U;
  files: Record<string, UploadedFile>;
  ip: string;
  headers: IncomingHttpHeaders;
  /** The service's own public base address for this request (no trailing slash). */
  base: string;
  /** For the few endpoints that answer a file or a page instead of JSON. */
  reply: FastifyReply;
  /** Kept answers only: the answer being built stops being right at this time (ms). */
  keepUntil?: (atMs: number) => void;
}
