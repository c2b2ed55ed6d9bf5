import type { Millis } from '../../db/types.ts';

export interface RechargeTables {
  /** The sandbox aggregator's own book: each order it took and what it made of it, for any process to ask. */
  recharge_sandbox_orders: {
    order_id: string;
    kind: string;
    number: string;
    operator: string;
    amount_paise: number;
    /** success, failed or pending, as it first answered. */
    status: string;
    created_at: Millis;
  };
}
