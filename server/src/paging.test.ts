/*
 * Walks job, application and order lists page by page on each dialect and compares the pages with
 * the list fetched whole, then checks ordering, empty answers and oversized cursors. LISTS
 * describes each list as data, and ask turns an entry plus paging fields into a signed-in request.
 * The world is built once and shared by the tests of the first suite, which only read from it.
 */
import type { AppliedRecord, JobRecord, OrderSummary, Stem } from '@tolvane/contract';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type FormOf, type TestUser } from '../test/harness.ts';
import { N, type World, world } from '../test/lists.ts';

/**
 * The who and fields members are functions because LISTS is declared before beforeAll has built
 * the world they read from.
 */
interface List<R> {
  name: string;
  stem: Stem;
  who: (w: World) => TestUser;
  fields: (w: World) => Record<string, string>;
  /** The cursor a client sends for the next page: taken from the last row shown. */
  cursor: (r: R) => string;
}

const LISTS: List<unknown>[] = [
  {
    name: "an employer's own jobs",
    stem: 'show_job',
    who: (w) => w.employer,
    fields: (w) => ({ type: 'D', phone: w.employer.phone }),
    cursor: (r) => (r as JobRecord).id,
  },
  {
    name: "a job's applicants",
    stem: 'applied_list',
    who: (w) => w.employer,
    fields: (w) => ({ type: 'D', id: String(w.jobIds[0]) }),
    cursor: (r) => (r as AppliedRecord).id,
  },
  {
    name: "a seeker's applications",
    stem: 'applied_list',
    who: (w) => w.seeker,
    fields: () => ({ type: 'U' }),
    cursor: (r) => (r as AppliedRecord).id,
  },
  {
    name: "a buyer's orders",
    stem: 'fetch_all_orders',
    who: (w) => w.buyer,
    fields: (w) => ({ username: w.buyer.phone, phone: w.buyer.phone, email: '' }),
    cursor: (r) => (r as OrderSummary).uniqueId,
  },
];

describeEachDialect('lists page by cursor', (get) => {
  let w: World;
  const ask = async (l: List<unknown>, more: Record<string, string> = {}) => {
    const res = await get().post(l.stem, { ...l.fields(w), ...more } as FormOf<Stem>, { token: l.who(w).token });
    expect(res.status).toBe(200);
    return res.body as unknown[];
  };

  beforeAll(async () => {
    w = await world(get());
  });

  it.each(LISTS.map((l) => [l.name, l] as const))(
    '%s: small pages walk the whole list once, in the first page’s order',
    async (_, l) => {
      const whole = await ask(l);
      // Without a limit the list must come back complete, or the walk below would be compared with
      // a shortened one.
      expect(whole).toHaveLength(N);
      const walked: unknown[] = [];
      let before = '';
      // The bound stops a cursor that never moves on from looping without end; the rows it repeats
      // then fail the comparison.
      for (let pages = 0; pages < N; pages++) {
        const page = await ask(l, { limit: '3', ...(before ? { before } : {}) });
        expect(page.length).toBeLessThanOrEqual(3);
        if (!page.length) break;
        walked.push(...page);
        before = l.cursor(page[page.length - 1]);
      }
      // Comparing in order catches a row skipped, repeated or moved at a page boundary.
      expect(walked).toEqual(whole);
    },
  );

  it('orders newest first, ties by id, and name each order by its own lines', async () => {
    const jobs = (await ask(LISTS[0] as List<unknown>)) as JobRecord[];
    expect(jobs.map((j) => Number(j.id))).toEqual([...w.jobIds].reverse());
    // This cursor is built by hand from the order id format rather than read from a row. Starting
    // below P5 with a limit of 2 gives orders 4 and 3.
    const orders = (await ask(LISTS[3] as List<unknown>, {
      limit: '2',
      before: `P5-${w.buyer.id}`.padEnd(40, 'p'),
    })) as OrderSummary[];
    expect(orders.map((o) => o.oo.name)).toEqual(['Line 4.0 + 4 more', 'Line 3.0 + 3 more']);
  });

  it('answers a page past the last order with an empty list, and no orders at all with status 2', async () => {
    const l = LISTS[3] as List<unknown>;
    expect(await ask(l, { before: `P0-${w.buyer.id}`.padEnd(40, 'p') })).toEqual([]);
    // A user with no orders gets an object instead of an empty array, so a client must tell the
    // two apart.
    const nobody = await get().user();
    const none = await get().post(
      'fetch_all_orders',
      { username: nobody.phone, phone: nobody.phone, email: '' },
      { token: nobody.token },
    );
    expect(none.body).toEqual({ status: 2 });
  });

  it("gives the employer's job figures for the same page as the job list", async () => {
    const token = w.employer.token;
    const page = (await get().post('show_job', { type: 'D', limit: '3', before: String(w.jobIds[2]) }, { token }))
      .body as JobRecord[];
    // The cursor row itself is left out, so both answers cover jobIds[1] and jobIds[0], the latter
    // having N applicants.
    const stats = (await get().post('job_stats', { limit: '3', before: String(w.jobIds[2]) }, { token })).body;
    expect(stats.map((s) => s.id)).toEqual(page.map((j) => j.id));
    expect(stats.find((s) => s.id === String(w.jobIds[0]))?.applications).toBe(String(N));
  });
});

describeEachDialect('list cursors', (get) => {
  it.each([
    ['show_job', { type: 'U', phone: '' }],
    ['show_job', { type: 'D', phone: '' }],
    ['applied_list', { type: 'U', id: '', phone: '' }],
    ['fetch_wallet_history', {}],
  ] as const)('%s %j: a cursor past any id is refused, not a failure', async (stem, fields) => {
    const h = get();
    const u = await h.user({ type: 'type' in fields && fields.type === 'D' ? 'D' : 'U' });
    // Twenty nines exceed the largest signed 64-bit integer, which has 19 digits, so the value
    // must be rejected before a query uses it.
    const res = await h.post(stem as Stem, { ...fields, before: '9'.repeat(20) } as never, { token: u.token });
    expect(res.status, JSON.stringify(res.body)).toBe(400);
  });
});
