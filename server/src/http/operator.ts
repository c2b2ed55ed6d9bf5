import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { forbidden, tooMany, unauthorized } from './errors.ts';
import { giveBack, hit, secondsLeft } from './rate-limit.ts';

/** The shortest `OPERATOR_KEY` a production start takes. */
export const OPERATOR_KEY_MIN = 32;

/** Wrong operator keys one address may send before it is refused (times `RATE_LIMIT_SCALE`). */
export const OPERATOR_KEY_TRIES = { limit: 10, windowMs: 15 * 60_000 };

/** A production start refuses a key short enough to guess. */
export function assertOperatorKeySetting(settings: Settings): void {
  if (settings.production && settings.operatorKey && settings.operatorKey.length < OPERATOR_KEY_MIN) {
    throw new Error(`OPERATOR_KEY must have at least ${OPERATOR_KEY_MIN} characters in production`);
  }
}

/**
 * The operator's key comes from `OPERATOR_KEY`; without it nobody reads the
 * operator's views. A try takes a place among the address's wrong keys before
 * the key is compared and the right key gives it back, so guesses, even at
 * once, stop at the limit.
 */
export async function assertOperator(ctx: {
  db: Db;
  settings: Settings;
  headers: IncomingHttpHeaders;
  ip: string;
}): Promise<void> {
  const key = ctx.settings.operatorKey;
  if (!key) throw forbidden('operator access is not configured');
  const auth = ctx.headers.authorization ?? '';
  const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
  const at = Date.now();
  const counter = `operator-key-fail:${ctx.ip}`;
  const { limit, windowMs } = OPERATOR_KEY_TRIES;
  if (!(await hit(ctx.db, counter, limit * ctx.settings.rateLimitScale, windowMs, at))) {
    await giveBack(ctx.db, counter, windowMs, at);
    throw tooMany('too many wrong operator keys; try again later', secondsLeft(windowMs, at));
  }
  const digest = (s: string) => createHash('sha256').update(s).digest();
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  if (!given || !timingSafeEqual(digest(given), digest(key))) throw unauthorized('operator key required');
  await giveBack(ctx.db, counter, windowMs, at);
}
