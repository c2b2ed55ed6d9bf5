// Job search at a country's scale, on SQLite and on PostgreSQL (analyzed
// after the load, as a restore is): `search_jobs` over 100,000 open jobs, for
// words that match many, some and no jobs, with and without filters, and a
// later page. The goal is p99 within 50 ms, a common word alone within 30;
// the baseline is the same run's search with no words, which reads no text index.
import { insertJob } from '../server/src/jobs/jobs.ts';
import {
  analyzeAfterLoad,
  load,
  loadAverage,
  onPostgres,
  postForm,
  reportLine,
  SECONDS,
  serviceOnSqlite,
  userRow,
} from './support.ts';

const JOBS = Number(process.env.BENCH_SEARCH_JOBS ?? 100_000);
const GOAL_P99_MS = 50;
const COMMON_WORD_P99_MS = 30;
/** Seekers searching at once against one process; the latency goal is for each of them. */
const CONNECTIONS = Number(process.env.BENCH_SEARCH_CONNECTIONS ?? 2);

const CITIES: [string, string][] = [
  ['Pune', 'Maharashtra'],
  ['Mumbai', 'Maharashtra'],
  ['Nashik', 'Maharashtra'],
  ['Bengaluru', 'Karnataka'],
  ['Mysuru', 'Karnataka'],
  ['Panaji', 'Goa'],
  ['Ahmedabad', 'Gujarat'],
  ['Jaipur', 'Rajasthan'],
  ['Lucknow', 'Uttar Pradesh'],
  ['Patna', 'Bihar'],
];
/**
 * Parent code, own code, display name, and the word that goes into titles and descriptions. Two of
 * the eight rows use "driver", which makes that search match 1 job in 4, or 25,000 of 100,000.
 */
const SUBS: [number, number, string, string][] = [
  [60, 6001, 'Car Driver', 'driver'],
  [60, 6002, 'Truck Driver', 'driver'],
  [61, 6101, 'Bike Delivery', 'delivery rider'],
  [62, 6201, 'Cook', 'cook'],
  [63, 6301, 'Cashier', 'cashier'],
  [64, 6401, 'Security Guard', 'security guard'],
  [65, 6501, 'Housekeeping', 'cleaning staff'],
  [66, 6601, 'Electrician', 'electrician'],
];
const EXTRA = ['morning shift', 'night shift', 'weekends', 'own licence', 'food included', 'near station', 'urgent'];
const WORK = ['full_time', 'part_time', 'shift', 'one_day'];

export async function benchSearch(): Promise<string> {
  const lines = [await searchOn('SQLite', '')];
  if (process.env.BENCH_DIALECTS === 'sqlite') return lines.join('\n');
  const pg = await onPostgres('bench_search', (url, durable) => searchOn(`PostgreSQL (${durable})`, url));
  lines.push(pg ?? 'search_jobs, PostgreSQL (no server: set BENCH_DATABASE_URL)');
  return lines.join('\n\n');
}

