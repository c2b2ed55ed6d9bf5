/*
 * Shows the wallet balance and how much more may be added. The effect asks `loadWallet` and falls
 * back to the last wallet seen when that gives nothing; `show` turns either one into the two
 * figures. A settled payment in `PendingUpiList` raises `settled`, which runs the effect again so
 * that the balance follows.
 */
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { go } from '../shell/nav.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { PendingUpiList } from './PendingUpi.tsx';
import { WalletAsOf } from './parts.tsx';
import { lastSeenWallet, loadWallet, numberFromRupees, type SeenWallet } from './wallet-balance.ts';
import './upi.css';
import './payments.css';

const money = (n: number) => n.toFixed(2);

/** The wallet: the balance, the room left under the wallet limit, and the ways in. */
export default function MyWallet() {
  const [balance, setBalance] = useState('0.00');
  const [room, setRoom] = useState('6000');
  // When the service could not be asked: the balance it last gave (with its time), or none known.
  const [seen, setSeen] = useState<SeenWallet | null>(null);
  const [unknown, setUnknown] = useState(false);
  const signedIn = useSignedIn();
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    if (!signedIn) return;
    // A value that is not a finite number leaves the figure already shown. A balance of 1234.50
    // under a limit of 10000 gives a room of 8765: it is rounded down so that adding it cannot
    // pass the limit, and a balance above the limit gives 0.
    const show = (w: { balance: string; limit: string }) => {
      const b = numberFromRupees(w.balance);
      if (Number.isFinite(b)) setBalance(money(b));
      const limit = numberFromRupees(w.limit);
      if (Number.isFinite(limit) && Number.isFinite(b)) setRoom(String(Math.max(0, Math.floor(limit - b))));
    };
    loadWallet().then((w) => {
      const last = w ? null : lastSeenWallet();
      setSeen(last);
      // True only when neither a fresh nor a remembered wallet exists; the screen then shows a
      // dash and hides the room, so the starting `0.00` is not taken for a real balance.
      setUnknown(!w && !last);
      if (w ?? last) show((w ?? last)!);
    });
  }, [settled]);
  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`My Wallet`} />
      <section class="card pay-wallet">
        <div class="pay-wallet-circle">
          <strong aria-describedby="pay-available">{unknown ? '—' : balance}</strong>
          <span id="pay-available">{t`Available Balance`}</span>
        </div>
        <WalletAsOf seen={seen} unknown={unknown} />
        {!unknown && (
          <p class="muted">
            {t`You can add upto`} <span aria-hidden="true">₹</span> {t`${room} in your Wallet`}
          </p>
        )}
        <div class="pay-wallet-actions">
          <button type="button" class="btn" onClick={() => go('wallet-add-money')}>
            {t`Add Money`}
          </button>
          <button type="button" class="btn btn-plain" onClick={() => go('wallet-history')}>
            {t`Wallet History`}
          </button>
        </div>
        <button type="button" class="link" onClick={() => go('refer-earn')}>
          {t`Refer & Earn`}
        </button>
        {signedIn && <PendingUpiList onSettled={() => setSettled((n) => n + 1)} />}
      </section>
    </div>
  );
}
