import { hasScreen, type ScreenAddress } from './nav.ts';

const KEY = 'tolvane-return-to';

/** Where a screen that sent the user to sign in wants them back (for this tab only). */
export function returnAfterSignIn(address: ScreenAddress): void {
  try {
    sessionStorage.setItem(KEY, address);
  } catch {}
}

/** The screen to return to after signing in, once; null when none was asked or it is no screen of ours. */
export function takeReturn(): ScreenAddress | null {
  let address: string | null = null;
  try {
    address = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
  } catch {}
  return address && hasScreen(address) ? address : null;
}
