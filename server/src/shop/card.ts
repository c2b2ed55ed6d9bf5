import type { PaymentOutcome } from '@tolvane/contract';
import type { PaymentOutcome as PaymentMetricOutcome } from '../http/metrics.ts';
import { creditWallet } from '../payments/ledger.ts';
import type { GatewayWord } from '../providers/gateway/index.ts';
import type { Services } from '../services.ts';
import { giveBackStock, OutOfStock, takeStock } from './stock.ts';

// A top-up the wallet could not take is no success for the payer: it is refunded.
// A top-up refunded at the gateway has ended: it added nothing, as one that failed.
export const outcomeOf = (state: string): PaymentOutcome =>
  state === 'paid'
    ? 'paid'
    : state === 'failed' || state === 'over_limit' || state === 'refunded'
      ? 'failed'
      : state === 'abandoned'
        ? 'abandoned'
        : 'pending';

// A top-up paid over the wallet limit was refused by the wallet (the operator refunds it).
const METRIC_OUTCOME: Record<string, PaymentMetricOutcome> = {
  paid: 'success',
  over_limit: 'refused',
  abandoned: 'abandoned',
  failed: 'failed',
};

/** Any online payment, card or UPI. */
export function onlinePayment(s: Services, id: string) {
  return s.db.selectFrom('shop_card_payments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A card payment: the card pages and `check_payment` never touch a UPI one. */
export function cardPayment(s: Services, id: string) {
  return s.db
    .selectFrom('shop_card_payments')
    .selectAll()
    .where('id', '=', id)
    .where('method', '=', 'card')
    .executeTakeFirst();
}

const BY_METHOD = {
  card: { memo: 'Added by card', account: 'card_gateway', order: 'shop_card' },
  upi: { memo: 'Added by UPI', account: 'upi_gateway', order: 'shop_upi' },
} as const;

/**
 * Applies the gateway's (or the UPI provider's) word to a payment, once: the first word that moves
 * it wins and its effect (the order paid, the wallet credited) runs in the
 * same database transaction; every later word finds nothing to move.
 * A verified payment is kept even after the payer gave up, since the money
 * was taken; a failure or an abandon only ends a payment still pending.
 */
export async function settle(
  s: Services,
  word: GatewayWord,
  ifPending?: 'abandoned',
  /** Abandon only while no UPI request has been handed out for it (the sweep of unasked orders). */
  unasked?: boolean,
): Promise<PaymentOutcome> {
  const p = await onlinePayment(s, word.id);
  if (!p) return 'pending';
  const how = BY_METHOD[p.method === 'upi' ? 'upi' : 'card'];
  let to: string | null = null;
  let from: string[] = ['pending'];
  if (word.state === 'paid') {
    if (word.amountPaise === p.amount_paise) {
      to = 'paid';
      from = ['pending', 'failed', 'abandoned'];
    } else {
      s.log.error({ payment: p.id, want: p.amount_paise, got: word.amountPaise }, 'provider paid another amount');
    }
  } else if (word.state === 'failed') to = 'failed';
  else if (ifPending) to = ifPending;
  if (!to || !from.includes(p.state)) return outcomeOf(p.state);

  const target = to;
  const final = await s.db.transaction().execute(async (trx) => {
    let move = trx
      .updateTable('shop_card_payments')
      .set({ state: target, gateway_ref: word.ref.slice(0, 80), settled_at: Date.now() })
      .where('id', '=', p.id)
      .where('state', 'in', from);
    if (unasked) move = move.where('upi_ref', 'is', null);
    const moved = await move.executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return null;
    if (p.kind === 'order') {
      await trx
        .updateTable('shop_orders')
        .set({ state: target, settled_at: Date.now() })
        .where('unique_id', '=', p.id)
        .where('state', 'in', ['awaiting_payment', 'failed', 'abandoned'])
        .execute();
      const order = await trx.selectFrom('shop_orders').select('id').where('unique_id', '=', p.id).executeTakeFirst();
      // An unpaid order gives its units back; one paid after that takes them again where they are still there.
      if (order && target !== 'paid') await giveBackStock(trx, order.id);
      else if (order) {
        try {
          await takeStock(trx, order.id);
        } catch (e) {
          if (!(e instanceof OutOfStock)) throw e;
          s.log.error({ payment: p.id, short: e.text }, 'order paid after its stock went back and was sold: see to it');
        }
      }
    } else if (
      target === 'paid' &&
      !(
        await creditWallet(trx, {
          userId: p.user_id,
          amountPaise: p.amount_paise,
          reference: `topup:${p.id}`,
          kind: 'topup',
          memo: how.memo,
          counterAccount: how.account,
          limitPaise: s.settings.wallet.walletLimitPaise,
        })
      ).ok
    ) {
      // The money was taken but the wallet cannot hold it: kept aside for the operator to refund.
      await trx.updateTable('shop_card_payments').set({ state: 'over_limit' }).where('id', '=', p.id).execute();
      s.log.error({ payment: p.id, method: p.method }, 'top-up paid over the wallet limit: refund it to the payer');
      return 'over_limit';
    }
    return target;
  });
  if (final) {
    const kind = p.kind === 'order' ? how.order : 'topup';
    s.metrics.payment(kind, METRIC_OUTCOME[final] ?? 'failed', p.amount_paise);
    return outcomeOf(final);
  }
  return outcomeOf((await onlinePayment(s, p.id))?.state ?? 'pending');
}

/**
 * Ends a payment whose window closed: the gateway refuses it from now on
 * (where it can), then its word settles it, and a payment still unpaid is
 * abandoned.
 */
export async function conclude(s: Services, id: string): Promise<PaymentOutcome> {
  const p = await cardPayment(s, id);
  if (!p) return 'pending';
  if (p.state !== 'pending') return outcomeOf(p.state);
  await s.providers.gateway.cancel(id);
  return settle(s, await s.providers.gateway.status(id), 'abandoned');
}

/** The sweep first asks the gateway this long after a card payment opens: by then the payer has usually come back. */
export const CARD_FIRST_CHECK_MS = 2 * 60_000;
/** A card payment still unpaid this long after its window closed is cancelled at the gateway and abandoned. */
const CARD_GRACE_MS = 2 * 60_000;

/**
 * Asks the gateway about every pending card payment that is due (the payer
 * never came back to the success page, and no `check_payment` reached the
 * service) and settles it on the gateway's word; one still unpaid past its
 * window is cancelled there and abandoned. Each payment is claimed for the
 * round by a guarded update of `check_after` first, so several processes do
 * not ask twice. Nothing gives up: a payment is asked about until it ends.
 */
export async function sweepCardsOnce(s: Services, now = Date.now()): Promise<number> {
  const due = await s.db
    .selectFrom('shop_card_payments')
    .select(['id', 'created_at', 'check_after', 'checks'])
    .where('method', '=', 'card')
    .where('state', '=', 'pending')
    .where('check_after', '<=', now)
    .orderBy('check_after')
    .limit(100)
    .execute();
  let settled = 0;
  for (const p of due) {
    if (s.stopping.aborted) break;
    const backoff = Math.min(30_000 * 2 ** Math.min(p.checks, 5), 10 * 60_000);
    const claimed = await s.db
      .updateTable('shop_card_payments')
      .set({ check_after: now + backoff, checks: p.checks + 1 })
      .where('id', '=', p.id)
      .where('state', '=', 'pending')
      .where('check_after', '=', Number(p.check_after))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    try {
      let outcome = await settle(s, await s.providers.gateway.status(p.id));
      if (outcome === 'pending' && Number(p.created_at) + s.settings.cardPaymentMs + CARD_GRACE_MS < now) {
        outcome = await conclude(s, p.id);
      }
      if (outcome !== 'pending') settled++;
    } catch (err) {
      s.log.warn({ err, payment: p.id }, 'card payment status check failed');
    }
  }
  return settled;
}
