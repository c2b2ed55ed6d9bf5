import type { StatusAnswer, Text } from './common.ts';

/** What a saved biller is for: the screen that pays it. */
export type BillerKind = 'prepaid' | 'postpaid' | 'electricity' | 'dth' | 'fastag' | 'lpg';

export const BILLER_KINDS: readonly BillerKind[] = ['prepaid', 'postpaid', 'electricity', 'dth', 'fastag', 'lpg'];

/** The bill kinds the service fetches and reminds of (all but prepaid recharges). */
export const BILL_KINDS: readonly BillerKind[] = ['postpaid', 'electricity', 'dth', 'fastag', 'lpg'];

/** A number or account paid before, kept for the account after its payment completed. */
export interface SavedBiller {
  id: string;
  kind: BillerKind;
  number: string;
  /** The payment code (mobile) or the biller code (bills). */
  operator: string;
  /** The circle code of a mobile number, when known. */
  circle: string;
  /** The customer's name at the biller, when known. */
  account_name: string;
  /** The user's own name for it ("Mummy's phone"); empty when not named. */
  label: string;
  /** The amount last paid, a rupee text ("199.00"). */
  amount: string;
  /** When it was last paid (ms). */
  paid_at: string;
  /** Whether a reminder comes before the next bill's due date (bills only). */
  reminders: boolean;
}

export interface SavedBillersAnswer extends StatusAnswer {
  billers?: SavedBiller[];
}

export interface SavedBillerAnswer extends StatusAnswer {
  biller?: SavedBiller;
}

export interface BillersEndpoints {
  /** The caller's saved billers of one kind, last paid first. */
  saved_billers: { fields: { kind: Text }; answer: SavedBillersAnswer };
  /** Names one of the caller's; an empty `label` takes the name away. */
  rename_biller: { fields: { id: Text; label: Text }; answer: SavedBillerAnswer };
  /** `on` "1" or "0". */
  biller_reminders: { fields: { id: Text; on: Text }; answer: SavedBillerAnswer };
  remove_biller: { fields: { id: Text }; answer: StatusAnswer };
}
