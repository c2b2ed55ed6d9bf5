// Recharges through HTTP with 1, 2, 3 and 4 service processes on one durable
// PostgreSQL (fsync and synchronous commit on), each process and the database
// a host of its own: the same 200 connections over 200 funded accounts split
// over the processes, so what grows is the capacity, not the offered load.
// Beside each row: the CPU the service processes and the database server used
// (in cores), and what the database's busy backends were waiting on, sampled,
// which is where the growth stops and why.
import fs from 'node:fs';
import os from 'node:os';
import { sql } from 'kysely';
import { startHosts } from '../e2e/hosts.ts';
import { openSession } from '../server/src/account/session.ts';
import { connect } from '../server/src/db/connection.ts';
import { ledgerProblems } from '../server/src/payments/ledger-audit.ts';
import { fundedUser, type Payer, rechargeLoad, SECONDS } from './support.ts';

const CONNECTIONS = 200;
const ACCOUNTS = 200;

/** CPU seconds a process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  try {
    const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(f[11]) + Number(f[12])) / 100;
  } catch {
    return 0;
  }
}

async function row(processes: number): Promise<{ line: string; perSecond: number }> {
  const h = await startHosts({ hosts: processes, env: { RATE_LIMIT_SCALE: '1000000', LOG_LEVEL: 'warn' } });
  try {
    const conn = connect(h.primaryUrl, '', 4);
    const accounts: Payer[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const phone = `7${String(400_000_000 + i)}`;
      const id = await fundedUser(conn.db, phone, `Scale ${i}`);
      accounts.push({ phone, token: await openSession(conn.db, id, 1), number: '9876543210' });
    }
    const pids = h.hosts.map((x) => h.pid(x.name));
    const dbPids = () => h.primaryPids();
    const cpu0 = pids.map(cpuSeconds);
    const db0 = new Map(dbPids().map((p) => [p, cpuSeconds(p)]));
    // What the busy backends wait on, five times a second.
    const waits = new Map<string, number>();
    let samples = 0;
    const sampler = setInterval(async () => {
      try {
        const { rows } = await sql<{ type: string | null; event: string | null }>`
          select wait_event_type as type, wait_event as event from pg_stat_activity
          where state = 'active' and backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(conn.db);
        samples++;
        for (const w of rows) {
          const k = w.type ? `${w.type}:${w.event}` : 'CPU';
          waits.set(k, (waits.get(k) ?? 0) + 1);
        }
      } catch {}
    }, 200);
    let completed = 0;
    const start = performance.now();
    const runs = await Promise.all(
      h.hosts.map((x, i) =>
        rechargeLoad(
          `http://${x.address}:8080`,
          accounts.filter((_, a) => a % processes === i),
          CONNECTIONS / processes,
          (status, body) => {
            if (status === 200 && body.includes('"status":1')) completed++;
          },
        ),
      ),
    );
    const seconds = (performance.now() - start) / 1000;
    clearInterval(sampler);
    const serviceCores = pids.reduce((s, p, i) => s + cpuSeconds(p) - cpu0[i], 0) / seconds;
    const dbCores = dbPids().reduce((s, p) => s + cpuSeconds(p) - (db0.get(p) ?? 0), 0) / seconds;
    const problems = await ledgerProblems(conn.db);
    await conn.close();
    const perSecond = completed / SECONDS;
    const p99 = Math.max(...runs.map((r) => r.latency.p99));
    const errors = runs.reduce((n, r) => n + r.errors + r.non2xx, 0);
    const top = [...waits.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, n]) => `${k} ${(n / Math.max(1, samples)).toFixed(1)}`)
      .join(', ');
    return {
      perSecond,
      line: `  ${processes} process${processes > 1 ? 'es' : '  '}  ${perSecond.toFixed(0).padStart(6)} completed/s  p99 ${String(p99).padStart(4)} ms  errors ${errors}  service CPU ${serviceCores.toFixed(2)} cores (${(serviceCores / processes).toFixed(2)} each)  database CPU ${dbCores.toFixed(2)} cores  busy backends waiting on (mean count): ${top || 'nothing'}  ledger ${problems.length ? `BROKEN: ${problems[0]}` : 'whole'}`,
    };
  } finally {
    await h.close();
  }
}

export async function benchScale(): Promise<string> {
  const lines = [
    `scale: recharges through HTTP, ${CONNECTIONS} connections over ${ACCOUNTS} accounts split over the processes, ${SECONDS} s; one durable PostgreSQL; each process a host of its own (load ${os.loadavg()[0].toFixed(1)}, ${os.cpus().length} cores)`,
  ];
  const figures: number[] = [];
  for (const n of [1, 2, 3, 4]) {
    const r = await row(n);
    figures.push(r.perSecond);
    lines.push(r.line);
  }
  const gains = figures.slice(1).map((f, i) => `${i + 1}→${i + 2}: ×${(f / figures[i]).toFixed(2)}`);
  lines.push(`  growth ${gains.join(', ')} (×1.00 would be no gain from the extra process)`);
  return lines.join('\n');
}
