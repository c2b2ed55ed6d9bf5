// Wallet debits: committed debits per second and their p99 latency through
// the ledger's `debitWallet`, on SQLite (one writer) and on PostgreSQL, with
// many debits in flight over a set of wallets. Aim: 5,000 debits/s on SQLite
// with p99 under 25 ms.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { type Connection, connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { allMigrations } from '../server/src/migrations.ts';
import { creditWallet, debitWallet } from '../server/src/payments/ledger.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import startPostgres from '../server/test/pg-global.ts';
import { CONNECTIONS as IN_FLIGHT, SECONDS, userRow } from './support.ts';

const WALLETS = 64;

/**
 * Creates the wallets a run debits and returns their user ids in creation order. Funding happens
 * here, before the clock starts, so it never counts as benchmark time.
 */
async function withUsers(conn: Connection): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < WALLETS; i++) {
    // Adding to 100,000,000 keeps each phone at ten digits and distinct: wallet 63 gets
    // 9100000063.
    const phone = `9${String(100_000_000 + i)}`;
    const { id } = await conn.db
      .insertInto('users')
      .values(userRow(phone, { user_type: 'U', name: `Bench ${i}`, created_at: Date.now() }))
      .returning('id')
      .executeTakeFirstOrThrow();
    // One debit takes at most 999 paise, so this balance covers over a million debits per wallet
    // and a run does not drain it.
    await creditWallet(conn.db, {
      userId: id,
      amountPaise: 1_000_000_000,
      reference: `bench-fund-${id}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: 1_000_000_000,
    });
    ids.push(id);
  }
  return ids;
}

/** Debits through the ledger alone for `SECONDS`, `inFlight` at a time; one report line. */
export async function ledgerRun(
  conn: Connection,
  label: string,
  inFlight = IN_FLIGHT,
): Promise<{ line: string; perSecond: number; p99: number }> {
  // The schema must exist before the users are inserted, as the caller may pass a brand new
  // database.
  await migrate(conn.db, allMigrations);
  const users = await withUsers(conn);
  const latencies: number[] = [];
  let refused = 0;
  // Shared by all workers. No await stands between reading it and `++seq`, so no two debits get
  // the same reference. With w = 3 and seq = 10 the debit hits users[13] for 110 paise as
  // bench-3-11.
  let seq = 0;
  // Workers look at the deadline only before a debit, so one already begun runs to its end and is
  // counted. That is why the elapsed time is measured apart instead of taken as `SECONDS`.
  const until = performance.now() + SECONDS * 1000;
  const worker = async (w: number) => {
    while (performance.now() < until) {
      const userId = users[(w + seq) % users.length];
      const t = performance.now();
      const r = await debitWallet(conn.db, {
        userId,
        amountPaise: 100 + (seq % 900),
        reference: `bench-${w}-${++seq}`,
        kind: 'recharge',
        counterAccount: 'recharge_provider',
      });
      latencies.push(performance.now() - t);
      if (!r.ok) refused++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, (_, w) => worker(w)));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Needs the sorted array. With 1,000 samples, 0.99 reads index 990; the cap keeps a share of 1
  // inside the array, and an empty run gives 0.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
  // The audit reads the ledger after the clock has stopped, so its cost does not lower the rate.
  const problems = await ledgerProblems(conn.db);
  const perSecond = Math.round(latencies.length / elapsed);
  const line = [
    `${label.padEnd(11)} ${String(perSecond).padStart(7)} debits/s   p50 ${pct(0.5).toFixed(2)} ms   p99 ${pct(0.99).toFixed(2)} ms   (${latencies.length} committed, ${refused} refused, ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'})`,
  ].join('\n');
  return { line, perSecond, p99: pct(0.99) };
}

export async function benchLedger(): Promise<string> {
  const lines = [
    `Ledger debits: ${IN_FLIGHT} in flight over ${WALLETS} wallets for ${SECONDS} s each (aim: SQLite ≥ 5000/s, p99 < 25 ms)`,
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-ledger-'));
  const lite = connect('', path.join(dir, 'bench.db'));
  try {
    lines.push((await ledgerRun(lite, 'sqlite')).line);
  } finally {
    // The connection is closed before its directory goes, and both happen even when the run
    // throws.
    await lite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  // PostgreSQL: BENCH_DATABASE_URL, or a throwaway cluster as the tests start one.
  let admin = process.env.BENCH_DATABASE_URL ?? '';
  let stopCluster: (() => Promise<void>) | undefined;
  if (!admin) {
    // Stands in for the test runner's `provide`: whatever the key, the value handed over becomes
    // the admin address. If it is not called, `admin` stays empty and the report says there is no
    // server.
    const provide = (_k: string, v: string) => {
      admin = v;
    };
    const stop = await startPostgres({ provide } as never);
    stopCluster = stop as (() => Promise<void>) | undefined;
  }
  if (!admin) {
    lines.push('postgres    (no server: set BENCH_DATABASE_URL)');
    return lines.join('\n');
  }
  // A random name lets runs share one server without touching each other's tables.
  const name = `bench_${randomBytes(4).toString('hex')}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  // Swaps whatever follows the last slash for the new database: a URL ending in /postgres then
  // ends in /bench_1a2b3c4d.
  const pgConn = connect(admin.replace(/\/[^/]*$/, `/${name}`), '');
  try {
    lines.push((await ledgerRun(pgConn, 'postgres')).line);
  } finally {
    // The order matters: close the run's own connections, drop the database from the admin one,
    // since PostgreSQL refuses to drop the database a session is using, and stop the cluster last
    // because the drop needs it. `force` ends sessions still left.
    await pgConn.close();
    const d = new pg.Client({ connectionString: admin });
    await d.connect();
    await d.query(`drop database if exists ${name} with (force)`);
    await d.end();
    await stopCluster?.();
  }
  return lines.join('\n');
}
