import { useEffect } from 'preact/hooks';
import { go, preload } from './nav.ts';
import { checkLogin, getUserDetails } from './session.ts';

/** The launch screen: the animated logo, then `welcome` after 2000 ms. */
export default function Splash() {
  useEffect(() => {
    // The logo's two seconds fetch the code of what follows, which a slow link would otherwise wait for after them.
    preload('welcome');
    if (checkLogin()) preload(getUserDetails().user_type === 'D' ? 'index1' : 'index');
    const t = setTimeout(() => go('welcome'), 2000);
    return () => clearTimeout(t);
  }, []);
  return (
    <div class="splash">
      <img src="img/logo-white.svg" alt="Tolvane" width="160" height="160" />
    </div>
  );
}
