/*
 * Shows the signed-in user's complaints from a single load, whose state and data decide between
 * the offline line, the skeleton, the empty text and the list. Pulling down and the retry button
 * run the same reload. The skeleton gives way as soon as there is data, so a reload leaves a held
 * list in place. Each entry carries its message thread and a button to the receipt of its payment.
 */
import { t } from '@lingui/core/macro';
import { type ComplaintRecord, formatRupees } from '@tolvane/contract';
import { call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { formatDate } from '../shell/format.ts';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import '../payments/payments.css';

/**
 * The zone is fixed, so the device's own setting does not shift the time: 03:50 UTC reads as
 * 09:20.
 */
const when = (iso: string) =>
  formatDate(new Date(iso), { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' });

/** The user's complaints about payments, newest first, each with what support said. */
export default function MyComplaints() {
  const signedIn = useSignedIn();
  // While signed out the loader returns a promise that never settles, so nothing is sent and no
  // failure is drawn.
  const list = useLoad<ComplaintRecord[]>(
    () => (signedIn ? call('my_complaints', {}) : new Promise<ComplaintRecord[]>(() => {})),
    [],
  );
  // Entries are drawn in the order of the answer; nothing here sorts them, so newest first rests
  // on the service. The empty text needs an answer of length 0, as missing data fails that test. A
  // complaint without a title is headed "Payment". Messages carry no id and are keyed by position,
  // which fits a thread that only grows at its end.
  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`My complaints`} />
      <PullToRefresh onRefresh={list.reload}>
        {list.state === 'failed' && (
          <OfflineLine
            text={errorText(list.error, t`Could not load your complaints. Please try again.`)}
            onRetry={list.reload}
          />
        )}
        {list.state === 'loading' && !list.data && (
          <Skeleton count={3} shape="detail" label={t`Loading your complaints`} />
        )}
        {list.data?.length === 0 && (
          <EmptyState
            text={t`You have raised no complaints. A failed or pending payment's receipt has Raise a complaint.`}
            action={{ label: t`Wallet history`, onClick: () => go('wallet-history') }}
          />
        )}
        {list.data && list.data.length > 0 && (
          <ul class="pay-complaints" aria-label={t`Complaints`}>
            {list.data.map((c) => (
              <li key={c.id} class="card pay-complaint" aria-labelledby={`complaint-${c.id}`}>
                <h2 id={`complaint-${c.id}`}>{`${c.title || t`Payment`} · ${formatRupees(c.amount)}`}</h2>
                <span class="muted">{t`ID: ${c.order_id} · ${c.payment_status}`}</span>
                <span class="pay-complaint-status">{c.status_text}</span>
                <ol class="pay-complaint-thread" aria-label={t`Messages`}>
                  {c.messages.map((m, i) => (
                    <li key={i} class={m.from === 'support' ? 'from-support' : ''}>
                      <strong>{m.from === 'support' ? t`Support` : t`You`}</strong>{' '}
                      <time class="muted" dateTime={m.at}>
                        {when(m.at)}
                      </time>
                      <p>{m.text}</p>
                    </li>
                  ))}
                </ol>
                <button
                  type="button"
                  class="btn btn-small btn-plain"
                  aria-label={t`Receipt of payment ${c.order_id}`}
                  onClick={() => go(`receipt/${c.order_id}`)}
                >
                  {t`Receipt`}
                </button>
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
