import { call } from './backend.ts';
import { go } from './nav.ts';
import { clearSignIn, sessionToken } from './session.ts';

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
