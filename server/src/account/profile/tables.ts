import type { Millis } from '../../db/types.ts';

export interface ProfileTables {
  /** A move to a new mobile number, waiting for the code sent to that number. One per account. */
  pending_mobile_changes: {
    user_id: number;
    phone: string;
    code_hash: string;
    expires_at: Millis;
    attempts: number;
    created_at: Millis;
  };
}
