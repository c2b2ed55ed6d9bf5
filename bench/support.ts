// What the benchmarks share: a service in this process on a temporary SQLite
// folder, a service as its own process, a user row, and autocannon load with
// one report line.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import type { Insertable } from 'kysely';
import { connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { routes } from '../server/src/endpoints.ts';
import { buildApp } from '../server/src/http/app.ts';
import { allMigrations } from '../server/src/migrations.ts';
import { seedDatabase } from '../server/src/seed.ts';
import { loadSettings } from '../server/src/settings.ts';
import type { Database } from '../server/src/tables.ts';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Migrated and seeded without demo data; rate limits scaled out of the way so they do not shape the load. */
export async function serviceOnSqlite(prefix: string, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', RATE_LIMIT_SCALE: '1000000', ...env });
  const conn = connect('', path.join(dataDir, 'bench.db'));
  await migrate(conn.db, allMigrations);
  const { app, services } = await buildApp({ settings, conn, routes, logger: false, print: () => {} });
  await seedDatabase(services, false);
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

/** The built client served by `server/src/main.ts` as its own process, once `/health` answers. */
export async function serviceProcess(prefix: string, port: number, env: Record<string, string> = {}) {
  const root = path.resolve(import.meta.dirname, '..');
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env },
    stdio: 'ignore',
  });
  const stop = () => {
    server.kill();
    // The process may still be writing its last lines as it goes.
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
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
  return { base, dataDir, stop };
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
