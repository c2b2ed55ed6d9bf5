import type { Millis } from '../../db/types.ts';

export interface UpiTables {
  /** The sandbox UPI provider's own book: the requests its test app can pay or decline. */
  upi_sandbox_requests: {
    ref: string;
    amount_paise: number;
    note: string;
    /** The UPI ID a collect request went to; empty until one is sent. */
    payer_vpa: string;
    /** open, paid, failed, cancelled. */
    state: string;
    psp_ref: string;
    expires_at: Millis;
    updated_at: Millis;
  };
}
