/**
 * The card gateway: takes a payment on its own pages and tells the service
 * how it ended. The service never trusts the address the payer lands on; it
 * settles a payment only on the gateway's word, verified here.
 *
 * @example
 * const html = await gateway.checkoutPage({ id, amountPaise: 35000, ... });
 * const word = (await gateway.callback(fields)) ?? (await gateway.status(id));
 */
export interface CardGateway {
  readonly name: 'sandbox' | 'http';
  /** The page that takes the payment, answered at `checkout.php?id=`. */
  checkoutPage(req: CheckoutRequest): Promise<string>;
  /** The sandbox's "Pay" and "Fail" buttons; a real gateway takes the payment on its own pages. */
  testPress?(id: string, press: 'pay' | 'fail'): Promise<void>;
  /** The verified word that a callback's fields carry, or null when they carry none that verifies. */
  callback(fields: Record<string, string>): Promise<GatewayWord | null>;
  /** Asks the gateway for a payment's state. */
  status(id: string): Promise<GatewayWord>;
  /** Closes an unpaid payment so that it can no longer be paid; one already paid stays paid. */
  cancel(id: string): Promise<void>;
}

export interface CheckoutRequest {
  id: string;
  amountPaise: number;
  /**
   * What is being paid for, in a few words. The payer's name and contacts
   * stay with the service: the page is open to anyone with its link.
   */
  info: string;
  /** Where the gateway sends the payer back: the service's `success` and `faliure` pages. */
  successUrl: string;
  failureUrl: string;
  /** The checkout page's own address. */
  selfUrl: string;
}

export interface GatewayWord {
  id: string;
  state: 'paid' | 'failed' | 'pending';
  /** What the gateway took, when it says; a paid word for another amount is not a payment of this one. */
  amountPaise?: number;
  /** The gateway's own reference. */
  ref: string;
}
