import type { WalletAnswer } from '@tolvane/contract';
import { useEffect, useRef } from 'preact/hooks';
import { postFetchRequest } from '../shell/backend.ts';
import { alert, showToast, unexpectedError } from '../shell/overlays.tsx';
import { getUserDetails } from '../shell/session.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';

export const SIGN_IN_AGAIN = 'Please logout and login again then check your balance.';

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
 * status-1 answer; otherwise shows the answer's message (an alert, or a toast
 * for the referral screen) and resolves null. A failed request shows nothing.
 */
export async function loadWallet(report: 'alert' | 'toast' = 'alert'): Promise<WalletAnswer['walletDetails'] | null> {
  let a: WalletAnswer;
  try {
    a = await postFetchRequest('fetch_user_wallet', getUserDetails());
  } catch {
    return null;
  }
  const problem = walletProblem(a);
  if (problem === null) return a.walletDetails ?? null;
  if (report === 'alert') void alert(problem);
  else showToast(problem, Number(a.status) === 99 ? 2000 : 4000);
  return null;
}

/** A rupee text (number or numeric text) as a number; NaN when it is not one. */
export function numberFromRupees(v: unknown): number {
  const s = String(v ?? '').trim();
  return s === '' ? Number.NaN : Number(s);
}

/**
 * The balance a payment screen checks before paying: asked once on opening,
 * 0 until a status-1 answer (so every positive amount is refused until then).
 * A signed-out user goes to `login`.
 */
export function usePayerBalance(): { current: number } {
  const balance = useRef(0);
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    loadWallet().then((w) => {
      if (w) balance.current = numberFromRupees(w.balance) || 0;
    });
  }, []);
  return balance;
}
