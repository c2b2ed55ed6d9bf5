/*
 * Opens, looks up, moves on and ends operator sessions, which live as rows in operator_sessions.
 * The row holds just a hash of the token, so operatorOfToken hashes what it is given and searches
 * by that. The sessionId it returns is the key that setStage and endOperatorSession work on.
 */
import type { OperatorRole, OperatorStage } from '@tolvane/contract';
import type { Db } from '../db/connection.ts';
import { newToken, sha256 } from '../http/secrets.ts';

/** Operator sessions are short: a working day. */
export const OPERATOR_SESSION_MS = 12 * 3_600_000;

export interface SessionOperator {
  id: number;
  phone: string;
  name: string;
  role: OperatorRole;
  /**
   * Lookup does not filter on the stage, so a session resolves whatever its stage is.
   */
  stage: OperatorStage;
  sessionId: number;
}

export async function openOperatorSession(db: Db, operatorId: number, stage: OperatorStage): Promise<string> {
  const token = newToken();
  const at = Date.now();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: sha256(token),
      stage,
      created_at: at,
      expires_at: at + OPERATOR_SESSION_MS,
      revoked_at: null,
    })
    .execute();
  // The raw token leaves here once; it cannot be read back from the row.
  return token;
}

/** The operator behind a bearer token; null when unknown, expired, revoked or disabled. */
export async function operatorOfToken(db: Db, token: string): Promise<SessionOperator | null> {
  if (!token || token.length > 100) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as sessionId', 's.stage', 'o.id', 'o.phone', 'o.name', 'o.role', 'o.disabled'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', Date.now())
    .executeTakeFirst();
  // The flag is read on each lookup, so disabling an operator also cuts off sessions already open.
  if (!row || Number(row.disabled)) return null;
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role as OperatorRole,
    stage: row.stage as OperatorStage,
    sessionId: row.sessionId,
  };
}

/**
 * Token and expiry stay as they were; the twelve hours still count from sign-in.
 */
export async function setStage(db: Db, sessionId: number, stage: OperatorStage): Promise<void> {
  await db.updateTable('operator_sessions').set({ stage }).where('id', '=', sessionId).execute();
}

export async function endOperatorSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: Date.now() }).where('id', '=', sessionId).execute();
}
