/*
 * Checks what the app answers while something it depends on is gone. Requests go through
 * `app.inject`, so no port is opened. One test stops and restarts a PostgreSQL cluster of its own
 * and then drains the app; the other fills a small disk that holds both the data folder and the
 * database file. Each keeps one app and one connection from start to end, so recovery has to
 * happen without a restart. Where PostgreSQL or the mount is unavailable, the test concerned
 * skips.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { ownCluster, postgresBin, THROWAWAY_SETTINGS } from '../../test/pg-cluster.ts';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { routes } from '../endpoints.ts';
import { allMigrations } from '../migrations.ts';
import { loadSettings } from '../settings.ts';
import { buildApp } from './app.ts';

const bin = postgresBin();

/** `/ready` answers, polled until it gives `want` or 10 s pass. */
async function readyBecomes(get: () => Promise<number>, want: number): Promise<number> {
  // Starts at 0, which is no HTTP status. On a timeout the last status seen is returned, so the
  // caller's `expect` fails showing it.
  let got = 0;
  for (let i = 0; i < 50; i++) {
    got = await get();
    if (got === want) return got;
    await new Promise((r) => setTimeout(r, 200));
  }
  return got;
}

describe('readiness follows the database', () => {
  const cleanup: (() => unknown)[] = [];
  afterAll(async () => {
    // Run newest first: the app and its connection close before the data folder goes, and the
    // cluster they use is removed last. Each step is pushed once its resource exists, so a failure
    // halfway still cleans up what was made.
    for (const c of cleanup.reverse()) await c();
  });

  it.skipIf(!bin)('turns 503 when PostgreSQL stops and 200 when it is back', async () => {
    const cluster = await ownCluster(bin as string, THROWAWAY_SETTINGS);
    cleanup.push(() => cluster.remove());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-ready-'));
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const key = 'ready-test-metrics-key';
    const settings = loadSettings({
      DATA_DIR: dataDir,
      DATABASE_URL: cluster.url,
      METRICS: 'bearer',
      METRICS_KEY: key,
    });
    const conn = connect(cluster.url, '');
    await migrate(conn.db, allMigrations);
    const { app, drain } = await buildApp({
      settings,
      conn,
      routes,
      migrations: Object.keys(allMigrations),
      logger: false,
      print: () => {},
    });
    cleanup.push(async () => {
      await app.close();
      await conn.close();
    });
    const ready = async () => (await app.inject({ method: 'GET', url: '/ready' })).statusCode;
    const live = async () => (await app.inject({ method: 'GET', url: '/health' })).statusCode;

    expect(await ready()).toBe(200);
    // A statement under way when the server goes fails alone; the process carries on.
    const inFlight = sql`select pg_sleep(5)`.execute(conn.db).then(
      () => 'done',
      () => 'failed',
    );
    // Gives the statement time to reach the server. Its 5 s sleep far outlasts these 200 ms, so it
    // is still running when the cluster stops.
    await new Promise((r) => setTimeout(r, 200));
    cluster.stop();
    expect(await inFlight).toBe('failed');
    expect(await readyBecomes(ready, 503)).toBe(503);
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/ready' })).body)).toEqual({
      status: 'unavailable',
      reason: 'database not answering',
    });
    // Every answer meanwhile asks the caller to come back, in the caller's language; none is a 500.
    for (const [lang, words] of [
      ['en', 'Tolvane is busy, try again in a moment'],
      ['hi', 'Tolvane व्यस्त है, एक पल बाद फिर कोशिश करें'],
    ]) {
      for (const stem of ['get_state', 'login']) {
        const res = await app.inject({
          method: 'POST',
          url: `/appcode/${stem}.php`,
          payload: 'username=9812345678&password=some-pass&user_type=U',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': lang },
        });
        // The stem is compared along with the answer so that a failure names the endpoint it came
        // from.
        expect([stem, res.statusCode, res.headers['retry-after'], JSON.parse(res.body).error]).toEqual([
          stem,
          503,
          '5',
          words,
        ]);
      }
    }
    const ticket = await app.inject({
      method: 'POST',
      url: '/push/ticket?id=web-0123456789abcdef0123456789abcdef',
      headers: { authorization: 'Bearer some-token' },
    });
    // The device id has the required form, `web-` and 32 hex digits, so the route's own 400 check
    // cannot be what answers.
    expect([ticket.statusCode, ticket.headers['retry-after']]).toEqual([503, '5']);
    // The scrape still answers, with the database's figures unknown.
    const scrape = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${key}` } });
    expect(scrape.statusCode).toBe(200);
    expect(scrape.body).toMatch(/^tolvane_payments_pending nan$/im);
    cluster.start();
    expect(await readyBecomes(ready, 200)).toBe(200);

    // A process told to stop says so before it stops answering, and stays alive meanwhile.
    drain();
    // Asked once, without polling: the 503 must show on the first request after `drain()`. The
    // database was just seen ready again, so it is not the cause.
    expect(await ready()).toBe(503);
    expect(await live()).toBe(200);
  });
});

/** A small disk of its own for the data folder: needs root, so a run without it skips. */
function smallDisk(dir: string, mb: number): boolean {
  try {
    // A refused mount or a missing command makes `execFileSync` throw, which becomes the `false`
    // that skips the test.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('a full disk', () => {
  it('turns /ready and failed writes to 503 and recovers once there is room', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-full-'));
    if (!smallDisk(dataDir, 24)) {
      // The `finally` below is not reached from here, so the folder is removed by hand.
      fs.rmSync(dataDir, { recursive: true, force: true });
      t.skip();
      return;
    }
    // The scale raises the per-address limits: up to 400 tries come from one address below, and a
    // 429 would end that loop with the wrong answer.
    const settings = loadSettings({
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: '10',
      OTP_SECRET: 'full-disk',
      MIN_FREE_DISK_MB: '2',
      RATE_LIMIT_SCALE: '1000',
    });
    const conn = connect('', path.join(dataDir, 'tolvane.db'));
    try {
      await migrate(conn.db, allMigrations);
      const { app } = await buildApp({ settings, conn, routes, logger: false, print: () => {} });
      const ready = async () => {
        const res = await app.inject({ method: 'GET', url: '/ready' });
        return [res.statusCode, JSON.parse(res.body).reason];
      };
      // Each wrong sign-in writes its counters.
      let n = 0;
      // Every try uses a new number, so none collects failures: n = 0 gives 100000000, cut to
      // 00000000, hence 9800000000; n = 1 gives 9800000001.
      const signIn = async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/appcode/login.php',
          payload: `username=98${String(1e8 + n++).slice(1)}&password=wrong-pass&user_type=U`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        return { status: res.statusCode, retryAfter: res.headers['retry-after'] };
      };
      expect(await ready()).toEqual([200, undefined]);
      // A wrong password is answered with 200 here, so in this test 200 means the request was
      // handled, not that anyone signed in.
      expect((await signIn()).status).toBe(200);

      const filler = path.join(dataDir, 'filler');
      const fd = fs.openSync(filler, 'w');
      const block = Buffer.alloc(1 << 16, 1);
      try {
        // The only way out is the write error, so the `catch` is the expected path. Blocks are 64
        // KiB, so 24 MiB is used up within 384 full writes.
        for (;;) fs.writeSync(fd, block);
      } catch (err) {
        expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }
      // Closed before the file is deleted further down: a deleted file keeps its space for as long
      // as it is open.
      fs.closeSync(fd);
      expect((await ready())[0]).toBe(503);
      expect((await ready())[1]).toMatch(/^disk nearly full|^database cannot write/);

      const answers: { status: number; retryAfter: unknown }[] = [];
      // Some writes may still fit into space the database already holds, so tries go on until one
      // is not 200. The list then has at most one such answer; 400 successes would leave it empty
      // and fail the next check.
      for (let i = 0; i < 400 && !answers.some((a) => a.status !== 200); i++) answers.push(await signIn());
      expect(answers.filter((a) => a.status !== 200)).toEqual([{ status: 503, retryAfter: '5' }]);

      // Room again: the same process takes writes without a restart.
      fs.rmSync(filler);
      expect(await ready()).toEqual([200, undefined]);
      expect((await signIn()).status).toBe(200);
      await app.close();
    } finally {
      // The order matters: an open database file would keep the mount busy, and the folder can be
      // removed only once nothing is mounted on it.
      await conn.close();
      execFileSync('umount', [dataDir]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
