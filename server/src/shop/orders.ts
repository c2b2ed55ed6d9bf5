import type {
  Flag,
  OrderDetailLine,
  OrderFields,
  OrderRefusal,
  OrderSummary,
  OrderSummaryAnswer,
} from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { z } from 'zod';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { plainString } from '../http/fields.ts';
import { type PageSize, pageLimit } from '../http/paging.ts';
import { localeOf } from '../i18n/lang.ts';
import { currentLang, t } from '../i18n/say.ts';
import { balancePaiseFromRupees, briefRupeesFromPaise, paiseFromWholeRupees } from '../money.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { CARD_FIRST_CHECK_MS } from './card.ts';
import { productsForPricing, sizeOnSale } from './products.ts';
import { OutOfStock, shortText, takeStock } from './stock.ts';

/** The order identifier the client makes: 40 of the 62 letters and digits. */
export const ORDER_ID = /^[0-9A-Za-z]{40}$/;
export const PAY_TYPES = ['COD', 'Pay-U', 'UPI', 'wallet'] as const;
/** The order types paid online, each with its payment row. */
const ONLINE: Record<string, 'card' | 'upi'> = { 'Pay-U': 'card', UPI: 'upi' };

/** The orders a buyer sees: placed or paid, and card payments that are open or ended. */
export const LISTED = ['placed', 'paid', 'failed', 'abandoned'] as const;

/**
 * The keys are the values of the `fulfilment` column; a value without an entry here leaves the
 * text to the order's state.
 */
