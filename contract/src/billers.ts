import type { z } from 'zod';
import type { savedBiller, savedBillerAnswer, savedBillersAnswer } from './answers/hiring.ts';
import type { StatusAnswer, Text } from './common.ts';

/** What a saved biller is for: the screen that pays it. */
export type BillerKind = 'prepaid' | 'postpaid' | 'electricity' | 'dth' | 'fastag' | 'lpg';

export const BILLER_KINDS: readonly BillerKind[] = ['prepaid', 'postpaid', 'electricity', 'dth', 'fastag', 'lpg'];

/** The bill kinds the service fetches and reminds of (all but prepaid recharges). */
export const BILL_KINDS: readonly BillerKind[] = ['postpaid', 'electricity', 'dth', 'fastag', 'lpg'];

/** A number or account paid before, kept for the account after its payment completed. */
export type SavedBiller = z.infer<typeof savedBiller>;

export type SavedBillersAnswer = z.infer<typeof savedBillersAnswer>;

export type SavedBillerAnswer = z.infer<typeof savedBillerAnswer>;

export interface BillersEndpoints {
  /** The caller's saved billers of one kind, last paid first. */
  saved_billers: { fields: { kind: Text }; answer: SavedBillersAnswer };
  /** Names one of the caller's; an empty `label` takes the name away. */
  rename_biller: { fields: { id: Text; label: Text }; answer: SavedBillerAnswer };
  /** `on` "1" or "0". */
  biller_reminders: { fields: { id: Text; on: Text }; answer: SavedBillerAnswer };
  remove_biller: { fields: { id: Text }; answer: StatusAnswer };
}
