/*
 * Builds three operator listings from the shop tables: return requests, card payments held in
 * `over_limit`, and orders in state `placed` or `paid`. Each function only reads, takes at most
 * one page of rows and maps them to plain objects, turning paise into rupees and millisecond times
 * into ISO text. Returns come from a single joined query, while orders are read first and their
 * lines fetched in a second query and grouped in memory.
 */
import type { OrderToDeliver, ReturnRequest } from '@tolvane/contract';
import type { Db } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { rupeesFromPaise } from '../money.ts';
import { statusText } from './orders.ts';

const PAGE = 50;
/**
 * Takes epoch milliseconds and gives UTC text, so 0 becomes 1970-01-01T00:00:00.000Z; a value that
 * is not a number makes `toISOString` throw.
 */
const when = (ms: number) => new Date(ms).toISOString();

/** Return requests newest first, with the order's delivery details for the pickup; `before` pages by id. */
export async function returnRequests(db: Db, before?: number): Promise<ReturnRequest[]> {
  // The inner joins drop a return whose line, order or seller row is absent.
  let q = db
    .selectFrom('shop_returns as r')
    .innerJoin('shop_order_lines as l', 'l.id', 'r.line_id')
    .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
    .innerJoin('shop_sellers as s', 's.id', 'l.seller_id')
    .select([
      'r.id',
      'r.created_at',
      'r.state',
      'r.reason',
      'o.unique_id',
      'o.state as order_state',
      'o.name',
      'o.phone',
      'o.email',
      'o.address',
      'o.city',
      'o.pincode',
      'l.product_code',
      'l.name as product',
      'l.size',
      'l.quantity',
      'l.unit_paise',
      's.name as seller',
    ])
    .orderBy('r.id', 'desc')
    .limit(PAGE);
  // The bound is strict and matches the descending sort: after a page ending at id 120, passing
  // 120 continues from 119 or lower. Omitting `before`, or passing 0, gives the first page.
  if (before) q = q.where('r.id', '<', before);
  const rows = await q.execute();
  // The amount is multiplied in paise before conversion: 2 units at 25000 paise make 50000 paise,
  // or 500 rupees.
  return rows.map((r) => ({
    id: String(r.id),
    created_at: when(Number(r.created_at)),
    state: r.state,
    reason: r.reason,
    order_id: r.unique_id,
    order_status: statusText(r.order_state),
    product_code: r.product_code,
    product: r.product,
    size: r.size,
    quantity: r.quantity,
    amount: rupeesFromPaise(Number(r.unit_paise) * r.quantity),
    seller: r.seller,
    buyer: { name: r.name, phone: r.phone, email: r.email, address: r.address, city: r.city, pincode: r.pincode },
  }));
}

/** Card top-ups that were paid but could not go into the wallet. */
export async function refundsDue(db: Db) {
  const rows = await db
    .selectFrom('shop_card_payments')
    .select(['id', 'amount_paise', 'created_at', 'payer_phone'])
    .where('state', '=', 'over_limit')
    .orderBy('created_at', 'desc')
    .limit(PAGE)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    amount: rupeesFromPaise(Number(r.amount_paise)),
    created_at: when(Number(r.created_at)),
    phone: r.payer_phone,
  }));
}

/** Orders to deliver, newest first: placed for cash on delivery or paid, with their lines and address. */
export async function ordersToDeliver(db: Db, before?: number): Promise<OrderToDeliver[]> {
  let q = db
    .selectFrom('shop_orders')
    .selectAll()
    .where('state', 'in', ['placed', 'paid'])
    .orderBy('id', 'desc')
    .limit(PAGE);
  if (before) q = q.where('id', '<', before);
  const orders = await q.execute();
  // Stops here so that the lines query is never built from an empty id list.
  if (!orders.length) return [];
  // One query fetches the lines for the whole page, instead of one per order.
  const lines = await db
    .selectFrom('shop_order_lines as l')
    .innerJoin('shop_sellers as s', 's.id', 'l.seller_id')
    .select(['l.order_id', 'l.product_code', 'l.name', 'l.size', 'l.quantity', 'l.unit_paise', 's.name as seller'])
    .where(
      oneOf(
        db,
        'l.order_id',
        orders.map((o) => o.id),
      ),
    )
    .orderBy('l.order_id')
    .orderBy('l.position')
    .execute();
  // Filtering keeps the query's `position` order within each order, and an order without lines
  // gets an empty list. A null total is shown as zero.
  return orders.map((o) => ({
    order_id: o.unique_id,
    created_at: when(Number(o.created_at)),
    type: o.pay_type,
    order_status: statusText(o.state),
    total: rupeesFromPaise(Number(o.total_paise ?? 0)),
    buyer: { name: o.name, phone: o.phone, email: o.email, address: o.address, city: o.city, pincode: o.pincode },
    lines: lines
      .filter((l) => l.order_id === o.id)
      .map((l) => ({
        product_code: l.product_code,
        product: l.name,
        size: l.size,
        quantity: l.quantity,
        amount: rupeesFromPaise(Number(l.unit_paise) * l.quantity),
        seller: l.seller,
      })),
  }));
}
