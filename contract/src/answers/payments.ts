import { z } from 'zod';
import { statusAnswer } from './common.ts';
import { timelineStep } from './receipts.ts';

/** The wallet as `fetch_user_wallet` answers it: rupee texts. */
export const walletRecord = z.strictObject({
  balance: z.string(),
  /** Total referral rewards received. */
  referral_amount: z.string(),
  /** Most the wallet may hold. */
  limit: z.string(),
});

export const walletAnswer = statusAnswer.extend({ walletDetails: walletRecord.optional() });

/** One plan of `fetch_recharge_plan`. */
export const rechargePlan = z.strictObject({
  Type: z.string(),
  rs: z.union([z.string(), z.number()]),
  validity: z.string(),
  desc: z.string().optional(),
});

/** A biller ("distributor" on screen). */
export const biller = z.strictObject({ Operator_code: z.string(), Operator_Name: z.string() });

/**
 * The answer of `rechargePage` and `rechargebill`. `status` 0: failed (the
 * wallet is as before); 1: done; 3: the provider has not confirmed yet (the
 * wallet stays debited until it does, or is refunded if it fails).
 */
export const paymentAnswer = statusAnswer.extend({
  order_id: z.string().optional(),
  amount: z.string().optional(),
  datetime: z.string().optional(),
  cashback: z.string().optional(),
});

/** One line of the wallet history, newest first. */
export const walletHistoryLine = z.strictObject({
  reference: z.string(),
  /** 'recharge', 'bill', 'refund', 'cashback', 'referral', 'topup', … */
  kind: z.string(),
  title: z.string(),
  /** Signed rupee text: "-199.00" left the wallet, "25.00" came in. */
  amount: z.string(),
  datetime: z.string(),
  /** 'success', 'pending', 'failed' or 'refunded'. */
  status: z.string(),
  /** The order id whose receipt the line opens; absent for movements without one. */
  receipt: z.string().optional(),
  /** For a payment that did not complete: where its money is. */
  timeline: z.array(timelineStep).optional(),
});

export const walletHistoryAnswer = statusAnswer.extend({
  history: z.array(walletHistoryLine).optional(),
  /** Pass as `before` for the next page; absent on the last one. */
  next: z.string().optional(),
});

export const referAmountAnswer = z.strictObject({
  value: z.array(z.strictObject({ refer_person: z.string(), refer_amount: z.string(), min_order_amount: z.string() })),
});
