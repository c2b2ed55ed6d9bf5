import { t } from '@lingui/core/macro';
import {
  BILL_PAID_ALREADY,
  type BillRecord,
  formatRupees,
  PAYMENT_PENDING,
  type PaymentAnswer,
  type PaymentFields,
} from '@tolvane/contract';
import { call, errorText, isUnreachable } from '../shell/backend.ts';
import { whenLang } from '../shell/i18n.ts';
import { currentVisit, go } from '../shell/nav.ts';
import { alert, removeLoader, showLoader } from '../shell/overlays.tsx';
import { runStore } from '../shell/store.ts';
import { keepUnanswered, unansweredPayment } from './lost-reply.ts';
import { numberFromRupees } from './wallet-balance.ts';

// Live bindings, kept in the language on show.
export let INSUFFICIENT = '';
export let FAILED = '';
export let WRONG_NUMBER = '';
export let STILL_CHECKING = '';
whenLang(() => {
  STILL_CHECKING = t`We are still checking what happened to your last payment. Wait for its outcome before paying again.`;
  INSUFFICIENT = t`Your current wallet balance is insufficient to proceed with this plan. Please consider selecting an alternative plan or kindly add funds to your wallet to continue.`;
  FAILED = t`Your transaction is failed.`;
  WRONG_NUMBER = t`Wrong Number`;
});

/** The receipt record's run-store keys, read by `recharge_success`. */
export const RECEIPT_KEYS = ['r_mobilenumber', 'r_orderid', 'r_amount', 'r_datetime', 'r_cashback'] as const;

/** The pause between the press and the checks, under the loader. */
export const PAY_DELAY_MS = 500;

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** True when the amount, read as a number, is above the balance; an amount that is not a number passes. */
export const aboveBalance = (amount: string, balance: number) => numberFromRupees(amount) > balance;

