/*
 * Seeds each dialect's database once with users, payments and orders on both sides of the window's
 * edges, then checks what the dashboard makes of them. The first test calls `dashboard` directly
 * with a fixed clock, since the expected counts depend on the India day each row falls in. The
 * second goes through the HTTP endpoint and compares only groups and links, which follow from the
 * role and not from the rows or the real clock. Both share the seeded rows, so a row added to the
 * setup shifts the expected figures.
 */
import type { Dashboard, DashboardFigure } from '@tolvane/contract';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { DASHBOARD_DAYS, dashboard } from './dashboard.ts';

const DAY = 86_400_000;
/** Noon in India on 24 December 2026; India's day began at 18:30 UTC the day before. */
const NOW = Date.UTC(2026, 11, 24, 6, 30);
/**
 * The window's edges all derive from this instant: one millisecond earlier is still 23 December in
 * India. Going back 29 days gives 24 November 18:30 UTC, where 25 November begins there.
 */
const TODAY_STARTS = Date.UTC(2026, 11, 23, 18, 30);

/** Moments at the window's edges, by the India day they fall on. */
const AT = {
  today: TODAY_STARTS,
  yesterdayLate: TODAY_STARTS - 1,
  firstDay: TODAY_STARTS - (DASHBOARD_DAYS - 1) * DAY,
  beforeWindow: TODAY_STARTS - (DASHBOARD_DAYS - 1) * DAY - 1,
};
/**
 * Index of today in the arrays of 30 days; 28 is then yesterday and 0 the window's first day.
 */
const TODAY = DASHBOARD_DAYS - 1;

/**
 * Shared by payments and orders and never reset, so no two rows of a run get the same `order_id`
 * or `unique_id`.
 */
let seq = 0;

/**
 * The figures read only `kind`, `status`, `amount_paise` and `created_at` of a payment; the other
 * columns are filler.
 */
async function payment(h: Harness, userId: number, kind: string, status: string, paise: number, at: number) {
  await h.conn.db
    .insertInto('payments')
    .values({
      order_id: `dash-${++seq}`,
      user_id: userId,
      kind,
      number: '9876500000',
      operator: 'Airtel',
      amount_paise: paise,
      status,
      idem_key: null,
      answer: null,
      created_at: at,
      updated_at: at,
      check_after: at,
    })
    .execute();
}

async function order(h: Harness, userId: number, state: string, fulfilment: string, paise: number, at: number) {
  await h.conn.db
    .insertInto('shop_orders')
    .values({
      unique_id: `dash-order-${++seq}`.padEnd(40, 'x'),
      user_id: userId,
      name: 'Asha',
      email: '',
      address: '12 MG Road',
      city: 'Pune',
      pincode: '411001',
      phone: '9876500000',
      pay_type: state === 'placed' ? 'COD' : 'wallet',
      claimed_paise: paise,
      total_paise: paise,
      state,
      fulfilment,
      created_at: at,
      settled_at: null,
    })
    .execute();
}

/**
 * Keys are unique across all groups, so the group need not be named. A missing figure gives
 * undefined, which fails the comparison instead of throwing.
 */
const figure = (d: Dashboard, key: string): DashboardFigure | undefined =>
  d.groups.flatMap((g) => g.figures).find((f) => f.key === key);

