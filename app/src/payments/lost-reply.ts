import type { PaymentFields } from '@tolvane/contract';
import { getUserDetails } from '../shell/session.ts';
import { getRecord, store } from '../shell/store.ts';

/**
 * A payment sent whose answer never came: the service may have made it. It
 * is kept on the device (so leaving the screen or closing the app keeps it)
 * until the service has said what became of it (`check_recharge`).
 */
export interface Unanswered {
  stem: 'rechargePage' | 'rechargebill';
  fields: PaymentFields;
  key: string;
  /** When it was sent, in ms. */
  at: number;
}

const KEY = 'unanswered-payment';
const subs = new Set<() => void>();

/** The kept payment of the signed-in account (another account's on a shared phone is not its to ask about). */
export function unansweredPayment(): Unanswered | null {
  const u = getRecord<Unanswered & { who?: string }>(KEY);
  if (!u || typeof u.key !== 'string' || !u.fields || u.who !== getUserDetails().username) return null;
  return u;
}

export function keepUnanswered(u: Unanswered): void {
  store.set(KEY, JSON.stringify({ ...u, who: getUserDetails().username }));
  for (const fn of subs) fn();
}

export function forgetUnanswered(): void {
  store.remove(KEY);
  for (const fn of subs) fn();
}

/** Calls `fn` whenever the kept payment is kept or forgotten; gives the way to stop. */
export function whenUnansweredChanges(fn: () => void): () => void {
  subs.add(fn);
  return () => void subs.delete(fn);
}
