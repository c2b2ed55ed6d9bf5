import { z } from 'zod';

/**
 * One step of the story of a payment that did not complete, in the user's
 * language: when the money left, what is being done, the day it must be back
 * by, when it came back, and the compensation for a late refund.
 */
export const timelineStep = z.strictObject({
  step: z.enum(['debited', 'doing', 'refund_by', 'refunded', 'compensation']),
  label: z.string(),
  text: z.string(),
  /** Past the day the money had to be back by. */
  late: z.boolean().optional(),
});

export const receiptLine = z.strictObject({
  name: z.string(),
  quantity: z.number(),
  /** Rupees for the line, as text. */
  amount: z.string(),
});

export const receiptKind = z.enum(['recharge', 'bill', 'pan', 'shop']);
/** `refunded`: it went through and was paid back later (a cancelled order, a rejected application). */
export const receiptStatus = z.enum(['success', 'pending', 'failed', 'refunded']);
export const complaintStatus = z.enum(['open', 'answered', 'resolved']);

export const receiptRecord = z.strictObject({
  order_id: z.string(),
  kind: receiptKind,
  /** What was paid for: "Mobile recharge", "Electricity bill", "PAN card application", "Shop order". */
  title: z.string(),
  /** The mobile or account number paid for; empty for a shop order. */
  number: z.string(),
  /** Rupees, as text ("199.00"). */
  amount: z.string(),
  cashback: z.string(),
  /** India time, as the receipt shows it. */
  datetime: z.string(),
  status: receiptStatus,
  /** The status in words: "Successful", "Pending", "Failed, refunded". */
  status_text: z.string(),
  /** How it was paid: "Wallet", "Card", "Cash on delivery". */
  method: z.string(),
  /** A shop order's lines; empty for the rest. */
  lines: z.array(receiptLine),
  /** The latest complaint about this payment, if any. */
  complaint: z.strictObject({ id: z.string(), status: complaintStatus }).nullable(),
  /** A failed or pending payment with no complaint open yet. */
  can_complain: z.boolean(),
  /** For a payment that did not complete: where its money is. */
  timeline: z.array(timelineStep).optional(),
});

export const complaintMessage = z.strictObject({
  /** "you" for the user's own words, "support" for an answer. */
  from: z.enum(['you', 'support']),
  text: z.string(),
  /** ISO time. */
  at: z.string(),
});

export const complaintRecord = z.strictObject({
  id: z.string(),
  order_id: z.string(),
  /** The payment's title, amount and status when the list was read. */
  title: z.string(),
  amount: z.string(),
  payment_status: z.string(),
  status: complaintStatus,
  /** "Waiting for support", "Answered", "Resolved". */
  status_text: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  messages: z.array(complaintMessage),
});

export const raiseComplaintAnswer = z.strictObject({
  status: z.literal(1),
  created: z.boolean(),
  complaint: complaintRecord,
});
