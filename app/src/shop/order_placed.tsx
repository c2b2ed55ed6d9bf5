/*
 * Confirms an order that was just placed, showing its status, amount, delivery address and items,
 * with ways on to its details or back to the shop. The order id comes from the current visit's
 * parameter and drives a load of summary and lines. The summary decides what is drawn: without it
 * only the header and the loading or failure lines can appear. Going on to the details copies the
 * id into the store, where that screen looks for it.
 */
import { t } from '@lingui/core/macro';
import { formatRupees, type OrderDetailLine, type OrderSummaryAnswer } from '@tolvane/contract';
import { call, errorText, extraReadBeside } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { currentVisit, go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { CancelOrder } from './CancelOrder.tsx';
import { openShop } from './order.tsx';
import './shop.css';

/** The order just placed (`order_placed/<order id>`): what comes, where, for how much and when. */
export default function OrderPlaced() {
  // A visit to `order_placed/abc` gives 'abc'. With no visit or no parameter the id is empty,
  // which the loader treats as nothing to fetch.
  const orderId = currentVisit()?.param ?? '';
  const order = useLoad(async () => {
    if (!checkLogin() || !orderId) return { summary: null, lines: [] as OrderDetailLine[] };
    // Started before the summary is awaited, so the two requests overlap. The item list is the
    // optional part here.
    const linesRead = extraReadBeside(call('fetch_these_orders', { id: orderId }));
    // The essential read, in contrast to the details screen, where the lines are: if it rejects,
    // the load fails and the retry line is shown.
    const summary: OrderSummaryAnswer = await call('order_summary', { id: orderId });
    const lines = await linesRead.said();
    // An answer that is not an array becomes an empty list, which hides the items but keeps the
    // rest of the confirmation.
    return { summary, lines: Array.isArray(lines) ? lines : [] };
  });
  const summary = order.data?.summary ?? null;
  const lines = order.data?.lines ?? [];

  const details = () => {
    // The details screen takes its order from this key and not from a parameter, so it must be set
    // before `go`.
    store.set('order_id', orderId);
    go('order_details');
  };

  // The header's back action goes to `index`, whichever screen led here. A finished cancellation
  // reloads the order, so the status and `can_cancel` on show come from the backend's new answer.
  return (
    <div class="screen">
      <ScreenHeader title={t`Order placed`} onBack={() => go('index')} />
      <div class="shop-body shop-placed">
        {order.state === 'failed' && <OfflineLine text={errorText(order.error)} onRetry={() => void order.reload()} />}
        {order.state === 'loading' && !order.data && <Skeleton count={3} shape="detail" label={t`Loading the order`} />}
        {summary && (
          <>
            <p class="shop-placed-head">
              <Icon name="check" size={28} />
              <span>{summary.order_status}</span>
            </p>
            <section class="shop-order-head" aria-label={t`Order summary`}>
              <dl>
                <dt>{t`Order ID`}</dt>
                <dd class="shop-order-id">{summary.uniqueId}</dd>
                <dt>{t`Amount`}</dt>
                <dd>{formatRupees(summary.total)}</dd>
                <dt>{t`Deliver to`}</dt>
                <dd>
                  {[summary.delivery.name, summary.delivery.address, summary.delivery.city].filter(Boolean).join(', ')}
                  {summary.delivery.pincode && ` ${summary.delivery.pincode}`}
                </dd>
                {summary.expected_delivery && (
                  <>
                    <dt>{t`Expected delivery`}</dt>
                    <dd>{summary.expected_delivery}</dd>
                  </>
                )}
                <dt>{t`Payment`}</dt>
                <dd>{summary.payment}</dd>
              </dl>
            </section>
            {lines.length > 0 && (
              <ul class="shop-placed-lines" aria-label={t`Items`}>
                {lines.map((l, i) => (
                  <li key={`${l.Product_Code}-${i}`}>
                    <span>
                      {l.Product_Name}
                      {l.size && <span class="muted">{t` · Size ${l.size}`}</span>}
                      <span class="muted">{t` · Qty ${l.quantity}`}</span>
                    </span>
                    <span>{formatRupees(l.total)}</span>
                  </li>
                ))}
              </ul>
            )}
            <div class="shop-placed-actions">
              <button type="button" class="btn btn-block" onClick={details}>
                {t`View order`}
              </button>
              <button type="button" class="btn btn-block btn-plain" onClick={openShop}>
                {t`Continue shopping`}
              </button>
              {summary.can_cancel && <CancelOrder orderId={orderId} onDone={() => void order.reload()} />}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
