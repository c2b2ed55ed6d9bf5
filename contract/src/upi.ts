import type { z } from 'zod';
import type { pendingUpi, upiStart } from './answers/shop.ts';
import type { StatusAnswer, Text } from './common.ts';
import type { PaymentOutcome } from './shop.ts';

/**
 * A UPI address as the payer types it: a handle of letters, digits, dots,
 * hyphens or underscores, "@", and the bank's handle of letters and digits.
 */
export const UPI_ID_RULE = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** What the payer is told when the UPI ID is malformed. */
export const UPI_ID_HINT = 'Enter your UPI ID as name@bank, for example asha@okbank.';

/** A UPI payment opened for the payer: the intent (also drawn as the QR code) and what it pays. */
export type UpiStart = z.infer<typeof upiStart>;

/** A UPI top-up still waiting for the bank's word. */
export type PendingUpi = z.infer<typeof pendingUpi>;

export interface UpiEndpoints {
  /** Opens a UPI top-up of the wallet; refused (status 3, 4) like the card top-up. */
  upi_topup: { fields: { amount: Text }; answer: UpiStart };
  /** The UPI payment of an order placed with `type` "UPI" whose lines were stored. */
  upi_order: { fields: { uniqueId: Text }; answer: UpiStart };
  /** Sends a collect request to the payer's UPI ID; status 0 with `msg` when the provider refuses it. */
  upi_collect: { fields: { uniqueId: Text; vpa: Text }; answer: StatusAnswer };
  /** Asks the provider how the payer's UPI payment stands, and settles it on its word. */
  upi_status: { fields: { uniqueId: Text }; answer: { status: PaymentOutcome } };
  /** The signed-in user's UPI top-ups still pending, each asked about first. */
  upi_pending: { fields: Record<string, never>; answer: PendingUpi[] };
  /** The provider's signed word on a payment (posted by the provider, never by the app). */
  upi_callback: { fields: Record<string, Text>; answer: StatusAnswer };
  /** The sandbox's test UPI app: pending requests by reference, UPI ID or intent, with Pay and Fail. HTML. */
  upi_sandbox: { fields: { ref?: Text; vpa?: Text; intent?: Text; press?: Text }; answer: string };
}
