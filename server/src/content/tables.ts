import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface ContentTables {
  /** The operator's information pages, kept as the formatted text they were given, one per language. */
  cms_page_texts: {
    page: string;
    /** 'en', 'hi' or 'mr'; English is what a language without a text shows. */
    lang: string;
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
    /** When an operator marked it handled; null while it waits. */
    handled_at: Millis | null;
    handled_by: number | null;
    /** The operator's note on what was done. */
    handled_note: Defaulted<string>;
    /** What the sender was told through their account's notifications, if anything. */
    answer: Defaulted<string>;
    /** When an operator first opened it (or marked it read); null while unread. */
    read_at: Millis | null;
    read_by: number | null;
  };
}
