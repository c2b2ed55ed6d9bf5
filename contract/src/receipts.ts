/**
 * Receipts of every payment (recharge, bill, PAN fee, shop order) and the
 * complaints a user raises about one that failed or is still pending.
 */
import type { Text } from './common.ts';

export type ReceiptKind = 'recharge' | 'bill' | 'pan' | 'shop';
/** `refunded`: it went through and was paid back later (a cancelled order, a rejected application). */
export type ReceiptStatus = 'success' | 'pending' | 'failed' | 'refunded';

/**
 * One step of the story of a payment that did not complete, in the user's
 * language: when the money left, what is being done, the day it must be back
 * by, when it came back, and the compensation for a late refund.
 */
export interface TimelineStep {
  step: 'debited' | 'doing' | 'refund_by' | 'refunded' | 'compensation';
  label: string;
  text: string;
  /** Past the day the money had to be back by. */
  late?: boolean;
}

export interface ReceiptLine {
  name: string;
  quantity: number;
  /** Rupees for the line, as text. */
  amount: string;
}

/** Longest text a complaint or an answer to one may carry. */
export const COMPLAINT_TEXT_MAX = 1000;

export type ComplaintStatus = 'open' | 'answered' | 'resolved';

export interface ReceiptRecord {
  order_id: string;
  kind: ReceiptKind;
  /** What was paid for: "Mobile recharge", "Electricity bill", "PAN card application", "Shop order". */
  title: string;
  /** The mobile or account number paid for; empty for a shop order. */
  number: string;
  /** Rupees, as text ("199.00"). */
  amount: string;
  cashback: string;
  /** India time, as the receipt shows it. */
  datetime: string;
  status: ReceiptStatus;
  /** The status in words: "Successful", "Pending", "Failed, refunded". */
  status_text: string;
  /** How it was paid: "Wallet", "Card", "Cash on delivery". */
  method: string;
  /** A shop order's lines; empty for the rest. */
  lines: ReceiptLine[];
  /** The latest complaint about this payment, if any. */
  complaint: { id: string; status: ComplaintStatus } | null;
  /** A failed or pending payment with no complaint open yet. */
  can_complain: boolean;
  /** For a payment that did not complete: where its money is. */
  timeline?: TimelineStep[];
}

export interface ComplaintMessage {
  /** "you" for the user's own words, "support" for an answer. */
  from: 'you' | 'support';
  text: string;
  /** ISO time. */
  at: string;
}

export interface ComplaintRecord {
  id: string;
  order_id: string;
  /** The payment's title, amount and status when the list was read. */
  title: string;
  amount: string;
  payment_status: string;
  status: ComplaintStatus;
  /** "Waiting for support", "Answered", "Resolved". */
  status_text: string;
  created_at: string;
  updated_at: string;
  messages: ComplaintMessage[];
}

export interface ReceiptsEndpoints {
  /** One of the signed-in user's payments; another's answers 404. */
  receipt: { fields: { order_id: Text }; answer: ReceiptRecord };
  /** GET, with the session header: the receipt as a PDF download. */
  receipt_pdf: { fields: { order_id: Text }; answer: never };
  /**
   * Opens a complaint about a failed or pending payment of the caller's. A
   * payment has at most one open complaint: raising it again answers that one
   * (`created` false).
   */
  raise_complaint: {
    fields: { order_id: Text; message: Text };
    answer: { status: 1; created: boolean; complaint: ComplaintRecord };
  };
  /** The signed-in user's complaints, newest first, each with its messages. */
  my_complaints: { fields: Record<string, never>; answer: ComplaintRecord[] };
}
