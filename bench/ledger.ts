// Wallet debits: committed debits per second and their p99 latency through
// the ledger's `debitWallet`, on SQLite (one writer) and on PostgreSQL, with
// many debits in flight over a set of wallets. Aim: 5,000 debits/s on SQLite
// with p99 under 25 ms.

import { type Connection, connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { allMigrations } from '../server/src/migrations.ts';
import { debitWallet } from '../server/src/payments/ledger.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { fundedUser, CONNECTIONS as IN_FLIGHT, onPostgres, onSqlite, SECONDS } from './support.ts';

const WALLETS = 64;

/**
 * Funds the wallets one after another, before any timing starts. The phone is a 9 followed by nine
 * digits: `i` = 0 gives 9100000000 and `i` = 63 gives 9100000063, so the numbers stay ten digits
 * long and distinct within a run.
 */
async function withUsers(conn: Connection): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < WALLETS; i++) ids.push(await fundedUser(conn.db, `9${String(100_000_000 + i)}`, `Bench ${i}`));
  return ids;
}

/** Debits through the ledger alone for `SECONDS`, `inFlight` at a time; one report line. */
export async function ledgerRun(
  conn: Connection,
  label: string,
  inFlight = IN_FLIGHT,
): Promise<{ line: string; perSecond: number; p99: number }> {
  // The schema has to exist before `withUsers` can write users and balances into it.
  await migrate(conn.db, allMigrations);
  const users = await withUsers(conn);
  const latencies: number[] = [];
  let refused = 0;
  let seq = 0;
  const until = performance.now() + SECONDS * 1000;
  const worker = async (w: number) => {
    // The deadline is checked between debits, so a debit begun just before it still runs to its
    // end and is counted.
    while (performance.now() < until) {
      const userId = users[(w + seq) % users.length];
      const t = performance.now();
      // `seq` is shared by the workers: it is read for the wallet and the amount, then raised in
      // the reference, before anything is awaited, so no two debits of a run carry the same
      // reference. Worker 0 starts with wallet index 0, 100 paise and `bench-0-1`; worker 1 then
      // sees `seq` = 1 and takes index 2, 101 paise and `bench-1-2`.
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
  // Measured instead of assumed to be `SECONDS`, because the last debits end after the deadline;
  // dividing by the nominal time would inflate the rate.
  const elapsed = (performance.now() - started) / 1000;
  // The comparator is needed: a plain sort compares numbers as text and would put 10 before 9,
  // which spoils the percentiles below.
  latencies.sort((a, b) => a - b);
  // Takes the sample at the floored position: with 200 latencies, p99 is index 198, the second
  // slowest. The cap keeps `p` = 1 inside the array, and an empty run yields 0.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
  // Runs after the workers have finished, so the audit sees no debit half done and its own time
  // stays out of `elapsed`.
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
  lines.push(await onSqlite('tolvane-bench-ledger-', async (lite) => (await ledgerRun(lite, 'sqlite')).line));
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  const onPg = await onPostgres('bench', async (url, durable) => {
    const conn = connect(url, '');
    try {
      return `${(await ledgerRun(conn, 'postgres')).line}  ${durable}`;
    } finally {
      // In `finally`, so the connection is closed even when the run throws.
      await conn.close();
    }
  });
  lines.push(onPg ?? 'postgres    (no server: set BENCH_DATABASE_URL)');
  return lines.join('\n');
}
