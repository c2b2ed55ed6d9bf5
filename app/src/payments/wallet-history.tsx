import type { WalletHistoryLine } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import './payments.css';

const STATUS_TEXT: Record<string, string> = {
  success: 'Success',
  pending: 'Pending',
  failed: 'Failed, refunded',
  refunded: 'Refunded',
};

/** Every movement of the wallet, newest first. */
export default function WalletHistory() {
  const [lines, setLines] = useState<WalletHistoryLine[] | null>(null);
  const [next, setNext] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);

  function load(before?: string) {
    call('fetch_wallet_history', { before: before ?? '' }).then(
      (a) => {
        if (Number(a?.status) !== 1 || !Array.isArray(a.history)) return setFailed(true);
        setLines((old) => [...(before ? (old ?? []) : []), ...(a.history ?? [])]);
        setNext(a.next);
      },
      () => setFailed(true),
    );
  }

  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    load();
  }, []);

  return (
    <div class="screen pay-screen">
      <ScreenHeader title="Wallet History" />
      {failed && lines === null && <p class="card red">Could not load your wallet history. Please try again.</p>}
      {lines?.length === 0 && <p class="card muted">No wallet movements yet.</p>}
      {lines && lines.length > 0 && (
        <ul class="pay-history" aria-label="Wallet movements">
          {lines.map((l) => {
            const out = l.amount.startsWith('-');
            return (
              <li key={l.reference} class="card pay-history-line">
                <div>
                  <strong>{l.title}</strong>
                  <span class="muted">{l.datetime}</span>
                  <span class="muted pay-ref">{`Ref: ${l.reference}`}</span>
                </div>
                <div class="pay-history-side">
                  <strong
                    class={out ? 'pay-out' : 'pay-in'}
                  >{`${out ? '− ₹ ' : '+ ₹ '}${l.amount.replace(/^-/, '')}`}</strong>
                  <span class={`pay-status pay-status-${l.status}`}>{STATUS_TEXT[l.status] ?? l.status}</span>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {next && (
        <button type="button" class="btn btn-plain pay-more" onClick={() => load(next)}>
          Show older
        </button>
      )}
    </div>
  );
}
