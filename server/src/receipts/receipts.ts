import type { ComplaintStatus, ReceiptKind, ReceiptRecord, ReceiptStatus } from '@tolvane/contract';
import type { Db } from '../db/connection.ts';
import { currentLang, t } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import { receiptTime } from '../payments/pay.ts';
import { type TimelineFacts, timelineOf, walletPaymentFacts } from '../payments/turnaround.ts';

/** A receipt as the service knows it, before it is put into words for the wire or the PDF. */
export interface Receipt {
  orderId: string;
  kind: ReceiptKind;
  userId: number;
  title: string;
  /** The biller of a bill payment, for its title in another language. */
  operator?: string;
  number: string;
  /** The circle code of a recharged mobile number. */
  circle?: string;
  amountPaise: number;
  cashbackPaise: number;
  at: number;
  status: ReceiptStatus;
  method: string;
  lines: { name: string; quantity: number; amountPaise: number }[];
  /** Where the money of a payment that did not complete is. */
  timeline?: TimelineFacts;
}

const STATUS_TEXT: Record<ReceiptStatus, string> = {
  success: 'Successful',
  pending: 'Pending',
  failed: 'Failed, refunded',
  refunded: 'Refunded',
};

/** A failed wallet payment was paid back at once; a failed card or cash order took nothing. */
export const statusText = (r: Pick<Receipt, 'kind' | 'status' | 'method'>) =>
  r.status === 'failed' && r.method !== 'Wallet' ? 'Failed' : STATUS_TEXT[r.status];

const METHOD_KEYS: Record<string, string> = { Wallet: 'wallet', 'Cash on delivery': 'cod', Card: 'card', UPI: 'upi' };

/** The receipt's words in the language of the request. */
export function said(r: Receipt) {
  const unpaid = r.status === 'failed' && r.method !== 'Wallet';
  return {
    title:
      r.kind === 'bill' && r.operator
        ? t('receiptBillTitle', { operator: r.operator })
        : t('receiptTitle', { kind: r.kind }),
    status: t('receiptStatus', { status: unpaid ? 'unpaid' : r.status }),
    method: t('receiptMethod', { method: METHOD_KEYS[r.method] ?? 'own', raw: r.method }),
  };
}

/** The payments a complaint may be raised about. */
export const complainable = (s: ReceiptStatus) => s === 'pending' || s === 'failed';

const BILL_TITLES: Record<string, string> = { recharge: 'Mobile recharge', bill: 'Bill payment' };

function shopStatus(state: string, fulfilment: string, refunded: boolean): ReceiptStatus {
  if (refunded) return 'refunded';
  if (fulfilment === 'cancelled') return 'failed';
  if (state === 'paid' || state === 'placed') return 'success';
  if (state === 'new' || state === 'awaiting_payment') return 'pending';
  return 'failed';
}

const SHOP_METHOD: Record<string, string> = { COD: 'Cash on delivery', 'Pay-U': 'Card', UPI: 'UPI', wallet: 'Wallet' };

/** Whether the payment's money went back: its refund, or (a card order) the credit of its cancelling. */
async function refunded(db: Db, reference: string, cancelled?: string): Promise<boolean> {
  const r = await db
    .selectFrom('ledger_transactions')
    .select('id')
    .where('reference', 'in', cancelled ? [`refund:${reference}`, cancelled] : [`refund:${reference}`])
    .executeTakeFirst();
  return r !== undefined;
}

/**
 * One of `userId`'s payments by its order id, whichever kind it is; null
 * when there is none of theirs (another's payment is as unknown as a
 * made-up id).
 */
export async function receiptOf(db: Db, userId: number, orderId: string): Promise<Receipt | null> {
  const p = await db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (p) {
    const kind = p.kind === 'bill' ? 'bill' : 'recharge';
    const timeline = (await walletPaymentFacts(db, [p])).get(orderId);
    return {
      orderId,
      kind,
      userId,
      title: kind === 'bill' && p.operator ? `Bill payment (${p.operator})` : (BILL_TITLES[kind] ?? kind),
      operator: p.operator,
      number: p.number,
      ...(p.circle ? { circle: p.circle } : {}),
      amountPaise: Number(p.amount_paise),
      cashbackPaise: p.status === 'success' ? Number(p.cashback_paise) : 0,
      at: Number(p.created_at),
      status: p.status === 'success' ? 'success' : p.status === 'failed' ? 'failed' : 'pending',
      method: 'Wallet',
      lines: [],
      ...(timeline ? { timeline } : {}),
    };
  }
  const f = await db
    .selectFrom('other_pan_fees')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (f) {
    return {
      orderId,
      kind: 'pan',
      userId,
      title: 'PAN card application',
      number: f.mobile,
      amountPaise: Number(f.amount_paise),
      cashbackPaise: 0,
      at: Number(f.created_at),
      status: (await refunded(db, `pan:${orderId}`)) ? 'refunded' : 'success',
      method: 'Wallet',
      lines: [],
    };
  }
  const o = await db
    .selectFrom('shop_orders')
    .selectAll()
    .where('unique_id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (o) {
    const lines = await db
      .selectFrom('shop_order_lines')
      .select(['name', 'size', 'quantity', 'unit_paise'])
      .where('order_id', '=', o.id)
      .orderBy('position')
      .execute();
    const paidBack = o.pay_type !== 'COD' && (await refunded(db, `shop:${orderId}`, `cancel:${orderId}`));
    return {
      orderId,
      kind: 'shop',
      userId,
      title: 'Shop order',
      number: '',
      amountPaise: Number(o.total_paise ?? o.claimed_paise),
      cashbackPaise: 0,
      at: Number(o.created_at),
      status: shopStatus(o.state, o.fulfilment, paidBack),
      method: SHOP_METHOD[o.pay_type] ?? o.pay_type,
      lines: lines.map((l) => ({
        name: l.size ? `${l.name} (${l.size})` : l.name,
        quantity: Number(l.quantity),
        amountPaise: Number(l.unit_paise) * Number(l.quantity),
      })),
    };
  }
  return null;
}

/** The receipt for the wire, with the latest complaint about it. */
export async function receiptRecord(db: Db, r: Receipt): Promise<ReceiptRecord> {
  const c = await db
    .selectFrom('complaints')
    .select(['id', 'status'])
    .where('order_id', '=', r.orderId)
    .where('user_id', '=', r.userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const open = c !== undefined && c.status !== 'resolved';
  const words = said(r);
  return {
    order_id: r.orderId,
    kind: r.kind,
    title: words.title,
    number: r.number,
    amount: rupeesFromPaise(r.amountPaise),
    cashback: rupeesFromPaise(r.cashbackPaise),
    datetime: receiptTime(r.at, currentLang()),
    status: r.status,
    status_text: words.status,
    method: words.method,
    lines: r.lines.map((l) => ({ name: l.name, quantity: l.quantity, amount: rupeesFromPaise(l.amountPaise) })),
    complaint: c ? { id: String(c.id), status: c.status as ComplaintStatus } : null,
    can_complain: complainable(r.status) && !open,
    ...(r.timeline ? { timeline: timelineOf(r.timeline, (ms) => receiptTime(ms, currentLang())) } : {}),
  };
}
