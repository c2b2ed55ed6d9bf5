// 500 users at once, on loopback only and for a bounded time: each signs in,
// then loops over the home's reads, the wallet's, a recharge, a job search
// and the product list, every request with a 10 s time limit. On SQLite in
// one service process, and on PostgreSQL with the users split over two
// processes. Printed beside the goals: timeouts, p99 of reads and of
// recharges, the processes' peak RSS, and the ledger audit afterwards.
// Hashes here are at N=2^12 so 500 sign-ins fit in the run; the sign-in
// bench measures the real cost.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { connect, type Db } from '../server/src/db/connection.ts';
import { hashPassword } from '../server/src/http/secrets.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { PASSWORD_COST } from '../server/src/settings.ts';
import { emptyTally, PASSWORD, type Tally, TIME_LIMIT_MS } from './soak-client.ts';
import { fundedUser, onPostgres, serviceProcess } from './support.ts';

const USERS = Number(process.env.BENCH_SOAK_USERS ?? 500);
const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 30);
/** Load processes the users are spread over. */
const CLIENTS = Number(process.env.BENCH_SOAK_CLIENTS ?? 4);
const GOALS = { timeouts: 0, readP99: 250, rechargeP99: 500, rssMb: 512 };

const rssMb = (pid: number) => {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
};
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
};

async function soak(label: string, bases: { base: string; pid: number }[], db: Db): Promise<string[]> {
  const hash = await hashPassword(PASSWORD, PASSWORD_COST);
  const phones: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const phone = `7${String(300_000_000 + i)}`;
    const id = await fundedUser(db, phone, `Soak ${i}`);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    phones.push(phone);
  }
  const t = emptyTally();
  const client = (share: string[]) =>
    new Promise<Tally>((resolve, reject) => {
      const child = spawn(
        'node',
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'soak-client.ts'),
          bases.map((b) => b.base).join(','),
          share.join(','),
          `${endsAt - SECONDS * 1000}:${endsAt}`,
          run,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      createInterface({ input: child.stdout }).once('line', (l) => resolve(JSON.parse(l) as Tally));
      child.once('exit', (code) => reject(new Error(`soak client ended with ${code}`)));
    });
  const peak = new Map(bases.map((b) => [b.pid, rssMb(b.pid)]));
  const sampler = setInterval(() => {
    for (const b of bases) peak.set(b.pid, Math.max(peak.get(b.pid) ?? 0, rssMb(b.pid)));
  }, 100);
  const run = randomBytes(4).toString('hex');
  // The clients start their users together a moment from now: every connection opened at once.
  const endsAt = Date.now() + 3000 + SECONDS * 1000;
  const shares = Array.from({ length: CLIENTS }, (_, c) => phones.filter((_, i) => i % CLIENTS === c));
  for (const got of await Promise.all(shares.map(client))) {
    t.reads.push(...got.reads);
    t.recharges.push(...got.recharges);
    t.signIns.push(...got.signIns);
    t.timeouts += got.timeouts;
    t.errors += got.errors;
    t.waits += got.waits;
    t.firstError ||= got.firstError;
    t.firstTimeout ||= got.firstTimeout;
  }
  clearInterval(sampler);
  const problems = await ledgerProblems(db);
  const rss = Math.max(...peak.values());
  const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
  const readP99 = pct(t.reads, 0.99);
  const rechargeP99 = pct(t.recharges, 0.99);
  return [
    `  ${label}`,
    `    ${t.reads.length} reads  p99 ${readP99.toFixed(0)} ms (goal ≤ ${GOALS.readP99}: ${met(readP99 <= GOALS.readP99)})   ${t.recharges.length} recharges  p99 ${rechargeP99.toFixed(0)} ms (goal ≤ ${GOALS.rechargeP99}: ${met(rechargeP99 <= GOALS.rechargeP99)})   ${t.signIns.length} signed in, p99 ${pct(t.signIns, 0.99).toFixed(0)} ms from first press (${t.waits} told to wait)`,
    `    timeouts ${t.timeouts}${t.firstTimeout ? ` (first: ${t.firstTimeout})` : ''} (goal ${GOALS.timeouts}: ${met(t.timeouts <= GOALS.timeouts)})   errors ${t.errors}${t.firstError ? ` (first: ${t.firstError})` : ''}   peak RSS ${[...peak.values()].map((m) => m.toFixed(0)).join(' + ')} MB (goal ≤ ${GOALS.rssMb} each: ${met(rss <= GOALS.rssMb)})   ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
  ];
}

export async function benchSoak(): Promise<string> {
  const lines = [
    `soak: ${USERS} users at once for ${SECONDS} s, loopback, ${TIME_LIMIT_MS / 1000} s time limit a request`,
  ];
  const env = { LOG_LEVEL: 'info', RATE_LIMIT_SCALE: '1000000' };
  const port = 9040 + (process.pid % 9) * 2;
  // BENCH_PROFILE=<dir>: the SQLite process writes its CPU profile there.
  const prof = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const lite = await serviceProcess('tolvane-soak-', port, env, prof);
  try {
    const conn = connect('', path.join(lite.dataDir, 'tolvane.db'));
    lines.push(...(await soak('SQLite, one process', [lite], conn.db)));
    await conn.close();
  } finally {
    lite.stop();
  }
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  const onPg = await onPostgres('soak', async (url) => {
    const a = await serviceProcess('tolvane-soak-a-', port, { ...env, DATABASE_URL: url });
    const b = await serviceProcess('tolvane-soak-b-', port + 1, { ...env, DATABASE_URL: url });
    const conn = connect(url, '');
    try {
      return await soak('PostgreSQL, two processes', [a, b], conn.db);
    } finally {
      await conn.close();
      a.stop();
      b.stop();
    }
  });
  lines.push(...(onPg ?? ['  PostgreSQL (no server: set BENCH_DATABASE_URL)']));
  return lines.join('\n');
}