async function searchOn(engine: string, databaseUrl: string): Promise<string> {
  const service = await serviceOnSqlite('tolvane-bench-search-', {}, false, databaseUrl);
  const { db } = service;
  const parents = [...new Set(SUBS.map((s) => s[0]))];
  await db
    .insertInto('categories')
    .values([
      ...parents.map((code) => ({ code, name: `Group ${code}`, category_group: 'job' as const, parent_code: null })),
      ...SUBS.map(([parent, code, name]) => ({ code, name, category_group: 'job' as const, parent_code: parent })),
    ])
    .execute();
  const employer = await db
    .insertInto('users')
    .values(userRow('9000000000', { user_type: 'D', name: 'Bench employer' }))
    .returning('id')
    .executeTakeFirstOrThrow();
  const start = Date.now() - JOBS * 60_000;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < JOBS; i++) {
      const [category, sub, , word] = SUBS[i % SUBS.length];
      const [city, state] = CITIES[(i * 7) % CITIES.length];
      const pay = 8000 + ((i * 37) % 25) * 1000;
      await insertJob(trx, {
        employerId: employer.id,
        title: `${word[0].toUpperCase()}${word.slice(1)}, ${EXTRA[i % EXTRA.length]} ${i}`,
        description: `We need a ${word} in ${city}. ${EXTRA[(i * 3) % EXTRA.length]}, ${EXTRA[(i * 5) % EXTRA.length]}. Salary Rs. ${pay} a month.`,
        categoryCode: category,
        subCategoryCode: sub,
        city,
        state,
        salaryFrom: i % 4 ? pay : null,
        salaryTo: i % 8 ? null : pay + 3000,
        workType: WORK[Math.floor(i / SUBS.length) % WORK.length],
        at: start + i * 60_000,
      });
    }
  });
  await analyzeAfterLoad(service.conn);
  const base = await service.listen();
  const url = `${base}/appcode/search_jobs.php`;
  const form = (f: Record<string, string>) => ({
    ...postForm(url, new URLSearchParams(f).toString()),
    connections: CONNECTIONS,
  });

  // A later page: the cursor the first page of a common search answers.
  const first = (await (
    await fetch(url, { method: 'POST', body: new URLSearchParams({ q: 'driver', sort: 'new' }) })
  ).json()) as {
    next: string;
  };

  const cases: [string, Record<string, string>][] = [
    ['"driver" (1 in 4), best match', { q: 'driver' }],
    ['"driver" Pune ≥ ₹15,000', { q: 'driver', state: 'Maharashtra', city: 'Pune', salary_from: '15000' }],
    // A common word with a filter that leaves a handful: every match of the word is a candidate.
    ['"driver" Patna ≥ ₹32,000', { q: 'driver', state: 'Bihar', city: 'Patna', salary_from: '32000' }],
    [
      '"driver" Patna ≥ ₹32,000, newest',
      { q: 'driver', state: 'Bihar', city: 'Patna', salary_from: '32000', sort: 'new' },
    ],
    ['"night shift cook", best match', { q: 'night shift cook' }],
    // Each word also stands for its other names: a Hindi word and its Latin spelling find "driver".
    ['"ड्राइवर" (by its names), best match', { q: 'ड्राइवर' }],
    ['"draivar" Pune, newest', { q: 'draivar', state: 'Maharashtra', city: 'Pune', sort: 'new' }],
    ['"driver" newest, page 2', { q: 'driver', sort: 'new', cursor: first.next }],
    ['"electr" prefix, full time', { q: 'electr', work_type: 'full_time' }],
    ['"astronaut" (none)', { q: 'astronaut' }],
    ['no words, Pune, shift', { state: 'Maharashtra', city: 'Pune', work_type: 'shift' }],
  ];
  const baseline = await load(form({ sort: 'new' }));
  const lines = [
    `search_jobs, ${engine}, ${JOBS} jobs, ${CONNECTIONS} connections, ${SECONDS} s each; goal p99 ≤ ${GOAL_P99_MS} ms, a common word alone ≤ ${COMMON_WORD_P99_MS}  ${loadAverage()}`,
    reportLine('baseline: no words, newest', 34, baseline),
  ];
  // The baseline is a seeker's search too: it counts towards the goal.
  let worst = baseline.latency.p99;
  let common = 0;
  for (const [label, fields] of cases) {
    const r = await load(form(fields));
    worst = Math.max(worst, r.latency.p99);
    if (label.startsWith('"driver" (1 in 4)')) common = r.latency.p99;
    lines.push(reportLine(label, 34, r));
  }
  lines.push(
    `  a common word alone: p99 ${common} ms against ${COMMON_WORD_P99_MS} ms: ${common <= COMMON_WORD_P99_MS ? 'met' : 'NOT met'}`,
  );
  lines.push(
    `  worst p99 ${worst} ms against the goal of ${GOAL_P99_MS} ms: ${worst <= GOAL_P99_MS ? 'met' : 'NOT met'}`,
  );
  await service.close();
  return lines.join('\n');
}
