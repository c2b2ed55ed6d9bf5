import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { PanFeeAnswer, PanFeeFields } from '@tolvane/contract';
import { BackendError, endpointUrl, request } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { alert, withLoader } from '../shell/overlays.tsx';
import { runStore } from '../shell/store.ts';

/**
 * The PAN fee address: the endpoint's address with the query in the order
 * `mobileNumber`, `amount`, `mode`, `wp`, each value percent-encoded.
 */
export function panFeeAddress(q: PanFeeFields): string {
  const order: (keyof PanFeeFields)[] = ['mobileNumber', 'amount', 'mode', 'wp'];
  return `${endpointUrl('rechargepan')}?${order.map((k) => `${k}=${encodeURIComponent(q[k])}`).join('&')}`;
}

/**
 * One application's payment, kept by the screen across presses: the key that
 * makes a repeated press pay once, and the receipt once the fee is paid, so a
 * press after a failed form sends the form again without paying again.
 */
export interface PanPress {
  key: string;
  paid: PanFeeAnswer | null;
}

export function newPanPress(): PanPress {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return { key: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''), paid: null };
}

const NOT_CONFIRMED = msg`We could not confirm the payment. Check your connection and press again: a payment already made is not made twice.`;

/**
 * Pays the PAN fee at `address` (an authenticated POST, never a GET: it moves
 * money), then sends the application with the payment's reference, then shows
 * the receipt. A refusal or a failed payment shows its reason and sends
 * nothing. Resolves true when the application went through.
 */
export async function panCardList(
  address: string,
  press: PanPress,
  sendApplication: (paymentRef: string) => Promise<unknown>,
): Promise<boolean> {
  const query = Object.fromEntries(new URL(address).searchParams) as unknown as PanFeeFields;
  if (!press.paid) {
    let answer: PanFeeAnswer;
    try {
      answer = (await withLoader(() => request(address, { ...query }, { idempotencyKey: press.key }))) as PanFeeAnswer;
    } catch (err) {
      const refused = err instanceof BackendError && err.status >= 400 && err.status < 500;
      await alert(refused ? err.reason || t`error` : i18n._(NOT_CONFIRMED));
      return false;
    }
    if (!answer || Number(answer.status) !== 1 || !answer.order_id) {
      await alert(answer?.msg || t`Your transaction is failed.`);
      return false;
    }
    press.paid = answer;
  }

  const paid = press.paid;
  try {
    await withLoader(() => sendApplication(String(paid.order_id)));
  } catch (err) {
    const why = err instanceof BackendError && err.reason ? ` (${err.reason})` : '';
    const amount = String(paid.amount ?? '');
    const order = String(paid.order_id);
    await alert(
      t`Your payment of Rs. ${amount} is received (ID: ${order}), but the application could not be sent${why}. Press the button again to send it: you will not be charged again.`,
    );
    return false;
  }
  runStore.set('r_mobilenumber', query.mobileNumber);
  runStore.set('r_orderid', String(paid.order_id));
  runStore.set('r_amount', String(paid.amount ?? ''));
  runStore.set('r_datetime', String(paid.datetime ?? ''));
  runStore.set('r_cashback', String(paid.cashback ?? '0'));
  Object.assign(press, newPanPress());
  go('recharge_success');
  return true;
}
