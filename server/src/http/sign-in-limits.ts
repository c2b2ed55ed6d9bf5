import type { Db } from '../db/connection.ts';
import { t } from '../i18n/say.ts';
import { tooMany } from './errors.ts';
import { hit, MINUTE, giveBack as release, secondsLeft } from './rate-limit.ts';

/**
 * Wrong passwords allowed for a number: few from one address (a guesser),
 * who is then refused there; more from everywhere (guessing spread over
 * many addresses), past which every sign-in of the number needs a code sent
 * to it as well as the password: a step up, never a lock, so the owner
 * always gets in. The per-address limit is multiplied by `RATE_LIMIT_SCALE`
 * (many people may share an address); the number's own is not, as sharing
 * an address adds no wrong passwords for one number.
 */
export const SIGN_IN_LIMITS = {
  numberAndAddress: { limit: 10, windowMs: 15 * MINUTE },
  number: { limit: 100, windowMs: 60 * MINUTE },
} as const;

export interface SignInTry {
  /** The number is past its limit of wrong passwords: this sign-in needs a code as well. */
  stepUp: boolean;
  /** The try was right (or checked nothing): its places are given back. */
  succeeded(): Promise<void>;
}

/**
 * Takes a place for one sign-in try of `phone` from `ip` before its password
 * is checked (so guesses at once cannot outrun the count), refuses with 429
 * when the address's limit is full and says whether the number's is. Only
 * failures keep their place: call `succeeded()` after a right password to
 * give it back.
 *
 * @example
 * const attempt = await takeSignInTry(db, settings.rateLimitScale, phone, ctx.ip);
 * if (await verifyPassword(password, hash)) await attempt.succeeded();
 */
export async function takeSignInTry(db: Db, scale: number, phone: string, ip: string): Promise<SignInTry> {
  const at = Date.now();
  const own = { key: `login-fail:${phone}:${ip}`, ...SIGN_IN_LIMITS.numberAndAddress };
  const wide = { key: `login-fail-number:${phone}`, ...SIGN_IN_LIMITS.number };
  if (!(await hit(db, own.key, own.limit * scale, own.windowMs, at))) {
    // A refused try was never checked: it is not a failure either.
    await release(db, own.key, own.windowMs, at);
    throw tooMany(t('tooManyWrongPasswords'), secondsLeft(own.windowMs, at));
  }
  const stepUp = !(await hit(db, wide.key, wide.limit, wide.windowMs, at));
  return {
    stepUp,
    async succeeded() {
      await release(db, own.key, own.windowMs, at);
      await release(db, wide.key, wide.windowMs, at);
    },
  };
}
