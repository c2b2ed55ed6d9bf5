import type { z } from 'zod';
import type {
  complaintMessage,
  complaintRecord,
  complaintStatus,
  receiptKind,
  receiptLine,
  receiptRecord,
  receiptStatus,
  timelineStep,
} from './answers/receipts.ts';
/**
 * Receipts of every payment (recharge, bill, PAN fee, shop order) and the
 * complaints a user raises about one that failed or is still pending.
 */
import type { Text } from './common.ts';

export type ReceiptKind = z.infer<typeof receiptKind>;
/** `refunded`: it went through and was paid back later (a cancelled order, a rejected application). */
export type ReceiptStatus = z.infer<typeof receiptStatus>;

/**
 * One step of the story of a payment that did not complete, in the user's
 * language: when the money left, what is being done, the day it must be back
 * by, when it came back, and the compensation for a late refund.
 */
export type TimelineStep = z.infer<typeof timelineStep>;

export type ReceiptLine = z.infer<typeof receiptLine>;

/** Longest text a complaint or an answer to one may carry. */
export const COMPLAINT_TEXT_MAX = 1000;

export type ComplaintStatus = z.infer<typeof complaintStatus>;

export type ReceiptRecord = z.infer<typeof receiptRecord>;

export type ComplaintMessage = z.infer<typeof complaintMessage>;

export type ComplaintRecord = z.infer<typeof complaintRecord>;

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
