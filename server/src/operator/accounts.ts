import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OPERATOR_ROLES, type OperatorRole } from '@tolvane/contract';
import type { Db } from '../db/connection.ts';
import { hashPassword } from '../http/secrets.ts';
import type { Settings } from '../settings.ts';

/** Roles whose sign-in needs the second factor. */
export const TOTP_ROLES: readonly OperatorRole[] = ['admin', 'finance'];
export const needsTotp = (role: string) => (TOTP_ROLES as readonly string[]).includes(role);
export const isRole = (r: string): r is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(r);

/** A readable one-time password: 16 characters without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(32);
  let out = '';
  for (const b of bytes) {
    // 224 is the largest multiple of the alphabet's 56 below 256: no bias.
    if (b < 224) out += alphabet[b % alphabet.length];
    if (out.length === 16) break;
  }
  return out;
}

export class OperatorExists extends Error {}

/** Creates an operator with a one-time password, answered once and never stored in the clear. */
export async function addOperator(
  db: Db,
  settings: Settings,
  o: { phone: string; role: OperatorRole; name?: string },
): Promise<{ id: number; password: string }> {
  const password = oneTimePassword();
  const hash = await hashPassword(password, settings.passwordCost);
  const taken = await db.selectFrom('operators').select('id').where('phone', '=', o.phone).executeTakeFirst();
  if (taken) throw new OperatorExists(`an operator with phone ${o.phone} exists`);
  const { id } = await db
    .insertInto('operators')
    .values({ phone: o.phone, name: o.name || o.phone, role: o.role, password_hash: hash, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, password };
}

/**
 * The key that seals TOTP secrets at rest: derived from `OTP_SECRET` when it
 * is set (every process of a deployment shares it), else from a key file
 * kept in the data folder.
 */
function sealKey(settings: Settings): Buffer {
  let material = settings.otpSecretSet ? settings.otpSecret : '';
  if (!material) {
    const file = path.join(settings.dataDir, 'operator-totp.key');
    if (!fs.existsSync(file)) {
      fs.mkdirSync(settings.dataDir, { recursive: true });
      try {
        fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
      } catch {}
    }
    material = fs.readFileSync(file, 'utf8').trim();
  }
  return Buffer.from(hkdfSync('sha256', material, 'tolvane', 'operator-totp', 32));
}

export function sealSecret(settings: Settings, secret: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', sealKey(settings), iv);
  const body = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

export function openSecret(settings: Settings, sealed: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p ?? '', 'base64url'));
  if (!iv || !tag || !body) return null;
  try {
    const d = createDecipheriv('aes-256-gcm', sealKey(settings), iv);
    d.setAuthTag(tag);
    return Buffer.concat([d.update(body), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

// Loaded at the first enrolment or code: most processes never see one.
let otp: Promise<typeof import('otplib')> | undefined;
export const otplib = () => (otp ??= import('otplib'));

export const newTotpSecret = async () => (await otplib()).generateSecret();

/**
 * Checks a code against the operator's sealed secret and takes its time step,
 * by one guarded update, so a code (even sent twice at once) is accepted once.
 */
export async function takeTotp(
  db: Db,
  settings: Settings,
  op: { id: number; totp_sealed: string },
  code: string,
): Promise<boolean> {
  const secret = op.totp_sealed ? openSecret(settings, op.totp_sealed) : null;
  if (!secret || !/^\d{6}$/.test(code)) return false;
  const r = await (await otplib()).verify({ secret, token: code, epochTolerance: 30 });
  if (!r.valid || !('timeStep' in r)) return false;
  const step = Number(r.timeStep);
  const taken = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', op.id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
