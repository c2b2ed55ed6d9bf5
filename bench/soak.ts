// 500 users at once, on loopback only and for a bounded time: all sign in
// at once (at the real password cost), and once every one is in, the load
// phase (120 s) measures them looping over the home's reads, the wallet's,
// a recharge, a job search and the product list, every request with a 10 s
// time limit; a recharge counts as done only when it answers `status` 1. On
// SQLite in one service process, and on PostgreSQL (durable) with the users
// split over two processes. Printed beside the goals: timeouts, p99 of reads
// and of recharges, the processes' peak RSS, and the ledger audit afterwards.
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
import { fundedUser, loadAverage, onPostgres, serviceProcess } from './support.ts';

const USERS = Number(process.env.BENCH_SOAK_USERS ?? 500);
/** The long soak takes more users on PostgreSQL's two processes than on SQLite's one. */
const PG_USERS = Number(process.env.BENCH_SOAK_PG_USERS ?? USERS);
const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 120);
/** Load processes the users are spread over. */
const CLIENTS = Number(process.env.BENCH_SOAK_CLIENTS ?? 4);
/** A run of ten minutes or more is the long soak: its recharges are held to 400 ms and its RSS to flat. */
const LONG = SECONDS >= 600;
const GOALS = { timeouts: 0, readP99: 250, rechargeP99: LONG ? 400 : 500, rssMb: 512, flat: 0.1 };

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

