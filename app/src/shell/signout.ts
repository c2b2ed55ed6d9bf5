import { call } from './backend.ts';
import { go } from './nav.ts';
import { BLOCKED_NOTICE, checkLogin, clearSignIn, sessionToken } from './session.ts';
import { runStore } from './store.ts';

/**
 * Ends the sign-in: the five sign-in keys go (the selection keys, the cart
 * and the favourites stay), the session ends at the service, and `login`
 * shows.
 */
export function logout(): void {
  if (sessionToken()) {
    // Not tied to this screen: the move below must not cancel it.
    call('logout', {}, { signal: new AbortController().signal }).catch(() => {});
  }
  clearSignIn();
  go('login');
}

/**
 * A session that the service no longer knows (expired, or ended elsewhere)
 * signs the device out; a blocked account's reason is shown on `login`.
 */
export function sessionEnded(blocked: string | null): void {
  if (!checkLogin()) return;
  clearSignIn();
  if (blocked) runStore.set(BLOCKED_NOTICE, blocked);
  go('login');
}
