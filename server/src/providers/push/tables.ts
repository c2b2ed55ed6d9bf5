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
  /** A browser's Web Push subscription (`200_push_web_subscriptions`): one per device. */
  web_push_subscriptions: {
    id: Generated<number>;
    device_id: string;
    user_id: number;
    /** The session that registered it; once that session ends, nothing is sent to it. */
    session_id: number;
    endpoint: string;
    p256dh: string;
    auth: string;
    updated_at: Millis;
  };
}
