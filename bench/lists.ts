// Every list at the size a busy year leaves: the demo data grown 1000 times
// (`BENCH_GROWTH`, see grow.ts) on SQLite and on PostgreSQL (analyzed after
// the load, as a restore is), each list's first page and a page from the
// middle, for p99 and the answer's size against the goals (p99 ≤ 50 ms, a
// common search word ≤ 30 ms, ≤ 64 KB), beside the same request on the demo
// data as it is, in the same run. 10 connections (`BENCH_CONNECTIONS`), 3 s a
// list (`BENCH_SECONDS`).
import { openSession } from '../server/src/account/session.ts';
import { type Grown, growDemo } from './grow.ts';
import { analyzeAfterLoad, load, loadAverage, onPostgresDatabases, postForm, serviceOnSqlite } from './support.ts';

const GROWTH = Number(process.env.BENCH_GROWTH ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const GOAL_MS = 50;
const GOAL_KB = 64;

type Service = Awaited<ReturnType<typeof serviceOnSqlite>>;

/**
 * What `measure` needs to call one running service. The cursors are strings because they go
 * straight into form fields, and ids differ between databases, so a World's values are meant for
 * its own `base`.
 */
interface World {
  base: string;
  grown: Grown;
  tokens: { seeker: string; employer: string };
  /** A row from the middle of each long list, for a later page. */
  middle: { job: string; application: string; order: string; product: string; wallet: string };
}

/**
 * Fills the service's database and then starts it listening. The steps build on each other: the
 * ids in `grown` steer the cursor queries, and the cursors exist only once the rows do.
 */
async function world(service: Service, factor: number): Promise<World> {
  const db = service.db;
  const grown = await growDemo(db, factor);
  // Comes after the growth, so the statistics describe the grown tables and not the nearly empty
  // ones; otherwise the planner could choose poor plans and the timings would reflect that.
  await analyzeAfterLoad(service.conn);
  // Rounds down because an offset must be a whole number: a factor of 1000 gives 500. A factor of
  // 1 gives 0, so on the plain demo data the application and order cursors are simply the newest
  // rows.
  const half = (n: number) => Math.floor(n / 2);
  // Sorting by `id` after `created_at` settles ties, so the offset lands on one definite row. With
  // 3000 jobs in total the offset is 500. Past the employer's last job the query finds nothing,
  // and the cursor becomes an empty string.
  const job = await db
    .selectFrom('jobs')
    .select('id')
    .where('employer_id', '=', grown.employerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(half(grown.rows.jobs / 3))
    .executeTakeFirst();
  const application = await db
    .selectFrom('applications')
    .select('id')
    .where('job_id', '=', grown.jobId)
    .orderBy('user_since', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(half(factor))
    .executeTakeFirst();
  const order = await db
    .selectFrom('shop_orders')
    .select('unique_id')
    .where('user_id', '=', grown.seekerId)
    .orderBy('id', 'desc')
    .limit(1)
    .offset(half(factor))
    .executeTakeFirst();
  const wallet = await db
    .selectFrom('ledger_transactions')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(half(factor))
    .executeTakeFirst();
  // Sessions are opened directly in the database, so no sign-in request is needed. The product
  // cursor is computed, not queried: half the row count is used as an id, so 4000 products give
  // `4000 / 2` = 2000.
  return {
    base: await service.listen(),
    grown,
    tokens: { seeker: await openSession(db, grown.seekerId, 1), employer: await openSession(db, grown.employerId, 1) },
    middle: {
      job: String(job?.id ?? ''),
      application: String(application?.id ?? ''),
      order: order?.unique_id ?? '',
      product: String(half(grown.rows.shop_products)),
      wallet: String(wallet?.id ?? ''),
    },
  };
}

interface List {
  name: string;
  stem: string;
  who?: 'seeker' | 'employer';
  /**
   * A function and not a fixed object, because the same entry is sent to both the ×1 and the grown
   * service, and each needs ids and cursors from its own World.
   */
  fields: (w: World) => Record<string, string>;
  /** A tighter p99 goal (ms) than the lists'. */
  goalMs?: number;
}

/**
 * An entry is one request shape, measured on both services. Leaving out `who` sends it without a
 * token; leaving out `goalMs` judges it by `GOAL_MS`. A new entry is picked up by the loop and the
 * final tally in `listsOn` without further changes.
 */
const LISTS: List[] = [
  { name: 'show_job, open jobs', stem: 'show_job', fields: () => ({}) },
  { name: 'show_job, the busiest category', stem: 'show_job', fields: (w) => ({ code: String(w.grown.busyCategory) }) },
  { name: 'show_job, an empty category', stem: 'show_job', fields: (w) => ({ code: String(w.grown.emptyCategory) }) },
  { name: "show_job D, employer's first page", stem: 'show_job', who: 'employer', fields: () => ({ type: 'D' }) },
  {
    name: "show_job D, employer's middle page",
    stem: 'show_job',
    who: 'employer',
    fields: (w) => ({ type: 'D', before: w.middle.job }),
  },
  { name: 'job_stats, first page', stem: 'job_stats', who: 'employer', fields: () => ({}) },
  {
    name: "applied_list D, a job's applicants",
    stem: 'applied_list',
    who: 'employer',
    fields: (w) => ({ type: 'D', id: String(w.grown.jobId) }),
  },
  {
    name: 'applied_list D, middle page',
    stem: 'applied_list',
    who: 'employer',
    fields: (w) => ({ type: 'D', id: String(w.grown.jobId), before: w.middle.application }),
  },
  {
    name: "applied_list U, a seeker's applications",
    stem: 'applied_list',
    who: 'seeker',
    fields: () => ({ type: 'U' }),
  },
  {
    name: 'fetch_all_orders, first page',
    stem: 'fetch_all_orders',
    who: 'seeker',
    fields: () => ({ username: '9000000001', phone: '9000000001', email: '' }),
  },
  {
    name: 'fetch_all_orders, middle page',
    stem: 'fetch_all_orders',
    who: 'seeker',
    fields: (w) => ({ username: '9000000001', phone: '9000000001', email: '', before: w.middle.order }),
  },
  { name: 'fetch_all_products, all', stem: 'fetch_all_products', fields: () => ({ category_code: 'all' }) },
  {
    name: 'fetch_all_products, all, middle page',
    stem: 'fetch_all_products',
    // Products page forward with `after`, while the other middle pages here pass `before`.
    fields: (w) => ({ category_code: 'all', after: w.middle.product }),
  },
  {
    name: 'fetch_all_products, a category',
    stem: 'fetch_all_products',
    fields: (w) => ({ category_code: w.grown.productCategory }),
  },
  { name: 'fetch_wallet_history, first page', stem: 'fetch_wallet_history', who: 'seeker', fields: () => ({}) },
  {
    name: 'fetch_wallet_history, middle page',
    stem: 'fetch_wallet_history',
    who: 'seeker',
    fields: (w) => ({ before: w.middle.wallet }),
  },
  {
    name: 'hospitals_search, a common word',
    stem: 'hospitals_search',
    fields: () => ({ clinicName: 'hospital' }),
    goalMs: 30,
  },
  { name: 'hospitals_search, no match', stem: 'hospitals_search', fields: () => ({ clinicName: 'zzqx clinic' }) },
];

/**
 * Sends one plain request for the status and size, then repeats the identical request under load
 * for latency and throughput. The first request is not part of the timed figures.
 */
async function measure(w: World, l: List) {
  const headers: Record<string, string> = l.who ? { authorization: `Bearer ${w.tokens[l.who]}` } : {};
  const body = new URLSearchParams(l.fields(w)).toString();
  const url = `${w.base}/appcode/${l.stem}.php`;
  const once = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // `fetch` hands over the decoded body, so this is the answer's size before any compression on
  // the wire.
  const bytes = (await once.arrayBuffer()).byteLength;
  // The connection count and duration come after the spread, so they override any that `postForm`
  // might set.
  const r = await load({ ...postForm(url, body, headers), connections: CONNECTIONS, duration: SECONDS });
  return {
    status: once.status,
    kb: bytes / 1024,
    p99: r.latency.p99,
    rps: r.requests.average,
    errors: r.errors + r.non2xx,
  };
}

/**
 * The engines run one after the other, so they don't compete for the machine. PostgreSQL gets two
 * databases, one for the ×1 data and one for the grown data, since both services are up at the
 * same time.
 */
export async function benchLists(): Promise<string> {
  const lines = [await listsOn('SQLite', '', '')];
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  const pg = await onPostgresDatabases('bench_lists', 2, ([one, many], durable) =>
    listsOn(`PostgreSQL (${durable})`, one, many),
  );
  lines.push(pg ?? 'lists, PostgreSQL (no server: set BENCH_DATABASE_URL)');
  return lines.join('\n\n');
}

async function listsOn(engine: string, oneUrl: string, manyUrl: string): Promise<string> {
  const demo = await serviceOnSqlite('tolvane-bench-lists-1-', {}, true, oneUrl);
  const big = await serviceOnSqlite('tolvane-bench-lists-n-', {}, true, manyUrl);
  try {
    const started = Date.now();
    // The array's awaits run in order: the ×1 world is finished before the grown one begins, and
    // `built` covers both.
    const [small, grown] = [await world(demo, 1), await world(big, GROWTH)];
    const built = ((Date.now() - started) / 1000).toFixed(0);
    const rows = Object.entries(grown.grown.rows)
      .map(([t, n]) => `${n} ${t}`)
      .join(', ');
    // The 30 in the goals line below is written out by hand; it has to change together with the
    // `goalMs` of the common-word search in `LISTS`.
    const lines = [
      `lists, ${engine}, demo data ×${GROWTH} (${rows}; built in ${built} s), ${CONNECTIONS} connections, ${SECONDS} s each  ${loadAverage()}`,
      `  goals: p99 ≤ ${GOAL_MS} ms (a common search word ≤ 30) and answer ≤ ${GOAL_KB} KB at ×${GROWTH}; baseline: the same request on the demo data ×1`,
    ];
    let short = 0;
    for (const l of LISTS) {
      // The grown service is loaded first and the ×1 service only after it has finished, so the
      // two runs never overlap.
      const n = await measure(grown, l);
      const one = await measure(small, l);
      // The four conditions must hold together, and only the grown run is judged; the ×1 figures
      // are printed for comparison. A p99 of 40 ms with a 70 KB answer is SHORT, and so is a
      // common-word search at 35 ms, although 35 is under the general 50.
      const ok = n.p99 <= (l.goalMs ?? GOAL_MS) && n.kb <= GOAL_KB && n.errors === 0 && n.status === 200;
      if (!ok) short++;
      lines.push(
        `  ${l.name.padEnd(40)} p99 ${String(n.p99).padStart(4)} ms (×1 ${String(one.p99).padStart(3)})` +
          `  ${n.kb.toFixed(1).padStart(5)} KB (×1 ${one.kb.toFixed(1).padStart(5)})` +
          `  ${n.rps.toFixed(0).padStart(6)} req/s  errors ${n.errors}  ${ok ? 'meets' : 'SHORT'}`,
      );
    }
    lines.push(`  ${LISTS.length - short} of ${LISTS.length} lists meet both goals`);
    return lines.join('\n');
  } finally {
    // Both services stay open until the last list is measured, because the loop alternates between
    // them.
    await demo.close();
    await big.close();
  }
}