/** The mobile recharge checks, in order: the balance, the number and the plan's amount, then the number's length. */
export function mobilePayProblem(number: string, amount: string, balance: number): string | null {
  if (aboveBalance(amount, balance)) return INSUFFICIENT;
  if (!number && !amount) return t`Mobile Number and Plan are required`;
  if (!number) return t`Mobile Number Required`;
  if (!amount) return t`Please Choose Your Plan`;
  if (number.length < 10) return WRONG_NUMBER;
  return null;
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The `Idempotency-Key` of a press. A press whose request got no answer keeps
 * its key for the next press of the same payment, so paying again after a
 * lost answer replays the first payment instead of making a second one.
 */
export function pressKeys() {
  let unanswered: { key: string; what: string } | null = null;
  return {
    keyFor(fields: PaymentFields): string {
      const what = JSON.stringify(fields);
      if (unanswered?.what === what) return unanswered.key;
      unanswered = { key: newKey(), what };
      return unanswered.key;
    },
    answered(): void {
      unanswered = null;
    },
    /** Keeps `key` for the next press of the same payment: one sent whose fate is not known. */
    keep(key: string, fields: PaymentFields): void {
      unanswered = { key, what: JSON.stringify(fields) };
    },
  };
}

export type PressKeys = ReturnType<typeof pressKeys>;

/** A failed answer: status 0, "0" or empty. No status at all counts as success. */
export function isFailed(a: PaymentAnswer): boolean {
  const s = (a as { status?: unknown }).status;
  return s === 0 || s === '0' || s === '';
}

/** Writes the receipt record of a successful payment (a missing field leaves its placeholder). */
export function writeReceipt(number: string, a: PaymentAnswer): void {
  const values: Record<(typeof RECEIPT_KEYS)[number], unknown> = {
    r_mobilenumber: number,
    r_orderid: a.order_id,
    r_amount: a.amount,
    r_datetime: a.datetime,
    r_cashback: a.cashback,
  };
  for (const k of RECEIPT_KEYS) {
    const v = values[k];
    if (v === undefined || v === null) runStore.remove(k);
    else runStore.set(k, String(v));
  }
}

/**
 * Sends a payment and ends it as every payment screen does: "Your transaction
 * is failed." for status 0, the service's message while the operator has not
 * confirmed, otherwise the receipt. A refusal says why (the wait of a limit).
 * A request whose answer never came (no network, the service failed) may
 * have paid: it is kept (`keepUnanswered`) and `LostReply` asks the service
 * what became of it. The loader goes when the request ends.
 */
export async function sendPayment(
  stem: 'rechargePage' | 'rechargebill',
  fields: PaymentFields,
  keys: PressKeys,
): Promise<'paid' | 'not paid' | 'lost' | PaidAlready> {
  showLoader();
  let answer: PaymentAnswer;
  const key = keys.keyFor(fields);
  try {
    answer = await call(stem, fields, { idempotencyKey: key });
  } catch (err) {
    removeLoader();
    if (isUnreachable(err)) {
      keepUnanswered({ stem, fields, key, at: Date.now() });
      return 'lost';
    }
    void alert(errorText(err, FAILED));
    return 'not paid';
  }
  keys.answered();
  removeLoader();
  if (answer && typeof answer === 'object' && Number(answer.status) === BILL_PAID_ALREADY)
    return { paidAlready: answer };
  return endPayment(fields, answer) ? 'paid' : 'not paid';
}

/** The service's refusal of a bill paid lately (nothing moved): its words name the earlier payment. */
export interface PaidAlready {
  paidAlready: PaymentAnswer;
}

/**
 * Pays a bill: when the service answers that it was paid lately, `payAgain`
 * shows its words and asks; only a "Pay again" sends it once more, marked
 * confirmed. What `sendPayment` answers otherwise.
 */
export async function sendBill(
  stem: 'rechargePage' | 'rechargebill',
  fields: PaymentFields,
  keys: PressKeys,
  payAgain: (notice: string) => Promise<boolean>,
): Promise<'paid' | 'not paid' | 'lost'> {
  const sent = await sendPayment(stem, fields, keys);
  if (typeof sent !== 'object') return sent;
  if (!(await payAgain(sent.paidAlready.msg ?? ''))) return 'not paid';
  const again = await sendPayment(stem, { ...fields, confirmed: '1' }, keys);
  if (typeof again !== 'object') return again;
  void alert(again.paidAlready.msg ?? FAILED);
  return 'not paid';
}

/**
 * "Your transaction is failed.", and for a payment whose money had left the
 * wallet (the service names its order), that it is back there.
 */
export function failedText(a: PaymentAnswer): string {
  return a.order_id && a.amount ? `${FAILED} ${t`${formatRupees(a.amount)} is back in your wallet.`}` : FAILED;
}

/** Shows a payment's answer: the receipt of a completed one (true), else why it is not. */
/** Whether a fetched bill, as the service marked it, is what is about to be paid again. */
export function paidBefore(bill: BillRecord | null, amount: string): string {
  return bill?.paid_at && numberFromRupees(amount) === numberFromRupees(bill.billAmount) ? bill.paid_at : '';
}

export function endPayment(fields: PaymentFields, answer: PaymentAnswer): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  if (isFailed(answer)) {
    void alert(failedText(answer));
    return false;
  }
  if (Number(answer.status) === PAYMENT_PENDING) {
    void alert(answer.msg ?? FAILED);
    return false;
  }
  writeReceipt(fields.mobileNumber, answer);
  go('recharge_success');
  return true;
}

/** Runs `work` unless a press of the same button is still running: a second press does nothing. */
export async function onePress(flag: { current: boolean }, work: () => Promise<void>): Promise<void> {
  if (flag.current) return;
  flag.current = true;
  try {
    await work();
  } finally {
    flag.current = false;
  }
}

/** Runs the start of a pay press: the loader, the pause, then `checks`; a check's message removes the loader and stops. */
export async function payChecks(checks: () => string | null): Promise<boolean> {
  // A payment whose fate is being asked comes first: paying again now could pay twice.
  if (unansweredPayment()) {
    void alert(STILL_CHECKING);
    return false;
  }
  const visit = currentVisit()?.signal;
  showLoader();
  await pause(PAY_DELAY_MS);
  // The user left during the pause: this press is gone with its screen.
  if (visit?.aborted) return false;
  const problem = checks();
  if (problem) {
    removeLoader();
    void alert(problem);
    return false;
  }
  return true;
}
