// One load process of the soak: the users it is given, each signing in and
// then looping over the reads and a recharge until the end time; prints its
// tally as JSON. Several run at once, so no single client process is what
// holds the users back.
import path from 'node:path';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
export const TIME_LIMIT_MS = 10_000;
export const PASSWORD = 'soak-password';
const BROWSER = { ...FORM, 'accept-encoding': 'gzip, deflate, br, zstd' };

export interface Tally {
  reads: number[];
  recharges: number[];
  signIns: number[];
  timeouts: number;
  errors: number;
  /** Sign-ins told to come back (429 with Retry-After): the hashing pool's bound, not a failure. */
  waits: number;
  firstError: string;
  /** The request that first ran out of time. */
  firstTimeout: string;
}

/** A tally with nothing counted yet. */
export const emptyTally = (): Tally => ({
  reads: [],
  recharges: [],
  signIns: [],
  timeouts: 0,
  errors: 0,
  waits: 0,
  firstError: '',
  firstTimeout: '',
});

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
    if ((err as Error).name === 'TimeoutError') {
      t.timeouts++;
      t.firstTimeout ||= url.split('/').pop() ?? '';
    } else {
      t.errors++;
      t.firstError ||= `${url.split('/').pop()}: ${(err as Error).message}`;
    }
    return '';
  }
}

export async function user(t: Tally, base: string, phone: string, until: number, run: string) {
  const at = (stem: string) => `${base}/appcode/${stem}.php`;
  // Told to wait while the hashing pool is full, a user comes back after Retry-After, as the app does.
  let token: string | undefined;
  const started = performance.now();
  while (!token && performance.now() < until) {
    const r = await fetch(at('login'), {
      method: 'POST',
      headers: FORM,
      body: `username=${phone}&password=${PASSWORD}&user_type=U`,
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    }).catch((err: Error) => err);
    if (r instanceof Error) {
      if (r.name === 'TimeoutError') {
        t.timeouts++;
        t.firstTimeout ||= 'login.php';
      } else t.errors++;
      return;
    }
    const body = (await r.json()) as { token?: string; retry_after?: number };
    if (r.status === 429) {
      t.waits++;
      await new Promise((ok) => setTimeout(ok, Number(r.headers.get('retry-after') ?? 1) * 1000));
      continue;
    }
    token = body.token;
    if (!token) {
      t.errors++;
      t.firstError ||= `${r.status} login.php`;
      return;
    }
  }
  if (!token) return;
  t.signIns.push(performance.now() - started);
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

// Run as a load process (the bench imports this file for its types and constants too).
const [bases, phonesArg, untilArg, run] = process.argv.slice(2);
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const t = emptyTally();
  const baseList = bases.split(',');
  const phones = phonesArg.split(',');
  // Start and end are the parent's wall clock, the same for every client.
  const [startsAt, endsAt] = untilArg.split(':').map(Number);
  await new Promise((ok) => setTimeout(ok, Math.max(0, startsAt - Date.now())));
  const until = performance.now() + (endsAt - Date.now());
  await Promise.all(phones.map((p, i) => user(t, baseList[i % baseList.length], p, until, run)));
  process.stdout.write(`${JSON.stringify(t)}\n`);
}
