import type { z } from 'zod';
import type { UserRecord } from './account.ts';
import type {
  biller,
  paymentAnswer,
  rechargePlan,
  walletAnswer,
  walletHistoryAnswer,
  walletHistoryLine,
  walletRecord,
} from './answers/payments.ts';
import type { Text } from './common.ts';

/** The wallet as `fetch_user_wallet` answers it: rupee texts. */
export type WalletRecord = z.infer<typeof walletRecord>;

export type WalletAnswer = z.infer<typeof walletAnswer>;

/** One plan of `fetch_recharge_plan`. */
export type RechargePlan = z.infer<typeof rechargePlan>;

/** The inner JSON of `fetch_recharge_plan`: plans by category name. */
export interface PlanList {
  status: string;
  data?: Record<string, RechargePlan[]>;
}

/** A biller ("distributor" on screen). */
export type Biller = z.infer<typeof biller>;

export interface BillRecord {
  userName: string;
  billAmount: string;
  billnetamount: string;
  billdate: string;
  dueDate: string;
  /** When the signed-in user paid this very bill (biller, account, due date, amount) lately, as the receipt shows the time. */
  paid_at?: string;
  /** The order of that payment. */
  paid_order_id?: string;
}

/** The inner JSON of `fetch_postpaid_bill`. */
export interface BillList {
  status: string;
  data?: BillRecord[];
}

/**
 * The answer of `rechargePage` and `rechargebill`. `status` 0: failed (the
 * wallet is as before); 1: done; 3: the provider has not confirmed yet (the
 * wallet stays debited until it does, or is refunded if it fails).
 */
export type PaymentAnswer = z.infer<typeof paymentAnswer>;

export const PAYMENT_PENDING = 3;
/**
 * The bill was paid lately (the same biller, account, due date and amount):
 * nothing moved. `order_id` and `datetime` are the earlier payment's. Sending
 * it again with `confirmed` "1" pays it a second time.
 */
export const BILL_PAID_ALREADY = 4;

/** `check_recharge`: no payment with that key reached the service; nothing was charged. */
export const PAYMENT_UNKNOWN = 4;

export interface PaymentFields {
  mobileNumber: Text;
  operator: Text;
  amount: Text;
  /** The payer's phone: must be the signed-in user's. */
  wp: Text;
  /** Which screen pays (`BillerKind`): what the payment is kept as among the saved billers. */
  service?: Text;
  /** The circle code of a mobile number, kept with the saved biller. */
  circle?: Text;
  /** The customer's name on the bill that was fetched, kept with the saved biller. */
  account_name?: Text;
  /** The fetched bill's `dueDate`: with the biller, account and amount it names the bill. */
  due_date?: Text;
  /** "1" when the payer chose "Pay again" for a bill already paid. */
  confirmed?: Text;
}

/** One line of the wallet history, newest first. */
export type WalletHistoryLine = z.infer<typeof walletHistoryLine>;

export type WalletHistoryAnswer = z.infer<typeof walletHistoryAnswer>;

export interface PaymentsEndpoints {
  /** The fields of the signed-in user's `userDetails`; the user comes from the session. */
  fetch_user_wallet: { fields: Partial<UserRecord>; answer: WalletAnswer };
  fetch_wallet_history: { fields: { before?: Text }; answer: WalletHistoryAnswer };
  fetch_recharge_operator: { fields: { mobileNumber: Text }; answer: { company: string; circle: string } };
  /** A JSON string whose text is a `PlanList`. */
  fetch_recharge_plan: { fields: { mobileNumber: Text; operator: Text; circleCode: Text }; answer: string };
  rechargePage: { fields: PaymentFields; answer: PaymentAnswer };
  fetch_oprator: { fields: { type: Text }; answer: Biller[] };
  /** A JSON string whose text is a `BillList`. */
  fetch_postpaid_bill: { fields: { mobileNumber: Text; operator: Text }; answer: string };
  rechargebill: { fields: PaymentFields; answer: PaymentAnswer };
  /**
   * What became of the caller's recharge or bill payment sent with this
   * `Idempotency-Key` (whose answer was lost): its answer as a repeat would
   * get it, or status `PAYMENT_UNKNOWN`. Moves nothing.
   */
  check_recharge: { fields: { key: Text }; answer: PaymentAnswer };
  fetch_refer_amount: {
    fields: Record<string, never>;
    answer: { value: { refer_person: string; refer_amount: string; min_order_amount: string }[] };
  };
}
