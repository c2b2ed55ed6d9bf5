/**
 * When the money of a payment that did not complete must be back, and what
 * is owed when it is late. The RBI's turnaround times for failed
 * transactions: a wallet payment whose recharge or bill did not complete is
 * reversed by T+1; a UPI or card payment not confirmed to the merchant by
 * T+5; each day past that earns the customer ₹100. T is the India day the
 * money left; days are calendar days, which is never later than working days.
 */
import type { TimelineStep } from '@tolvane/contract';
import type { Executor } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { day, rupees, t } from '../i18n/say.ts';

export const DAY_MS = 86_400_000;
/** India's offset from UTC: its days are the ones counted. */
const IST_MS = 19_800_000;

/** Days after T by which the money must be back, by how it was paid. */
export const TURNAROUND_DAYS = { wallet: 1, upi: 5, card: 5 } as const;
export type PaidBy = keyof typeof TURNAROUND_DAYS;

/** What each day late earns the customer. */
export const COMPENSATION_PER_DAY_PAISE = 100_00;

/** The start of the India day of `at`. */
const indiaDayStart = (at: number) => Math.floor((at + IST_MS) / DAY_MS) * DAY_MS - IST_MS;

/** The first moment a refund of money taken at `at` is late: the India day after T+days begins. */
export const refundDeadline = (at: number, by: PaidBy): number =>
  indiaDayStart(at) + (TURNAROUND_DAYS[by] + 1) * DAY_MS;

/** The last India day the refund is on time, as "2027-01-05". */
export const lastDayOf = (deadline: number): string => new Date(deadline - DAY_MS + IST_MS).toISOString().slice(0, 10);

/** Days late at `when` for a refund due before `deadline`: any part of a day past it counts whole. */
export const daysLate = (deadline: number, when: number): number =>
  when < deadline ? 0 : Math.floor((when - deadline) / DAY_MS) + 1;

/** The compensation owed at `when` for a refund due before `deadline`. */
export const compensationPaise = (deadline: number, when: number): number =>
  daysLate(deadline, when) * COMPENSATION_PER_DAY_PAISE;

/** What the timeline of one payment is made of, as the service knows it. */
export interface TimelineFacts {
  by: PaidBy;
  /** When the money left. */
  debitedAt: number;
  /**
   * 'pending': not settled; 'refunded': the money came back (refundedAt);
   * 'unconfirmed': a UPI or card payment that never reached Tolvane, which the
   * payer's bank returns if it took any (its own duty, and its compensation).
   */
  state: 'pending' | 'refunded' | 'unconfirmed';
  refundedAt?: number;
  /** The compensation credited with a late refund, if any. */
  compensation?: { paise: number; at: number };
}

/**
 * The payment's story in the request's language: debited at, what is being
 * done, refunded by (date), refunded at, and the compensation when late.
 * `time` writes a moment as the receipt does.
 */
export function timelineOf(f: TimelineFacts, time: (ms: number) => string, now = Date.now()): TimelineStep[] {
  const deadline = refundDeadline(f.debitedAt, f.by);
  const steps: TimelineStep[] = [
    {
      step: 'debited',
      // Money that never reached Tolvane was only tried, as far as it knows.
      label: t('timelineDebited', { by: f.state === 'unconfirmed' ? 'tried' : f.by }),
      text: time(f.debitedAt),
    },
    { step: 'doing', label: t('timelineDoing'), text: t('timelineDoingText', { state: f.state, by: f.by }) },
    { step: 'refund_by', label: t('timelineRefundBy'), text: t('timelineDay', { day: day(lastDayOf(deadline)) }) },
  ];
  // The bank's refund is not seen here: its day is said, and whose it is.
  if (f.state === 'unconfirmed') return steps;
  const at = f.state === 'refunded' ? f.refundedAt : undefined;
  steps.push({
    step: 'refunded',
    label: t('timelineRefunded', { by: f.by }),
    text: at !== undefined ? time(at) : t('timelineNotYet'),
    ...(at !== undefined && at >= deadline ? { late: true } : {}),
  });
  if (f.compensation) {
    steps.push({
      step: 'compensation',
      label: t('timelineCompensation'),
      text: t('timelineCompensationPaid', {
        amount: rupees(f.compensation.paise),
        days: f.compensation.paise / COMPENSATION_PER_DAY_PAISE,
      }),
    });
  } else if (f.state === 'pending' && now >= deadline) {
    steps.push({
      step: 'compensation',
      label: t('timelineCompensation'),
      text: t('timelineCompensationDue', {
        amount: rupees(compensationPaise(deadline, now)),
        days: daysLate(deadline, now),
      }),
      late: true,
    });
  }
  return steps;
}

/**
 * The timeline facts of recharge and bill orders that did not complete
 * (pending, or failed and refunded), by order id; a completed one has none.
 * One read of the ledger for the lot.
 */
export async function walletPaymentFacts(
  db: Executor,
  orders: { order_id: string; status: string; created_at: number | string }[],
): Promise<Map<string, TimelineFacts>> {
  const open = orders.filter((o) => o.status !== 'success');
  const facts = new Map<string, TimelineFacts>();
  if (!open.length) return facts;
  const refs = open.flatMap((o) => [`refund:${o.order_id}`, `compensation:${o.order_id}`]);
  const moved = await db
    .selectFrom('ledger_transactions')
    .select(['reference', 'amount_paise', 'created_at'])
    .where(oneOf(db, 'reference', refs))
    .execute();
  const byRef = new Map(moved.map((m) => [m.reference, m]));
  for (const o of open) {
    const back = byRef.get(`refund:${o.order_id}`);
    const paid = byRef.get(`compensation:${o.order_id}`);
    facts.set(o.order_id, {
      by: 'wallet',
      debitedAt: Number(o.created_at),
      state: back ? 'refunded' : 'pending',
      ...(back ? { refundedAt: Number(back.created_at) } : {}),
      ...(paid ? { compensation: { paise: Number(paid.amount_paise), at: Number(paid.created_at) } } : {}),
    });
  }
  return facts;
}
