import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Database } from '../tables.ts';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;
interface Item {
  work: Work<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

const MAX_BATCH = 64;
const queues = new WeakMap<Db, { items: Item[]; flushing: boolean }>();

/**
 * Runs `work` in a database transaction. On SQLite, with its one writer, the
 * works that wait at the same time share one transaction and one commit
 * (group commit): there a commit, not a statement, is the cost of a write.
 * Each work's result is given only once its commit is done. When a shared
 * transaction fails, it is rolled back whole and each of its works runs again
 * alone, so one work's failure (an error, or a throw meant to undo it) stays
 * its own. On PostgreSQL each work is its own transaction.
 *
 * A work does database work only, in order, and may run twice.
 *
 * @example
 * const r = await inGroupCommit(db, (trx) => debitWallet(trx, movement));
 */
export function inGroupCommit<T>(db: Db, work: Work<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return db.transaction().execute(work);
  let q = queues.get(db);
  if (!q) {
    q = { items: [], flushing: false };
    queues.set(db, q);
  }
  const queue = q;
  return new Promise<T>((resolve, reject) => {
    queue.items.push({ work, resolve: resolve as (v: unknown) => void, reject });
    if (!queue.flushing) {
      queue.flushing = true;
      setImmediate(() => void flush(db, queue));
    }
  });
}

async function flush(db: Db, queue: { items: Item[]; flushing: boolean }) {
  while (queue.items.length) {
    const batch = queue.items.splice(0, MAX_BATCH);
    if (batch.length === 1) {
      await alone(db, batch[0]);
      continue;
    }
    let results: unknown[];
    try {
      results = await db.transaction().execute(async (trx) => {
        const out: unknown[] = [];
        for (const it of batch) out.push(await it.work(trx));
        return out;
      });
    } catch {
      for (const it of batch) await alone(db, it);
      continue;
    }
    for (const [i, it] of batch.entries()) it.resolve(results[i]);
  }
  queue.flushing = false;
}

async function alone(db: Db, it: Item) {
  try {
    it.resolve(await db.transaction().execute(it.work));
  } catch (err) {
    it.reject(err);
  }
}
