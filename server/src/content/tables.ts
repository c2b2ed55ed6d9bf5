import type { Generated } from 'kysely';
import type { Millis } from '../db/types.ts';

export interface ContentTables {
  /** The operator's information pages, kept as the formatted text they were given. */
  cms_texts: {
    page: string;
    body: string;
    updated_at: Millis;
  };
  /** What the contact and feedback forms sent, for the operator to read. */
  operator_messages: {
    id: Generated<number>;
    /** 'contact' or 'feedback'. */
    kind: string;
    name: string;
    email: string;
    phone: string;
    message: string;
    /** The signed-in sender, when there was one. */
    user_id: number | null;
    ip: string;
    created_at: Millis;
  };
}
