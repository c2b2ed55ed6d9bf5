import { useEffect } from 'preact/hooks';
import { go } from './nav.ts';

/** The launch screen: the animated logo, then `welcome` after 2000 ms. */
export default function Splash() {
  useEffect(() => {
    const t = setTimeout(() => go('welcome'), 2000);
    return () => clearTimeout(t);
  }, []);
  return (
    <div class="splash">
      <img src="img/logo-white.svg" alt="Tolvane" width="160" height="160" />
    </div>
  );
}
