import type { Db } from '../db/connection.ts';
import { t } from '../i18n/say.ts';
import { tooMany } from './errors.ts';
import { hit, MINUTE, giveBack as release, secondsLeft } from './rate-limit.ts';

/**
 * Wrong passwords allowed before a number refuses sign-in: few for one
 * number from one address (a guesser), more for the number from everywhere
 * (guessing spread over many addresses), so a guesser elsewhere never locks
 * the owner out on their own address. Multiplied by `RATE_LIMIT_SCALE`.
 */
export const SIGN_IN_LIMITS = {
  numberAndAddress: { limit: 10, windowMs: 15 * MINUTE },
  number: { limit: 100, windowMs: 60 * MINUTE },
} as const;

/**
 * Takes a place for one sign-in try of `phone` from `ip` before its password
 * is checked (so guesses at once cannot outrun the count), and refuses with
 * 429 when a limit is full. Only failures keep their place: call
 * `succeeded()` after a right password to give it back.
 *
 * @example
 * const attempt = await takeSignInTry(db, settings.rateLimitScale, phone, ctx.ip);
 * if (await verifyPassword(password, hash)) await attempt.succeeded();
 */
export async function takeSignInTry(
  db: Db,
  scale: number,
  phone: string,
  ip: string,
): Promise<{ succeeded(): Promise<void> }> {
  const at = Date.now();
  const counters = [
    { key: `login-fail:${phone}:${ip}`, ...SIGN_IN_LIMITS.numberAndAddress },
    { key: `login-fail-number:${phone}`, ...SIGN_IN_LIMITS.number },
  ];
  const taken: typeof counters = [];
  const giveBack = async () => {
    for (const c of taken) await release(db, c.key, c.windowMs, at);
  };
  for (const c of counters) {
    const within = await hit(db, c.key, c.limit * scale, c.windowMs, at);
    taken.push(c);
    if (!within) {
      // A refused try was never checked: it is not a failure either.
      await giveBack();
      throw tooMany(t('tooManyWrongPasswords'), secondsLeft(c.windowMs, at));
    }
  }
  return { succeeded: giveBack };
}
