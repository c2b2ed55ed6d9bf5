// A burst of sign-ins against one service process at the real scrypt cost
// (N=2^17, 128 MiB a hash): 100 users pressing "Sign in" at once (each
// coming back after Retry-After when told to wait), while other users load
// the page, a picture and compressed answers; then 50 at once with the
// process's RSS sampled. Goals: others' p99 ≤ 50 ms, RSS < 512 MB; the
// baseline is the same answers' p99 on the idle process in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { connect } from '../server/src/db/connection.ts';
import { hashPassword } from '../server/src/http/secrets.ts';
import { FORM, serviceProcess, userRow } from './support.ts';

const BURST = 100;
const RSS_BURST = 50;
const OTHERS = 8;
const GOALS = { othersP99: 50, rssMb: 512 };
const PASSWORD = 'bench-password';

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
};

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
};

/** Other users' requests in a loop until `stop` says so; each answer's time. */
async function others(base: string, stop: () => boolean): Promise<number[]> {
  const asks: [string, RequestInit][] = [
    [`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } }],
    [`${base}/img/banner-jobs.svg`, { headers: { 'accept-encoding': 'br, gzip' } }],
    [`${base}/appcode/fetch_category.php`, { method: 'POST', headers: { ...FORM, 'accept-encoding': 'br, gzip' } }],
    [
      `${base}/appcode/show_job.php`,
      { method: 'POST', headers: { ...FORM, 'accept-encoding': 'br, gzip' }, body: 'code=&phone=&type=U' },
    ],
    [`${base}/appcode/get_state.php`, { method: 'POST', headers: FORM, body: '' }],
  ];
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: OTHERS }, async (_, w) => {
      for (let i = w; !stop(); i++) {
        const [url, init] = asks[i % asks.length];
        const t = performance.now();
        const r = await fetch(url, init);
        await r.arrayBuffer();
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

/** `n` users pressing "Sign in" at once; a 429 comes back after its Retry-After. */
async function burst(base: string, phones: string[]) {
  let refusals = 0;
  let failures = 0;
  const started = performance.now();
  const times = await Promise.all(
    phones.map(async (phone) => {
      const t = performance.now();
      for (;;) {
        const r = await fetch(`${base}/appcode/login.php`, {
          method: 'POST',
          headers: FORM,
          body: `username=${phone}&password=${PASSWORD}&user_type=U`,
        });
        const body = (await r.json()) as { status?: string; token?: string };
        if (r.status === 429) {
          refusals++;
          await new Promise((ok) => setTimeout(ok, Number(r.headers.get('retry-after') ?? 1) * 1000));
          continue;
        }
        if (r.status !== 200 || !body.token) failures++;
        return performance.now() - t;
      }
    }),
  );
  return { seconds: (performance.now() - started) / 1000, times, refusals, failures };
}

export async function benchSignin(): Promise<string> {
  const server = await serviceProcess('tolvane-signin-', 9030 + (process.pid % 9), {
    LOG_LEVEL: 'info',
    RATE_LIMIT_SCALE: '1000000',
  });
  try {
    const conn = connect('', path.join(server.dataDir, 'tolvane.db'));
    const hash = await hashPassword(PASSWORD, 17);
    const phones = Array.from({ length: BURST }, (_, i) => `9${String(300_000_000 + i)}`);
    await conn.db
      .insertInto('users')
      .values(phones.map((p, i) => userRow(p, { user_type: 'U', name: `Signer ${i}`, password_hash: hash })))
      .execute();
    await conn.close();
    const started = rssMb(server.pid);

    const idle = await others(
      server.base,
      (() => {
        const until = performance.now() + 2000;
        return () => performance.now() > until;
      })(),
    );

    let done = false;
    const during = others(server.base, () => done);
    const b = await burst(server.base, phones);
    done = true;
    const busy = await during;

    const peak = { mb: rssMb(server.pid) };
    const sampler = setInterval(() => {
      peak.mb = Math.max(peak.mb, rssMb(server.pid));
    }, 20);
    const before = peak.mb;
    const r = await burst(server.base, phones.slice(0, RSS_BURST));
    clearInterval(sampler);
    peak.mb = Math.max(peak.mb, rssMb(server.pid));

    const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
    const othersP99 = pct(busy, 0.99);
    return [
      `sign-in burst, SQLite, one process, scrypt N=2^17, the service's own hashing pool; ${OTHERS} other users loading the page, a picture and answers`,
      `  ${BURST} at once     ${(BURST / b.seconds).toFixed(1).padStart(5)} sign-ins/s  p99 ${pct(b.times, 0.99).toFixed(0)} ms  (${b.refusals} told to wait and came back, ${b.failures} failed)`,
      `  others' answers  p99 ${othersP99.toFixed(1)} ms during the burst (${busy.length} answers)  baseline idle p99 ${pct(idle, 0.99).toFixed(1)} ms  goal ≤ ${GOALS.othersP99} ms: ${met(othersP99 <= GOALS.othersP99)}`,
      `  ${RSS_BURST} at once      RSS peak ${peak.mb.toFixed(0)} MB (idle after start ${started.toFixed(0)} MB, before the 50 ${before.toFixed(0)} MB)  ${(RSS_BURST / r.seconds).toFixed(1)} sign-ins/s  goal < ${GOALS.rssMb} MB: ${met(peak.mb < GOALS.rssMb)}`,
    ].join('\n');
  } finally {
    server.stop();
  }
}
