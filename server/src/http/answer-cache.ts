import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.ts';

/** One answer as it travels: the JSON bytes, compressed once each way, and their tag. */
export interface ReadyAnswer {
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
  /** Wall-clock time (ms) from which the answer is wrong whatever the version says (a banner's edge). */
  until?: number;
}

/** An answer that is right only until a time: `get` keeps it no longer. */
export class Expiring {
  constructor(
    readonly answer: unknown,
    readonly until: number,
  ) {}
}

const live = (r: ReadyAnswer | undefined, now = Date.now()) =>
  r && !(r.until !== undefined && r.until <= now) ? r : undefined;

/**
 * Answers kept per cache at most, and their bytes (JSON and both encodings): keys come from request
 * fields (a page cursor, a category, a language), so past either new ones are built each time.
 * 2000 pages of a long list would otherwise hold about 100 MB.
 */
const KEPT_MAX = 2000;
const KEPT_BYTES = 16 * 1024 * 1024;

const sizeOf = (r: ReadyAnswer) =>
  r.json.length + (r.br === r.json ? 0 : r.br.length) + (r.gzip === r.json ? 0 : r.gzip.length);

/** Below this, compressing costs more than it saves on the wire. */
const COMPRESS_FROM = 512;

export function readyAnswer(answer: unknown): ReadyAnswer {
  const json = Buffer.from(JSON.stringify(answer));
  const small = json.length < COMPRESS_FROM;
  return {
    json,
    br: small
      ? json
      : zlib.brotliCompressSync(json, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
          },
        }),
    gzip: small ? json : zlib.gzipSync(json, { level: 9 }),
    etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 22)}"`,
  };
}

/**
 * Answers built from the catalogue, kept ready per process. The database
 * holds a version that triggers move on every change of the tables the
 * answers are made of (whoever writes them: another process, the operator
 * by hand); a process reads it at most every `checkMs` and drops everything
 * it keeps when it moved. Reads never write.
 */
export class AnswerCache {
  private version = -1;
  private checkedAt = -Infinity;
  private checking: Promise<void> | null = null;
  /** Moves when this process wrote: a check begun before the write does not count as fresh. */
  private writes = 0;
  private readonly kept = new Map<string, ReadyAnswer>();
  private keptBytes = 0;
  private readonly building = new Map<string, Promise<ReadyAnswer>>();

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly checkMs: number,
    private readonly maxBytes = KEPT_BYTES,
  ) {}

  private async check(): Promise<void> {
    const row = await this.db
      .selectFrom('cache_versions')
      .select('version')
      .where('name', '=', this.name)
      .executeTakeFirst();
    const v = Number(row?.version ?? 0);
    if (v !== this.version) {
      this.kept.clear();
      this.keptBytes = 0;
      this.building.clear();
      this.version = v;
    }
  }

  private fresh(): Promise<void> | undefined {
    const now = performance.now();
    if (now - this.checkedAt < this.checkMs) return;
    if (!this.checking) {
      const writes = this.writes;
      this.checking = this.check().finally(() => {
        if (this.writes === writes) this.checkedAt = performance.now();
        this.checking = null;
      });
    }
    return this.checking;
  }

  /** This process changed the kept data: the next ask reads the version first. */
  changed(): void {
    this.writes++;
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  /** The kept answer for `key` when there is one and the version need not be asked yet. */
  peek(key: string): ReadyAnswer | undefined {
    if (performance.now() - this.checkedAt >= this.checkMs) return;
    return live(this.kept.get(key));
  }

  /**
   * The kept answer for `key`, built by `make` the first time (concurrent first asks share one build).
   * `make` may give an `Expiring` answer: it is rebuilt once its time has come.
   */
  async get(key: string, make: () => Promise<unknown>): Promise<ReadyAnswer> {
    const pending = this.fresh();
    if (pending) await pending;
    const got = live(this.kept.get(key));
    if (got) return got;
    const gone = this.kept.get(key);
    if (gone) {
      this.kept.delete(key);
      this.keptBytes -= sizeOf(gone);
    }
    let build = this.building.get(key);
    if (!build) {
      const version = this.version;
      build = make().then((a) =>
        a instanceof Expiring ? { ...readyAnswer(a.answer), until: a.until } : readyAnswer(a),
      );
      this.building.set(key, build);
      build.then(
        (ready) => {
          // An answer built while the version moved may be of the old tree: use it once, keep it not.
          const size = sizeOf(ready);
          if (
            this.version === version &&
            !this.kept.has(key) &&
            this.kept.size < KEPT_MAX &&
            this.keptBytes + size <= this.maxBytes
          ) {
            this.kept.set(key, ready);
            this.keptBytes += size;
          }
          if (this.building.get(key) === build) this.building.delete(key);
        },
        () => {
          if (this.building.get(key) === build) this.building.delete(key);
        },
      );
    }
    return build;
  }
}

/**
 * Sends a ready answer in the encoding the request accepts. A GET whose
 * `If-None-Match` names the tag gets 304; the client may revalidate every time.
 */
/**
 * What a kept answer varies by: its encoding, its language, and the Origin,
 * since an allowed origin (the Android shell's) gets it with
 * `Access-Control-Allow-Origin` and any other without. This replaces the
 * `Vary` the CORS hook set, so it names Origin itself.
 */
export const KEPT_VARY = 'accept-encoding, accept-language, origin';

export function sendReady(req: FastifyRequest, reply: FastifyReply, ready: ReadyAnswer) {
  reply.header('etag', ready.etag).header('vary', KEPT_VARY).header('cache-control', 'no-cache');
  if ((req.method === 'GET' || req.method === 'HEAD') && matchesTag(req.headers['if-none-match'], ready.etag)) {
    return reply.code(304).send();
  }
  reply.code(200).type('application/json; charset=utf-8');
  const accept = req.headers['accept-encoding'] ?? '';
  if (ready.br !== ready.json && /\bbr\b/.test(accept)) return reply.header('content-encoding', 'br').send(ready.br);
  if (ready.gzip !== ready.json && /\bgzip\b/.test(accept)) {
    return reply.header('content-encoding', 'gzip').send(ready.gzip);
  }
  return reply.send(ready.json);
}

/** Whether an `If-None-Match` header names the tag. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}
