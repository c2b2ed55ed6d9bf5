import { randomInt } from 'node:crypto';
import type { Flag, OrderRefusal, StatusAnswer } from '@tolvane/contract';
import { assertSelf, findUserById } from '../account/users.ts';
import { rupees, t } from '../i18n/say.ts';
import {
  balancePaiseFromRupees,
  paiseFromRupees,
  paiseFromWholeRupees,
  rupeesFromPaise,
  wholeRupeesOf,
} from '../money.ts';
import { balanceOf, debitWallet } from '../payments/ledger.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { CARD_FIRST_CHECK_MS } from './card.ts';
import { orderOf } from './orders.ts';
import { OutOfStock, takeStock } from './stock.ts';

interface WalletFields {
  username: string;
  phone: string;
  uniqueId: string;
}

/** `check_wallet_balance`: the signed-in user's balance, rupees as text. */
export async function walletBalance(ctx: Ctx<WalletFields, SessionUser>): Promise<{ balance: string }> {
  assertSelf(ctx, ctx.fields.username, ctx.fields.phone);
  return { balance: rupeesFromPaise(await balanceOf(ctx.db, ctx.user.id)) };
}

/**
 * `update_wallet_balance`: pays a wallet order from the signed-in user's
 * wallet, once. The debit happens only when `balance` is the balance held (or
 * its whole rupees, which is what the checkout reads) and `balance` less
 * `newBalance` is the order's total as the service priced it. The order id is
 * the ledger reference, so a repeat, even a concurrent one, moves nothing and
 * answers 1 again. The order's stock is taken in the same transaction: when
 * it ran out since the lines were stored, nothing is debited and the refusal
 * says what is gone.
 */
export async function payFromWallet(
  ctx: Ctx<WalletFields & { balance: string; newBalance: string }, SessionUser>,
): Promise<Flag | OrderRefusal> {
  const f = ctx.fields;
  assertSelf(ctx, f.username, f.phone);
  // The balance before the order: a press racing the first one that sees the balance after
  // its debit then sees the order paid too, and answers as the first did.
  const held = await balanceOf(ctx.db, ctx.user.id);
  const order = await orderOf(ctx, f.uniqueId);
  if (order?.pay_type !== 'wallet' || order.total_paise === null) return 0;
  if (order.state === 'paid') return 1;
  if (order.state !== 'awaiting_payment') return 0;
  const total = Number(order.total_paise);
  const said = balancePaiseFromRupees(f.balance);
  const after = balancePaiseFromRupees(f.newBalance);
  if (said === null || after === null || said - after !== total) return 0;
  if (said !== held && said !== paiseFromWholeRupees(wholeRupeesOf(held))) return 0;

  let counted: 'success' | 'refused' | null = null;
  const pay = () =>
    ctx.db.transaction().execute(async (trx) => {
      counted = null;
      const debit = await debitWallet(trx, {
        userId: ctx.user.id,
        amountPaise: total,
        reference: `shop:${order.unique_id}`,
        kind: 'shop',
        memo: 'Shop order',
        counterAccount: 'shop',
      });
      if (!debit.ok) {
        counted = 'refused';
        return 0;
      }
      const moved = await trx
        .updateTable('shop_orders')
        .set({ state: 'paid', settled_at: Date.now() })
        .where('id', '=', order.id)
        .where('state', '=', 'awaiting_payment')
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 1) await takeStock(trx, order.id);
      if (!debit.replayed) counted = 'success';
      return 1 as const;
    });
  let answer: Flag | OrderRefusal;
  try {
    answer = await pay();
  } catch (e) {
    if (!(e instanceof OutOfStock)) throw e;
    counted = 'refused';
    answer = { status: 0, msg: e.text };
  }
  const outcome = counted as 'success' | 'refused' | null;
  if (outcome) ctx.metrics.payment('shop_wallet', outcome, total);
  return answer;
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** A random identifier of letters and digits: 40 for a payment, 35 for a UPI reference (the most `tr` holds). */
export const randomId = (length = 40) => Array.from({ length }, () => ALPHABET[randomInt(62)]).join('');

/** What a UPI payment carries from its start: its reference and when it closes. */
export interface UpiOpening {
  ref: string;
  expiresAt: number;
  checkAfter: number;
}

/**
 * `wallet_topup` (and `upi_topup`): opens a payment that adds `amount` to
 * the wallet when the card gateway, or the UPI provider, says it is paid. An
 * amount that would take the wallet past its limit is refused before any
 * money is asked for.
 */
export async function openTopup(
  ctx: Ctx<{ amount: string }, SessionUser>,
  upi?: UpiOpening,
): Promise<StatusAnswer & { uniqueId?: string }> {
  const amount = paiseFromRupees(ctx.fields.amount);
  if (amount === null) return { status: 3, msg: t('enterValidAmount') };
  const limit = ctx.settings.wallet.walletLimitPaise;
  const held = await balanceOf(ctx.db, ctx.user.id);
  if (held + amount > limit) {
    const room = Math.max(0, limit - held);
    return { status: 4, msg: t('walletRoom', { amount: rupees(room) }) };
  }
  const me = await findUserById(ctx.db, ctx.user.id);
  const id = randomId();
  const at = Date.now();
  await ctx.db
    .insertInto('shop_card_payments')
    .values({
      id,
      kind: 'topup',
      method: upi ? 'upi' : 'card',
      user_id: ctx.user.id,
      amount_paise: amount,
      payer_name: me?.name ?? ctx.user.name,
      payer_email: me?.email ?? '',
      payer_phone: ctx.user.phone,
      state: 'pending',
      gateway_ref: '',
      created_at: at,
      settled_at: null,
      ...(upi
        ? { upi_ref: upi.ref, expires_at: upi.expiresAt, check_after: upi.checkAfter }
        : { check_after: at + CARD_FIRST_CHECK_MS }),
    })
    .execute();
  return { status: 1, uniqueId: id };
}
