import type { UserRecord } from './account.ts';
import type { StatusAnswer, Text } from './common.ts';
import type { TimelineStep } from './receipts.ts';

/** The wallet as `fetch_user_wallet` answers it: rupee texts. */
export interface WalletRecord {
  balance: string;
  /** Total referral rewards received. */
  referral_amount: string;
  /** Most the wallet may hold. */
  limit: string;
}

export interface WalletAnswer extends StatusAnswer {
  walletDetails?: WalletRecord;
}

/** One plan of `fetch_recharge_plan`. */
export interface RechargePlan {
  Type: string;
  rs: string | number;
  validity: string;
  desc?: string;
}

/** The inner JSON of `fetch_recharge_plan`: plans by category name. */
export interface PlanList {
  status: string;
  data?: Record<string, RechargePlan[]>;
}

/** A biller ("distributor" on screen). */
export interface Biller {
  Operator_code: string;
  Operator_Name: string;
}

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
export interface PaymentAnswer extends StatusAnswer {
  order_id?: string;
  amount?: string;
  datetime?: string;
  cashback?: string;
}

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
export interface WalletHistoryLine {
  reference: string;
  /** 'recharge', 'bill', 'refund', 'cashback', 'referral', 'topup', … */
  kind: string;
  title: string;
  /** Signed rupee text: "-199.00" left the wallet, "25.00" came in. */
  amount: string;
  datetime: string;
  /** 'success', 'pending', 'failed' or 'refunded'. */
  status: string;
  /** The order id whose receipt the line opens; absent for movements without one. */
  receipt?: string;
  /** For a payment that did not complete: where its money is. */
  timeline?: TimelineStep[];
}

export interface WalletHistoryAnswer extends StatusAnswer {
  history?: WalletHistoryLine[];
  /** Pass as `before` for the next page; absent on the last one. */
  next?: string;
}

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
