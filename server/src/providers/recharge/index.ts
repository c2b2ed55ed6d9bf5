/**
 * The recharge and bill aggregator: detects a number's operator and circle,
 * lists plans and billers, fetches bills, and takes payments whose outcome
 * may come later (`status`).
 *
 * @example
 * const r = await recharge.pay({ orderId: 'TV1', kind: 'recharge', number: '9876543210', operator: 'A', amountPaise: 19900 }, signal);
 * if (r.status === 'pending') { … ask `recharge.status('TV1', signal)` later … }
 */
export interface PlanItem {
  Type: string;
  rs: number;
  validity: string;
  desc: string;
}

export interface Bill {
  userName: string;
  billAmountPaise: number;
  billNetAmountPaise: number;
  billDate: string;
  dueDate: string;
}

export interface Biller {
  Operator_code: string;
  Operator_Name: string;
}

export interface PaymentOrder {
  orderId: string;
  kind: 'recharge' | 'bill';
  number: string;
  /** A payment code (recharge) or a biller code (bill). */
  operator: string;
  amountPaise: number;
}

/** 'unknown': the provider has no such order (it never reached them). */
export type ProviderStatus = 'success' | 'failed' | 'pending' | 'unknown';

export interface ProviderOutcome {
  status: ProviderStatus;
  providerRef?: string;
}

export interface RechargeProvider {
  readonly name: 'sandbox' | 'http';
  detect(number: string): Promise<{ company: string; circle: string } | null>;
  /** Plans by category for a plan code and circle code (empty circle: the operator's common list); null for an unknown operator. */
  plans(planCode: string, circleCode: string): Promise<Record<string, PlanItem[]> | null>;
  billers(type: string): Promise<Biller[]>;
  /** Whether the provider takes payments of this kind for the code. */
  accepts(kind: PaymentOrder['kind'], operator: string): Promise<boolean>;
  fetchBill(number: string, operator: string): Promise<Bill | null>;
  /** Places the order; the signal ends the wait for the answer (the order may still go through). */
  pay(order: PaymentOrder, signal: AbortSignal): Promise<ProviderOutcome>;
  status(orderId: string, signal: AbortSignal): Promise<ProviderOutcome>;
}
