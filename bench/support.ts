// What the benchmarks share: a service in this process on a temporary SQLite
// folder, a service as its own process, a database of a run's own on SQLite
// or PostgreSQL, a user row and a funded one, and autocannon load with one
// report line.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import { type Insertable, type Kysely, sql } from 'kysely';
import pg from 'pg';
import { type Connection, connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { routes } from '../server/src/endpoints.ts';
import { buildApp } from '../server/src/http/app.ts';
import { allMigrations } from '../server/src/migrations.ts';
import { creditWallet } from '../server/src/payments/ledger.ts';
import { seedDatabase } from '../server/src/seed.ts';
import { loadSettings } from '../server/src/settings.ts';
import type { Database } from '../server/src/tables.ts';
import { ownCluster, postgresBin, THROWAWAY_SETTINGS } from '../server/test/pg-cluster.ts';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
/**
 * After a bulk load, as a restore does: PostgreSQL plans from statistics, and
 * has none until ANALYZE (autovacuum's comes later). SQLite runs as the
 * service runs it, which never analyzes.
 */
export async function analyzeAfterLoad(conn: Connection) {
  if (conn.dialect === 'postgres') await sql`analyze`.execute(conn.db);
}

/** The machine's load average over the last minute, printed beside a figure: the machine is shared. */
export const loadAverage = () => `load ${os.loadavg()[0].toFixed(1)}`;
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Migrated and seeded (with the demo data when asked); rate limits scaled out of the way so they do not shape the load.
 * On SQLite in a temporary folder, or on the PostgreSQL database `databaseUrl`.
 */
export async function serviceOnSqlite(
  prefix: string,
  env: Record<string, string> = {},
  demo = false,
  databaseUrl = '',
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_SCALE: '1000000',
    DATABASE_URL: databaseUrl,
    ...env,
  });
  const conn = connect(databaseUrl, path.join(dataDir, 'bench.db'));
  await migrate(conn.db, allMigrations);
  const { app, services } = await buildApp({ settings, conn, routes, logger: false, print: () => {} });
  await seedDatabase(services, demo);
  return {
    settings,
    conn,
    db: conn.db,
    services,
    app,
    /** Listens on a free port and answers the base address. */
    async listen(): Promise<string> {
      await app.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
    async close(): Promise<void> {
      await app.close();
      await conn.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let built = false;

/** The built service as its own process serving the built client, once `/health` answers. */
export async function serviceProcess(
  prefix: string,
  port: number,
  env: Record<string, string> = {},
  /** Options for node itself (`--cpu-prof` is not allowed in NODE_OPTIONS). */
  nodeArgs: string[] = [],
) {
  const root = path.resolve(import.meta.dirname, '..');
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // Built afresh once a run, and started as `npm run serve` starts it, heap flag included.
  if (!built) execFileSync('node', ['scripts/build-server.mjs'], { cwd: root, stdio: 'inherit' });
  built = true;
  const serve = (
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: { serve: string } }
  ).scripts.serve
    .split(' ')
    .slice(1);
  const server = spawn('node', [...nodeArgs, ...serve], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env },
    stdio: 'ignore',
  });
  const remove = () => {
    try {
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {}
  };
  const stop = () => {
    server.kill();
    // The process may still be writing its last lines as it goes: removed again once it has gone.
    server.once('exit', remove);
    remove();
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {}
      if (i > 150) throw new Error('service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (e) {
    stop();
    throw e;
  }
  return { base, dataDir, stop, pid: server.pid ?? 0 };
}

/** Chromium from `CHROMIUM_PATH` or the system's. */
export function launchChromium() {
  const exe =
    process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath: exe });
}

type NewUser = Insertable<Database['users']>;

/** A `users` row with every column a benchmark does not care about left empty. */
export function userRow(phone: string, fields: Pick<NewUser, 'name' | 'user_type'> & Partial<NewUser>): NewUser {
  return {
    username: phone,
    phone,
    password_hash: 'x',
    email: '',
    qualification: '',
    experience: '',
    language: '',
    state: '',
    city: '',
    address: '',
    pincode: '',
    refer: '',
    created_at: 1,
    ...fields,
  };
}

/** A user whose wallet holds `amountPaise` (₹1 crore unless told), credited as a card top-up. */
export async function fundedUser(
  db: Kysely<Database>,
  phone: string,
  name: string,
  amountPaise = 1_000_000_000,
): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values(userRow(phone, { user_type: 'U', name, created_at: Date.now() }))
    .returning('id')
    .executeTakeFirstOrThrow();
  await creditWallet(db, {
    userId: id,
    amountPaise,
    reference: `bench-fund-${id}`,
    kind: 'topup',
    counterAccount: 'card_gateway',
    limitPaise: 1_000_000_000,
  });
  return id;
}

