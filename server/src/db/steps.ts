/**
 * Statements written once for both engines, run without a query builder.
 *
 * A step function is a generator that yields its statements and is handed
 * each one's result, so the same money logic runs two ways: on SQLite
 * straight through better-sqlite3's prepared statements, synchronously, with
 * no promise per statement (the payment path runs a dozen a request); on any
 * Kysely executor (a PostgreSQL transaction, or SQLite's outside the group
 * commit) one awaited statement at a time.
 *
 * The SQL is the part both engines speak (`on conflict`, `returning`), with
 * `?` for each parameter; PostgreSQL gets `$1…` in their place.
 *
 * @example
 * function* balance(userId: number): Steps<number> {
 *   const row = yield* first<{ b: number }>('select balance_paise as b from ledger_accounts where user_id = ?', [userId]);
 *   return row ? Number(row.b) : 0;
 * }
 * await runSteps(db, balance(7));
 */
import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Kysely } from 'kysely';
import type pg from 'pg';
import { dialectOf } from './dialect.ts';

export type Want = 'first' | 'all' | 'run';
export interface Statement {
  sql: string;
  params: readonly unknown[];
  want: Want;
}
export type Steps<T> = Generator<Statement, T, unknown>;

/** The first row the statement gives (a select, or a write with `returning`), if any. */
export function* first<R>(sql: string, params: readonly unknown[]): Steps<R | undefined> {
  return (yield { sql, params, want: 'first' }) as R | undefined;
}

/** Every row the statement gives. */
export function* all<R>(sql: string, params: readonly unknown[]): Steps<R[]> {
  return (yield { sql, params, want: 'all' }) as R[];
}

/** Runs a write; answers how many rows it changed. */
export function* run(sql: string, params: readonly unknown[]): Steps<number> {
  return (yield { sql, params, want: 'run' }) as number;
}

/** What the synchronous runner needs of a SQLite database: its handle, and who is told each statement's time. */
export interface RawSqlite {
  sqlite: SQLite.Database;
  onQuery?: (seconds: number, failed: boolean) => void;
}

const raws = new WeakMap<object, RawSqlite>();
const pools = new WeakMap<object, RawPostgres>();

/** What the PostgreSQL runner needs: the pool behind the Kysely instance, and who is told each statement's time. */
export interface RawPostgres {
  pool: pg.Pool;
  onQuery?: (seconds: number, failed: boolean) => void;
}

/** Makes `db`'s PostgreSQL pool known to `stepsInTransaction`. */
export function registerPool(db: Kysely<any>, raw: RawPostgres) {
  pools.set(db.getExecutor().adapter, raw);
}

/** Makes `db`'s SQLite handle known to the synchronous runner (done where the database is opened). */
export function registerRaw(db: Kysely<any>, raw: RawSqlite) {
  raws.set(db.getExecutor().adapter, raw);
}

/** The SQLite handle behind `db` (or a transaction of it), when it has one. */
export function rawOf(db: Kysely<any>): RawSqlite | undefined {
  return raws.get(db.getExecutor().adapter);
}

/** Runs the steps on SQLite's handle, each statement as it comes. The caller holds the connection. */
export function runSync<T>(raw: RawSqlite, steps: Steps<T>): T {
  let next = steps.next();
  while (!next.done) {
    const s = next.value;
    const started = raw.onQuery ? performance.now() : 0;
    let out: unknown;
    try {
      // The handle's own prepare keeps the statements it has made.
      const stmt = raw.sqlite.prepare(s.sql);
      out =
        s.want === 'first'
          ? stmt.get(...s.params)
          : s.want === 'all'
            ? stmt.all(...s.params)
            : stmt.run(...s.params).changes;
    } catch (err) {
      raw.onQuery?.((performance.now() - started) / 1000, true);
      steps.return(undefined as T);
      throw err;
    }
    raw.onQuery?.((performance.now() - started) / 1000, false);
    next = steps.next(out);
  }
  return next.value;
}

const numbered = new Map<string, string>();
const names = new Map<string, string>();
/** `?` to `$1…` for PostgreSQL; the statements hold no `?` of their own. */
function pgText(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

/** A statement's rows and the rows it changed, as one engine's driver gives them. */
type Ran = { rows: unknown[]; changed: number };

/** Drives the steps, each statement awaited through `exec`; on a failure the steps are ended and it is thrown on. */
async function drive<T>(steps: Steps<T>, exec: (s: Statement) => Promise<Ran>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    const s = next.value;
    let r: Ran;
    try {
      r = await exec(s);
    } catch (err) {
      steps.return(undefined as T);
      throw err;
    }
    next = steps.next(s.want === 'first' ? r.rows[0] : s.want === 'all' ? r.rows : r.changed);
  }
  return next.value;
}

/** Runs the steps through a Kysely executor (the database or an open transaction), one awaited statement at a time. */
export function runOn<T>(db: Kysely<any>, steps: Steps<T>): Promise<T> {
  const pg = dialectOf(db) === 'postgres';
  return drive(steps, async (s) => {
    const r = await db.executeQuery(CompiledQuery.raw(pg ? pgText(s.sql) : s.sql, s.params as unknown[]));
    return { rows: r.rows, changed: Number(r.numAffectedRows ?? 0) };
  });
}

/**
 * Runs the steps in a transaction of their own on a client of the
 * PostgreSQL pool, each statement prepared once per connection under a name
 * of its own (the server parses and plans it once, not per call).
 * `NO_POOL` when `db` is not a registered PostgreSQL database.
 */
export async function stepsInTransaction<T>(db: Kysely<any>, steps: Steps<T>): Promise<T | typeof NO_POOL> {
  const raw = pools.get(db.getExecutor().adapter);
  if (!raw) return NO_POOL;
  const client = await raw.pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('begin');
    const value = await drive(steps, async (s) => {
      const text = pgText(s.sql);
      let name = names.get(text);
      if (name === undefined) {
        name = `step${names.size + 1}`;
        names.set(text, name);
      }
      const started = raw.onQuery ? performance.now() : 0;
      try {
        const r = await client.query({ name, text, values: s.params as unknown[] });
        raw.onQuery?.((performance.now() - started) / 1000, false);
        return { rows: r.rows, changed: r.rowCount ?? 0 };
      } catch (err) {
        raw.onQuery?.((performance.now() - started) / 1000, true);
        throw err;
      }
    });
    await client.query('commit');
    return value;
  } catch (err) {
    try {
      await client.query('rollback');
    } catch (e) {
      // A connection that cannot roll back is not given back to the pool.
      broken = e as Error;
    }
    throw err;
  } finally {
    client.release(broken);
  }
}

/** `stepsInTransaction`'s answer when the database has no pool of its own here. */
export const NO_POOL: unique symbol = Symbol('no pool');
