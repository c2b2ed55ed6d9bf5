import { describe, expect, it } from 'vitest';
import { dialects } from '../../test/harness.ts';
import { database, type Service, startService, stop } from '../../test/processes.ts';

// Three service processes on one PostgreSQL database: each sweep is run by one of them at a time.

const KEY = 'sweep-test-metrics-key';
const SWEEPS = ['reconciler', 'upi', 'card', 'bill-reminders'];
const EVERY_MS = 1000;

/** Rounds of each sweep that a process has run so far. */
async function rounds(s: Service): Promise<Record<string, number>> {
  const text = await (await fetch(`${s.base}/metrics`, { headers: { authorization: `Bearer ${KEY}` } })).text();
  const out: Record<string, number> = {};
  for (const name of SWEEPS) {
    const m = text.match(new RegExp(`^tolvane_sweep_rounds_total\\{sweep="${name}"\\} (\\d+)$`, 'm'));
    out[name] = m ? Number(m[1]) : 0;
  }
  return out;
}

/** Rounds of each sweep per process over `ms`. */
async function roundsOver(services: Service[], ms: number): Promise<Record<string, number[]>> {
  const before = await Promise.all(services.map(rounds));
  await new Promise((r) => setTimeout(r, ms));
  const after = await Promise.all(services.map(rounds));
  return Object.fromEntries(SWEEPS.map((n) => [n, after.map((a, i) => a[n] - before[i][n])]));
}

const busy = (counts: number[]) => counts.filter((c) => c > 0).length;

describe.skipIf(!dialects().includes('postgres'))('sweeps across processes [postgres]', () => {
  it('runs each sweep in one process at a time, and another takes it over when that one is killed', async () => {
    const { dataDir, url, conn } = await database('postgres');
    const env = {
      SCRYPT_LOG_N: '10',
      OTP_SECRET: 'sweep-test',
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      METRICS: 'bearer',
      METRICS_KEY: KEY,
      RECONCILE_EVERY_MS: String(EVERY_MS),
      BILL_REMINDER_EVERY_MS: String(EVERY_MS),
    };
    const services = await Promise.all([startService(env), startService(env), startService(env)]);
    try {
      const window = 4 * EVERY_MS;
      const seen = await roundsOver(services, window);
      for (const name of SWEEPS) {
        expect(busy(seen[name]), name).toBe(1);
        // About one round an interval in all, not one per process.
        const total = seen[name].reduce((a, b) => a + b, 0);
        expect(total, name).toBeGreaterThanOrEqual(window / EVERY_MS - 2);
        expect(total, name).toBeLessThanOrEqual(window / EVERY_MS + 1);
      }

      const holder = seen.reconciler.findIndex((c) => c > 0);
      await stop(services[holder], 'SIGKILL');
      const rest = services.filter((_, i) => i !== holder);
      // At the next tick one of the others holds every sweep: within the first interval watched,
      // or the second when a tick fell between the kill and the first look.
      const start = Date.now();
      let taken = false;
      for (let i = 0; i < 2 && !taken; i++) {
        const counts = await roundsOver(rest, EVERY_MS + 100);
        taken = SWEEPS.every((n) => busy(counts[n]) === 1);
      }
      expect(taken).toBe(true);
      expect(Date.now() - start).toBeLessThan(3 * EVERY_MS);
      const after = await roundsOver(rest, window);
      for (const name of SWEEPS) expect(busy(after[name]), name).toBe(1);
    } finally {
      await Promise.all(services.map((s) => stop(s, 'SIGTERM')));
      await conn.close();
    }
  });
});
