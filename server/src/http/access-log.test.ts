/*
 * Runs a real Fastify app whose log lines land in an array, with a request logger that counts how
 * often its parent is asked for a child. One route logs only below `info` and the other logs
 * twice, so the two requests show when the child is made and that it is reused.
 */
import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { expect, it } from 'vitest';
import { lazyChild } from './access-log.ts';

it("a request's logger makes its child only for a line that is written, and the line keeps the request id", async () => {
  const lines: Record<string, unknown>[] = [];
  let children = 0;
  const app = Fastify({
    logger: {
      level: 'info',
      stream: new Writable({
        write(chunk, _enc, cb) {
          lines.push(JSON.parse(String(chunk)));
          cb();
        },
      }),
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger, bindings, opts) => {
      // Everything but `child` is inherited from the real logger, so the level still reads `info`
      // through it.
      const counted = Object.create(logger);
      counted.child = (...args: Parameters<typeof logger.child>) => {
        children++;
        return logger.child(...args);
      };
      return lazyChild(counted, bindings, opts);
    },
  });
  app.post('/quiet', async (req) => {
    req.log.debug({ x: 1 }, 'below the level');
    req.log.trace('below too');
    // Reading the level has to work without making the child too.
    return req.log.level;
  });
  app.post('/loud', async (req) => {
    req.log.warn({ stem: 'x' }, 'written');
    req.log.info('again');
    return 1;
  });

  const quiet = await app.inject({ method: 'POST', url: '/quiet' });
  expect(quiet.body).toBe('info');
  expect({ children, lines }).toEqual({ children: 0, lines: [] });

  await app.inject({ method: 'POST', url: '/loud' });
  // Two written lines share one child, whose bindings give both their `reqId`.
  expect(children).toBe(1);
  expect(lines.map((l) => [l.msg, l.stem, typeof l.reqId])).toEqual([
    ['written', 'x', 'string'],
    ['again', undefined, 'string'],
  ]);
  await app.close();
});
