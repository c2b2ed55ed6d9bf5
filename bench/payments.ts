// Recharges through HTTP: completed recharges per second and p99 with 50
// connections over 50 funded accounts (the sandbox provider, a fresh
// Idempotency-Key per request), in a service process of its own, on SQLite
// and on PostgreSQL, each next to the ledger's own debits on the same engine
// in the same run. PostgreSQL is also run as it is deployed, with two
// stateless processes sharing the load.
import path from 'node:path';
import { openSession } from '../server/src/account/session.ts';
import { type Connection, connect } from '../server/src/db/connection.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { ledgerRun } from './ledger.ts';
import { fundedUser, onPostgres, onSqlite, type Payer, rechargeLoad, SECONDS, serviceProcess } from './support.ts';

const ACCOUNTS = 50;
const CONNECTIONS = 50;
const GOALS = {
  sqlite: { perSecond: 3000, p99: 25, ofLedger: 0.5 },
  postgres: { perSecond: 1500, p99: 50, ofLedger: 0.5 },
};
type Engine = keyof typeof GOALS;

export async function benchPayments(): Promise<string> {
  const lines = [`recharges through HTTP, ${CONNECTIONS} connections over ${ACCOUNTS} accounts, ${SECONDS} s`];
  lines.push(...(await onSqlite('tolvane-bench-pay-ledger-', (lite) => engineRun('sqlite', '', lite))));
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  // The ledger alone on a database of its own, then the service on a fresh one.
  const pgLedger = await onPostgres('bench_pay_ledger', async (url) => {
    const conn = connect(url, '');
    try {
      return await ledgerRun(conn, 'ledger', CONNECTIONS);
    } finally {
      await conn.close();
    }
  });
  const onPg =
    pgLedger &&
    (await onPostgres('bench_pay', async (url, durable) => [
      `postgres: ${durable}`,
      ...(await engineRun('postgres', url, null, pgLedger)),
    ]));
  lines.push(...(onPg ?? ['postgres (no server: set BENCH_DATABASE_URL)']));
  const onPg2 =
    pgLedger &&
    (await onPostgres('bench_pay2', async (url, durable) => [
      `postgres: ${durable}`,
      ...(await engineRun('postgres', url, null, pgLedger, 2)),
    ]));
  if (onPg2) lines.push(...onPg2);
  return lines.join('\n');
}

async function engineRun(
  engine: Engine,
  databaseUrl: string,
  ledgerConn: Connection | null,
  ledgerDone?: { perSecond: number; p99: number },
  processes = 1,
): Promise<string[]> {
  // The ledger alone, the same number in flight, in this run.
  const ledger = ledgerDone ?? (await ledgerRun(ledgerConn as Connection, 'ledger', CONNECTIONS));
  const port = 9020 + (process.pid % 9) * 2;
  const servers = [];
  try {
    for (let i = 0; i < processes; i++) {
      servers.push(
        await serviceProcess(
          `tolvane-pay-${engine}-`,
          port + i,
          {
            LOG_LEVEL: 'info',
            RATE_LIMIT_SCALE: '1000000',
            DATABASE_URL: databaseUrl,
          },
          process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [],
        ),
      );
    }
    const conn = connect(databaseUrl, path.join(servers[0].dataDir, 'tolvane.db'));
    const accounts: Payer[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const phone = `7${String(200_000_000 + i)}`;
      const id = await fundedUser(conn.db, phone, `Payer ${i}`);
      accounts.push({ phone, token: await openSession(conn.db, id, 1), number: '9876543210' });
    }

    let completed = 0;
    // The connections and accounts split evenly over the processes; the worst process's p99 is the figure.
    const runs = await Promise.all(
      servers.map((server, i) =>
        rechargeLoad(
          server.base,
          accounts.filter((_, a) => a % processes === i),
          CONNECTIONS / processes,
          (status, body) => {
            if (status === 200 && body.includes('"status":1')) completed++;
          },
        ),
      ),
    );
    const r = {
      latency: { p99: Math.max(...runs.map((x) => x.latency.p99)) },
      errors: runs.reduce((n, x) => n + x.errors, 0),
      non2xx: runs.reduce((n, x) => n + x.non2xx, 0),
    };
    const problems = await ledgerProblems(conn.db);
    await conn.close();
    const goals = GOALS[engine];
    const perSecond = completed / SECONDS;
    const ratio = perSecond / ledger.perSecond;
    const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
    return [
      `${engine}${processes > 1 ? `, ${processes} processes` : ''}:`,
      `  rechargePage ${perSecond.toFixed(0).padStart(6)} completed/s  p99 ${r.latency.p99} ms  errors ${r.errors + r.non2xx}  ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
      `  ledger alone ${ledger.perSecond.toFixed(0).padStart(6)} debits/s     p99 ${ledger.p99.toFixed(1)} ms`,
      `  goals: ≥ ${goals.perSecond}/s ${met(perSecond >= goals.perSecond)}, p99 ≤ ${goals.p99} ms ${met(r.latency.p99 <= goals.p99)}, ≥ ${goals.ofLedger}× the ledger (${ratio.toFixed(2)}) ${met(ratio >= goals.ofLedger)}`,
    ];
  } finally {
    for (const server of servers) server.stop();
  }
}
