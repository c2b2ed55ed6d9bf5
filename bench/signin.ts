// A rush of sign-ins against one service process at the real password cost
// (Argon2id, 19 MiB, two passes, on the pool the service sizes by memory):
// 500 users pressing "Sign in" at once (each coming back after Retry-After
// when told to wait), while other users load the page, a picture and
// compressed answers, with the process's RSS sampled all along. Then 30
// users whose hashes are still scrypt (N=2^17, 128 MiB each) at once: they
// are checked on their own thread and made again as Argon2id.
// Goals: ≥ 100 sign-ins/s, all 500 in within 10 s, others' p99 ≤ 50 ms,
// RSS ≤ 512 MB; the baseline is the same answers' p99 on the idle process
// in the same run.
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { connect } from '../server/src/db/connection.ts';
import { hashPassword } from '../server/src/http/secrets.ts';
import { loadSettings, PASSWORD_COST } from '../server/src/settings.ts';
import { FORM, loadAverage, serviceProcess, userRow } from './support.ts';

const RUSH = Number(process.env.BENCH_SIGNINS ?? 500);
const OLD = 30;
const OTHERS = 8;
const GOALS = { perSecond: 100, allInSeconds: 10, othersP99: 50, rssMb: 512 };
const PASSWORD = 'bench-password';

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
};

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
};

// Other users' requests in a loop, on a thread of their own so the rush's
// own client work does not count in their times; each answer's time.
const OTHERS_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, users, seconds } = workerData;
const form = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' };
const asks = [
  [base + '/', { headers: { 'accept-encoding': 'br, gzip' } }],
  [base + '/img/banner-jobs.svg', { headers: { 'accept-encoding': 'br, gzip' } }],
  [base + '/appcode/fetch_category.php', { method: 'POST', headers: form }],
  [base + '/appcode/show_job.php', { method: 'POST', headers: form, body: 'code=&phone=&type=U' }],
  [base + '/appcode/get_state.php', { method: 'POST', headers: form, body: '' }],
];
let stop = false;
parentPort.on('message', () => { stop = true; });
const until = seconds ? performance.now() + seconds * 1000 : Infinity;
const times = [];
Promise.all(Array.from({ length: users }, async (_, w) => {
  for (let i = w; !stop && performance.now() < until; i++) {
    const [url, init] = asks[i % asks.length];
    const t = performance.now();
    const r = await fetch(url, init);
    await r.arrayBuffer();
    times.push(performance.now() - t);
  }
})).then(() => parentPort.postMessage(times));
`;

/** Other users' answers' times, for `seconds` or until the returned stop is called. */
function others(base: string, seconds = 0) {
  const w = new Worker(OTHERS_CODE, { eval: true, workerData: { base, users: OTHERS, seconds } });
  const times = new Promise<number[]>((ok, fail) => {
    w.once('message', (t: number[]) => {
      ok(t);
      void w.terminate();
    });
    w.once('error', fail);
  });
  return { times, stop: () => w.postMessage('stop') };
}

/** `phones` pressing "Sign in" at once; a 429 comes back after its Retry-After. */
async function rush(base: string, phones: string[]) {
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

/** Samples the process's RSS every 20 ms until stopped; the peak. */
function rssPeak(pid: number) {
  let mb = rssMb(pid);
  const timer = setInterval(() => {
    mb = Math.max(mb, rssMb(pid));
  }, 20);
  return () => {
    clearInterval(timer);
    return Math.max(mb, rssMb(pid));
  };
}

/** A hash as accounts were made before Argon2id, at the cost they had (N=2^17). */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 20 });
  return ['scrypt', 17, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function benchSignin(): Promise<string> {
  const server = await serviceProcess('tolvane-signin-', 9030 + (process.pid % 9), {
    LOG_LEVEL: 'info',
    RATE_LIMIT_SCALE: '1000000',
  });
  try {
    const settings = loadSettings({});
    const conn = connect('', path.join(server.dataDir, 'tolvane.db'));
    const hash = await hashPassword(PASSWORD, PASSWORD_COST);
    const phones = Array.from({ length: RUSH }, (_, i) => `9${String(300_000_000 + i)}`);
    const oldPhones = Array.from({ length: OLD }, (_, i) => `9${String(310_000_000 + i)}`);
    const old = oldHash(PASSWORD);
    for (let i = 0; i < phones.length; i += 100) {
      await conn.db
        .insertInto('users')
        .values(
          phones
            .slice(i, i + 100)
            .map((p, j) => userRow(p, { user_type: 'U', name: `Signer ${i + j}`, password_hash: hash })),
        )
        .execute();
    }
    await conn.db
      .insertInto('users')
      .values(oldPhones.map((p, i) => userRow(p, { user_type: 'U', name: `Old ${i}`, password_hash: old })))
      .execute();
    const started = rssMb(server.pid);

    const idle = await others(server.base, 2).times;
    const idleLoad = loadAverage();

    const peak = rssPeak(server.pid);
    const during = others(server.base);
    const b = await rush(server.base, phones);
    during.stop();
    const busy = await during.times;
    const peakMb = peak();
    const rushLoad = loadAverage();

    const oldPeak = rssPeak(server.pid);
    const o = await rush(server.base, oldPhones);
    const oldPeakMb = oldPeak();
    const remade = await conn.db
      .selectFrom('users')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('phone', 'in', oldPhones)
      .where('password_hash', 'like', '$argon2id$%')
      .executeTakeFirstOrThrow();
    await conn.close();

    const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
    const rate = RUSH / b.seconds;
    const othersP99 = pct(busy, 0.99);
    const c = settings.passwordCost;
    return [
      `sign-in rush, SQLite, one process, Argon2id m=${c.memoryKib} KiB t=${c.passes} p=${c.lanes} on ${settings.hashThreads} hashing threads (queue ${settings.hashQueue}); ${OTHERS} other users loading the page, a picture and answers`,
      `  ${RUSH} at once   ${rate.toFixed(0).padStart(4)} sign-ins/s  goal ≥ ${GOALS.perSecond}: ${met(rate >= GOALS.perSecond)}   all in ${b.seconds.toFixed(1)} s  goal ≤ ${GOALS.allInSeconds}: ${met(b.seconds <= GOALS.allInSeconds && b.failures === 0)}   p99 ${pct(b.times, 0.99).toFixed(0)} ms  (${b.refusals} told to wait and came back, ${b.failures} failed)  ${rushLoad}`,
      `  others' answers  p99 ${othersP99.toFixed(1)} ms during the rush (${busy.length} answers)  baseline idle p99 ${pct(idle, 0.99).toFixed(1)} ms (${idleLoad})  goal ≤ ${GOALS.othersP99} ms: ${met(othersP99 <= GOALS.othersP99)}`,
      `  RSS peak ${peakMb.toFixed(0)} MB during the rush (idle after start ${started.toFixed(0)} MB)  goal ≤ ${GOALS.rssMb} MB: ${met(peakMb <= GOALS.rssMb)}`,
      `  ${OLD} old scrypt hashes (N=2^17) at once on ${settings.scryptThreads} thread: ${(OLD / o.seconds).toFixed(1)} sign-ins/s, ${o.failures} failed, ${remade.n} made again as Argon2id, RSS peak ${oldPeakMb.toFixed(0)} MB  goal ≤ ${GOALS.rssMb} MB: ${met(oldPeakMb <= GOALS.rssMb)}  ${loadAverage()}`,
    ].join('\n');
  } finally {
    server.stop();
  }
}
