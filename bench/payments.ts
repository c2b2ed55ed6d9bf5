// Recharges through HTTP: completed recharges per second and p99 with 50
// connections over 50 funded accounts (the sandbox provider, a fresh
// Idempotency-Key per request), on SQLite in a service process of its own,
// next to the ledger's own debits on SQLite in the same run.
import path from 'node:path';
import { openSession } from '../server/src/account/session.ts';
import { connect } from '../server/src/db/connection.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { ledgerRun } from './ledger.ts';
import { fundedUser, onSqlite, type Payer, rechargeLoad, SECONDS, serviceProcess } from './support.ts';

const ACCOUNTS = 50;
const CONNECTIONS = 50;
const GOALS = { perSecond: 3000, p99: 25, ofLedger: 0.5 };

export async function benchPayments(): Promise<string> {
  const lines = [`recharges through HTTP, SQLite, ${CONNECTIONS} connections over ${ACCOUNTS} accounts, ${SECONDS} s`];

  // The ledger alone, the same number in flight, in this run.
  const ledger = await onSqlite('tolvane-bench-pay-ledger-', (lite) => ledgerRun(lite, 'ledger', CONNECTIONS));

  const server = await serviceProcess(
    'tolvane-pay-',
    9020 + (process.pid % 9),
    { LOG_LEVEL: 'info', RATE_LIMIT_SCALE: '1000000' },
    process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [],
  );
  try {
    const conn = connect('', path.join(server.dataDir, 'tolvane.db'));
    const accounts: Payer[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const phone = `7${String(200_000_000 + i)}`;
      const id = await fundedUser(conn.db, phone, `Payer ${i}`);
      accounts.push({ phone, token: await openSession(conn.db, id, 1), number: '9876543210' });
    }

    let completed = 0;
    const r = await rechargeLoad(server.base, accounts, CONNECTIONS, (status, body) => {
      if (status === 200 && body.includes('"status":1')) completed++;
    });
    const problems = await ledgerProblems(conn.db);
    await conn.close();
    const perSecond = completed / SECONDS;
    const ratio = perSecond / ledger.perSecond;
    const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
    lines.push(
      `  rechargePage ${perSecond.toFixed(0).padStart(6)} completed/s  p99 ${r.latency.p99} ms  errors ${r.errors + r.non2xx}  ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
      `  ledger alone ${ledger.perSecond.toFixed(0).padStart(6)} debits/s     p99 ${ledger.p99.toFixed(1)} ms`,
      `  goals: ≥ ${GOALS.perSecond}/s ${met(perSecond >= GOALS.perSecond)}, p99 ≤ ${GOALS.p99} ms ${met(r.latency.p99 <= GOALS.p99)}, ≥ ${GOALS.ofLedger}× the ledger (${ratio.toFixed(2)}) ${met(ratio >= GOALS.ofLedger)}`,
    );
  } finally {
    server.stop();
  }
  return lines.join('\n');
}
