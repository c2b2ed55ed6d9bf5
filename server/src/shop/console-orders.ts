/*
 * Serves the console's order and return endpoints: two lists, one order in full, a delivery step
 * and the decision on a return. Both changing handlers work alike: they check the fields, read the
 * row, then in one transaction run a guarded update, move money and stock where needed and write
 * the audit entry. The buyer is told after the commit, and the reply is read anew from the
 * database. The FROM table ties the order side together, since the offered steps, the list filter
 * and the guarded update all use it. Amounts are computed in paise and turned into rupees for
 * display.
 */
import type { ConsoleOrder, ConsoleOrderRow, ConsoleReturnRow, OrderHistoryStep, OrderStep } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../account/notify.ts';
import type { Db, Executor } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import type { Lang } from '../i18n/lang.ts';
import { rupees, tIn } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { creditWallet } from '../payments/ledger.ts';
import { DELIVERABLE, settleCancelled } from './cancel.ts';
import { statusText } from './orders.ts';
import { giveBackStock } from './stock.ts';

/** Which delivery steps may follow which; the order itself must be placed (cash) or paid. */
const FROM: Record<OrderStep, readonly string[]> = {
  packed: [''],
  shipped: ['', 'packed'],
  delivered: ['shipped'],
  cancelled: ['', 'packed'],
};
/** A refund restores what was paid: the wallet limit does not apply. */
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * English for the console. The buyer's notification also carries this text as its `status` data,
 * whatever language its title and body are in.
 */
