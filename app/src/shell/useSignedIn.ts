import { useEffect } from 'preact/hooks';
import { go } from './nav.ts';
import { checkLogin } from './session.ts';

/**
 * The guard of a screen for signed-in users: whether someone is signed in,
 * and, when nobody is, a move to `login` once the screen is up. Call it
 * before the screen's own effects, which then do nothing when it is false.
 */
export function useSignedIn(): boolean {
  const signedIn = checkLogin();
  useEffect(() => {
    if (!signedIn) go('login');
  }, []);
  return signedIn;
}
