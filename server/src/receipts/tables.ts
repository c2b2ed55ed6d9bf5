import type { Generated } from 'kysely';
import type { Millis } from '../db/types.ts';

export interface ReceiptsTables {
  /** A user's complaint about one of their payments, for the console's support. */
  complaints: {
    id: Generated<number>;
    user_id: number;
    /** The payment's order id (recharge, bill, PAN fee or shop order). */
    order_id: string;
    kind: string;
    /** open (waiting for support), answered, resolved. */
    status: string;
    /** The order id while the complaint is not resolved, null after: unique, so a payment has one open complaint. */
    open_order: string | null;
    created_at: Millis;
    updated_at: Millis;
  };
  /** The words of a complaint, the user's and support's, oldest first. */
  complaint_messages: {
    id: Generated<number>;
    complaint_id: number;
    /** Null for the user's own words. */
    operator_id: number | null;
    body: string;
    created_at: Millis;
  };
}
