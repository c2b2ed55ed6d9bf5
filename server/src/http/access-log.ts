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

/** A request's logger that becomes a real child logger only when something is logged through it. */
export function lazyChild(
  logger: FastifyBaseLogger,
  bindings: Parameters<FastifyBaseLogger['child']>[0],
  opts: Parameters<FastifyBaseLogger['child']>[1],
): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined;
  const real = () => {
    child ??= logger.child(bindings, opts);
    return child;
  };
  return new Proxy({} as FastifyBaseLogger, {
    get(_t, key) {
      if (key === 'level') return child?.level ?? logger.level;
      const v = Reflect.get(real(), key);
      return typeof v === 'function' ? v.bind(child) : v;
    },
    set(_t, key, value) {
      return Reflect.set(real(), key, value);
    },
  });
}
