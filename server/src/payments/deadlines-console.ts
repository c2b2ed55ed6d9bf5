import type { ConsoleDeadlineRow } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { rupeesFromPaise } from '../money.ts';
import { operatorEndpoint } from '../operator/access.ts';
import { when } from '../operator/list.ts';
import { compensationPaise, DAY_MS, lastDayOf, type PaidBy, refundDeadline, TURNAROUND_DAYS } from './turnaround.ts';

/** A refund counts as near its deadline this long before it: a wallet one (T+1) at most a day ahead. */
const NEAR_MS = 12 * 60 * 60_000;
/** Most rows a list shows: the oldest, which owe the most. */
const SHOWN = 200;

interface Open {
  id: string;
  kind: ConsoleDeadlineRow['kind'];
  phone: string;
  amountPaise: number;
  at: number;
  by: PaidBy;
}

/** How a row's deadline stands at `now`, in words. */
function standing(deadline: number, now: number): string {
  if (now >= deadline) {
    const days = Math.floor((now - deadline) / DAY_MS) + 1;
    return `Late: ${days} ${days === 1 ? 'day' : 'days'}`;
  }
  const hours = Math.ceil((deadline - now) / 3_600_000);
  return `Due in ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

/**
 * Money taken for something that did not complete and not yet given back,
 * past its turnaround time or within `NEAR_MS` of it, oldest first: recharge
 * and bill orders still pending (wallet, T+1) and top-ups the wallet could
 * not hold, waiting for their refund at the gateway (UPI or card, T+5).
 */
export async function openRefunds(db: Db, now = Date.now()): Promise<ConsoleDeadlineRow[]> {
  // A deadline falls more than its days after the money was taken (the India day it was taken
  // counts whole), so whatever may be near or past its deadline was taken before this.
  const since = now + NEAR_MS - TURNAROUND_DAYS.wallet * DAY_MS;
  const orders = await db
    .selectFrom('payments as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.order_id', 'p.kind', 'p.amount_paise', 'p.created_at', 'u.phone'])
    .where('p.status', '=', 'pending')
    .where('p.created_at', '<', since)
    .orderBy('p.created_at')
    .limit(SHOWN)
    .execute();
  const topups = await db
    .selectFrom('shop_card_payments')
    .select(['id', 'method', 'amount_paise', 'created_at', 'payer_phone'])
    .where('kind', '=', 'topup')
    .where('state', '=', 'over_limit')
    .where('created_at', '<', now + NEAR_MS - TURNAROUND_DAYS.card * DAY_MS)
    .orderBy('created_at')
    .limit(SHOWN)
    .execute();
  const open: Open[] = [
    ...orders.map((o) => ({
      id: o.order_id,
      kind: o.kind === 'bill' ? ('Bill' as const) : ('Recharge' as const),
      phone: o.phone,
      amountPaise: Number(o.amount_paise),
      at: Number(o.created_at),
      by: 'wallet' as const,
    })),
    ...topups.map((p) => ({
      id: p.id,
      kind: 'Top-up' as const,
      phone: p.payer_phone,
      amountPaise: Number(p.amount_paise),
      at: Number(p.created_at),
      by: p.method === 'upi' ? ('upi' as const) : ('card' as const),
    })),
  ];
  return open
    .map((o) => ({ o, deadline: refundDeadline(o.at, o.by) }))
    .filter(({ deadline }) => deadline - now <= NEAR_MS)
    .sort((a, b) => a.o.at - b.o.at)
    .slice(0, SHOWN)
    .map(({ o, deadline }) => ({
      id: o.id,
      kind: o.kind,
      phone: o.phone,
      amount: rupeesFromPaise(o.amountPaise),
      debited_at: when(o.at),
      refund_by: lastDayOf(deadline),
      standing: standing(deadline, now),
      late: now >= deadline,
      compensation: rupeesFromPaise(compensationPaise(deadline, now)),
    }));
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_refund_deadlines', {
    schema: z.object({}),
    handler: async ({ db }) => {
      const rows = await openRefunds(db);
      const owed = rows.reduce((sum, r) => sum + Math.round(Number(r.compensation) * 100), 0);
      return { rows, owed: formatRupees(owed / 100) };
    },
  }),
];
