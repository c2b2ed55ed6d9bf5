import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Lang } from '../i18n/lang.ts';
import type { SessionUser } from '../services.ts';
import { newToken, sha256 } from './secrets.ts';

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

// Every signed-in request asks this: built and compiled once per database, then run with the
// token's hash and the time put where these stand-ins are among the parameters.
const HASH = '<token hash>';
const NOW = -1;

interface SessionRow extends SessionUser {
  status: string;
}

const compiledFor = new WeakMap<Db, { query: CompiledQuery<SessionRow>; hashAt: number; nowAt: number }>();

function sessionQuery(db: Db) {
  let found = compiledFor.get(db);
  if (!found) {
    const query = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.id as sessionId',
        'users.id as id',
        'users.username',
        'users.phone',
        'users.name',
        'users.user_type as userType',
        'users.status',
        'users.lang',
      ])
      .where('sessions.token_hash', '=', HASH)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', NOW)
      .compile();
    const at = (v: unknown) => query.parameters.indexOf(v);
    found = { query, hashAt: at(HASH), nowAt: at(NOW) };
    if (found.hashAt < 0 || found.nowAt < 0) throw new Error('the session query lost its parameters');
    compiledFor.set(db, found);
  }
  return found;
}

/** The user behind a bearer token, or null when it is unknown, expired or revoked. */
export async function userOfToken(db: Db, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 100) return null;
  const { query, hashAt, nowAt } = sessionQuery(db);
  const parameters = [...query.parameters];
  parameters[hashAt] = sha256(token);
  parameters[nowAt] = Date.now();
  const run: CompiledQuery<SessionRow> = { ...query, parameters };
  const row = (await db.executeQuery(run)).rows[0];
  if (row?.status !== 'A') return null;
  const { status: _status, ...user } = row;
  return user;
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
