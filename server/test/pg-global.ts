/*
 * Gives the test run its PostgreSQL address and cleans up afterwards. `setup` either passes on a
 * configured server, provides an empty address, or initialises and spawns a cluster and polls it
 * until it accepts connections. Only in the last case does it return a teardown, which stops the
 * server, waits for its process and then deletes the data directory.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Starts a throwaway PostgreSQL cluster for the service tests, unless
 * TEST_DATABASE_URL names a server already. Its address reaches the tests as
 * the provided value `pgUrl` ('' when no PostgreSQL can be had).
 */
function findBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (fs.existsSync(path.join(root, v, 'bin', 'initdb'))) return path.join(root, v, 'bin');
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolves only after the listener has closed, since postgres could not bind the port while
      // it was held.
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export default async function setup(project: TestProject) {
  if (process.env.TEST_DATABASE_URL) {
    project.provide('pgUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  const bin = findBin();
  if (!bin) {
    // Under CI a missing server fails the run; elsewhere the empty address makes `dialects()`
    // leave PostgreSQL out.
    if (process.env.CI === 'true') throw new Error('PostgreSQL is needed for the service tests under CI');
    project.provide('pgUrl', '');
    return;
  }
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-pg-'));
  const as = (cmd: string, args: string[]) =>
    asRoot ? { cmd: 'runuser', args: ['-u', 'postgres', '--', cmd, ...args] } : { cmd, args };
  // The temporary directory belongs to root here, and initdb, run as `postgres`, has to create
  // `data` inside it.
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const init = as(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  execFileSync(init.cmd, init.args, { stdio: 'ignore' });
  const port = await freePort();
  const run = as(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  // Spawned without waiting, so the server may not accept connections yet; the loop below finds
  // out when it does.
  const server = spawn(run.cmd, run.args, { stdio: 'ignore' });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const pg = await import('pg');
  for (let i = 0; ; i++) {
    // A pg client cannot connect a second time, so each attempt needs a new one.
    const c = new pg.default.Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      break;
    } catch (err) {
      await c.end().catch(() => {});
      // Attempts 0 to 100 are followed by a 100 ms pause, about ten seconds in all; the failure of
      // attempt 101 is thrown.
      if (i > 100) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  project.provide('pgUrl', url);
  return async () => {
    // runuser does not pass signals on to postgres: ask the cluster itself to stop.
    const stop = as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    try {
      execFileSync(stop.cmd, stop.args, { stdio: 'ignore', timeout: 20_000 });
    } catch {
      server.kill('SIGKILL');
    }
    // Wait for the process to go, at most 5 s, and leave no timer behind to keep the run alive.
    if (server.exitCode === null && server.signalCode === null) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, 5000);
        server.once('exit', () => resolve());
      });
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

/**
 * Types the key for both `provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}
