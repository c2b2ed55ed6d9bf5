// The failover drill: service hosts behind HAProxy on a PostgreSQL primary
// with a synchronous standby, users paying recharges through the balancer;
// the primary's host dies at once, the standby is promoted, the service
// processes find it by themselves. Printed beside the goals: the time
// without a completed payment, payments the users saw completed that the new
// primary lacks, payments still pending once the reconciler has had its
// rounds, and `npm run audit` on the new primary.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { startHosts } from '../e2e/hosts.ts';
import { connect } from '../server/src/db/connection.ts';
import { hashPassword } from '../server/src/http/secrets.ts';
import { PASSWORD_COST } from '../server/src/settings.ts';
import { fundedUser } from './support.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PASSWORD = 'drill-password';
export const FAILOVER_GOALS = { secondsWithoutWrites: 30, lost: 0, unsettled: 0 };

export interface DrillOptions {
  users: number;
  /** Seconds of load before the primary dies, and after it. */
  before: number;
  after: number;
  hosts?: number;
  /** Seconds between the primary's death and the standby's promotion (noticing it, deciding). */
  promoteAfter?: number;
  /** A pause between one user's payments (none: as fast as the service answers). */
  thinkMs?: number;
}

export interface DrillResult {
  completed: number;
  failedOrPending: number;
  secondsWithoutWrites: number;
  lost: string[];
  unsettled: number;
  auditClean: boolean;
  audit: string;
}

