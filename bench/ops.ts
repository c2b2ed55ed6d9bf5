// What the operator sees of a loaded service: recharges of three outcomes
// through HTTP for BENCH_SECONDS, on SQLite and PostgreSQL in a service process of its own
// with METRICS=bearer, then one Prometheus scrape. Goals: the payment
// counters equal the payments the database holds (and are no fewer than the
// answers the load received; those cut off when it stopped are the
// difference), every request is timed, the scrape is quick, and `npm run
// audit` is clean afterwards.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { openSession } from '../server/src/account/session.ts';
import { connect } from '../server/src/db/connection.ts';
import { fundedUser, onPostgres, type Payer, rechargeLoad, SECONDS, serviceProcess } from './support.ts';

const run = promisify(execFile);
const CONNECTIONS = 32;
/**
 * Made anew for each run and used at both ends: the service receives it as METRICS_KEY and the
 * scrape sends it as its bearer token.
 */
const KEY = randomBytes(24).toString('hex');
// A rich payer completes, a payer with ₹25 is soon refused, and one number the sandbox fails at once.
const MIX = [
  { number: '9876543210', rich: true },
  { number: '9999000001', rich: true },
  { number: '9876543210', rich: false },
];

/** The sum of a counter's samples whose labels include `labels`. */
function total(text: string, name: string, labels: Record<string, string>): number {
  // Each wanted label is written as it appears in the scrape, such as outcome="failed", so it can
  // be compared whole.
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  let sum = 0;
  for (const line of text.split('\n')) {
    // Comment lines and samples without labels do not match and are skipped. A sample may carry
    // more labels than asked for: with kind="recharge" wanted, 5 under outcome="success" and 2
    // under outcome="failed" add up to 7. Splitting at commas relies on label values that contain
    // none.
    const m = line.match(/^(\w+)\{(.*)\} (\S+)$/);
    if (m && m[1] === name && want.every((w) => m[2].split(',').includes(w))) sum += Number(m[3]);
  }
  return sum;
}

export async function benchOps(): Promise<string> {
  const lines = [`metrics of a loaded service: recharges of three outcomes, ${CONNECTIONS} connections, ${SECONDS} s`];
  lines.push(...(await loaded('sqlite', '')));
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  const onPg = await onPostgres('bench_ops', async (url, durable) => [
    `postgres: ${durable}`,
    ...(await loaded('postgres', url)),
  ]);
  lines.push(...(onPg ?? ['postgres (no server: set BENCH_DATABASE_URL)']));
  return lines.join('\n');
}

async function loaded(label: string, databaseUrl: string): Promise<string[]> {
  const lines = [`${label}:`];
  const server = await serviceProcess(`tolvane-ops-${label}-`, 9040 + (process.pid % 9), {
    RATE_LIMIT_SCALE: '1000000',
    METRICS: 'bearer',
    METRICS_KEY: KEY,
    DATABASE_URL: databaseUrl,
  });
  try {
    const conn = connect(databaseUrl, path.join(server.dataDir, 'tolvane.db'));
    const payers: Payer[] = [];
    for (let i = 0; i < 48; i++) {
      const mix = MIX[i % MIX.length];
      const phone = `7${String(300_000_000 + i)}`;
      const id = await fundedUser(conn.db, phone, `Payer ${i}`, mix.rich ? 1_000_000_000 : 2_500);
      payers.push({ phone, token: await openSession(conn.db, id, 1), number: mix.number });
    }

    const answers = { success: 0, failed: 0, refused: 0, other: 0 };
    const r = await rechargeLoad(server.base, payers, CONNECTIONS, (status, body) => {
      if (status !== 200) answers.other++;
      else if (body.includes('"status":1')) answers.success++;
      else if (body.includes('insufficient')) answers.refused++;
      else if (body.includes('"status":0')) answers.failed++;
      else answers.other++;
    });

    // Requests still in flight when the load stops are answered to nobody; let them finish.
    await new Promise((r) => setTimeout(r, 1000));
    const t = performance.now();
    const scrape = await fetch(`${server.base}/metrics`, { headers: { authorization: `Bearer ${KEY}` } });
    const text = await scrape.text();
    const scrapeMs = performance.now() - t;
    const stored = await conn.db
      .selectFrom('payments')
      .select(['status', conn.db.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute();
    await conn.close();
    const inDb = Object.fromEntries(stored.map((s) => [s.status, Number(s.n)]));
    const counted = {
      success: total(text, 'tolvane_payments_total', { kind: 'recharge', outcome: 'success' }),
      failed: total(text, 'tolvane_payments_total', { kind: 'recharge', outcome: 'failed' }),
      refused: total(text, 'tolvane_payments_total', { kind: 'recharge', outcome: 'refused' }),
    };
    const paise = total(text, 'tolvane_payments_paise_total', { kind: 'recharge', outcome: 'success' });
    const timed = total(text, 'tolvane_http_request_duration_seconds_count', { route: 'rechargePage' });
    const sent = answers.success + answers.failed + answers.refused + answers.other;

    const audit = await run('node', ['--import', 'tsx', 'server/src/ops/audit-cli.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: databaseUrl },
    }).then(
      (o) => ({ code: 0, last: o.stdout.trim().split('\n').pop() }),
      (e: { code: number; stdout: string }) => ({ code: e.code, last: e.stdout.trim().split('\n').pop() }),
    );

    // The database holds every payment made; the answers miss those cut off when the load stopped.
    const equal =
      counted.success === (inDb.success ?? 0) &&
      counted.failed + counted.refused === (inDb.failed ?? 0) &&
      (inDb.pending ?? 0) === 0 &&
      counted.success >= answers.success &&
      counted.failed >= answers.failed &&
      counted.refused >= answers.refused;
    const met = (ok: boolean) => (ok ? 'met' : 'SHORT');
    lines.push(
      `  answers     completed ${answers.success}  failed ${answers.failed}  refused ${answers.refused}  other ${answers.other}  (${(sent / SECONDS).toFixed(0)} req/s, p99 ${r.latency.p99} ms)`,
      `  database    completed ${inDb.success ?? 0}  failed or refused ${inDb.failed ?? 0}  pending ${inDb.pending ?? 0}`,
      `  scrape      completed ${counted.success}  failed ${counted.failed}  refused ${counted.refused}  ₹${(paise / 100).toFixed(2)} completed  rechargePage timed ${timed} of ${sent}`,
      `  scrape took ${scrapeMs.toFixed(1)} ms for ${text.length} bytes; npm run audit: exit ${audit.code}, ${audit.last}`,
      `  goals: counters equal the payments made ${met(equal)}, every request timed ${met(timed >= sent)}, scrape < 100 ms ${met(scrapeMs < 100)}, audit clean ${met(audit.code === 0)}`,
    );
  } finally {
    server.stop();
  }
  return lines;
}
