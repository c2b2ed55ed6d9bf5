import { createHash } from 'node:crypto';
import {
  BILL_NAMES,
  BILLERS,
  CIRCLES,
  OPERATORS,
  PLANS,
  POSTPAID_BILLERS,
  SERIES,
  TEST_NUMBERS,
} from '../../../demo/recharge-data.ts';
import type { Db } from '../../db/connection.ts';
import type { Bill, PaymentOrder, PlanItem, ProviderOutcome, RechargeProvider } from './index.ts';

/** Payment codes of prepaid recharges (also used for postpaid mobile bills). */
const PAYMENT_CODES = ['A', 'RC', 'V', 'BT', 'BS'];

/**
 * The first four digest bytes as an unsigned number, 0 to 4294967295; equal text gives an equal
 * result in any process.
 */
function hashOf(s: string): number {
  return createHash('sha256').update(s).digest().readUInt32BE(0);
}

/**
 * Waits, but rejects with the signal's reason as soon as it aborts.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this check the full
    // wait would run.
    if (signal.aborted) return reject(signal.reason);
    const t = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(t);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

const ddmmyyyy = (d: Date) =>
  `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;

/**
 * Works on one machine with no outside service. Detection reads the number
 * series of `demo/recharge-data.ts`; bills are derived from the account
 * number and the month, so the same number shows the same bill all month
 * (`clock` tells the month; tests move it); the outcome of a
 * payment follows the documented test numbers (`TEST_NUMBERS`). Orders are
 * kept in the database (`recharge_sandbox_orders`), so any process, or one
 * started later, answers for an order another took.
 */
export function sandboxRecharge(db: Db, clock: () => number = Date.now): RechargeProvider {
  async function record(order: PaymentOrder, status: ProviderOutcome['status']): Promise<void> {
    await db
      .insertInto('recharge_sandbox_orders')
      .values({
        order_id: order.orderId,
        kind: order.kind,
        number: order.number,
        operator: order.operator,
        amount_paise: order.amountPaise,
        status,
        created_at: clock(),
      })
      // An order placed again keeps what it was first made of, as an aggregator would.
      .onConflict((oc) => oc.column('order_id').doNothing())
      .execute();
  }

  const recorded = (orderId: string) =>
    db
      .selectFrom('recharge_sandbox_orders')
      .select(['number', 'status'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();

  return {
    name: 'sandbox',

    async detect(number) {
      const listed = SERIES.find(([prefix]) => number.startsWith(prefix));
      if (listed) return { company: listed[1], circle: listed[2] };
      const h = hashOf(number.slice(0, 4));
      return { company: OPERATORS[h % OPERATORS.length].company, circle: CIRCLES[(h >>> 8) % CIRCLES.length].name };
    },

    async plans(planCode, circleCode) {
      const base = PLANS[planCode];
      if (!base) return null;
      const out: Record<string, PlanItem[]> = {};
      for (const [cat, plans] of Object.entries(base)) out[cat] = plans.map((p) => ({ ...p }));
      const circle = CIRCLES.find((c) => c.code === circleCode);
      if (circle) {
        // Each circle runs one offer of its own in the operator's main category.
        const main = Object.keys(base)[0];
        const rs = 150 + (hashOf(planCode + circle.code) % 20) * 5;
        out[main] = [
          ...out[main],
          {
            Type: `${circle.name} Special`,
            rs,
            validity: '28 Days',
            desc: `Unlimited local calls in ${circle.name}, 1GB/day`,
          },
        ];
      }
      return out;
    },

    async billers(type) {
      // Own keys only: a type such as "toString" is no biller list.
      return Object.hasOwn(BILLERS, type) ? BILLERS[type] : [];
    },

    async accepts(kind, operator) {
      if (kind === 'recharge') return PAYMENT_CODES.includes(operator);
      return Object.values(BILLERS).some((list) => list.some((b) => b.Operator_code === operator));
    },

    async fetchBill(number, operator): Promise<Bill | null> {
      const known =
        POSTPAID_BILLERS.includes(operator) ||
        Object.values(BILLERS).some((l) => l.some((b) => b.Operator_code === operator));
      if (!known || !/^[A-Za-z0-9]{6,20}$/.test(number) || number === TEST_NUMBERS.noBill) return null;
      // One bill a month per account, issued on a day of its own (1st to 10th) and due three weeks
      // later; before that day the bill on show is last month's.
      const account = hashOf(`${operator}:${number}`);
      const issueDay = 1 + (account % 10);
      const now = new Date(clock());
      const back = now.getUTCDate() < issueDay ? 1 : 0;
      const billDate = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, issueDay));
      const h = hashOf(`${operator}:${number}:${billDate.getUTCFullYear()}-${billDate.getUTCMonth()}`);
      const amount = 20_000 + (h % 280_000);
      const due = new Date(billDate.getTime() + 21 * 86_400_000);
      return {
        userName: BILL_NAMES[(account >>> 12) % BILL_NAMES.length],
        billAmountPaise: amount,
        billNetAmountPaise: amount,
        billDate: ddmmyyyy(billDate),
        dueDate: ddmmyyyy(due),
      };
    },

    async pay(order, signal) {
      switch (order.number) {
        case TEST_NUMBERS.fails:
          await record(order, 'failed');
          return { status: 'failed' };
        case TEST_NUMBERS.pendingThenSuccess:
        case TEST_NUMBERS.pendingThenFails:
          await record(order, 'pending');
          return { status: 'pending', providerRef: `SBX${order.orderId}` };
        case TEST_NUMBERS.silentThenSuccess:
          await record(order, 'success');
          await sleep(3_600_000, signal);
          return { status: 'success' };
        case TEST_NUMBERS.lost:
          await sleep(3_600_000, signal);
          return { status: 'pending' };
        default:
          await record(order, 'success');
          return { status: 'success', providerRef: `SBX${order.orderId}` };
      }
    },

    async status(orderId) {
      const r = await recorded(orderId);
      if (!r) return { status: 'unknown' };
      if (r.status !== 'pending') return { status: r.status as ProviderOutcome['status'] };
      return {
        status: r.number === TEST_NUMBERS.pendingThenFails ? 'failed' : 'success',
        providerRef: `SBX${orderId}`,
      };
    },
  };
}
