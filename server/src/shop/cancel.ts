import type { CancelOrderAnswer } from '@tolvane/contract';
import { z } from 'zod';
import type { Db, Executor } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { notFound } from '../http/errors.ts';
import { text } from '../http/fields.ts';
import { MINUTE, perUser } from '../http/rate-limit.ts';
import { rupees, t } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import { creditWallet, refund } from '../payments/ledger.ts';
import { orderOf } from './orders.ts';
import { giveBackStock } from './stock.ts';

/** Orders that can be delivered, and so cancelled: placed for cash on delivery, or paid. */
export const DELIVERABLE = ['placed', 'paid'];
/** A refund restores what was paid: the wallet limit does not apply. */
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

type Cancelled = {
  id: number;
  unique_id: string;
  user_id: number;
  state: string;
  pay_type: string;
  total_paise: unknown;
};

/**
 * What follows a cancel that moved the order (inside its transaction): the
 * units go back on the shelf and a paid order's money goes back, each once.
 * A wallet payment is undone in the wallet; a card or UPI payment is credited
 * to the wallet from the shop. Answers the paise refunded.
 */
export async function settleCancelled(trx: Executor, o: Cancelled): Promise<number> {
  await giveBackStock(trx, o.id);
  if (o.state !== 'paid') return 0;
  const total = Number(o.total_paise ?? 0);
  if (o.pay_type === 'wallet') {
    const back = await refund(trx, `shop:${o.unique_id}`, 'Order cancelled');
    if (!back.ok) throw new Error(`refund of order ${o.unique_id} failed: ${back.reason}`);
  } else if (total > 0) {
    await creditWallet(trx, {
      userId: o.user_id,
      amountPaise: total,
      reference: `cancel:${o.unique_id}`,
      kind: 'refund',
      memo: 'Order cancelled',
      counterAccount: 'shop',
      limitPaise: NO_LIMIT,
    });
  }
  return total;
}

/** Pressed twice at once, or at the moment it is packed: one guarded update decides, and only it refunds. */
export async function cancelByBuyer(db: Db, orderId: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('shop_orders')
      .set({ fulfilment: 'cancelled' })
      .where('id', '=', orderId)
      .where('state', 'in', DELIVERABLE)
      .where('fulfilment', '=', '')
      .returning(['id', 'unique_id', 'user_id', 'state', 'pay_type', 'total_paise'])
      .executeTakeFirst();
    if (!moved) return null;
    await trx
      .insertInto('shop_order_steps')
      .values({ order_id: orderId, step: 'cancelled', note: 'by the buyer', at: Date.now() })
      .execute();
    return settleCancelled(trx, moved);
  });
}

export const endpoints: Registered[] = [
  endpoint('cancel_order', {
    changes: ['shop'],
    schema: z.object({ id: text(40) }),
    auth: 'user',
    rateLimits: [perUser('shop-cancel', 20, MINUTE)],
    handler: async (ctx): Promise<CancelOrderAnswer> => {
      const o = await orderOf(ctx, ctx.fields.id);
      if (!o) throw notFound(t('noSuchOrder'));
      const paise = await cancelByBuyer(ctx.db, o.id);
      if (paise === null) return { status: 0, msg: t('orderNotCancellable') };
      ctx.log.info({ order: o.unique_id, refunded: paise }, 'order cancelled by the buyer');
      if (!paise) return { status: 1, msg: t('orderCancelled') };
      return {
        status: 1,
        msg: t('orderCancelledRefunded', { amount: rupees(paise) }),
        refunded: rupeesFromPaise(paise),
      };
    },
  }),
];
