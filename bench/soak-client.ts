// One load process of the soak: the users it is given sign in at once, and
// it prints `signed in` once they all have (or ran out of tries); then, told
// by the bench on its standard input when every client's users are in, they
// loop over the reads and a recharge for the load phase, and it prints its
// tally as JSON. Several run at once, so no single client process is what
// holds the users back.
import path from 'node:path';
import { createInterface } from 'node:readline';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
export const TIME_LIMIT_MS = 10_000;
export const PASSWORD = 'soak-password';
const BROWSER = { ...FORM, 'accept-encoding': 'gzip, deflate, br, zstd' };

export interface Tally {
  reads: number[];
  recharges: number[];
  /** Recharges answered `status` 1 (done); any other answer is an error. */
  done: number;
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
  done: 0,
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

const SIGN_IN_LIMIT_MS = 60_000;

/** Signs `phone` in, coming back after Retry-After while told to wait, as the app does; its token or ''. */
export async function signIn(t: Tally, base: string, phone: string): Promise<string> {
  const at = (stem: string) => `${base}/appcode/${stem}.php`;
  let token: string | undefined;
  const started = performance.now();
  while (!token && performance.now() < started + SIGN_IN_LIMIT_MS) {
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
      return '';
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
      return '';
    }
  }
  if (!token) return '';
  t.signIns.push(performance.now() - started);
  return token;
}

/** One signed-in user's loop until `until`: the home's reads, the wallet's, a search, the products, a recharge. */
export async function user(t: Tally, base: string, phone: string, token: string, until: number, run: string) {
  const at = (stem: string) => `${base}/appcode/${stem}.php`;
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
    const answer = await ask(
      t,
      t.recharges,
      at('rechargePage'),
      `mobileNumber=9876543210&operator=A&amount=10&wp=${phone}`,
      { ...auth, 'idempotency-key': `soak-${run}-${phone}-${n}` },
    );
    if (!answer) continue;
    const status = (JSON.parse(answer) as { status?: unknown }).status;
    if (Number(status) === 1) t.done++;
    else {
      t.errors++;
      t.firstError ||= `rechargePage status ${String(status)}: ${answer.slice(0, 80)}`;
    }
  }
}

// Run as a load process (the bench imports this file for its types and constants too).
const [bases, phonesArg, startsAtArg, run] = process.argv.slice(2);
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const t = emptyTally();
  const baseList = bases.split(',');
  const phones = phonesArg.split(',');
  const input = createInterface({ input: process.stdin });
  const go = new Promise<string>((ok) => input.once('line', ok));
  // Every client presses "Sign in" for its users at the same wall-clock moment.
  await new Promise((ok) => setTimeout(ok, Math.max(0, Number(startsAtArg) - Date.now())));
  const tokens = await Promise.all(phones.map((p, i) => signIn(t, baseList[i % baseList.length], p)));
  process.stdout.write('signed in\n');
  // `go <start> <end>`, the bench's wall clock: the load phase, the same for every client.
  const [, startsAt, endsAt] = (await go).split(' ').map(Number);
  input.close();
  await new Promise((ok) => setTimeout(ok, Math.max(0, startsAt - Date.now())));
  const until = performance.now() + (endsAt - Date.now());
  await Promise.all(
    phones.map((p, i) => (tokens[i] ? user(t, baseList[i % baseList.length], p, tokens[i], until, run) : null)),
  );
  process.stdout.write(`${JSON.stringify(t)}\n`);
}
