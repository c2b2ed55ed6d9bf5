import type { Generated } from 'kysely';
import type { Millis } from '../../db/types.ts';

// Made by the first migration (`000_account_core`), which history keeps as it ran.
export interface PushTables {
  /** Notifications waiting for a web client's event stream. */
  push_messages: {
    id: Generated<number>;
    device_id: string;
    /** The account the device belonged to when the message was queued (`110_push_message_owner`). */
    user_id: number | null;
    title: string;
    body: string;
    data: string;
    created_at: Millis;
    delivered_at: Millis | null;
  };
}
