import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type KyselyConfig, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import type pg from 'pg';
import type { Database } from '../tables.ts';
import { type PoolLike, primaryPool, splitHosts } from './hosts.ts';
import { registerPool, registerRaw } from './steps.ts';

export type Db = Kysely<Database>;
/** The database or an open transaction: what a step that may join its caller's transaction takes. */
export type Executor = Db | Transaction<Database>;
export type Dialect = 'sqlite' | 'postgres';

export interface Connection {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** Told of every statement's time and whether it failed (the metrics set it). */
  onQuery?: (seconds: number, failed: boolean) => void;
  /** Connections of the pool: open, idle, and queries waiting for one (SQLite has one, never waiting). */
  pool(): { total: number; idle: number; waiting: number };
  /** Statements sent to PostgreSQL so far, each one round trip (the driver does not pipeline); 0 on SQLite. */
  roundTrips(): number;
}

/** A connection whose statements are timed for `onQuery`. */
function watched(
  dialect: Dialect,
  pool: Connection['pool'],
  make: (log: NonNullable<KyselyConfig['log']>) => Db,
): Connection {
  const c: Connection = {
    dialect,
    pool,
    roundTrips: () => 0,
    db: make((e) => c.onQuery?.(e.queryDurationMillis / 1000, e.level === 'error')),
    close: () => c.db.destroy(),
  };
  return c;
}

// Loaded only for PostgreSQL: a process on SQLite has no use for its 16 MB.
let pgModule: typeof pg | undefined;
/** The PostgreSQL driver, with this system's type parsers. */
export function loadPg(): typeof pg {
  if (!pgModule) {
    pgModule = createRequire(import.meta.url)('pg') as typeof pg;
    // BIGINT columns hold paise and times in ms; both fit well inside a JS number.
    pgModule.types.setTypeParser(20, (v) => Number(v));
  }
  return pgModule;
}

/**
 * Opens the database: PostgreSQL when `url` is a postgres:// address,
 * otherwise the SQLite file at `sqlitePath` (":memory:" for a throwaway one).
 * `poolSize` is the most PostgreSQL connections this process opens.
 */
export function connect(url: string, sqlitePath: string, poolSize = 10): Connection {
  if (/^postgres(ql)?:\/\//.test(url)) {
    // An address with several hosts (a primary and its standbys) is followed to whichever takes writes.
    const hosts = splitHosts(url);
    const pool: PoolLike = hosts
      ? primaryPool(loadPg(), hosts, poolSize)
      : new (loadPg().Pool)({ connectionString: url, max: poolSize });
    // An idle connection that the server ends (a restart, a failover) must not take the process down;
    // the pool replaces it on the next query.
    const lost = (err: Error) => process.emitWarning(`database connection lost: ${err.message}`);
    pool.on('error', lost);
    // A connection lost while in use (the server stopped mid-query) fails its query; its client
    // also emits 'error', which with no listener would end the process.
    let trips = 0;
    pool.on('connect', (client) => {
      client.on('error', lost);
      const query = client.query.bind(client);
      client.query = ((...args: Parameters<typeof query>) => {
        trips++;
        return query(...args);
      }) as typeof client.query;
    });
    const c = watched(
      'postgres',
      () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      (log) => new Kysely<Database>({ dialect: new PostgresDialect({ pool: pool as pg.Pool }), log }),
    );
    c.roundTrips = () => trips;
    registerPool(c.db, {
      pool: pool as pg.Pool,
      get onQuery() {
        return c.onQuery;
      },
    });
    return c;
  }
  if (sqlitePath !== ':memory:') fs.mkdirSync(path.dirname(sqlitePath), { recursive: true });
  const sqlite = new SQLite(sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely prepares every query afresh; the service runs the same few hundred
  // statements over and over, so keep them prepared.
  const prepared = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let stmt = prepared.get(source);
    if (!stmt) {
      stmt = prepare(source);
      if (prepared.size < 1000) prepared.set(source, stmt);
    }
    return stmt;
  }) as typeof sqlite.prepare;
  const c = watched(
    'sqlite',
    () => ({ total: 1, idle: 1, waiting: 0 }),
    (log) => new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log }),
  );
  registerRaw(c.db, {
    sqlite,
    get onQuery() {
      return c.onQuery;
    },
  });
  return c;
}