const FULFILMENT_TEXT: Record<string, string> = {
  packed: 'Packed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** The status text of an order, as the orders list shows it: its delivery step once an operator gave one. */
export function statusText(state: string, fulfilment = ''): string {
  // Delivery progress wins over the payment state: `paid` with `shipped` reads "Shipped", while
  // `paid` with an empty step falls through to "Paid".
  if (FULFILMENT_TEXT[fulfilment]) return FULFILMENT_TEXT[fulfilment];
  switch (state) {
    case 'placed':
      return 'In Progress';
    case 'paid':
      return 'Paid';
    case 'awaiting_payment':
      return 'Payment Pending';
    case 'failed':
      return 'Payment Failed';
    case 'abandoned':
      return 'Cancelled';
    // States without a wording, such as `new` and `rejected`, come out as they are stored.
    default:
      return state;
  }
}

/** The status text of an order in the buyer's language (`statusText` is the console's, in English). */
export function buyerStatusText(state: string, fulfilment = ''): string {
  const status = FULFILMENT_TEXT[fulfilment] ? fulfilment : state;
  return t('orderStatus', { status, raw: statusText(state, fulfilment) });
}

const dateFormat = (locale: string) =>
  new Intl.DateTimeFormat(locale, { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' });
const ORDER_DATES = { en: dateFormat('en-IN'), hi: dateFormat(localeOf('hi')), mr: dateFormat(localeOf('mr')) };
export const dateText = (ms: number) => ORDER_DATES[currentLang()].format(new Date(ms));

/**
 * `ajaxpay`: opens an order for the signed-in user. The same identifier sent
 * again by the same user changes nothing; by another user it is refused.
 */
export async function openOrder(ctx: Ctx<OrderFields, SessionUser>): Promise<{ status: number; msg?: string }> {
  const f = ctx.fields;
  if (!ORDER_ID.test(f.uniqueId) || (f.txnid && f.txnid !== f.uniqueId)) throw badRequest('uniqueId: an order id');
  if (!(PAY_TYPES as readonly string[]).includes(f.type)) throw badRequest('type: COD, Pay-U, UPI or wallet');
  const claimed = balancePaiseFromRupees(f.amount);
  if (claimed === null) throw badRequest('amount: rupees');
  await ctx.db
    .insertInto('shop_orders')
    .values({
      unique_id: f.uniqueId,
      user_id: ctx.user.id,
      name: f.name,
      email: f.email,
      address: f.address,
      city: f.city,
      pincode: f.pincode,
      phone: f.phone,
      pay_type: f.type,
      claimed_paise: claimed,
      total_paise: null,
      state: 'new',
      created_at: Date.now(),
      settled_at: null,
    })
    .onConflict((oc) => oc.column('unique_id').doNothing())
    .execute();
  const order = await orderOf(ctx, f.uniqueId);
  if (!order) throw forbidden(t('orderOfOtherAccount'));
  return { status: 1 };
}

/** The signed-in user's order with this identifier. */
export function orderOf(ctx: Ctx<unknown, SessionUser>, uniqueId: string) {
  // Gives undefined both for an unknown identifier and for another user's order.
  return ctx.db
    .selectFrom('shop_orders')
    .selectAll()
    .where('unique_id', '=', uniqueId)
    .where('user_id', '=', ctx.user.id)
    .executeTakeFirst();
}

// The texts inside `data` are held to what every field of the wire is (`plainString`).
const lineSchema = z.object({
  product_code: plainString().min(1).max(40),
  name: plainString().max(200).default(''),
  price: z.coerce.number().int().positive(),
  quantity: z.coerce.number().int().min(1).max(999),
  uniqueId: z.string().regex(ORDER_ID),
  phone: plainString().max(16).default(''),
  color: plainString().max(40).optional(),
  size: plainString().max(40).optional(),
  username: plainString().max(32).default(''),
});
/**
 * The minimum of one line is what lets `addLines` read `lines[0]` without a check.
 */
const linesSchema = z.array(lineSchema).min(1).max(100);

/**
 * `addproducts`: prices the lines from the service's own products and stores
 * them with the order's total. A line whose price is not the product's price
 * (for its size, or for one of its sizes when none is named), an unknown
 * product or seller, or a total other than the order's `amount` refuses the
 * whole order. A line the shelf cannot fill (marked out, or fewer units than
 * asked) refuses it with the message the checkout shows; cash and card orders
 * take their stock in the transaction that accepts them, a wallet order when
 * it is paid. Lines sent again for an order that has them answer as the
 * first time.
 */
export async function addLines(ctx: Ctx<{ data: string }, SessionUser>): Promise<Flag | OrderRefusal> {
  let raw: unknown;
  try {
    raw = JSON.parse(ctx.fields.data);
  } catch {
    throw badRequest('data: a JSON list of order lines');
  }
  const parsed = linesSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw badRequest(issue?.code === 'custom' ? `data: ${issue.message}` : 'data: a JSON list of order lines');
  }
  const lines = parsed.data;
  const uniqueId = lines[0].uniqueId;
  if (lines.some((l) => l.uniqueId !== uniqueId)) throw badRequest('data: lines of more than one order');

  const order = await orderOf(ctx, uniqueId);
  if (!order) return 0;
  if (order.state !== 'new') return order.state === 'rejected' ? 0 : 1;

  const products = await productsForPricing(ctx.db, [...new Set(lines.map((l) => l.product_code))]);
  const priced: {
    line: (typeof lines)[number];
    productId: number;
    sellerId: number;
    sizeId: number;
    unitPaise: number;
  }[] = [];
  let refusal = '';
  let shelf = '';
  for (const line of lines) {
    const p = products.get(line.product_code);
    if (!p) {
      refusal = `unknown product ${line.product_code}`;
      break;
    }
    if (line.username && line.username !== p.seller_username) {
      refusal = `${line.product_code} is not sold by ${line.username}`;
      break;
    }
    const pricePaise = paiseFromWholeRupees(line.price);
    const match = line.size
      ? p.sizes.find((s) => s.size === line.size && s.pricePaise === pricePaise)
      : p.sizes.find((s) => s.pricePaise === pricePaise);
    if (!match) {
      refusal = `${line.product_code}: Rs.${line.price}${line.size ? ` for ${line.size}` : ''} is not its price`;
      break;
    }
    const asked = lines.filter((l) => l.product_code === line.product_code && (l.size ?? '') === (line.size ?? ''));
    const want = asked.reduce((n, l) => n + l.quantity, 0);
    if (!shelf && (!sizeOnSale(match, p.status) || (match.stock !== null && match.stock < want))) {
      shelf = shortText(p.name, match.size, sizeOnSale(match, p.status) ? match.stock : 0);
    }
    priced.push({ line, productId: p.id, sellerId: p.seller_id, sizeId: match.id, unitPaise: match.pricePaise });
  }
  const total = priced.reduce((sum, x) => sum + x.unitPaise * x.line.quantity, 0);
  if (!refusal && total !== Number(order.claimed_paise)) {
    refusal = `the order's amount is not the sum of its lines`;
  }
  if (!refusal && shelf) refusal = shelf;

  const placing = order;
  const acceptLines = () =>
    ctx.db.transaction().execute(async (trx): Promise<Flag | OrderRefusal> => {
      const next = refusal ? 'rejected' : placing.pay_type === 'COD' ? 'placed' : 'awaiting_payment';
      const moved = await trx
        .updateTable('shop_orders')
        .set({ state: next, total_paise: refusal ? null : total })
        .where('id', '=', placing.id)
        .where('state', '=', 'new')
        .executeTakeFirst();
      // Another request stored this order's lines first: answer as it did.
      if (Number(moved.numUpdatedRows) !== 1) {
        const now = await orderOf(ctx, uniqueId);
        return now?.state === 'rejected' ? 0 : 1;
      }
      if (refusal) {
        ctx.log.warn({ order: uniqueId, refusal }, 'order lines refused');
        return refusal === shelf ? { status: 0, msg: shelf } : 0;
      }
      await trx
        .insertInto('shop_order_lines')
        .values(
          priced.map((x, i) => ({
            order_id: placing.id,
            position: i,
            product_id: x.productId,
            product_code: x.line.product_code,
            name: products.get(x.line.product_code)?.name ?? x.line.name,
            size: x.line.size ?? '',
            color: x.line.color ?? '',
            unit_paise: x.unitPaise,
            quantity: x.line.quantity,
            seller_id: x.sellerId,
            size_id: x.sizeId,
          })),
        )
        .execute();
      const method = ONLINE[placing.pay_type];
      if (method) {
        await trx
          .insertInto('shop_card_payments')
          .values({
            id: uniqueId,
            method,
            kind: 'order',
            user_id: ctx.user.id,
            amount_paise: total,
            payer_name: placing.name,
            payer_email: placing.email,
            payer_phone: placing.phone,
            state: 'pending',
            gateway_ref: '',
            created_at: Date.now(),
            settled_at: null,
            // A UPI order is due for the sweep once its request is made; a card one from the start.
            ...(method === 'card' ? { check_after: Date.now() + CARD_FIRST_CHECK_MS } : {}),
          })
          .execute();
      }
      if (placing.pay_type !== 'wallet') await takeStock(trx, placing.id);
      return 1;
    });

  try {
    return await acceptLines();
  } catch (e) {
    if (!(e instanceof OutOfStock)) throw e;
    // Sold meanwhile: nothing of the order stands; it is refused as if the shelf had been read empty.
    await ctx.db
      .updateTable('shop_orders')
      .set({ state: 'rejected' })
      .where('id', '=', order.id)
      .where('state', '=', 'new')
      .execute();
    ctx.log.info({ order: uniqueId, refusal: e.text }, 'order lines refused');
    return { status: 0, msg: e.text };
  }
}

/** Orders in one page of the buyer's list. */
export const ORDER_PAGE: PageSize = { default: 50, max: 100 };

/**
 * One page of the signed-in user's orders, newest first, after the order
 * `before` (its unique id). A first page with none answers status 2; a later
 * one answers an empty list.
 */
export async function listOrders(
  ctx: Ctx<{ before?: string; limit?: string }, SessionUser>,
): Promise<OrderSummary[] | { status: 2 }> {
  const { db, user, fields } = ctx;
  let page = db
    .selectFrom('shop_orders')
    .where('user_id', '=', user.id)
    .where((eb) =>
      eb.or([
        eb('state', 'in', [...LISTED]),
        eb.and([eb('state', '=', 'awaiting_payment'), eb('pay_type', 'in', Object.keys(ONLINE))]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(pageLimit(fields.limit, ORDER_PAGE));
  if (fields.before) {
    const from = await db
      .selectFrom('shop_orders')
      .select('id')
      .where('unique_id', '=', fields.before)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!from) return [];
    page = page.where('id', '<', from.id);
  }
  const orders = await page.select(['id', 'unique_id', 'state', 'fulfilment', 'created_at']).execute();
  if (!orders.length) return fields.before ? [] : { status: 2 };
  // The lines of the same page, by the page's own query rather than a list of its ids.
  const lines = await db
    .selectFrom('shop_order_lines')
    .select(['order_id', 'name'])
    .where('order_id', 'in', page.select('id'))
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const names = new Map<number, string[]>();
  for (const l of lines) names.set(l.order_id, [...(names.get(l.order_id) ?? []), l.name]);
  return orders.map((o) => {
    const n = names.get(o.id) ?? [];
    return {
      uniqueId: o.unique_id,
      order_date: dateText(Number(o.created_at)),
      order_status: buyerStatusText(o.state, o.fulfilment),
      oo: { name: n.length > 1 ? t('orderLines', { first: n[0], more: n.length - 1 }) : (n[0] ?? t('orderUnnamed')) },
    };
  });
}

/** The lines of one of the signed-in user's orders. */
export async function orderLines(ctx: Ctx<{ id: string }, SessionUser>): Promise<OrderDetailLine[]> {
  const order = await orderOf(ctx, ctx.fields.id);
  if (!order) return [];
  const until = await returnDeadline(ctx, order);
  const returnable = until !== null && until > Date.now() && (order.state === 'placed' || order.state === 'paid');
  const rows = await ctx.db
    .selectFrom('shop_order_lines as l')
    .innerJoin('shop_products as p', 'p.id', 'l.product_id')
    .innerJoin('shop_sellers as s', 's.id', 'l.seller_id')
    .leftJoin('shop_returns as r', 'r.line_id', 'l.id')
    .select([
      'l.product_id',
      'l.product_code',
      'l.name',
      'l.unit_paise',
      'l.quantity',
      'l.size',
      'p.photo',
      's.username',
      's.name as seller_name',
      'r.id as return_id',
      'r.state as return_state',
      'r.note as return_note',
    ])
    .where('l.order_id', '=', order.id)
    .orderBy('l.position')
    .execute();
  return rows.map((r) => ({
    ID: r.product_id,
    Product_Code: r.product_code,
    Product_Name: r.name,
    Price: briefRupeesFromPaise(Number(r.unit_paise)),
    Photo_Link: r.photo,
    quantity: r.quantity,
    total: briefRupeesFromPaise(Number(r.unit_paise) * r.quantity),
    size: r.size,
    order_date: dateText(Number(order.created_at)),
    order_status: buyerStatusText(order.state, order.fulfilment),
    vendor_id: r.username,
    vendor_name: r.seller_name,
    returned: r.return_id !== null,
    return_status: returnStatus(r.return_state, r.return_note, Number(r.unit_paise) * r.quantity),
    bought: order.state === 'placed' || order.state === 'paid',
    returnable,
  }));
}

function returnStatus(state: string | null, note: string | null, paise: number): string {
  if (state === 'accepted') return `Return approved: ${formatRupees(paise / 100)} refunded to your wallet`;
  if (state === 'refused') return `Return refused: ${note ?? ''}`;
  if (state === 'requested') return 'Return requested';
  return '';
}

/** An order line that the signed-in user bought: an order placed or paid. */
export async function boughtLine(ctx: Ctx<unknown, SessionUser>, uniqueId: string, productCode: string) {
  // One product can stand on several lines of an order, for instance in two sizes; sorting by id
  // makes the earliest line the answer each time. Undefined means the user has no such purchase.
  return ctx.db
    .selectFrom('shop_order_lines as l')
    .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
    .innerJoin('shop_sellers as s', 's.id', 'l.seller_id')
    .select(['l.id', 'l.product_id', 'l.order_id', 's.username as seller'])
    .where('o.unique_id', '=', uniqueId)
    .where('o.user_id', '=', ctx.user.id)
    .where('o.state', 'in', ['placed', 'paid'])
    .where('l.product_code', '=', productCode)
    .orderBy('l.id')
    .executeTakeFirst();
}

/** How each way of paying is named to the buyer. */
export const PAY_TYPE_TEXT: Record<string, string> = {
  COD: 'Cash On Delivery',
  'Pay-U': 'Card / Net Banking',
  UPI: 'UPI',
  wallet: 'Wallet',
};

const DAY_MS = 86_400_000;

/** When an order was marked delivered, or null. */
async function deliveredAt(ctx: Ctx<unknown, SessionUser>, orderId: number): Promise<number | null> {
  const step = await ctx.db
    .selectFrom('shop_order_steps')
    .select('at')
    .where('order_id', '=', orderId)
    .where('step', '=', 'delivered')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return step ? Number(step.at) : null;
}

/** The last moment a return may be asked for: the return window after delivery; null before delivery. */
export async function returnDeadline(
  ctx: Ctx<unknown, SessionUser>,
  o: { id: number; fulfilment: string },
): Promise<number | null> {
  if (o.fulfilment !== 'delivered') return null;
  const at = await deliveredAt(ctx, o.id);
  return at === null ? null : at + ctx.settings.shop.returnDays * DAY_MS;
}

/** `order_summary`: one of the signed-in user's orders, as its details screen heads it. */
export async function orderSummary(ctx: Ctx<{ id: string }, SessionUser>): Promise<OrderSummaryAnswer> {
  const o = await orderOf(ctx, ctx.fields.id);
  if (!o || o.total_paise === null) throw notFound(t('noSuchOrder'));
  const live = (o.state === 'placed' || o.state === 'paid') && o.fulfilment !== 'cancelled';
  const until = await returnDeadline(ctx, o);
  const delivered = o.fulfilment === 'delivered' ? await deliveredAt(ctx, o.id) : null;
  return {
    expected_delivery:
      delivered !== null
        ? dateText(delivered)
        : live
          ? dateText(Number(o.created_at) + ctx.settings.shop.deliveryDays * DAY_MS)
          : '',
    can_cancel: live && o.fulfilment === '',
    return_until: until !== null && until > Date.now() ? dateText(until) : '',
    uniqueId: o.unique_id,
    order_date: dateText(Number(o.created_at)),
    order_status: buyerStatusText(o.state, o.fulfilment),
    total: briefRupeesFromPaise(Number(o.total_paise)),
    delivery: { name: o.name, address: o.address, city: o.city, pincode: o.pincode, phone: o.phone },
    payment: t('orderPayType', {
      type: o.pay_type === 'Pay-U' ? 'card' : o.pay_type,
      raw: PAY_TYPE_TEXT[o.pay_type] ?? o.pay_type,
    }),
  };
}
