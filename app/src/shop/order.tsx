/*
 * Lists the signed-in user's orders page by page and leads to the details of one. The loader given
 * to `usePaged` turns a backend answer into rows and a cursor, and the markup draws from the
 * list's state, data and error. The chosen order travels to the details screen through the store
 * key `order_id`. The way into the full product list is shared with other shop screens and passes
 * its choice through the store too.
 */
import { t } from '@lingui/core/macro';
import type { OrderSummary } from '@tolvane/contract';
import { call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { MoreLine, pageOfRows, usePaged } from '../shell/paged.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import './shop.css';

/** The shop's list of every product. */
export function openShop() {
  // Both keys are set before `go`, which carries only the screen's name, so they replace whatever
  // an earlier visit left in them.
  store.set('cat_name', 'All Products');
  store.set('category', '');
  go('products');
}

/** Orders in one page of the list. */
const ORDER_PAGE = 20;

/** The signed-in user's orders; a row opens its lines. */
export default function Order() {
  const list = usePaged<OrderSummary>(async (before) => {
    // Without a login no request is sent, and the empty page ends in the empty state rather than
    // in an error.
    if (!checkLogin()) return { rows: [], next: '' };
    const u = getUserDetails();
    const fields = { username: u.username, phone: u.phone, email: u.email, limit: String(ORDER_PAGE) };
    // `before` is the cursor of the page wanted. It is left out of the request when falsy, so the
    // first page is asked for without one.
    const a = await call('fetch_all_orders', { ...fields, ...(before ? { before } : {}) });
    const any = a as { order_status?: string; status?: number };
    if (!Array.isArray(a) && any.order_status) store.set('order_status', any.order_status);
    // Orders come as an array. An answer of another shape carries a status instead and counts as
    // an empty last page; status 2 also raises a toast.
    if (!Array.isArray(a)) {
      if (any.status === 2) showToast(t`sorry there are no orders`);
      return { rows: [], next: '' };
    }
    for (const o of a) store.set('order_status', o.order_status);
    // The same constant goes out as `limit` and in here, so the size asked for and the size the
    // paging helper works with cannot drift apart.
    return pageOfRows<OrderSummary>(a, ORDER_PAGE, (o) => o.uniqueId);
  });
  // Also empty before the first answer and after a failed first load, which is why the empty state
  // below waits for `ready`.
  const orders = list.data ?? [];

  const open = (o: OrderSummary) => {
    // Must come before `go`: the details screen reads this key once, as it mounts.
    store.set('order_id', o.uniqueId);
    go('order_details');
  };

  return (
    <div class="screen">
      <ScreenHeader title={t`My Orders`} />
      <PullToRefresh onRefresh={list.reload}>
        <div class="shop-body">
          {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
          {list.state === 'loading' && !list.data && (
            <Skeleton count={4} shape="detail" label={t`Loading your orders`} />
          )}
          {list.state === 'ready' && !orders.length && (
            <EmptyState text={t`You have no orders yet.`} action={{ label: t`Start shopping`, onClick: openShop }} />
          )}
          <table class="shop-orders">
            <caption class="sr-only">{t`Orders`}</caption>
            <tbody>
              {orders.map((o) => (
                <tr key={o.uniqueId}>
                  <td>
                    <button
                      type="button"
                      class="shop-bag"
                      aria-label={t`Open order ${o.oo?.name ?? ''}`}
                      onClick={() => open(o)}
                    >
                      <img src="img/shop-bag.svg" alt="" width="40" height="40" />
                    </button>
                  </td>
                  <td>
                    <button type="button" class="shop-order-row" onClick={() => open(o)}>
                      <b>{o.oo?.name}</b>
                      <span class="muted">{o.order_date}</span>
                      <span class="shop-order-status">{o.order_status}</span>
                    </button>
                  </td>
                  <td>
                    <button
                      type="button"
                      class="icon-btn"
                      aria-label={t`Order details of ${o.oo?.name ?? ''}`}
                      onClick={() => open(o)}
                    >
                      <Icon name="next" />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {orders.length > 0 && (
            <MoreLine more={list.more} onMore={list.loadMore} what={t`orders`} failed={list.moreFailed} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
