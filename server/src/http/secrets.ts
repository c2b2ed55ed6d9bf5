import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PasswordCost } from '../settings.ts';
import { onHashPool } from './hash-pool.ts';

const KEYLEN = 32;

/** A PHC string (`$argon2id$v=19$m=…,t=…,p=…$salt$hash`): the cost travels with the hash. */
export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  return onHashPool({ kind: 'argon2', password, ...cost });
}

/** Checks either form: Argon2id, or `scrypt$logN$r$p$salt$hash` as hashes were made before. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) return onHashPool({ kind: 'argon2-verify', password, hash: stored });
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !hash) return false;
  const key = await onHashPool({
    kind: 'scrypt',
    password,
    salt: Buffer.from(salt, 'base64url'),
    keylen: KEYLEN,
    N: 2 ** Number(logN),
    r: Number(r),
    p: Number(p),
  });
  const want = Buffer.from(hash, 'base64url');
  return want.length === key.length && timingSafeEqual(want, Buffer.from(key));
}

const costOf = ({ memoryKib, passes, lanes }: PasswordCost) => `m=${memoryKib},t=${passes},p=${lanes}`;

/** Whether a hash that just matched should be made again: an old scheme, or another cost than today's. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  return !stored.startsWith(`$argon2id$v=19$${costOf(cost)}$`);
}

const b64 = (n: number) => randomBytes(n).toString('base64').replace(/=+$/, '');

/**
 * A hash that no password matches, at today's cost: checked in place of an
 * account's hash when the number has none, so an unknown number takes as long
 * to refuse as a wrong password. Random salt and key, so nothing is hashed to
 * make it and the first unknown number costs no more than the next.
 */
export function dummyHash(cost: PasswordCost): string {
  return `$argon2id$v=19$${costOf(cost)}$${b64(16)}$${b64(KEYLEN)}`;
}

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A one-time code is kept as an HMAC bound to its purpose and number. */
export function hashCode(secret: string, purpose: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${purpose}:${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
