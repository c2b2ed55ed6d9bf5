/*
 * Runs the built app against a PostgreSQL cluster of its own and checks that `/ready` follows the
 * state of the database. One test walks through the states in order: database up, stopped with a
 * statement under way, started again, then the app draining. Everything uses the same app and
 * connection pool throughout, so each step depends on the one before. Whatever is created
 * registers its own undo in a list, which is run once the test is over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { ownCluster, postgresBin } from '../../test/pg-cluster.ts';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { routes } from '../endpoints.ts';
import { allMigrations } from '../migrations.ts';
import { loadSettings } from '../settings.ts';
import { buildApp } from './app.ts';

const bin = postgresBin();

/** `/ready` answers, polled until it gives `want` or 10 s pass. */
async function readyBecomes(get: () => Promise<number>, want: number): Promise<number> {
  let got = 0;
  // Fifty tries with 200 ms between them make up the 10 s; time spent inside `get` comes on top.
  for (let i = 0; i < 50; i++) {
    got = await get();
    if (got === want) return got;
    await new Promise((r) => setTimeout(r, 200));
  }
  // The last status is returned instead of throwing, so the caller's `expect` shows what was
  // really answered.
  return got;
}

describe('readiness follows the database', () => {
  const cleanup: (() => unknown)[] = [];
  afterAll(async () => {
    // Undone last to first: the app and its pool close before the data directory goes, and the
    // cluster they connect to is removed at the end.
    for (const c of cleanup.reverse()) await c();
  });

  it.skipIf(!bin)('turns 503 when PostgreSQL stops and 200 when it is back', async () => {
    const cluster = await ownCluster(bin as string);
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
    // Gives the statement time to reach the server, so that the stop meets it running; its 5 s
    // sleep far outlasts this pause.
    await new Promise((r) => setTimeout(r, 200));
    cluster.stop();
    expect(await inFlight).toBe('failed');
    expect(await readyBecomes(ready, 503)).toBe(503);
    // The scrape still answers, with the database's figures unknown.
    const scrape = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${key}` } });
    expect(scrape.statusCode).toBe(200);
    expect(scrape.body).toMatch(/^tolvane_payments_pending nan$/im);
    cluster.start();
    // Neither the app nor the pool was rebuilt, so this passes only if new connections are made
    // once the server is back.
    expect(await readyBecomes(ready, 200)).toBe(200);

    // A process told to stop says so before it stops answering, and stays alive meanwhile.
    drain();
    // The database is up, as the check before `drain` showed, so this 503 comes from draining
    // alone.
    expect(await ready()).toBe(503);
    expect(await live()).toBe(200);
  });
});
