/**
 * The UPI provider: the payment service provider that the payer's UPI app
 * pays through. The payer pays from the app (an intent, or the QR code of
 * the same intent) or approves a collect request sent to the UPI ID they
 * typed; the service learns the outcome only from the provider's word, a
 * signed callback verified here or a status query.
 *
 * @example
 * await upi.open({ ref, amountPaise: 50000, note: 'Tolvane wallet top-up', expiresAt });
 * const word = (await upi.callback(fields)) ?? (await upi.status(ref));
 */
export interface UpiProvider {
  readonly name: 'sandbox' | 'http';
  /** Whom the payer pays: the intent's `pa` (the merchant's UPI ID) and `pn`. */
  readonly payee: { vpa: string; name: string };
  /** Expects a payment for this reference from the payer's app (the intent or its QR code). */
  open(req: UpiRequest): Promise<void>;
  /** Asks the payer's app, by the payer's UPI ID, to approve the payment. */
  collect(req: UpiRequest, payerVpa: string): Promise<{ sent: true } | { sent: false; reason: string }>;
  /** The verified word that a callback's fields carry, or null when they carry none that verifies. */
  callback(fields: Record<string, string>): Promise<UpiWord | null>;
  /** Asks the provider how a payment stands. */
  status(ref: string): Promise<UpiWord>;
  /** Closes an unpaid request so it can no longer be paid; one already paid stays paid. */
  cancel(ref: string): Promise<void>;
  /**
   * The sandbox's test UPI app: the payer pays or declines an open request.
   * Answers the signed callback the sandbox sends for it, or null when the
   * request was not open.
   */
  testPress?(ref: string, press: 'pay' | 'fail'): Promise<Record<string, string> | null>;
  /** The sandbox's open requests, by reference or by the payer's UPI ID. */
  testRequests?(by: { ref?: string; vpa?: string }): Promise<SandboxUpiRequest[]>;
}

export interface UpiRequest {
  /** The transaction reference (`tr`), at most 35 letters and digits. */
  ref: string;
  amountPaise: number;
  /** The intent's `tn`: what is paid for, in a few words, naming nobody. */
  note: string;
  /** When the request closes (ms since the epoch). */
  expiresAt: number;
}

export interface UpiWord {
  ref: string;
  state: 'paid' | 'failed' | 'pending';
  /** What the payer paid, when the provider says; a paid word for another amount pays nothing. */
  amountPaise?: number;
  /** The provider's own reference. */
  pspRef: string;
}

export interface SandboxUpiRequest {
  ref: string;
  amountPaise: number;
  note: string;
  /** The UPI ID a collect request went to; empty for an intent or QR payment. */
  payerVpa: string;
}
