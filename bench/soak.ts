// 500 users at once, on loopback only and for a bounded time: each signs in,
// then loops over the home's reads, the wallet's, a recharge, a job search
// and the product list, every request with a 10 s time limit. On SQLite in
// one service process, and on PostgreSQL with the users split over two
// processes. Printed beside the goals: timeouts, p99 of reads and of
// recharges, the processes' peak RSS, and the ledger audit afterwards.
// Hashes here are at N=2^12 so 500 sign-ins fit in the run; the sign-in
// bench measures the real cost.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../server/src/account/secrets.ts';
import { connect, type Db } from '../server/src/db/connection.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { FORM, fundedUser, onPostgres, serviceProcess } from './support.ts';

const USERS = Number(process.env.BENCH_SOAK_USERS ?? 500);
const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 30);
const TIME_LIMIT_MS = 10_000;
const GOALS = { timeouts: 0, readP99: 250, rechargeP99: 500, rssMb: 512 };
const PASSWORD = 'soak-password';
const BROWSER = { ...FORM, 'accept-encoding': 'gzip, deflate, br, zstd' };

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

interface Tally {
  reads: number[];
  recharges: number[];
  signIns: number[];
  timeouts: number;
  errors: number;
  firstError: string;
}

/** One request with the time limit; its time goes to `into`, a failure to the tally. */
async function ask(t: Tally, into: number[], url: string, body: string, headers: Record<string, string>) {
  const start = performance.now();
  try {
    const r = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    const text = await r.text();
    into.push(performance.now() - start);
    if (r.status !== 200) {
      t.errors++;
      t.firstError ||= `${r.status} ${url.split('/').pop()}: ${text.slice(0, 80)}`;
    }
    return text;
  } catch (err) {
    if ((err as Error).name === 'TimeoutError') t.timeouts++;
    else {
      t.errors++;
      t.firstError ||= `${url.split('/').pop()}: ${(err as Error).message}`;
    }
    return '';
  }
}

async function user(t: Tally, base: string, phone: string, until: number, run: string) {
  const at = (stem: string) => `${base}/appcode/${stem}.php`;
  const signedIn = await ask(t, t.signIns, at('login'), `username=${phone}&password=${PASSWORD}&user_type=U`, FORM);
  const token = (JSON.parse(signedIn || '{}') as { token?: string }).token;
  if (!token) return;
  const auth = { ...BROWSER, authorization: `Bearer ${token}` };
  const reads: [string, string][] = [
    ['banner', ''],
    ['fetch_recharge_and_bills', ''],
    ['fetch_category', ''],
    ['show_job', 'code=&phone=&type=U'],
    ['fetch_user_wallet', `phone=${phone}`],
    ['fetch_wallet_history', ''],
    ['search_jobs', 'q=driver&sort=new'],
    ['fetch_all_products', 'category_code=all'],
  ];
  for (let n = 0; performance.now() < until; n++) {
    for (const [stem, body] of reads) await ask(t, t.reads, at(stem), body, auth);
    await ask(t, t.recharges, at('rechargePage'), `mobileNumber=9876543210&operator=A&amount=10&wp=${phone}`, {
      ...auth,
      'idempotency-key': `soak-${run}-${phone}-${n}`,
    });
  }
}

async function soak(label: string, bases: { base: string; pid: number }[], db: Db): Promise<string[]> {
  const hash = await hashPassword(PASSWORD, 12);
  const phones: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const phone = `7${String(300_000_000 + i)}`;
    const id = await fundedUser(db, phone, `Soak ${i}`);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    phones.push(phone);
  }
  const t: Tally = { reads: [], recharges: [], signIns: [], timeouts: 0, errors: 0, firstError: '' };
  const peak = new Map(bases.map((b) => [b.pid, rssMb(b.pid)]));
  const sampler = setInterval(() => {
    for (const b of bases) peak.set(b.pid, Math.max(peak.get(b.pid) ?? 0, rssMb(b.pid)));
  }, 100);
  const run = randomBytes(4).toString('hex');
  const until = performance.now() + SECONDS * 1000;
  // Every user at once: 500 connections opened in the same moment.
  await Promise.all(phones.map((p, i) => user(t, bases[i % bases.length].base, p, until, run)));
  clearInterval(sampler);
  const problems = await ledgerProblems(db);
  const rss = Math.max(...peak.values());
  const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
  const readP99 = pct(t.reads, 0.99);
  const rechargeP99 = pct(t.recharges, 0.99);
  return [
    `  ${label}`,
    `    ${t.reads.length} reads  p99 ${readP99.toFixed(0)} ms (goal ≤ ${GOALS.readP99}: ${met(readP99 <= GOALS.readP99)})   ${t.recharges.length} recharges  p99 ${rechargeP99.toFixed(0)} ms (goal ≤ ${GOALS.rechargeP99}: ${met(rechargeP99 <= GOALS.rechargeP99)})   sign-ins p99 ${pct(t.signIns, 0.99).toFixed(0)} ms`,
    `    timeouts ${t.timeouts} (goal ${GOALS.timeouts}: ${met(t.timeouts <= GOALS.timeouts)})   errors ${t.errors}${t.firstError ? ` (first: ${t.firstError})` : ''}   peak RSS ${[...peak.values()].map((m) => m.toFixed(0)).join(' + ')} MB (goal ≤ ${GOALS.rssMb} each: ${met(rss <= GOALS.rssMb)})   ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
  ];
}

export async function benchSoak(): Promise<string> {
  const lines = [
    `soak: ${USERS} users at once for ${SECONDS} s, loopback, ${TIME_LIMIT_MS / 1000} s time limit a request`,
  ];
  const env = { LOG_LEVEL: 'info', RATE_LIMIT_SCALE: '1000000' };
  const port = 9040 + (process.pid % 9) * 2;
  const lite = await serviceProcess('tolvane-soak-', port, env);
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
