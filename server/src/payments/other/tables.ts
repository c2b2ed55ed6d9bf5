import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../../db/types.ts';

export interface OtherTables {
  /** The document each "Other" service asks for in each of its slots (1 to 8); unused slots have no row. */
  other_service_documents: {
    category_code: number;
    slot: number;
    name: string;
  };
  /** The PAN card's application modes, in list order. */
  other_service_modes: {
    id: Generated<number>;
    category_code: number;
    value: string;
    label: string;
    position: number;
  };
  /** A PAN fee debited from a wallet; its `order_id` is the ledger reference and the application's payment reference. */
  other_pan_fees: {
    id: Generated<number>;
    user_id: number;
    order_id: string;
    /** `<user id>:<Idempotency-Key>`: one press pays once. */
    press_key: string;
    category_code: number;
    amount_paise: number;
    mode: string;
    mobile: string;
    created_at: Millis;
    /** 1 while no application used the fee; at most one such fee per user, service and charge. */
    unused: Defaulted<number>;
    /** 1 once an application used the fee. */
    applied: Defaulted<number>;
    /** When the operator refunded it unused; it pays for nothing after. */
    refunded_at: number | null;
  };
  other_applications: {
    id: Generated<number>;
    user_id: number;
    category_code: number;
    name: string;
    email: string;
    phone: string;
    address: string;
    /** The charge on record when the application came, in paise. */
    charge_paise: number;
    mode: string;
    ack_number: string;
    father_name: string;
    dob: string;
    note: string;
    /** The paid PAN fee's `order_id`, or null for a service paid on follow-up; unique, so one fee serves one application. */
    payment_ref: string | null;
    /** 1 when a field or a named document is missing. */
    incomplete: number;
    created_at: Millis;
    /** received, in_progress, needs_documents, done, rejected: the operator's to change. */
    status: Defaulted<string>;
    /** What is missing, or why it was rejected. */
    status_note: Defaulted<string>;
  };
  other_application_documents: {
    id: Generated<number>;
    application_id: number;
    slot: number;
    /** The document's name as the service asked for it. */
    name: string;
    /** Random file name under the documents folder. */
    stored_name: string;
    mime: string;
    bytes: number;
  };
}