/** `work` on a SQLite file in a temporary folder, which goes afterwards. */
export async function onSqlite<T>(prefix: string, work: (conn: Connection) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const conn = connect('', path.join(dir, 'bench.db'));
  try {
    return await work(conn);
  } finally {
    await conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function onServer(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** `BENCH_PG_FAST=1`: the benches' own cluster skips the disk's waits (not durable; printed with every figure). */
const PG_FAST = process.env.BENCH_PG_FAST === '1';

/** What the server does with a commit, read from it: a figure is only as honest as its durability. */
async function durability(url: string): Promise<string> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ name: string; setting: string }>(
      "select name, setting from pg_settings where name in ('fsync', 'synchronous_commit', 'full_page_writes') order by name",
    );
    const off = rows.filter((r) => r.setting === 'off').map((r) => `${r.name}=off`);
    return off.length
      ? `NOT durable: ${off.join(', ')}${PG_FAST ? ' (BENCH_PG_FAST=1)' : ''}`
      : 'durable (fsync, synchronous_commit and full_page_writes on)';
  } finally {
    await c.end();
  }
}

/**
 * `work` on a new PostgreSQL database, dropped afterwards: on the server of
 * BENCH_DATABASE_URL, or else on a cluster of its own, durable as PostgreSQL
 * is by default (`BENCH_PG_FAST=1`: as the tests' throwaway cluster). `work`
 * is told the server's durability, to print beside its figures.
 * Null when there is no PostgreSQL to be had.
 */
export async function onPostgres<T>(
  prefix: string,
  work: (url: string, durable: string) => Promise<T>,
): Promise<T | null> {
  return onPostgresDatabases(prefix, 1, ([url], durable) => work(url, durable));
}

/** As `onPostgres`, with `count` new databases on the one server. */
export async function onPostgresDatabases<T>(
  prefix: string,
  count: number,
  work: (urls: string[], durable: string) => Promise<T>,
): Promise<T | null> {
  let admin = process.env.BENCH_DATABASE_URL ?? '';
  let cluster: Awaited<ReturnType<typeof ownCluster>> | undefined;
  if (!admin) {
    const bin = postgresBin();
    if (!bin) return null;
    cluster = await ownCluster(bin, PG_FAST ? THROWAWAY_SETTINGS : ['max_connections=300']);
    admin = cluster.url;
  }
  const names = Array.from({ length: count }, () => `${prefix}_${randomBytes(4).toString('hex')}`);
  try {
    for (const name of names) await onServer(admin, `create database ${name}`);
    try {
      return await work(
        names.map((name) => admin.replace(/\/[^/]*$/, `/${name}`)),
        await durability(admin),
      );
    } finally {
      for (const name of names) await onServer(admin, `drop database if exists ${name} with (force)`);
    }
  } finally {
    cluster?.remove();
  }
}

/** A signed-in account that pays recharges of `number` from its wallet. */
export interface Payer {
  phone: string;
  token: string;
  number: string;
}

/**
 * ₹10 recharges through `rechargePage` for `SECONDS`: each connection pays as
 * one payer (taken in turn), with a fresh Idempotency-Key on every request.
 */
export function rechargeLoad(
  base: string,
  payers: Payer[],
  connections: number,
  onAnswer: (status: number, body: string) => void,
) {
  let next = 0;
  let seq = 0;
  const tag = randomBytes(4).toString('hex');
  return autocannon({
    url: `${base}/appcode/rechargePage.php`,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        setupRequest: (req, context: { payer?: Payer }) => {
          context.payer ??= payers[next++ % payers.length];
          const p = context.payer;
          return {
            ...req,
            headers: { ...FORM, authorization: `Bearer ${p.token}`, 'idempotency-key': `bench-${tag}-${++seq}` },
            body: `mobileNumber=${p.number}&operator=A&amount=10&wp=${p.phone}`,
          };
        },
        onResponse: onAnswer,
      },
    ],
  });
}

/** A form POST for autocannon. */
export const postForm = (url: string, body: string, headers: Record<string, string> = {}): autocannon.Options => ({
  url,
  method: 'POST',
  headers: { ...FORM, ...headers },
  body,
});

/** Runs the load for `SECONDS` over `CONNECTIONS` unless the options say otherwise. */
export const load = (opts: autocannon.Options) => autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });

/** One report line: requests per second, p99 and errors (failures and non-2xx answers). */
export const reportLine = (label: string, width: number, r: autocannon.Result) =>
  `  ${label.padEnd(width)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms  errors ${r.errors + r.non2xx}`;
