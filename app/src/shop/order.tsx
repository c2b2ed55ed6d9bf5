import type { OrderSummary } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { removeLoader, showLoader, showToast } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';

/** The signed-in user's orders; a row opens its lines. */
export default function Order() {
  const [orders, setOrders] = useState<OrderSummary[]>([]);

  useEffect(() => {
    if (!checkLogin()) return;
    const u = getUserDetails();
    showLoader();
    call('fetch_all_orders', { username: u.username, phone: u.phone, email: u.email })
      .then(
        (a) => {
          const any = a as { order_status?: string; status?: number };
          if (!Array.isArray(a) && any.order_status) store.set('order_status', any.order_status);
          if (!Array.isArray(a)) {
            if (any.status === 2) {
              removeLoader();
              showToast('sorry there are no orders');
            }
            return;
          }
          for (const o of a) store.set('order_status', o.order_status);
          setOrders(a);
        },
        () => {},
      )
      .finally(removeLoader);
  }, []);

  const open = (o: OrderSummary) => {
    store.set('order_id', o.uniqueId);
    go('order_details');
  };

  return (
    <div class="screen">
      <ScreenHeader title="My Orders" />
      <div class="shop-body">
        <table class="shop-orders">
          <caption class="sr-only">Orders</caption>
          <tbody>
            {orders.map((o) => (
              <tr key={o.uniqueId}>
                <td>
                  <button
                    type="button"
                    class="shop-bag"
                    aria-label={`Open order ${o.oo?.name ?? ''}`}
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
                    aria-label={`Order details of ${o.oo?.name ?? ''}`}
                    onClick={() => open(o)}
                  >
                    <Icon name="next" />
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
