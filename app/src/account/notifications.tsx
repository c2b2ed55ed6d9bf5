/*
 * Lists the account's notifications and lets the user mark one or all as read. `useLoad` holds the
 * list, and both actions write their change into it with `list.set`, so rows and the unread link
 * update without another load. The two differ in order: `open` updates the row without waiting for
 * the service, while `readAll` waits for its answer. Rows keep the order in which the service
 * returned them.
 */
import { t } from '@lingui/core/macro';
import type { NotificationRecord } from '@tolvane/contract';
import { call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { formatDate } from '../shell/format.ts';
import { go, hasScreen } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';

/**
 * The time arrives as milliseconds in text. Number is needed because Date reads a string as a
 * written date: '1700000000000' would give an invalid date, the number a moment in November 2023.
 */
const when = (ms: string) =>
  formatDate(new Date(Number(ms)), { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** What the service sent the account, newest first; opening one marks it read and opens what it is about. */
export default function Notifications() {
  const signedIn = useSignedIn();
  // Signed out, an empty list stands in and no request is made. The hook must still run on every
  // render, so the signed-out return comes only after it.
  const list = useLoad(() => (signedIn ? call('notifications', {}) : Promise.resolve([] as NotificationRecord[])));

  function open(n: NotificationRecord) {
    // A row already read skips both the request and the list update, and only opens its screen.
    if (!n.read) {
      // A failure is dropped on purpose, so that it does not hold up opening the notification; the
      // row still shows as read here.
      call('read_notification', { id: n.id }).catch(() => {});
      list.set((list.data ?? []).map((x) => (x.id === n.id ? { ...x, read: true } : x)));
    }
    // A notification with no screen, or one this app does not know, is marked read and the user
    // stays on the list.
    if (n.screen && hasScreen(n.screen)) go(n.screen);
  }

  function readAll() {
    // Rows change only once the service has accepted; on failure they stay unread and a toast
    // gives the reason.
    call('read_notification', { id: 'all' }).then(
      () => list.set((list.data ?? []).map((x) => ({ ...x, read: true }))),
      (err) => showToast(errorText(err)),
    );
  }

  if (!signedIn) return null;
  // Before the first answer this is an empty list, so the empty notice also requires the 'ready'
  // state; otherwise it would show during loading.
  const items = list.data ?? [];
  const unread = items.some((n) => !n.read);
  return (
    <div class="notifications">
      <ScreenHeader title={t`Notifications`} />
      <PullToRefresh onRefresh={list.reload}>
        {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
        {list.state === 'loading' && !list.data && (
          <Skeleton count={4} shape="detail" label={t`Loading notifications`} />
        )}
        {list.state === 'ready' && !items.length && (
          <EmptyState
            text={t`No notifications yet. Decisions on your applications and news of your orders will appear here.`}
            action={{ label: t`Go to home`, onClick: () => go('index') }}
          />
        )}
        {unread && (
          <p class="notifications-actions">
            <button type="button" class="link" onClick={readAll}>
              {t`Mark all as read`}
            </button>
          </p>
        )}
        <ul class="notification-list">
          {items.map((n) => (
            <li key={n.id}>
              <button type="button" class={`notification${n.read ? '' : ' unread'}`} onClick={() => open(n)}>
                <span class="notification-title">
                  {!n.read && <span class="sr-only">{t`Unread:`} </span>}
                  {n.title}
                </span>
                <span class="notification-body">{n.body}</span>
                <span class="notification-when muted">{when(n.created_at)}</span>
              </button>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}
