import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import { NO_POOL, type RawSqlite, rawOf, runOn, runSync, type Steps, stepsInTransaction } from '../db/steps.ts';
import type { Database } from '../tables.ts';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;
type Item =
  | { steps?: undefined; work: Work<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  | { steps: () => Steps<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };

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
  return queued<T>(db, (resolve, reject) => ({ work, resolve: resolve as (v: unknown) => void, reject }));
}

/**
 * Runs the steps made by `make` in a transaction, as `inGroupCommit` does a
 * work. On SQLite they run synchronously on the database's handle inside the
 * shared transaction, each in a savepoint of its own, so a step that throws
 * undoes only its own writes. `make` is called once per run.
 */
export function stepsInGroupCommit<T>(db: Db, make: () => Steps<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return onPostgres(db, make);
  if (!rawOf(db)) return db.transaction().execute((trx) => runOn(trx, make()));
  return queued<T>(db, (resolve, reject) => ({ steps: make, resolve: resolve as (v: unknown) => void, reject }));
}

async function onPostgres<T>(db: Db, make: () => Steps<T>): Promise<T> {
  const done = await stepsInTransaction(db, make());
  return done === NO_POOL ? db.transaction().execute((trx) => runOn(trx, make())) : done;
}

function queued<T>(db: Db, item: (resolve: (v: T) => void, reject: (e: unknown) => void) => Item): Promise<T> {
  let q = queues.get(db);
  if (!q) {
    q = { items: [], flushing: false };
    queues.set(db, q);
  }
  const queue = q;
  return new Promise<T>((resolve, reject) => {
    queue.items.push(item(resolve, reject));
    if (!queue.flushing) {
      queue.flushing = true;
      setImmediate(() => void flush(db, queue));
    }
  });
}

async function flush(db: Db, queue: { items: Item[]; flushing: boolean }) {
  try {
    while (queue.items.length) {
      // Steps and works in the order they came: a run of either kind shares a transaction.
      const stepsFirst = queue.items[0].steps !== undefined;
      let n = 1;
      while (n < queue.items.length && n < MAX_BATCH && (queue.items[n].steps !== undefined) === stepsFirst) n++;
      const batch = queue.items.splice(0, n);
      if (stepsFirst) await stepsBatch(db, batch as Extract<Item, { steps: unknown }>[]);
      else await worksBatch(db, batch as Extract<Item, { work: unknown }>[]);
    }
  } finally {
    queue.flushing = false;
  }
}

async function worksBatch(db: Db, batch: Extract<Item, { work: unknown }>[]) {
  if (batch.length === 1) return alone(db, batch[0]);
  let results: unknown[];
  try {
    results = await db.transaction().execute(async (trx) => {
      const out: unknown[] = [];
      for (const it of batch) out.push(await it.work(trx));
      return out;
    });
  } catch {
    for (const it of batch) await alone(db, it);
    return;
  }
  for (const [i, it] of batch.entries()) it.resolve(results[i]);
}

async function alone(db: Db, it: Extract<Item, { work: unknown }>) {
  try {
    it.resolve(await db.transaction().execute(it.work));
  } catch (err) {
    it.reject(err);
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

async function stepsBatch(db: Db, batch: Extract<Item, { steps: unknown }>[]) {
  const raw = rawOf(db) as RawSqlite;
  let outcomes: Outcome[];
  try {
    // Holding Kysely's connection keeps its own transactions and reads out while the handle is used directly.
    outcomes = await db.connection().execute(async () => sharedTransaction(raw, batch));
  } catch (err) {
    for (const it of batch) it.reject(err);
    return;
  }
  for (const [i, it] of batch.entries()) {
    const o = outcomes[i];
    if (o.ok) it.resolve(o.value);
    else it.reject(o.error);
  }
}

function sharedTransaction(raw: RawSqlite, batch: Extract<Item, { steps: unknown }>[]): Outcome[] {
  const { sqlite } = raw;
  sqlite.prepare('begin immediate').run();
  const outcomes: Outcome[] = [];
  try {
    for (const it of batch) {
      sqlite.prepare('savepoint work').run();
      try {
        outcomes.push({ ok: true, value: runSync(raw, it.steps()) });
        sqlite.prepare('release work').run();
      } catch (error) {
        sqlite.prepare('rollback to work').run();
        sqlite.prepare('release work').run();
        outcomes.push({ ok: false, error });
      }
    }
    sqlite.prepare('commit').run();
  } catch (err) {
    if (sqlite.inTransaction) sqlite.prepare('rollback').run();
    throw err;
  }
  return outcomes;
}
