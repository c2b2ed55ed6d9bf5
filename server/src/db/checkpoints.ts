/**
 * Checkpoints of a SQLite database off the event loop. SQLite's own
 * automatic checkpoint runs inside the commit that crosses its threshold: it
 * copies the log into the database file and syncs it while every request
 * waits. Here a worker thread with a connection of its own checkpoints every
 * `everyMs`; the service's connection keeps an automatic checkpoint only as a
 * backstop far above what the worker lets the log reach, and goes back to its
 * usual one if the worker stops.
 */
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** Log pages past which the service's own connection checkpoints after all (40 MB of 4 KB pages). */
const BACKSTOP_PAGES = 10_000;
/** SQLite's default automatic checkpoint, for when the worker is gone. */
const DEFAULT_PAGES = 1_000;

export interface Checkpoints {
  stop(): Promise<void>;
}

export function startCheckpoints(
  sqlite: SQLite.Database,
  path: string,
  opts: { everyMs?: number; onFrames?: (n: number) => void; onError?: (err: string) => void } = {},
): Checkpoints {
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: { path, everyMs: opts.everyMs ?? 200 },
  });
  let stopping = false;
  sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const fallBack = () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
  };
  worker.on('message', (m: { frames?: number; error?: string }) => {
    if (m.frames) opts.onFrames?.(m.frames);
    if (m.error) opts.onError?.(m.error);
  });
  worker.on('error', (err) => {
    opts.onError?.(String(err));
    fallBack();
  });
  worker.on('exit', () => {
    if (!stopping) fallBack();
  });
  // The service stops by its own signal handling; a worker left running must not keep it up.
  worker.unref();
  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      const gone = new Promise((r) => worker.once('exit', r));
      worker.postMessage('stop');
      await gone;
      fallBack();
    },
  };
}
