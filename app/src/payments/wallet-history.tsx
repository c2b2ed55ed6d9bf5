/*
 * Lists the wallet's movements page by page. `load` fetches a page, and `next` from its answer
 * marks where the older ones begin; without it there is no "Show older" button. Three states
 * decide what is drawn: `lines` is null until a first answer, `failed` holds the reason of the
 * last failure, and both can be set at once, so that lines already read stay under the retry line.
 * Each line's status and the sign of its amount choose its wording and colour.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { formatRupees, type WalletHistoryLine } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { Timeline } from './Timeline.tsx';
import './payments.css';

/**
 * Descriptors, translated when a line is drawn, so they follow the language on show. 'success' is
 * absent because its wording depends on the line, which `statusText` settles.
 */
const STATUS_TEXT: Record<string, MessageDescriptor> = {
  pending: msg`Pending: the money comes back if it does not go through`,
  failed: msg`Failed: refunded to your wallet`,
  refunded: msg`Refunded to your wallet`,
  not_added: msg`Failed: nothing was added to your wallet`,
  over_limit: msg`Paid, but your wallet was full: being refunded to your bank account or card`,
  refunded_to_source: msg`Refunded to your bank account or card`,
};

/** Lines of money that never moved in the wallet: their amount has no sign. */
const NOT_MOVED = new Set(['not_added', 'over_limit', 'refunded_to_source']);

/** What became of a line, in its own words; a refund says where the money went. */
function statusText(l: WalletHistoryLine): string {
  // A success reads by kind first and by sign after: a refund of "50.00" is "Refunded to your
  // wallet", another "50.00" is "Added to your wallet", and "-50.00" is "Paid".
  if (l.status === 'success') {
    if (l.kind === 'refund') return t`Refunded to your wallet`;
    return l.amount.startsWith('-') ? t`Paid` : t`Added to your wallet`;
  }
  // `hasOwn` keeps a status such as "constructor" from matching something every object inherits. A
  // status without wording is shown as the service sent it.
  return Object.hasOwn(STATUS_TEXT, l.status) ? i18n._(STATUS_TEXT[l.status]) : l.status;
}

/** Every movement of the wallet, newest first. */
export default function WalletHistory() {
  // Null means no answer yet and draws the skeleton; an empty array means the account has no
  // movements and draws the empty state.
  const [lines, setLines] = useState<WalletHistoryLine[] | null>(null);
  const [next, setNext] = useState<string | undefined>();
  const [failed, setFailed] = useState<unknown>(null);

  // Without `before` it starts again and replaces the list; with it, the page is added below. So
  // 20 lines and a page of 20 more make 40, and a pull to refresh goes back to the first page. The
  // promise resolves after a failed request too, because the failure is kept in state for the
  // retry line. That retry goes on from `next` if lines are on show, else from the start.
  function load(before?: string): Promise<void> {
    setFailed(null);
    return call('fetch_wallet_history', { before: before ?? '' }).then(
      (a) => {
        // An answer that arrives but holds no usable history counts as a failure and leaves the
        // lines and `next` untouched.
        if (Number(a?.status) !== 1 || !Array.isArray(a.history)) return void setFailed(new Error('no history'));
        // The updater gets the list as it stands when the answer comes, not as it was when the
        // request left.
        setLines((old) => [...(before ? (old ?? []) : []), ...(a.history ?? [])]);
        // Taken from the same answer as the lines, so the next page follows on from the last one
        // shown.
        setNext(a.next);
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }

  const signedIn = useSignedIn();
  useEffect(() => {
    // A signed-out user gets no request, so the skeleton stays on show.
    if (!signedIn) return;
    load();
  }, []);

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`Wallet History`} />
      <PullToRefresh onRefresh={() => load()}>
        {failed !== null && (
          <OfflineLine
            text={errorText(failed, t`Could not load your wallet history. Please try again.`)}
            onRetry={() => load(lines?.length ? next : undefined)}
          />
        )}
        {failed === null && lines === null && <Skeleton count={5} shape="detail" label={t`Loading wallet history`} />}
        {lines?.length === 0 && (
          <EmptyState
            text={t`No wallet movements yet.`}
            action={{ label: t`Add money`, onClick: () => go('wallet-add-money') }}
          />
        )}
        {lines && lines.length > 0 && (
          <ul class="pay-history" aria-label={t`Wallet movements`}>
            {lines.map((l) => {
              const out = l.amount.startsWith('-');
              // Checked before the direction below: a line in `NOT_MOVED` gets the neutral colour
              // and no sign, whatever its amount starts with.
              const still = NOT_MOVED.has(l.status);
              return (
                <li key={l.reference} class="card pay-history-line">
                  <div>
                    <strong>{l.title}</strong>
                    <span class="muted">{l.datetime}</span>
                    <span class="muted pay-ref">{t`Ref: ${l.reference}`}</span>
                  </div>
                  <div class="pay-history-side">
                    <strong class={still ? 'pay-none' : out ? 'pay-out' : 'pay-in'}>
                      {formatRupees(l.amount, { signed: !still })}
                    </strong>
                    <span class={`pay-status pay-status-${l.status}`}>{statusText(l)}</span>
                    {l.receipt && (
                      <button
                        type="button"
                        class="btn btn-small btn-plain"
                        aria-label={t`Receipt of ${l.title}, ${l.datetime}`}
                        onClick={() => go(`receipt/${l.receipt}`)}
                      >
                        {t`Receipt`}
                      </button>
                    )}
                  </div>
                  {l.timeline && l.timeline.length > 0 && <Timeline steps={l.timeline} folded />}
                </li>
              );
            })}
          </ul>
        )}
        {next && (
          <button type="button" class="btn btn-plain pay-more" onClick={() => load(next)}>
            {t`Show older`}
          </button>
        )}
      </PullToRefresh>
    </div>
  );
}
