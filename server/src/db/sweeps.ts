import { createHash } from 'node:crypto';
import type pg from 'pg';
import { loadPg } from './connection.ts';
import { primaryClient } from './hosts.ts';

/**
 * The service's periodic work (the reconciler, the UPI sweep, bill
 * reminders…), each by its fixed name. Every sweep goes through `start`:
 * a round now and then one every interval, never two at once in a process.
 * On PostgreSQL one process in all holds each sweep, by a session advisory
 * lock on a connection of its own; when that process dies its connection
 * goes and the lock with it, and the next tick of another process takes the
 * sweep over. On SQLite (one machine) each process runs every sweep.
 */
export interface Sweeps {
  start(name: string, everyMs: number, round: () => Promise<unknown>): void;
  /** Stops every sweep, waits for rounds under way and lets go of the locks, so another process takes over at once. */
  stop(): Promise<void>;
}

interface Log {
  error(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

interface Ownership {
  holds(name: string): Promise<boolean>;
  close(): Promise<void>;
}

const everyone: Ownership = { holds: async () => true, close: async () => {} };

// The first key of every lock this service takes, so another program's advisory locks on the database never meet ours.
const LOCK_SPACE = 0x546f6c76;
const lockKey = (name: string) => createHash('sha256').update(name).digest().readInt32BE(0);

/** Advisory locks on one connection of their own, opened when first asked and again after it is lost. */
function advisoryLocks(url: string, log: Log): Ownership {
  let client: pg.Client | null = null;
  let opening: Promise<pg.Client> | null = null;
  const held = new Set<string>();
  // One statement at a time on the connection, as the driver wants.
  let queue: Promise<unknown> = Promise.resolve();
  const query = <R extends object>(c: pg.Client, text: string, values?: unknown[]): Promise<pg.QueryResult<R>> => {
    const next = queue.then(() => c.query<R>(text, values));
    queue = next.catch(() => {});
    return next;
  };
  const lose = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    // With the session gone, so are its locks: another process may hold them already.
    held.clear();
    c.end().catch(() => {});
  };
  const session = (): Promise<pg.Client> => {
    if (client) return Promise.resolve(client);
    opening ??= (async () => {
      const c = await primaryClient(loadPg(), url, { application_name: `tolvane-sweeps:${process.pid}` }, (c) => {
        c.on('error', (err) => {
          log.warn({ err }, 'the sweeps’ database connection was lost');
          lose(c);
        });
        c.on('end', () => lose(c));
      });
      client = c;
      return c;
    })().finally(() => {
      opening = null;
    });
    return opening;
  };
  return {
    async holds(name) {
      let c: pg.Client | undefined;
      try {
        c = await session();
        if (held.has(name)) {
          // The lock lasts as long as the session: a live session is a held lock.
          await query(c, 'select 1');
          return held.has(name);
        }
        const { rows } = await query<{ got: boolean }>(c, 'select pg_try_advisory_lock($1, $2) as got', [
          LOCK_SPACE,
          lockKey(name),
        ]);
        if (rows[0]?.got && client === c) held.add(name);
        return held.has(name);
      } catch {
        if (c) lose(c);
        return false;
      }
    },
    async close() {
      const c = client ?? (await opening?.catch(() => null)) ?? null;
      client = null;
      held.clear();
      await c?.end().catch(() => {});
    },
  };
}

export function makeSweeps(opts: { url: string; log: Log; onRound?: (name: string) => void }): Sweeps {
  const owner = /^postgres(ql)?:\/\//.test(opts.url) ? advisoryLocks(opts.url, opts.log) : everyone;
  const timers: NodeJS.Timeout[] = [];
  const running = new Map<string, Promise<void>>();
  const names: string[] = [];
  let stopped = false;

  return {
    start(name, everyMs, round) {
      if (names.includes(name)) throw new Error(`sweep ${name} started twice`);
      names.push(name);
      const tick = () => {
        // A slow round is not overtaken by the next one of this process.
        if (stopped || running.has(name)) return;
        const run = (async () => {
          if (!(await owner.holds(name)) || stopped) return;
          opts.onRound?.(name);
          await round();
        })()
          .catch((err) => opts.log.error({ err, sweep: name }, 'sweep failed'))
          .finally(() => running.delete(name));
        running.set(name, run);
      };
      tick();
      const timer = setInterval(tick, everyMs);
      timer.unref();
      timers.push(timer);
    },
    async stop() {
      stopped = true;
      for (const t of timers) clearInterval(t);
      await Promise.all(running.values());
      await owner.close();
    },
  };
}
