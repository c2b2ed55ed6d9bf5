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
}
