import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

const SUMMARY_EVERY_MS = 60_000;

/**
 * The access log. At `debug` every request is a line; above it a line per
 * minute sums them up (count per status class, slowest), so `info` costs a
 * counter per request. Failures keep their own lines from the dispatcher.
 */
const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/** Logs or counts one answer sent outside Fastify's hooks. */
export type CountAnswer = (method: string, url: string, status: number, ms: number) => void;

export function registerAccessLog(app: FastifyInstance): CountAnswer {
  const level = LEVELS[app.log.level] ?? Infinity;
  if (level <= LEVELS.debug) {
    const line: CountAnswer = (method, url, status, ms) =>
      app.log.debug({ method, url, status, ms: Math.round(ms) }, 'request');
    app.addHook('onResponse', async (req, reply) => {
      req.log.debug(
        { method: req.method, url: req.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
    });
    return line;
  }
  if (level > LEVELS.info) return () => {};
  let count = 0;
  let slowest = 0;
  let slowestUrl = '';
  const byStatus: Record<string, number> = {};
  const tally: CountAnswer = (_method, url, status, ms) => {
    count++;
    const cls = `${Math.floor(status / 100)}xx`;
    byStatus[cls] = (byStatus[cls] ?? 0) + 1;
    if (ms > slowest) {
      slowest = ms;
      slowestUrl = url;
    }
  };
  app.addHook('onResponse', (req, reply, done) => {
    tally(req.method, req.url, reply.statusCode, reply.elapsedTime);
    done();
  });
  const flush = () => {
    if (count === 0) return;
    app.log.info(
      { requests: count, byStatus: { ...byStatus }, slowestMs: Math.round(slowest), slowestUrl },
      'requests',
    );
    count = 0;
    slowest = 0;
    slowestUrl = '';
    for (const k of Object.keys(byStatus)) delete byStatus[k];
  };
  const timer = setInterval(flush, SUMMARY_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    flush();
  });
  return tally;
}

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger that becomes a real child logger only when a line is
 * written at a level that is on: a debug line at `info` makes none.
 */
class LazyChild implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Parameters<FastifyBaseLogger['child']>[0],
    private readonly opts: Parameters<FastifyBaseLogger['child']>[1],
  ) {}
  #real(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings, this.opts);
    return this.#child;
  }
  #write(method: Method, args: unknown[]) {
    // An unknown level (a custom one) is left to the real logger to judge.
    const floor = LEVELS[this.level];
    if (this.level === 'silent' || (floor !== undefined && LEVELS[method] < floor)) return;
    const real = this.#real();
    (real[method] as (...a: unknown[]) => void).apply(real, args);
  }
  get level(): string {
    return this.#child?.level ?? this.opts?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.#real().level = level;
  }
  child(bindings: Parameters<FastifyBaseLogger['child']>[0], opts?: Parameters<FastifyBaseLogger['child']>[1]) {
    return this.#real().child(bindings, opts);
  }
  fatal(...args: unknown[]) {
    this.#write('fatal', args);
  }
  error(...args: unknown[]) {
    this.#write('error', args);
  }
  warn(...args: unknown[]) {
    this.#write('warn', args);
  }
  info(...args: unknown[]) {
    this.#write('info', args);
  }
  debug(...args: unknown[]) {
    this.#write('debug', args);
  }
  trace(...args: unknown[]) {
    this.#write('trace', args);
  }
  silent() {}
}

export const lazyChild = (
  logger: FastifyBaseLogger,
  bindings: Parameters<FastifyBaseLogger['child']>[0],
  opts: Parameters<FastifyBaseLogger['child']>[1],
): FastifyBaseLogger => new LazyChild(logger, bindings, opts);
