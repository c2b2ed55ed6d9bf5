import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { scryptKey } from './hash-pool.ts';

const KEYLEN = 32;

const scryptAsync = (password: string, salt: Buffer, N: number, r: number, p: number) =>
  scryptKey(password, salt, KEYLEN, N, r, p);

/** `scrypt$logN$r$p$salt$hash`: the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const salt = randomBytes(16);
  const r = 8;
  const p = 1;
  const key = await scryptAsync(password, salt, 2 ** logN, r, p);
  return ['scrypt', logN, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !hash) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), 2 ** Number(logN), Number(r), Number(p));
  const want = Buffer.from(hash, 'base64url');
  return want.length === key.length && timingSafeEqual(want, key);
}

/**
 * A hash that no password matches, at the cost `logN`: checked in place of an
 * account's hash when the number has none, so an unknown number takes as long
 * to refuse as a wrong password. Random salt and key, so nothing is hashed to
 * make it and the first unknown number costs no more than the next.
 */
export function dummyHash(logN: number): string {
  return ['scrypt', logN, 8, 1, randomBytes(16).toString('base64url'), randomBytes(KEYLEN).toString('base64url')].join(
    '$',
  );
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
