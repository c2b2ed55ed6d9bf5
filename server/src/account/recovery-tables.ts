import type { Id, Millis } from '../db/types.ts';

export interface RecoveryTables {
  /** A forgotten password: the code sent to the account's number. One per account. */
  pending_password_resets: {
    user_id: number;
    code_hash: string;
    expires_at: Millis;
    attempts: number;
    created_at: Millis;
  };
  /** What the service sent an account, kept for its Notifications screen whatever reached the device. */
  notifications: {
    id: Id;
    user_id: number;
    title: string;
    body: string;
    /** JSON of the push's data (its `screen` says what it is about). */
    data: string;
    created_at: Millis;
    read_at: Millis | null;
  };
  /**
   * When a number may be sent its next code of a purpose: each send doubles
   * the wait after it (1, 2, 4, 8… minutes), a quiet day or the owner's own
   * sign-in or reset starts it over.
   */
  code_spacing: {
    purpose: string;
    phone: string;
    gap_ms: number;
    next_at: Millis;
  };
  /**
   * Codes sent for a sign-in past the number-wide limit of wrong passwords.
   * Several may stand at once (each send adds one), so a send that someone
   * else asked for never voids the code the owner is typing.
   */
  sign_in_codes: {
    id: Id;
    user_id: number;
    code_hash: string;
    expires_at: Millis;
  };
}
