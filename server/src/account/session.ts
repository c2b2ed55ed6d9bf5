import type { Db } from '../db/connection.ts';
import { first, runOn } from '../db/steps.ts';
import { newToken, sha256 } from '../http/secrets.ts';
import type { Lang } from '../i18n/lang.ts';
import type { SessionUser } from '../services.ts';

/** Opens a session for a user; only the token's hash is kept. */
export async function openSession(db: Db, userId: number, days: number): Promise<string> {
  const token = newToken();
  const at = Date.now();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: at,
      expires_at: at + days * 86_400_000,
      revoked_at: null,
    })
    .execute();
  return token;
}

interface SessionRow extends SessionUser {
  status: string;
}

// Every signed-in request asks this: plain SQL, no query built per request.
const SESSION_SQL =
  'select s.id as "sessionId", u.id as id, u.username, u.phone, u.name, u.user_type as "userType", u.status, u.lang ' +
  'from sessions s inner join users u on u.id = s.user_id ' +
  'where s.token_hash = ? and s.revoked_at is null and s.expires_at > ?';

/** The user behind a bearer token, or null when it is unknown, expired or revoked. */
export async function userOfToken(db: Db, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 100) return null;
  const row = await runOn(db, first<SessionRow>(SESSION_SQL, [sha256(token), Date.now()]));
  if (row?.status !== 'A') return null;
  const { status: _status, ...user } = row;
  return user;
}

const BLOCKED_SQL = 'select u.status from sessions s inner join users u on u.id = s.user_id where s.token_hash = ?';

/**
 * True when a token that no longer signs in belonged to a blocked account
 * (blocking ends its sessions): its 401 then says why. Asked only on a 401.
 */
export async function blockedToken(db: Db, token: string): Promise<boolean> {
  if (!token || token.length > 100) return false;
  const row = await runOn(db, first<{ status: string }>(BLOCKED_SQL, [sha256(token)]));
  return row?.status === 'B';
}

/**
 * Keeps the language an account now asks in. One guarded statement: requests
 * racing with the same language write once, and none writes when it is kept.
 */
export async function keepLang(db: Db, userId: number, lang: Lang): Promise<void> {
  await db.updateTable('users').set({ lang }).where('id', '=', userId).where('lang', '<>', lang).execute();
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: Date.now() }).where('id', '=', sessionId).execute();
}

/** Ends every session of a user but `keep` (after a password change, say). */
export async function revokeOtherSessions(db: Db, userId: number, keep: number | null): Promise<void> {
  let q = db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keep !== null) q = q.where('id', '!=', keep);
  await q.execute();
}