async function soak(label: string, bases: { base: string; pid: number }[], db: Db, users: number): Promise<string[]> {
  const hash = await hashPassword(PASSWORD, PASSWORD_COST);
  const phones: string[] = [];
  for (let i = 0; i < users; i++) {
    const phone = `7${String(300_000_000 + i)}`;
    const id = await fundedUser(db, phone, `Soak ${i}`);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    phones.push(phone);
  }
  const t = emptyTally();
  const run = randomBytes(4).toString('hex');
  // The clients press "Sign in" for their users together a moment from now: every connection opened at once.
  const signInAt = Date.now() + 3000;
  const client = (share: string[]) => {
    const child = spawn(
      'node',
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'soak-client.ts'),
        bases.map((b) => b.base).join(','),
        share.join(','),
        String(signInAt),
        run,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const next = async () => {
      const l = await lines.next();
      if (l.done) throw new Error('a soak client ended early');
      return l.value;
    };
    return {
      signedIn: next(),
      go: (startsAt: number, endsAt: number) => {
        child.stdin.end(`go ${startsAt} ${endsAt}\n`);
        return next().then((l) => JSON.parse(l) as Tally);
      },
    };
  };
  const peak = new Map(bases.map((b) => [b.pid, rssMb(b.pid)]));
  const sampler = setInterval(() => {
    for (const b of bases) peak.set(b.pid, Math.max(peak.get(b.pid) ?? 0, rssMb(b.pid)));
  }, 100);
  const shares = Array.from({ length: CLIENTS }, (_, c) => phones.filter((_, i) => i % CLIENTS === c));
  const clients = shares.map(client);
  await Promise.all(clients.map((c) => c.signedIn));
  const signInSeconds = (Date.now() - signInAt) / 1000;
  // The load phase starts once every user of every client is in.
  const startsAt = Date.now() + 500;
  // Each process's RSS a second through the load phase, for its minutes' averages.
  const bySecond: number[][] = bases.map(() => []);
  const secondly = setInterval(() => {
    if (Date.now() < startsAt) return;
    for (const [i, b] of bases.entries()) bySecond[i].push(rssMb(b.pid));
  }, 1000);
  for (const got of await Promise.all(clients.map((c) => c.go(startsAt, startsAt + SECONDS * 1000)))) {
    // A long soak's tallies hold millions of times: more than a call's arguments may.
    t.reads = t.reads.concat(got.reads);
    t.recharges = t.recharges.concat(got.recharges);
    t.done += got.done;
    t.signIns.push(...got.signIns);
    t.timeouts += got.timeouts;
    t.errors += got.errors;
    t.waits += got.waits;
    t.firstError ||= got.firstError;
    t.firstTimeout ||= got.firstTimeout;
  }
  clearInterval(sampler);
  clearInterval(secondly);
  const minute = (xs: number[], m: number) => {
    const s = xs.slice(m * 60, (m + 1) * 60);
    return s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  };
  const minutes = Math.floor(SECONDS / 60);
  const flat = bySecond.map((xs) => ({ second: minute(xs, 1), last: minute(xs, minutes - 1) }));
  const flatOk = flat.every((f) => f.last <= f.second * (1 + GOALS.flat));
  const problems = await ledgerProblems(db);
  const rss = Math.max(...peak.values());
  const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
  const readP99 = pct(t.reads, 0.99);
  const rechargeP99 = pct(t.recharges, 0.99);
  return [
    `  ${label}`,
    `    sign-in: ${t.signIns.length} of ${users} in within ${signInSeconds.toFixed(1)} s, p99 ${pct(t.signIns, 0.99).toFixed(0)} ms from first press (${t.waits} told to wait)`,
    `    load phase ${SECONDS} s: ${t.reads.length} reads  p99 ${readP99.toFixed(0)} ms (goal ≤ ${GOALS.readP99}: ${met(readP99 <= GOALS.readP99)})   ${t.done} recharges done (status 1) of ${t.recharges.length}  p99 ${rechargeP99.toFixed(0)} ms (goal ≤ ${GOALS.rechargeP99}: ${met(rechargeP99 <= GOALS.rechargeP99)})  ${loadAverage()}`,
    `    timeouts ${t.timeouts}${t.firstTimeout ? ` (first: ${t.firstTimeout})` : ''} (goal ${GOALS.timeouts}: ${met(t.timeouts <= GOALS.timeouts)})   errors ${t.errors}${t.firstError ? ` (first: ${t.firstError})` : ''}   peak RSS ${[...peak.values()].map((m) => m.toFixed(0)).join(' + ')} MB (goal ≤ ${GOALS.rssMb} each: ${met(rss <= GOALS.rssMb)})   ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
    ...(minutes >= 3
      ? [
          `    RSS, second minute → last: ${flat.map((f) => `${f.second.toFixed(0)} → ${f.last.toFixed(0)} MB`).join(', ')} (goal within ${GOALS.flat * 100} %: ${met(flatOk)})`,
        ]
      : []),
  ];
}

export async function benchSoak(): Promise<string> {
  const lines = [
    `soak: ${USERS} users (${PG_USERS} on PostgreSQL) signing in at once, then ${SECONDS} s of load once all are in, loopback, ${TIME_LIMIT_MS / 1000} s time limit a request`,
  ];
  const env = { LOG_LEVEL: 'info', RATE_LIMIT_SCALE: '1000000' };
  const port = 9040 + (process.pid % 9) * 2;
  // BENCH_PROFILE=<dir>: the SQLite process writes its CPU profile there.
  const prof = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  // BENCH_DIALECTS=postgres: PostgreSQL's alone, as the long soak runs it.
  if (process.env.BENCH_DIALECTS === 'postgres') return [...lines, ...(await pgSoak(env, port))].join('\n');
  const lite = await serviceProcess('tolvane-soak-', port, env, prof);
  try {
    const conn = connect('', path.join(lite.dataDir, 'tolvane.db'));
    lines.push(...(await soak('SQLite, one process', [lite], conn.db, USERS)));
    await conn.close();
  } finally {
    lite.stop();
  }
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  return [...lines, ...(await pgSoak(env, port))].join('\n');
}

async function pgSoak(env: Record<string, string>, port: number): Promise<string[]> {
  const onPg = await onPostgres('soak', async (url, durable) => {
    const a = await serviceProcess('tolvane-soak-a-', port, { ...env, DATABASE_URL: url });
    const b = await serviceProcess('tolvane-soak-b-', port + 1, { ...env, DATABASE_URL: url });
    const conn = connect(url, '');
    try {
      return await soak(`PostgreSQL, two processes, ${durable}`, [a, b], conn.db, PG_USERS);
    } finally {
      await conn.close();
      a.stop();
      b.stop();
    }
  });
  return onPg ?? ['  PostgreSQL (no server: set BENCH_DATABASE_URL)'];
}
