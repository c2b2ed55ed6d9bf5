import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface OperatorTables {
  /** The people who run the service; apart from app users. */
  operators: {
    id: Generated<number>;
    phone: string;
    name: string;
    /** admin, support, shop, finance. */
    role: string;
    password_hash: string;
    /** 1 while the one-time password from the command is still the password. */
    must_change: Defaulted<number>;
    /** The TOTP secret, sealed (AES-GCM); empty until enrolled. */
    totp_sealed: Defaulted<string>;
    /** 1 once a code from the enrolled secret was confirmed. */
    totp_ready: Defaulted<number>;
    /** The last accepted time step, so a code is never accepted twice. */
    totp_last_step: Defaulted<number>;
    disabled: Defaulted<number>;
    created_at: Millis;
  };
  operator_sessions: {
    id: Generated<number>;
    operator_id: number;
    token_hash: string;
    /** password, enrol, ready. */
    stage: string;
    created_at: Millis;
    expires_at: Millis;
    revoked_at: Millis | null;
  };
  /** Sign-ins, wrong passwords and wrong codes, per operator. */
  operator_events: {
    id: Generated<number>;
    operator_id: number;
    at: Millis;
    /** signin, bad_password, bad_code. */
    kind: string;
    ip: string;
  };
  /** Append-only: rows are inserted, never updated or deleted. */
  operator_audit: {
    id: Generated<number>;
    operator_id: number;
    at: Millis;
    action: string;
    object: string;
    before: string;
    after: string;
    reason: string;
  };
}
