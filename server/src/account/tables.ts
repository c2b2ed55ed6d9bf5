import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';
import type { ProfileTables } from './profile/tables.ts';
import type { RecoveryTables } from './recovery-tables.ts';

export interface AccountTables extends ProfileTables, RecoveryTables {
  users: {
    id: Generated<number>;
    username: string;
    phone: string;
    password_hash: string;
    user_type: string;
    name: string;
    email: string;
    qualification: string;
    experience: string;
    language: string;
    state: string;
    city: string;
    address: string;
    pincode: string;
    /** The referrer's number given at registration. */
    refer: string;
    /** "A" active, "I" inactive. */
    status: Defaulted<string>;
    /** Stored file names (profile picture, résumé), or empty. */
    pic: Defaulted<string>;
    resume: Defaulted<string>;
    created_at: Millis;
    /** The app language the account last asked in ('en', 'hi', 'mr'): pushes and texts sent later use it. */
    lang: Defaulted<string>;
  };
  sessions: {
    id: Generated<number>;
    user_id: number;
    token_hash: string;
    created_at: Millis;
    expires_at: Millis;
    revoked_at: Millis | null;
  };
  /** One request for a registration code, waiting for its code; the client holds the handle. */
  pending_registrations: {
    id: Generated<number>;
    /** SHA-256 of the random registration handle the request answered. */
    handle_hash: string;
    phone: string;
    data: string;
    password_hash: string;
    code_hash: string;
    expires_at: Millis;
    /** Tries counted so far, each before its code is compared. */
    attempts: number;
    created_at: Millis;
  };
  devices: {
    id: Generated<number>;
    user_id: number;
    device_id: string;
    updated_at: Millis;
  };
  states: { id: Generated<number>; name: string };
  cities: { id: Generated<number>; state_id: number; name: string };
}
