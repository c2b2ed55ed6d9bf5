import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { KEPT_VARY, matchesTag, type ReadyAnswer } from './answer-cache.ts';

/** A kept answer the front door may send: the ready one when it is still known fresh. */
interface Door {
  get: boolean;
  ready: (req: IncomingMessage) => ReadyAnswer | undefined;
  /** Counts the answer where every other request is counted (metrics, access log). */
  count: (method: string, status: number, ms: number) => void;
}

/**
 * Kept public answers sent straight from the node:http server, before
 * Fastify makes its request and reply: a request with no fields and no body
 * whose answer is ready and known fresh. Anything else (a body, a query, a
 * stale or missing answer, another method) goes on to Fastify untouched,
 * which answers it as it always does.
 */
export class FrontDoor {
  private readonly doors = new Map<string, Door>();
  private headers: [string, string][] = [];
  private heads = new WeakMap<ReadyAnswer, Record<'unchanged' | 'json' | 'br' | 'gzip', string[]>>();
  private crossOrigins = new Set<string>();
  /** Set when the service starts draining or closing: requests that arrive then end their connection after the answer. */
  closing = false;

  /** The headers every answer carries (set by the headers hook for the rest). */
  always(headers: Record<string, string>) {
    this.headers = Object.entries(headers);
    this.heads = new WeakMap();
  }

  /** Origins allowed to call across (the Android shell's): their calls go on to Fastify, which answers them as such. */
  passOn(origins: string[]) {
    this.crossOrigins = new Set(origins);
  }

  add(url: string, door: Door) {
    this.doors.set(url, door);
  }

  /** Answers the request and says so, or leaves it alone. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    const door = this.doors.get(req.url ?? '');
    if (!door) return false;
    const origin = req.headers.origin;
    if (origin && this.crossOrigins.has(origin.toLowerCase())) return false;
    const get = req.method === 'GET';
    if (get ? !door.get : req.method !== 'POST' || !bodyless(req)) return false;
    const ready = door.ready(req);
    if (!ready) return false;
    const started = performance.now();
    const heads = this.headsOf(ready);
    let status = 200;
    if (get && matchesTag(req.headers['if-none-match'], ready.etag)) {
      status = 304;
      res.writeHead(304, heads.unchanged);
      res.end();
    } else {
      const accept = req.headers['accept-encoding'] ?? '';
      if (ready.br !== ready.json && /\bbr\b/.test(accept)) {
        res.writeHead(200, heads.br);
        res.end(ready.br);
      } else if (ready.gzip !== ready.json && /\bgzip\b/.test(accept)) {
        res.writeHead(200, heads.gzip);
        res.end(ready.gzip);
      } else {
        res.writeHead(200, heads.json);
        res.end(ready.json);
      }
    }
    // A POST with no body is complete already; drain it so the connection goes on.
    req.resume();
    door.count(req.method ?? '', status, performance.now() - started);
    return true;
  }

  /** An answer's headers for each way it is sent, made once per answer: writing them is then one call. */
  private headsOf(ready: ReadyAnswer) {
    let h = this.heads.get(ready);
    if (!h) {
      const common = [...this.headers.flat(), 'etag', ready.etag, 'vary', KEPT_VARY, 'cache-control', 'no-cache'];
      const body = (bytes: Buffer, encoding?: string) => [
        ...common,
        ...(encoding ? ['content-encoding', encoding] : []),
        'content-type',
        'application/json; charset=utf-8',
        'content-length',
        String(bytes.length),
      ];
      h = { unchanged: common, json: body(ready.json), br: body(ready.br, 'br'), gzip: body(ready.gzip, 'gzip') };
      this.heads.set(ready, h);
    }
    return h;
  }

  /** The server Fastify is given: this door first, then Fastify's own handler, with Fastify's timeouts. */
  server(handler: http.RequestListener, options: Record<string, any>): http.Server {
    const server = http.createServer(options.http ?? {}, (req, res) => {
      if (this.closing) res.shouldKeepAlive = false;
      if (!this.answer(req, res)) handler(req, res);
    });
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  }
}

/**
 * No body, and none Fastify would refuse: its JSON parser refuses an empty
 * body and an unknown type answers 415, so only those it reads as no fields pass.
 */
function bodyless(req: IncomingMessage): boolean {
  const h = req.headers;
  if (h['transfer-encoding'] !== undefined) return false;
  if (h['content-length'] !== undefined && h['content-length'] !== '0') return false;
  const type = h['content-type'];
  return type === undefined || type.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