export async function failoverDrill(o: DrillOptions): Promise<DrillResult> {
  const h = await startHosts({
    hosts: o.hosts ?? 2,
    standby: true,
    env: { RATE_LIMIT_SCALE: '1000000', RECONCILE_EVERY_MS: '2000', RECHARGE_TIMEOUT_MS: '5000' },
  });
  try {
    const setup = connect(h.primaryUrl, '', 4);
    const hash = await hashPassword(PASSWORD, PASSWORD_COST);
    const run = randomBytes(3).toString('hex');
    const phones: string[] = [];
    for (let i = 0; i < o.users; i++) {
      const phone = `6${String(100_000_000 + i * 7919).slice(-9)}`;
      const id = await fundedUser(setup.db, phone, `Drill ${i}`);
      await setup.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
      phones.push(phone);
    }
    await setup.close();

    const at = (stem: string) => `${h.base}/appcode/${stem}.php`;
    const completed: { key: string; sent: number; at: number }[] = [];
    let failedOrPending = 0;
    const start = Date.now();
    const killAt = start + o.before * 1000;
    const endAt = killAt + o.after * 1000;
    const user = async (phone: string) => {
      let token = '';
      while (!token && Date.now() < endAt) {
        const r = await fetch(at('login'), {
          method: 'POST',
          headers: FORM,
          body: `username=${phone}&password=${PASSWORD}&user_type=U`,
          signal: AbortSignal.timeout(10_000),
        }).catch(() => null);
        token = r?.ok ? (((await r.json()) as { token?: string }).token ?? '') : '';
        if (!token) await new Promise((ok) => setTimeout(ok, 500));
      }
      for (let n = 0; Date.now() < endAt; n++) {
        const key = `drill-${run}-${phone}-${n}`;
        // A press the user saw no answer to is pressed again with the same key, as the app does.
        for (let tries = 0; tries < 20 && Date.now() < endAt + 20_000; tries++) {
          const sent = Date.now();
          const r = await fetch(at('rechargePage'), {
            method: 'POST',
            headers: { ...FORM, authorization: `Bearer ${token}`, 'idempotency-key': key },
            body: `mobileNumber=9876543210&operator=A&amount=10&wp=${phone}`,
            signal: AbortSignal.timeout(10_000),
          }).catch(() => null);
          const body = r?.ok ? ((await r.json().catch(() => null)) as { status?: unknown } | null) : null;
          if (body && String(body.status) === '1') {
            completed.push({ key, sent, at: Date.now() });
            if (o.thinkMs) await new Promise((ok) => setTimeout(ok, o.thinkMs));
            break;
          }
          if (body) {
            failedOrPending++;
            break;
          }
          await new Promise((ok) => setTimeout(ok, 250));
        }
      }
    };
    const load = Promise.all(phones.map(user));
    await new Promise((ok) => setTimeout(ok, killAt - Date.now()));
    const killed = Date.now();
    h.killPrimary();
    await new Promise((ok) => setTimeout(ok, (o.promoteAfter ?? 2) * 1000));
    h.promoteStandby();
    await load;
    // From the death to the first payment completed that was asked after it: what a user pressing then waits.
    const firstAfter = completed.filter((c) => c.sent > killed).sort((a, b) => a.at - b.at)[0];
    const secondsWithoutWrites = firstAfter ? (firstAfter.at - killed) / 1000 : Number.POSITIVE_INFINITY;

    // On the new primary: every payment a user saw completed, and none left pending once the reconciler ran.
    const db = connect(h.standbyUrl, '', 4);
    let unsettled = 0;
    let lost: string[] = [];
    try {
      const keys = completed.map((c) => c.key);
      const found = new Set<string>();
      for (let i = 0; i < keys.length; i += 500) {
        const rows = await db.db
          .selectFrom('payments')
          .select('idem_key')
          .where('idem_key', 'in', keys.slice(i, i + 500))
          .where('status', '=', 'success')
          .execute();
        for (const r of rows) found.add(r.idem_key ?? '');
      }
      lost = keys.filter((k) => !found.has(k));
      for (let i = 0; i < 60; i++) {
        const { n } = await db.db
          .selectFrom('payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow();
        unsettled = Number(n);
        if (!unsettled) break;
        await new Promise((ok) => setTimeout(ok, 1000));
      }
    } finally {
      await db.close();
    }
    let audit = '';
    let auditClean = true;
    try {
      audit = execFileSync('npm', ['run', '-s', 'audit'], {
        env: { ...process.env, DATABASE_URL: h.standbyUrl, DATA_DIR: h.hosts[0].dataDir },
        encoding: 'utf8',
      });
    } catch (err) {
      auditClean = false;
      audit = String((err as { stdout?: string }).stdout ?? err);
    }
    return {
      completed: completed.length,
      failedOrPending,
      secondsWithoutWrites,
      lost,
      unsettled,
      auditClean,
      audit: audit.trim(),
    };
  } finally {
    await h.close();
  }
}

export async function benchFailover(): Promise<string> {
  const users = Number(process.env.BENCH_FAILOVER_USERS ?? 200);
  const lines = [
    `failover: ${users} users paying through HAProxy to 2 service hosts; PostgreSQL primary with a synchronous standby, durable (fsync, synchronous_commit on); the primary's host killed after 20 s, the standby promoted 2 s later (load ${os.loadavg()[0].toFixed(1)})`,
  ];
  const r = await failoverDrill({ users, before: 20, after: 40 });
  const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
  lines.push(
    `  time without a completed payment ${r.secondsWithoutWrites.toFixed(1)} s (goal ≤ ${FAILOVER_GOALS.secondsWithoutWrites}: ${met(r.secondsWithoutWrites <= FAILOVER_GOALS.secondsWithoutWrites)})`,
    `  completed payments missing on the new primary ${r.lost.length} of ${r.completed} (goal ${FAILOVER_GOALS.lost}: ${met(r.lost.length === 0)})`,
    `  still pending after the reconciler ${r.unsettled} (goal ${FAILOVER_GOALS.unsettled}: ${met(r.unsettled === 0)}); answered failed or pending ${r.failedOrPending}`,
    `  npm run audit on the new primary: ${r.auditClean ? 'clean' : `FAILED\n${r.audit}`}`,
  );
  return lines.join('\n');
}