describeEachDialect('the dashboard', (get) => {
  let h: Harness;
  beforeAll(async () => {
    h = get();
    const users = [];
    // Two sign-ups fall today, one in yesterday's last millisecond, one in the window's first, and
    // one a millisecond too early, which must show nowhere.
    for (const at of [AT.today, AT.today + 5 * 3600_000, AT.yesterdayLate, AT.firstDay, AT.beforeWindow]) {
      const u = await h.user();
      await h.conn.db.updateTable('users').set({ created_at: at }).where('id', '=', u.id).execute();
      users.push(u);
    }
    const payer = users[0].id;
    // Today's successful recharges are 1,050 + 19,900 = 20,950 paise, so 209.50; yesterday's 9,900
    // brings the month to 308.50. The failed one and the one before the window must add nothing.
    await payment(h, payer, 'recharge', 'success', 1050, AT.today);
    await payment(h, payer, 'recharge', 'success', 19_900, AT.today + 3600_000);
    await payment(h, payer, 'recharge', 'success', 9_900, AT.yesterdayLate);
    await payment(h, payer, 'recharge', 'failed', 50_000, AT.today);
    await payment(h, payer, 'recharge', 'success', 77_700, AT.beforeWindow);
    await payment(h, payer, 'bill', 'success', 123_456, AT.firstDay);
    await payment(h, payer, 'bill', 'pending', 40_000, AT.today);
    await payment(h, payer, 'recharge', 'pending', 2_500, AT.beforeWindow);
    // Only the paid orders that are not cancelled count as money: 300.00 today and 450.00
    // yesterday. The placed one counts as an order to deliver but not as paid, and the one
    // awaiting payment in neither.
    await order(h, payer, 'paid', '', 30_000, AT.today);
    await order(h, payer, 'placed', '', 15_000, AT.yesterdayLate);
    await order(h, payer, 'paid', 'shipped', 45_000, AT.yesterdayLate);
    await order(h, payer, 'paid', 'cancelled', 9_000, AT.today);
    await order(h, payer, 'awaiting_payment', '', 99_000, AT.today);
  });

  it('counts each India day, from the first of the 30 to today, and sums rupees from paise', async () => {
    const d = await dashboard(h.conn.db, 'admin', NOW);
    expect(d.days).toHaveLength(DASHBOARD_DAYS);
    expect([d.days[0], d.days[TODAY]]).toEqual(['2026-11-25', '2026-12-24']);

    // `at` must name every day that is not zero, as the rest are taken to be 0; `rupees` names
    // just the days to check.
    const cases: {
      key: string;
      at: Record<number, number>;
      today: object;
      month: object;
      rupees?: Record<number, string>;
      now?: number;
    }[] = [
      { key: 'signups', at: { 0: 1, 28: 1, [TODAY]: 2 }, today: { count: 2 }, month: { count: 4 } },
      {
        key: 'pay_recharge',
        at: { 28: 1, [TODAY]: 2 },
        rupees: { 0: '0.00', 28: '99.00', [TODAY]: '209.50' },
        today: { count: 2, rupees: '209.50' },
        month: { count: 3, rupees: '308.50' },
      },
      {
        key: 'pay_bill',
        at: { 0: 1 },
        rupees: { 0: '1234.56' },
        today: { count: 0, rupees: '0.00' },
        month: { count: 1, rupees: '1234.56' },
      },
      {
        // The one from before the window still stands pending now.
        key: 'pay_pending',
        at: { [TODAY]: 1 },
        rupees: { [TODAY]: '400.00' },
        today: { count: 1, rupees: '400.00' },
        month: { count: 1, rupees: '400.00' },
        now: 2,
      },
      {
        key: 'pay_shop',
        at: { 28: 1, [TODAY]: 1 },
        rupees: { 28: '450.00', [TODAY]: '300.00' },
        today: { count: 1, rupees: '300.00' },
        month: { count: 2, rupees: '750.00' },
      },
      { key: 'orders_new', at: { 28: 1, [TODAY]: 1 }, today: { count: 1 }, month: { count: 2 }, now: 2 },
      { key: 'orders_shipped', at: { 28: 1 }, today: { count: 0 }, month: { count: 1 } },
      { key: 'orders_cancelled', at: { [TODAY]: 1 }, today: { count: 1 }, month: { count: 1 } },
    ];
    for (const c of cases) {
      const f = figure(d, c.key);
      const counts = Array.from({ length: DASHBOARD_DAYS }, (_, i) => c.at[i] ?? 0);
      // The key is compared too, so that a failure names its figure. A case without `now` also
      // proves that the figure carries none, and a bare `count` that it has no rupees.
      expect({ key: c.key, counts: f?.counts, today: f?.today, month: f?.month, now: f?.now }).toEqual({
        key: c.key,
        counts,
        today: c.today,
        month: c.month,
        now: c.now,
      });
      for (const [i, r] of Object.entries(c.rupees ?? {}))
        expect([c.key, i, f?.rupees?.[Number(i)]]).toEqual([c.key, i, r]);
    }
  });

  it('shows each role the figures of the lists it may open, and links each to its list', async () => {
    const keysOf = async (role: 'shop' | 'finance' | 'support' | 'catalogue') => {
      const res = await h.post('op_dashboard', {}, await asOperator(h, role));
      expect(res.status).toBe(200);
      return res.body.groups.map((g) => [g.title, g.figures.map((f) => f.link)]);
    };
    // The links come in the order of `SOURCES`. Money from shop orders is absent here, because
    // that figure hangs on the ledger report and not on the order list.
    expect(await keysOf('shop')).toEqual([
      [
        'Shop',
        [
          'orders',
          'orders?show=packed',
          'orders?show=shipped',
          'orders?show=delivered',
          'orders?show=cancelled',
          'returns',
        ],
      ],
    ]);
    expect((await keysOf('finance')).map(([title]) => title)).toEqual(['People', 'Payments']);
    expect((await keysOf('support')).map(([title]) => title)).toEqual(['People', 'Jobs', 'Services']);
    // A role with no figures still gets status 200, with no groups; a call without an operator's
    // sign-in gets 401.
    expect(await keysOf('catalogue')).toEqual([]);
    expect((await h.post('op_dashboard', {})).status).toBe(401);
  });
});
