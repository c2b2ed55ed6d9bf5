/*
 * Runs the service as child processes and prepares the databases they share, each with its own
 * data folder. A test makes a migrated database first, then starts one or more services whose
 * environment points at it, and signals them to stop when it wants. Children and folders are
 * recorded at module level as they are made, and the hook after the tests clears whatever is left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { type Connection, connect, type Dialect } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrate.ts';
import { allMigrations } from '../src/migrations.ts';

// Real service processes on one database, for the faults that only a process boundary shows.
// Every process and data folder started here is gone after the test file.

const root = fileURLToPath(new URL('../..', import.meta.url));
const children = new Set<ChildProcess>();
const dataDirs: string[] = [];

afterAll(async () => {
  // A child that has exited has already left the set, so no wait here is for an event in the past.
  // Folders go only after every process is gone.
  await Promise.all([...children].map((c) => new Promise((r) => c.once('exit', r).kill('SIGKILL'))));
  for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true });
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolves only once the probe socket has closed, so the caller can bind the port itself.
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export interface Service {
  base: string;
  child: ChildProcess;
}

export async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  // The caller's `env` is spread last and overrides these defaults. PORT and HOST must stay as
  // they are, since `base` is built from them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_DEMO: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, child };
    } catch {}
    // A loaded machine compiles the service slowly: give it a minute.
    if (i > 600 || child.exitCode !== null) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function stop(s: Service, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // An exited child emits no second `exit`, so waiting for one would hang. A child killed by a
    // signal has a null `exitCode`; only `signalCode` shows that it ended.
    if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill(signal);
  });
}

export async function database(dialect: Dialect) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-proc-'));
  dataDirs.push(dataDir);
  let url = '';
  if (dialect === 'postgres') {
    const admin = inject('pgUrl');
    const name = `p_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    // Swaps whatever follows the last slash for the new name: a URL ending in `/postgres` now ends
    // in `/p_` and twelve hex digits.
    url = admin.replace(/\/[^/]*$/, `/${name}`);
  }
  const conn: Connection = connect(url, path.join(dataDir, 'tolvane.db'));
  await migrate(conn.db, allMigrations);
  return { dataDir, url, conn };
}
