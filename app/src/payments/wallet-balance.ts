import { t } from '@lingui/core/macro';
import type { WalletAnswer } from '@tolvane/contract';
import { useEffect, useRef } from 'preact/hooks';
import { errorText, postFetchRequest } from '../shell/backend.ts';
import { whenLang } from '../shell/i18n.ts';
import { alert, showToast, unexpectedError } from '../shell/overlays.tsx';
import { getUserDetails } from '../shell/session.ts';
import { getRecord, store } from '../shell/store.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';

/** Kept in the language on show. */
export let SIGN_IN_AGAIN = '';
whenLang(() => {
  SIGN_IN_AGAIN = t`Please logout and login again then check your balance.`;
});

/** What a wallet answer that is not status 1 tells the user; null for status 1. */
export function walletProblem(a: WalletAnswer): string | null {
  switch (Number(a.status)) {
    case 1:
      return null;
    case 0:
      return SIGN_IN_AGAIN;
    case 2:
    case 99:
      return unexpectedError;
    default:
      return a.msg ?? unexpectedError;
  }
}

/**
 * Asks for the signed-in user's wallet. Resolves with the record of a
 * status-1 answer; otherwise shows the answer's message, or why the request
 * failed (an alert, or a toast for the referral screen), and resolves null.
 */
export async function loadWallet(report: 'alert' | 'toast' = 'alert'): Promise<WalletAnswer['walletDetails'] | null> {
  let a: WalletAnswer;
  try {
    a = await postFetchRequest('fetch_user_wallet', getUserDetails());
  } catch (err) {
    tell(report, errorText(err));
    return null;
  }
  const problem = walletProblem(a);
  if (problem === null) {
    if (a.walletDetails) keepSeen(a.walletDetails);
    return a.walletDetails ?? null;
  }
  tell(report, problem, Number(a.status) === 99 ? 2000 : 4000);
  return null;
}

/** The wallet as the service last told it to this account on this device, and when. */
export interface SeenWallet {
  balance: string;
  limit: string;
  at: number;
}

const SEEN_KEY = 'wallet-seen';

function keepSeen(w: { balance: string; limit: string }): void {
  const who = getUserDetails().username;
  if (who)
    store.set(SEEN_KEY, JSON.stringify({ who, balance: String(w.balance), limit: String(w.limit), at: Date.now() }));
}

/**
 * The last balance the service gave the signed-in account here, for a
 * screen that cannot ask now (offline): shown with its time, never a made-up
 * zero. Null when none is known (or it was another account's).
 */
export function lastSeenWallet(): SeenWallet | null {
  const seen = getRecord<SeenWallet & { who: string }>(SEEN_KEY);
  if (!seen || seen.who !== getUserDetails().username || !Number.isFinite(numberFromRupees(seen.balance))) return null;
  return { balance: seen.balance, limit: seen.limit, at: Number(seen.at) };
}

function tell(report: 'alert' | 'toast', text: string, ms = 4000) {
  if (report === 'alert') void alert(text);
  else showToast(text, ms);
}

/** A rupee text (number or numeric text) as a number; NaN when it is not one. */
export function numberFromRupees(v: unknown): number {
  const s = String(v ?? '').trim();
  return s === '' ? Number.NaN : Number(s);
}

/** The balance a payment screen checks; `failed` holds why it could not be asked, until it is. */
export interface PayerBalance {
  current: number;
  failed: unknown;
}

/**
 * The balance a payment screen checks before paying: asked once on opening,
 * 0 until a status-1 answer (so every positive amount is refused until then).
 * A request that fails is asked again when the network comes back and on the
 * next pay press (`balanceUnknown`). A signed-out user goes to `login`.
 */
export function usePayerBalance(): PayerBalance & { retry: () => void } {
  const balance = useRef<PayerBalance & { retry: () => void }>({ current: 0, failed: null, retry: () => {} });
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    const b = balance.current;
    b.retry = () => {
      postFetchRequest('fetch_user_wallet', getUserDetails()).then(
        (a) => {
          b.failed = null;
          const problem = walletProblem(a);
          if (problem !== null) void alert(problem);
          else {
            b.current = numberFromRupees(a.walletDetails?.balance) || 0;
            if (a.walletDetails) keepSeen(a.walletDetails);
          }
        },
        (err) => {
          b.failed = err ?? new Error('failed');
        },
      );
    };
    b.retry();
    const online = () => b.failed !== null && b.retry();
    addEventListener('online', online);
    return () => removeEventListener('online', online);
  }, []);
  return balance.current;
}

/** The balance to check an amount against: none is too low while it is unknown (`balanceUnknown` says so). */
export const balanceToCheck = (b: PayerBalance) => (b.failed === null ? b.current : Number.POSITIVE_INFINITY);

/**
 * What a pay press says when the balance could not be asked (and asks it
 * again for the next press), rather than calling the balance too low; null
 * once it is known.
 */
export function balanceUnknown(b: PayerBalance & { retry: () => void }): string | null {
  if (b.failed === null) return null;
  const text = errorText(b.failed);
  b.retry();
  return text;
}
