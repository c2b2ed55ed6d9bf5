import type { Stem } from '@tolvane/contract';
import { CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode, sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type FormOf, type Harness, type TestUser } from '../test/harness.ts';
import { type World, world } from '../test/lists.ts';
import { asOperator } from '../test/operator.ts';

// Tables that grow with use. A small table (categories, settings) may be read whole.
const BIG = new Set([
  'jobs',
  'applications',
  'shop_orders',
  'shop_order_lines',
  'shop_products',
  'shop_product_sizes',
  'ledger_entries',
  'ledger_transactions',
  'ledger_accounts',
  'payments',
  'hospitals',
  'users',
]);

/** Records the queries a request makes, to ask the engine how it would run each. */
function recorder(h: Harness) {
  const seen: { node: RootOperationNode; queryId: QueryId }[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      seen.push(args);
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { seen, db: h.conn.db.withPlugin(plugin) };
}

/**
 * Full reads of a big table in a query's plan (on SQLite, of a whole index
 * of it too); empty when an index leads to the rows of each.
 */
async function fullScans(h: Harness, q: CompiledQuery): Promise<string[]> {
  const db = h.conn.db;
  if (h.dialect === 'sqlite') {
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
    );
    // SQLite names a table by its alias in the plan: find which table each alias stands for.
    const aliasOf = new Map<string, string>();
    for (const m of q.sql.matchAll(/"(\w+)" as "(\w+)"/g)) aliasOf.set(m[2] as string, m[1] as string);
    return plan.rows
      .map((r) => r.detail)
      .filter((d) => {
        // SCAN reads a table (or an index of it) from end to end; SEARCH goes straight to the rows.
        const m = /^SCAN (\w+)(?! VIRTUAL TABLE)/.exec(d);
        return m && BIG.has(aliasOf.get(m[1] as string) ?? (m[1] as string));
      });
  }
  // Told not to read tables whole, PostgreSQL still does where no index can serve; tiny test
  // tables would otherwise be read whole whatever their indexes. Which index it walks depends
  // on sizes it does not know here, so only whole reads of the table count.
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    const res = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(
      CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]),
    );
    const found: string[] = [];
    const walk = (n: Record<string, unknown>) => {
      if (n['Node Type'] === 'Seq Scan' && BIG.has(String(n['Relation Name'])))
        found.push(`Seq Scan on ${n['Relation Name']}`);
      for (const c of (n.Plans as Record<string, unknown>[] | undefined) ?? []) walk(c);
    };
    const top = res.rows[0]?.['QUERY PLAN'];
    const plan = (typeof top === 'string' ? JSON.parse(top) : top) as { Plan: Record<string, unknown> }[];
    walk(plan[0]?.Plan ?? {});
    return found;
  });
}

interface Case {
  name: string;
  stem: Stem;
  who?: (w: World) => TestUser | 'operator';
  fields: (w: World) => Record<string, string>;
}

// Each list as the app asks for it, a later page where it pages.
const CASES: Case[] = [
  { name: 'open jobs', stem: 'show_job', fields: () => ({}) },
  {
    name: 'open jobs of a category, a later page',
    stem: 'show_job',
    fields: (w) => ({ code: '9300', before: String(w.jobIds[4]) }),
  },
  { name: 'open jobs of a sub-category', stem: 'show_job', fields: () => ({ code: '9301' }) },
  {
    name: "an employer's jobs, a later page",
    stem: 'show_job',
    who: (w) => w.employer,
    fields: (w) => ({ type: 'D', before: String(w.jobIds[4]) }),
  },
  {
    name: "an employer's job figures",
    stem: 'job_stats',
    who: (w) => w.employer,
    fields: (w) => ({ before: String(w.jobIds[4]) }),
  },
  {
    name: "a job's applicants, a later page",
    stem: 'applied_list',
    who: (w) => w.employer,
    fields: (w) => ({ type: 'D', id: String(w.jobIds[0]), before: '3' }),
  },
  {
    name: "a seeker's applications",
    stem: 'applied_list',
    who: (w) => w.seeker,
    fields: () => ({ type: 'U', before: '9' }),
  },
  {
    name: "a buyer's orders, a later page",
    stem: 'fetch_all_orders',
    who: (w) => w.buyer,
    fields: (w) => ({
      username: w.buyer.phone,
      phone: w.buyer.phone,
      email: '',
      before: `P5-${w.buyer.id}`.padEnd(40, 'p'),
    }),
  },
  {
    name: 'all products, a later page',
    stem: 'fetch_all_products',
    fields: () => ({ category_code: 'all', after: '1' }),
  },
  {
    name: 'the products of a category',
    stem: 'fetch_all_products',
    fields: () => ({ category_code: 'paged', after: '1' }),
  },
  {
    name: "a wallet's history, a later page",
    stem: 'fetch_wallet_history',
    who: (w) => w.buyer,
    fields: () => ({ before: '5' }),
  },
  { name: 'hospitals by part of a name', stem: 'hospitals_search', fields: () => ({ clinicName: 'nursing' }) },
  {
    name: "the console's sellers with their products counted",
    stem: 'op_sellers',
    who: () => 'operator',
    fields: () => ({}),
  },
  // The console's lists that open on a filter, as they open.
  ...(
    [
      'op_payments',
      'op_topups',
      'op_orders',
      'op_returns',
      'op_applications',
      'op_messages',
      'op_complaints',
      'op_prescriptions',
      'op_jobs',
    ] as const
  ).map((stem): Case => ({ name: `the console's ${stem}`, stem, who: () => 'operator', fields: () => ({}) })),
];

describeEachDialect('list queries use indexes', (get) => {
  let w: World;
  beforeAll(async () => {
    w = await world(get());
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const h = get();
    const rec = recorder(h);
    const { db, readDb } = h.services;
    // Reads a standby may answer go through `readDb`: recorded the same.
    h.services.db = rec.db;
    h.services.readDb = rec.db;
    try {
      const who = c.who?.(w);
      const as = who === 'operator' ? await asOperator(h, 'admin') : who ? { token: who.token } : {};
      const res = await h.post(c.stem, c.fields(w) as FormOf<Stem>, as);
      expect(res.status).toBe(200);
    } finally {
      h.services.db = db;
      h.services.readDb = readDb;
    }
    const selects = rec.seen
      .map((s) => h.conn.db.getExecutor().compileQuery(s.node, s.queryId))
      .filter((q) => /^\s*(select|with)\b/i.test(q.sql));
    expect(selects.length).toBeGreaterThan(0);
    for (const q of selects) expect({ sql: q.sql, scans: await fullScans(h, q) }).toEqual({ sql: q.sql, scans: [] });
  });
});
