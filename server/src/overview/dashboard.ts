/*
 * Builds the operators' dashboard: counts, and for money figures rupees, for each of the last 30
 * India days, with today's and the whole window's totals. `SOURCES` describes every figure as
 * data, and `dashboard` picks those the role may see, runs their queries side by side, spreads the
 * rows over arrays of 30 days and gathers the figures into groups. The queries and the arrays must
 * agree on what a day is, so both use the day number counted from 1970 in India's time. A new
 * figure needs only a new entry in `SOURCES`.
 */
import {
  type Dashboard,
  type DashboardFigure,
  type DashboardGroup,
  mayCall,
  type OperatorEndpoints,
  type OperatorRole,
} from '@tolvane/contract';
import { type Expression, sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { noFields } from '../http/fields.ts';
import { rupeesFromPaise } from '../money.ts';
import { operatorEndpoint } from '../operator/access.ts';

/** The dashboard's days are India's. */
const IST_MS = 19_800_000;
const DAY_MS = 86_400_000;
export const DASHBOARD_DAYS = 30;

/** The India day number of a millisecond column, as both databases divide integers. */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(IST_MS)}) / ${sql.lit(DAY_MS)}`;
const countAll = sql<number>`count(*)`;
/**
 * `sum` is null when no row of the group holds a value; `coalesce` turns that into 0.
 */
const sumOf = (column: string) => sql<number>`coalesce(sum(${sql.ref(column)}), 0)`;

/**
 * The PostgreSQL driver hands big integers over as strings, so whoever reads these rows must go
 * through `Number` before adding, or the digits would be joined as text.
 */
interface DayRow {
  day: number | string;
  n: number | string;
  paise?: number | string | null;
}

/** The window: the first day's number and where it starts, today being the last of `DASHBOARD_DAYS`. */
export function windowOf(now: number) {
  // For 24 December 2026, 06:30 UTC, this is day 20811; `first` is then 20811 - 30 + 1 = 20782,
  // which is 25 November.
  const today = Math.floor((now + IST_MS) / DAY_MS);
  const first = today - DASHBOARD_DAYS + 1;
  // Day numbers count from India's midnight, so the offset comes off again to get a UTC moment:
  // `start` for 25 November is 24 November, 18:30 UTC.
  return { today, first, start: first * DAY_MS - IST_MS };
}

/**
 * The offset is already in the day number, so the UTC date of its midnight is the India date:
 * 20811 gives 2026-12-24. Adding the offset here again is not needed.
 */
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * What a figure needs: its place on the dashboard, the stem whose roles
 * see it, the rows per day (with paise for money figures) and, for a
 * backlog, how many stand open now.
 */
interface Source {
  group: string;
  key: string;
  label: string;
  /**
   * The endpoint behind the list that `link` opens; a role that may not call it does not get the
   * figure.
   */
  stem: keyof OperatorEndpoints;
  link: string;
  money?: boolean;
  /**
   * Gives rows only for days that have some; `dashboard` fills the rest with zeros.
   */
  days: (db: Db, start: number) => Promise<DayRow[]>;
  now?: (db: Db) => Promise<number>;
}

/** Rows of `table` from `start`, per day of `column`; the filters narrow them. */
function perDay<T extends 'users' | 'jobs' | 'applications' | 'job_reports' | 'shop_returns' | 'other_applications'>(
  table: T,
  column: string,
) {
  // The day expression stands in both the select and the grouping, and its constants are written
  // as literals. As bound parameters they would get different numbers in the two places, and
  // PostgreSQL would not see one expression.
  return (db: Db, start: number) =>
    (db as Db)
      .selectFrom(table as 'users')
      .select([dayOf(column).as('day'), countAll.as('n')])
      .where(sql.ref(column) as Expression<number>, '>=', start)
      .groupBy(dayOf(column))
      .execute();
}

const countOf = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0);

const OPEN_APPLICATIONS = ['received', 'in_progress', 'needs_documents'];
/**
 * An order awaiting payment is in neither state, so it appears in none of the order figures.
 */
const DELIVERABLE = ['placed', 'paid'];
/**
 * `step` is matched against `fulfilment` and makes the figure's key; `filter` goes into the link.
 * The first entry takes the key `orders_new` and the plain order list, and it alone has a backlog
 * count.
 */
const ORDER_STEPS: { step: string; label: string; filter: string }[] = [
  { step: '', label: 'Orders to deliver', filter: '' },
  { step: 'packed', label: 'Orders packed', filter: 'packed' },
  { step: 'shipped', label: 'Orders shipped', filter: 'shipped' },
  { step: 'delivered', label: 'Orders delivered', filter: 'delivered' },
  { step: 'cancelled', label: 'Orders cancelled', filter: 'cancelled' },
];

/** A recharge or bill paid: the provider completed it. */
const paidOrders = (kind: 'recharge' | 'bill') => (db: Db, start: number) =>
  db
    .selectFrom('payments')
    .select([dayOf('created_at').as('day'), countAll.as('n'), sumOf('amount_paise').as('paise')])
    .where('kind', '=', kind)
    .where('status', '=', 'success')
    .where('created_at', '>=', start)
    .groupBy(dayOf('created_at'))
    .execute();

/**
 * The order here is the order on the dashboard: groups appear as their first visible figure comes
 * up, and figures keep their place within them.
 */
const SOURCES: Source[] = [
  {
    group: 'People',
    key: 'signups',
    label: 'Sign-ups',
    stem: 'op_users',
    link: 'users',
    days: perDay('users', 'created_at'),
  },
  {
    group: 'Jobs',
    key: 'job_posts',
    label: 'Job posts',
    stem: 'op_jobs',
    link: 'jobs?show=all',
    days: perDay('jobs', 'created_at'),
  },
  {
    group: 'Jobs',
    key: 'job_applications',
    label: 'Job applications',
    stem: 'op_jobs',
    link: 'jobs?show=all',
    days: perDay('applications', 'user_since'),
  },
  {
    group: 'Jobs',
    key: 'job_reports',
    label: 'Job reports',
    stem: 'op_jobs',
    link: 'jobs',
    days: perDay('job_reports', 'created_at'),
    // The days count every report made, closed or not; this counts just the open ones, however
    // old.
    now: (db) =>
      countOf(db.selectFrom('job_reports').select(countAll.as('n')).where('closed_at', 'is', null).executeTakeFirst()),
  },
  {
    group: 'Payments',
    key: 'pay_recharge',
    label: 'Recharges paid',
    stem: 'op_payments',
    link: 'payments?show=success',
    money: true,
    days: paidOrders('recharge'),
  },
  {
    group: 'Payments',
    key: 'pay_bill',
    label: 'Bills paid',
    stem: 'op_payments',
    link: 'payments?show=success',
    money: true,
    days: paidOrders('bill'),
  },
  {
    group: 'Payments',
    key: 'pay_pan',
    label: 'PAN card fees',
    stem: 'op_ledger_report',
    link: 'ledger',
    money: true,
    // A fee refunded (its application rejected) was not a payment after all.
    days: (db, start) =>
      db
        .selectFrom('other_pan_fees as f')
        .leftJoin('ledger_transactions as r', (j) => j.on(sql<boolean>`r.reference = 'refund:pan:' || f.order_id`))
        .select([dayOf('f.created_at').as('day'), countAll.as('n'), sumOf('f.amount_paise').as('paise')])
        .where('f.created_at', '>=', start)
        .where('r.id', 'is', null)
        .groupBy(dayOf('f.created_at'))
        .execute(),
  },
  {
    group: 'Payments',
    key: 'pay_shop',
    label: 'Shop orders paid',
    stem: 'op_ledger_report',
    link: 'ledger',
    money: true,
    // Paid by wallet or card and not cancelled (a cancelled paid order is refunded).
    days: (db, start) =>
      db
        .selectFrom('shop_orders')
        .select([dayOf('created_at').as('day'), countAll.as('n'), sumOf('total_paise').as('paise')])
        .where('state', '=', 'paid')
        .where('fulfilment', '!=', 'cancelled')
        .where('created_at', '>=', start)
        .groupBy(dayOf('created_at'))
        .execute(),
  },
  {
    group: 'Payments',
    key: 'pay_topup',
    label: 'Wallet top-ups',
    stem: 'op_ledger_report',
    link: 'ledger',
    money: true,
    // Only top-ups in state `paid` count; those over the wallet limit or refunded have a state of
    // their own and stay out.
    days: (db, start) =>
      db
        .selectFrom('shop_card_payments')
        .select([dayOf('created_at').as('day'), countAll.as('n'), sumOf('amount_paise').as('paise')])
        .where('kind', '=', 'topup')
        .where('state', '=', 'paid')
        .where('created_at', '>=', start)
        .groupBy(dayOf('created_at'))
        .execute(),
  },
  {
    group: 'Payments',
    key: 'pay_pending',
    label: 'Pending payments',
    stem: 'op_payments',
    link: 'payments?show=pending',
    money: true,
    // Counts by the day of creation what is pending at the time of asking. Once a payment is
    // settled it leaves the count of its day, so past days can shrink.
    days: (db, start) =>
      db
        .selectFrom('payments')
        .select([dayOf('created_at').as('day'), countAll.as('n'), sumOf('amount_paise').as('paise')])
        .where('status', '=', 'pending')
        .where('created_at', '>=', start)
        .groupBy(dayOf('created_at'))
        .execute(),
    // Has no start, so it can exceed the month's count: a payment still pending from before the
    // window is included.
    now: (db) =>
      countOf(db.selectFrom('payments').select(countAll.as('n')).where('status', '=', 'pending').executeTakeFirst()),
  },
  ...ORDER_STEPS.map(
    (s): Source => ({
      group: 'Shop',
      key: `orders_${s.step || 'new'}`,
      label: s.label,
      stem: 'op_orders',
      link: s.filter ? `orders?show=${s.filter}` : 'orders',
      // An order counts on the day it was created, under the step it has reached now. When it
      // moves from packed to shipped, it moves between the two figures on that same day, not on
      // the day of shipping.
      days: (db, start) =>
        db
          .selectFrom('shop_orders')
          .select([dayOf('created_at').as('day'), countAll.as('n')])
          .where('state', 'in', DELIVERABLE)
          .where('fulfilment', '=', s.step)
          .where('created_at', '>=', start)
          .groupBy(dayOf('created_at'))
          .execute(),
      now:
        s.step === ''
          ? (db) =>
              countOf(
                db
                  .selectFrom('shop_orders')
                  .select(countAll.as('n'))
                  .where('state', 'in', DELIVERABLE)
                  .where('fulfilment', '=', '')
                  .executeTakeFirst(),
              )
          : undefined,
    }),
  ),
  {
    group: 'Shop',
    key: 'returns',
    label: 'Returns asked',
    stem: 'op_returns',
    link: 'returns',
    days: perDay('shop_returns', 'created_at'),
    // The days hold every return asked for, whatever became of it; this holds those still in state
    // `requested`.
    now: (db) =>
      countOf(
        db.selectFrom('shop_returns').select(countAll.as('n')).where('state', '=', 'requested').executeTakeFirst(),
      ),
  },
  {
    group: 'Services',
    key: 'open_applications',
    label: 'Open service applications',
    stem: 'op_applications',
    link: 'applications',
    // By the day each came, those still open.
    days: (db, start) =>
      db
        .selectFrom('other_applications')
        .select([dayOf('created_at').as('day'), countAll.as('n')])
        .where('status', 'in', OPEN_APPLICATIONS)
        .where('created_at', '>=', start)
        .groupBy(dayOf('created_at'))
        .execute(),
    now: (db) =>
      countOf(
        db
          .selectFrom('other_applications')
          .select(countAll.as('n'))
          .where('status', 'in', OPEN_APPLICATIONS)
          .executeTakeFirst(),
      ),
  },
];

/** The figures `role` may see (those whose lists it may open), for the 30 days up to `now`. */
export async function dashboard(db: Db, role: OperatorRole, now = Date.now()): Promise<Dashboard> {
  const { first, start } = windowOf(now);
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, i) => dayText(first + i));
  // Filtering before the queries means that nothing is read for a figure the role may not see.
  const mine = SOURCES.filter((s) => mayCall(role, s.stem));
  // The queries run concurrently, yet `Promise.all` keeps the results in the order of `mine`, on
  // which the grouping below relies.
  const figures = await Promise.all(
    mine.map(async (s): Promise<[string, DashboardFigure]> => {
      const counts = new Array<number>(DASHBOARD_DAYS).fill(0);
      const paise = new Array<number>(DASHBOARD_DAYS).fill(0);
      for (const r of await s.days(db, start)) {
        const i = Math.floor(Number(r.day)) - first;
        // The queries bound the days only from below. A row dated after `now` would get index 30
        // or more and lengthen the array, so it is dropped.
        if (i < 0 || i >= DASHBOARD_DAYS) continue;
        counts[i] += Number(r.n);
        paise[i] += Number(r.paise ?? 0);
      }
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      const last = DASHBOARD_DAYS - 1;
      const figure: DashboardFigure = {
        key: s.key,
        label: s.label,
        link: s.link,
        counts,
        today: { count: counts[last] },
        month: { count: sum(counts) },
      };
      // Totals are added up in whole paise and turned into rupee text last, so no rounding creeps
      // in. Figures without `money` get no rupee fields at all, not zeros.
      if (s.money) {
        figure.rupees = paise.map(rupeesFromPaise);
        figure.today.rupees = rupeesFromPaise(paise[last]);
        figure.month.rupees = rupeesFromPaise(sum(paise));
      }
      if (s.now) figure.now = await s.now(db);
      return [s.group, figure];
    }),
  );
  const groups: DashboardGroup[] = [];
  for (const [title, figure] of figures) {
    // `push` returns the new length, so one less is the index of the group just added.
    const g = groups.find((x) => x.title === title) ?? groups[groups.push({ title, figures: [] }) - 1];
    g.figures.push(figure);
  }
  // `days` is filled even when the role sees no figure; `groups` is then empty.
  return { days, groups };
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_dashboard', {
    schema: noFields,
    // The role comes from the signed-in operator and never from the request, which takes no
    // fields.
    handler: async ({ db, operator }) => dashboard(db, operator.role),
  }),
];