const STEP_TEXT: Record<OrderStep, string> = {
  packed: 'Packed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/**
 * Reads FROM backwards: a step is offered when the present fulfilment is among those it may
 * follow. A deliverable order with '' gets packed, shipped and cancelled; 'packed' gets shipped
 * and cancelled; 'shipped' gets delivered alone; 'delivered' gets nothing. The update in
 * op_order_step tests the same two conditions, so what is offered and what is accepted agree.
 */
export function nextSteps(state: string, fulfilment: string): OrderStep[] {
  if (!DELIVERABLE.includes(state)) return [];
  return (Object.keys(FROM) as OrderStep[]).filter((s) => FROM[s].includes(fulfilment));
}

/**
 * Times and amounts may arrive as numbers or strings, so they are converted before any arithmetic.
 * A null total is shown as 0.
 */
type OrderRow = {
  unique_id: string;
  created_at: number | string;
  name: string;
  phone: string;
  pay_type: string;
  total_paise: number | string | null;
  state: string;
  fulfilment: string;
};

/** An order as the console lists it, here and on a user's page. */
export const consoleOrderRow = (o: OrderRow): ConsoleOrderRow => ({
  id: o.unique_id,
  created_at: when(o.created_at),
  buyer: o.name,
  phone: o.phone,
  type: o.pay_type,
  total: rupeesFromPaise(Number(o.total_paise ?? 0)),
  status: statusText(o.state, o.fulfilment),
});

/**
 * 'placed' is not an OrderStep, so it is named here. A step missing from STEP_TEXT is shown as it
 * is stored.
 */
const englishStep = (step: string) => (step === 'placed' ? 'Placed' : (STEP_TEXT[step as OrderStep] ?? step));

/** The dated history of an order: placed, then each delivery step, each said by `name` (English for the console). */
export async function orderHistory(
  db: Executor,
  order: { id: number; created_at: number | string },
  name: (step: string) => string = englishStep,
) {
  // Sorted by id, the order of writing, so two steps with the same millisecond keep their
  // sequence.
  const steps = await db
    .selectFrom('shop_order_steps')
    .select(['step', 'note', 'at'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  // The first entry comes from the order's own created_at, not from a step row, so an order nobody
  // has touched still has a history of one line.
  const out: OrderHistoryStep[] = [{ status: name('placed'), at: when(order.created_at), note: '' }];
  for (const s of steps) out.push({ status: name(s.step), at: when(s.at), note: s.note });
  return out;
}

/**
 * The stored word and the shown word differ: 'accepted' is read as "Approved". Filters and updates
 * use the stored word.
 */
const RETURN_TEXT: Record<string, string> = { requested: 'Requested', accepted: 'Approved', refused: 'Refused' };

/**
 * Looks the order up by its public unique_id and goes on with the numeric id for lines and
 * history. An unknown id ends in notFound.
 */
async function consoleOrder(db: Db, uniqueId: string): Promise<ConsoleOrder> {
  const o = await db.selectFrom('shop_orders').selectAll().where('unique_id', '=', uniqueId).executeTakeFirst();
  if (!o) throw notFound('no such order');
  // The left join keeps lines that have no return. It counts on one return row per line at most,
  // as a second would list the line twice.
  const lines = await db
    .selectFrom('shop_order_lines as l')
    .innerJoin('shop_sellers as s', 's.id', 'l.seller_id')
    .leftJoin('shop_returns as r', 'r.line_id', 'l.id')
    .select(['l.name', 'l.size', 'l.quantity', 'l.unit_paise', 's.name as seller', 'r.state as return_state'])
    .where('l.order_id', '=', o.id)
    .orderBy('l.position')
    .execute();
  // A line's amount is unit price times quantity, still in paise: 29900 × 2 = 59800, converted
  // afterwards. Empty address parts are dropped, so no stray commas appear.
  return {
    ...consoleOrderRow(o),
    next_steps: nextSteps(o.state, o.fulfilment),
    address: [o.address, o.city, o.pincode].filter(Boolean).join(', '),
    lines: lines.map((l) => ({
      product: l.name,
      size: l.size,
      quantity: l.quantity,
      amount: rupeesFromPaise(Number(l.unit_paise) * l.quantity),
      seller: l.seller,
      return_state: l.return_state ? (RETURN_TEXT[l.return_state] ?? l.return_state) : '',
    })),
    history: await orderHistory(db, o),
  };
}

/**
 * What returnRow needs of a joined row. The query selects user_id, line_id and order_id besides,
 * which the decision uses for the credit and the stock.
 */
type ReturnJoin = {
  id: number;
  created_at: number | string;
  reason: string;
  state: string;
  note: string;
  unique_id: string;
  name: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  product: string;
  quantity: number;
  unit_paise: number | string;
};

/**
 * The common base for the list, the decision and the reading back afterwards. It has no filter or
 * order of its own; callers add theirs.
 */
function returnsQuery(db: Db) {
  return db
    .selectFrom('shop_returns as r')
    .innerJoin('shop_order_lines as l', 'l.id', 'r.line_id')
    .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
    .select([
      'r.id',
      'r.created_at',
      'r.reason',
      'r.state',
      'r.note',
      'r.user_id',
      'o.unique_id',
      'o.name',
      'o.phone',
      'o.address',
      'o.city',
      'o.pincode',
      'l.name as product',
      'l.quantity',
      'l.unit_paise',
      'l.id as line_id',
      'l.order_id',
    ]);
}

/**
 * The amount is worked out just as op_return_decide does it, so the operator sees the sum that
 * approving will credit. Change both together.
 */
const returnRow = (r: ReturnJoin): ConsoleReturnRow => ({
  id: String(r.id),
  created_at: when(r.created_at),
  order_id: r.unique_id,
  product: r.product,
  quantity: r.quantity,
  amount: rupeesFromPaise(Number(r.unit_paise) * r.quantity),
  reason: r.reason,
  state: RETURN_TEXT[r.state] ?? r.state,
  buyer: r.name,
  phone: r.phone,
  address: [r.address, r.city, r.pincode].filter(Boolean).join(', '),
  note: r.note,
});

export const endpoints: Registered[] = [
  operatorEndpoint('op_orders', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      // Paging goes by id: direction and comparison both come from keyset and must match, or a
      // page would repeat or skip rows. A null `after` sets no bound.
      const k = keyset(fields);
      let q = db
        .selectFrom('shop_orders')
        .select(['id', 'unique_id', 'created_at', 'name', 'phone', 'pay_type', 'total_paise', 'state', 'fulfilment'])
        .where('state', 'in', DELIVERABLE)
        .orderBy('id', k.dir)
        .limit(26);
      if (k.after !== null) q = q.where('id', k.op, k.after);
      // The filter is a delivery step; "open" (the default) is what is still to deliver.
      if (fields.filter === 'all') {
        // every deliverable order
      } else if (fields.filter && fields.filter in FROM) q = q.where('fulfilment', '=', fields.filter);
      else q = q.where('fulfilment', 'in', ['', 'packed', 'shipped']);
      // The search narrows the filtered list and does not replace the filter: a delivered order
      // looked up by phone is not found under the default "open" filter. Phone and order id must
      // match exactly.
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('name', fields.q), eb('phone', '=', fields.q), eb('unique_id', '=', fields.q)]),
        );
      }
      return pageOf(await q.execute(), consoleOrderRow);
    },
  }),

  operatorEndpoint('op_order', {
    schema: z.object({ id: text(40) }),
    handler: async ({ db, fields }) => consoleOrder(db, fields.id),
  }),

  operatorEndpoint('op_order_step', {
    changes: ['shop'],
    schema: z.object({
      id: text(40),
      step: text(12).pipe(z.enum(['packed', 'shipped', 'delivered', 'cancelled'])),
      carrier: text(60),
      tracking: text(120),
      reason: text(400),
    }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      const step = fields.step;
      // Carrier and tracking number go into the history note and the buyer's message, so a
      // shipment without either is refused before the database is touched.
      if (step === 'shipped' && (!fields.carrier || !fields.tracking)) {
        throw badRequest('a shipment needs its carrier and tracking number');
      }
      if (step === 'cancelled' && !fields.reason) throw badRequest('give a reason for cancelling');
      // This row supplies the id, the buyer and the payment state. Whether the step is allowed is
      // decided by the update below, because the order may change between the two.
      const o = await db.selectFrom('shop_orders').selectAll().where('unique_id', '=', fields.id).executeTakeFirst();
      if (!o) throw notFound('no such order');
      // Kept in the history and as the audit reason. A shipment reads like "Post, tracking 123";
      // packed and delivered have an empty note.
      const note =
        step === 'shipped'
          ? `${fields.carrier}, tracking ${fields.tracking}`
          : step === 'cancelled'
            ? fields.reason
            : '';
      const moved = await db.transaction().execute(async (trx) => {
        // One guarded statement: of two operators pressing at once, one moves the order.
        const r = await trx
          .updateTable('shop_orders')
          .set({ fulfilment: step })
          .where('id', '=', o.id)
          .where('state', 'in', DELIVERABLE)
          .where('fulfilment', 'in', FROM[step])
          .executeTakeFirst();
        // Kysely reports the count as a bigint, hence Number() before the strict comparison.
        // Returning here leaves no history row, refund or audit entry behind.
        if (Number(r.numUpdatedRows) !== 1) return false;
        await trx.insertInto('shop_order_steps').values({ order_id: o.id, step, note, at: Date.now() }).execute();
        // A cancelled order's units go back on the shelf and its money to the buyer, once.
        let refunded = '';
        if (step === 'cancelled') {
          // Runs on the same transaction, so if settling throws, the step and its history row are
          // undone too. The refunded sum is put in the audit entry for a paid order alone.
          const paise = await settleCancelled(trx, o);
          if (o.state === 'paid') refunded = rupeesFromPaise(paise);
        }
        await audit(trx, operator, {
          action: `order_${step}`,
          object: `order:${o.unique_id}`,
          before: o.fulfilment || 'new',
          after: refunded ? `${step}, ${formatRupees(refunded)} refunded to the wallet` : step,
          reason: note,
        });
        return true;
      });
      // Reached when the payment state is not deliverable, when the step may not follow the
      // present one, or when another operator was quicker.
      if (!moved) throw conflict(`this order cannot be marked ${step} now`);
      const told = { step, carrier: fields.carrier, tracking: fields.tracking, reason: fields.reason };
      const body = (lang: Lang) =>
        step === 'shipped'
          ? tIn(lang, 'orderShippedBody', told)
          : step === 'cancelled'
            ? tIn(lang, o.state === 'paid' ? 'orderCancelledRefundedBody' : 'orderCancelledBody', told)
            : tIn(lang, 'orderStepBody', told);
      // Sent after the commit, so the buyer does not hear of a step that was rolled back.
      await notifyUser(ctx, o.user_id, (lang) => ({
        title: tIn(lang, 'orderStepTitle', told),
        body: body(lang),
        data: { screen: 'order', order_id: o.unique_id, status: STEP_TEXT[step] },
      }));
      return consoleOrder(db, o.unique_id);
    },
  }),

  operatorEndpoint('op_returns', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = returnsQuery(db).orderBy('r.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('r.id', k.op, k.after);
      // An empty filter means the requests still to decide. Other values are compared with the
      // stored state, so approved returns are found under 'accepted'.
      const state = fields.filter || 'requested';
      if (state !== 'all') q = q.where('r.state', '=', state);
      if (fields.q) q = q.where((eb) => eb.or([matches('o.name', fields.q), eb('o.phone', '=', fields.q)]));
      return pageOf(await q.execute(), returnRow);
    },
  }),

  operatorEndpoint('op_return_decide', {
    changes: ['shop'],
    schema: z.object({
      id: idText(),
      decision: text(10).pipe(z.enum(['approve', 'refuse'])),
      reason: text(400),
    }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      if (fields.decision === 'refuse' && !fields.reason) throw badRequest('give the reason for refusing');
      const r = await returnsQuery(db).where('r.id', '=', fields.id).executeTakeFirst();
      if (!r) throw notFound('no such return request');
      // In paise, from the price kept on the order line: 29900 × 2 = 59800. The audit text divides
      // by 100 and says 598 rupees.
      const amount = Number(r.unit_paise) * r.quantity;
      const state = fields.decision === 'approve' ? 'accepted' : 'refused';
      const moved = await db.transaction().execute(async (trx) => {
        // Only a request still open moves, by one guarded update: two approvals at once refund once.
        const u = await trx
          .updateTable('shop_returns')
          .set({ state, note: fields.reason })
          .where('id', '=', r.id)
          .where('state', '=', 'requested')
          .executeTakeFirst();
        if (Number(u.numUpdatedRows) !== 1) return false;
        if (state === 'accepted') {
          const c = await creditWallet(trx, {
            userId: r.user_id,
            amountPaise: amount,
            reference: `return:${r.id}`,
            kind: 'refund',
            memo: `Return of ${r.product}`,
            counterAccount: 'shop',
            limitPaise: NO_LIMIT,
          });
          // Throwing undoes the change of state as well, so the request stays open and can be
          // decided again. Returning false here would commit an approval without its refund.
          if (!c.ok) throw new Error(`return ${r.id} could not be credited`);
          // The returned units are for sale again (unless the order's cancel gave them back already).
          await giveBackStock(trx, r.order_id, [r.line_id]);
        }
        // The literal 'requested' is right for `before`, as the guarded update matches no other
        // state.
        await audit(trx, operator, {
          action: `return_${fields.decision}`,
          object: `return:${r.id}`,
          before: 'requested',
          after: state === 'accepted' ? `approved, ${formatRupees(amount / 100)} refunded to the wallet` : 'refused',
          reason: fields.reason,
        });
        return true;
      });
      if (!moved) throw conflict('this return was decided already');
      const told = { product: r.product, amount: rupees(amount), reason: fields.reason };
      await notifyUser(ctx, r.user_id, (lang) => ({
        title: tIn(lang, state === 'accepted' ? 'returnApprovedTitle' : 'returnRefusedTitle'),
        body: tIn(lang, state === 'accepted' ? 'returnApprovedBody' : 'returnRefusedBody', told),
        data: { screen: 'order', order_id: r.unique_id },
      }));
      // Read again because `r` still holds the state and note from before the decision.
      const after = await returnsQuery(db).where('r.id', '=', r.id).executeTakeFirstOrThrow();
      return returnRow(after);
    },
  }),
];
