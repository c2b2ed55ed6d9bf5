/*
 * Shows one order with its summary, its product lines and its status steps, and lets the user
 * review or return a line or cancel the order. The order id is taken from the store, one loader
 * fetches the three parts, and the markup shows whichever parts arrived. A review or return opens
 * a dialog for a single line; once the backend accepts, the dialog closes itself and calls the
 * same reload that a retry or a cancellation uses. The review dialog gets its vendor and order ids
 * through the store, while the return dialog gets its order id as a prop.
 */
import { t } from '@lingui/core/macro';
import {
  formatRupees,
  type OrderDetailLine,
  type OrderHistoryStep,
  type OrderSummaryAnswer,
  RETURN_REASONS,
} from '@tolvane/contract';
import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraReadBeside } from '../shell/backend.ts';
import { AreaField, SelectField } from '../shell/Field.tsx';
import { formatDate } from '../shell/format.ts';
import { Icon } from '../shell/Icon.tsx';
import { whenLang } from '../shell/i18n.ts';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { nativeAlert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { StarChoice } from '../shell/StarChoice.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { CancelOrder } from './CancelOrder.tsx';
import './shop.css';

/** Kept in the language on show. */
export let MIN_REVIEW_TEXT = '';
// The text is assigned inside the callback because a value computed once at load would stay in one
// language. `export let` is a live binding, so importers see the newly assigned text as well.
whenLang(() => {
  MIN_REVIEW_TEXT = t`Minimum 10 characters required in Shopping List Name.`;
});

/**
 * The zone is fixed, so a step reads the same whatever zone the device is set to. The zone is 5
 * hours 30 minutes ahead of UTC: a step at 20:00 UTC shows as 01:30 on the following day.
 */
const historyDate = (iso: string) =>
  formatDate(new Date(iso), { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' });

/**
 * At most one dialog is open at a time, and it carries the line it was opened for; null means that
 * none is open.
 */
type Dialog = { kind: 'review' | 'return'; line: OrderDetailLine } | null;

/** The lines of the order in `order_id`, each with its review and return controls. */
export default function OrderDetails() {
  const [dialog, setDialog] = useState<Dialog>(null);
  // Read once on mount, so a later write to the key does not change which order this screen loads,
  // returns from or cancels.
  const [orderId] = useState(() => store.get('order_id') ?? '');
  // The lines are the screen; the summary and the status steps above them are left out when they cannot be had.
  const order = useLoad(async () => {
    // With no login or no order id nothing is requested, and the load succeeds with empty parts
    // instead of failing.
    if (!checkLogin() || !orderId) return { lines: [], summary: null, history: [] };
    // The two extra reads start before the lines are awaited, so all three requests run side by
    // side. Awaiting each in turn would add up their waiting times.
    const summaryRead = extraReadBeside(call('order_summary', { id: orderId }));
    const historyRead = extraReadBeside(call('order_history', { id: orderId }));
    // Not wrapped like the other two: if this call rejects, the whole load fails and the offline
    // line with its retry appears.
    const lines = await call('fetch_these_orders', { id: orderId });
    const [summary, history] = await Promise.all([summaryRead.said(), historyRead.said()]);
    // An answer that is not an array counts as no lines or no steps. A summary without `delivery`
    // becomes null, because the markup reads fields such as `summary.delivery.name` without
    // checking for it.
    return {
      lines: Array.isArray(lines) ? lines : ([] as OrderDetailLine[]),
      summary: summary?.delivery ? summary : null,
      history: Array.isArray(history) ? history : ([] as OrderHistoryStep[]),
    };
  });
  // There is no data until a load has succeeded. These fallbacks let the markup test and map the
  // three parts without checking for that.
  const lines = order.data?.lines ?? [];
  const summary: OrderSummaryAnswer | null = order.data?.summary ?? null;
  const history = order.data?.history ?? [];
  // `void` drops the promise, since the callbacks this is handed to expect nothing back. What went
  // wrong is shown through `order.state` and `order.error`.
  const load = () => void order.reload();

  function review(line: OrderDetailLine) {
    // Both ids must be in the store before the dialog is used, because `ReviewDialog` reads them
    // back from there when it sends. The order id is written again from this screen's own copy, so
    // the review goes to the order on show.
    store.set('vendor_id', line.vendor_id);
    store.set('order_id', orderId);
    setDialog({ kind: 'review', line });
  }

  // The line's index is part of its key because one product can occur twice, say in two sizes:
  // code A1 gives `A1-0` and `A1-1`. Review and return controls are withheld only when `bought` is
  // exactly false, so a line without that field keeps them. `returned` is tested before
  // `returnable`, so a line with both set shows its return status and no button.
  return (
    <div class="screen">
      <ScreenHeader title={t`Order History`} />
      <div class="shop-body shop-lines-body">
        {order.state === 'failed' && <OfflineLine text={errorText(order.error)} onRetry={load} />}
        {order.state === 'loading' && !order.data && <Skeleton count={3} shape="detail" label={t`Loading the order`} />}
        {summary && (
          <section class="shop-order-head" aria-label={t`Order summary`}>
            <dl>
              <dt>{t`Order total`}</dt>
              <dd>{formatRupees(summary.total)}</dd>
              <dt>{t`Deliver to`}</dt>
              <dd>
                {[summary.delivery.name, summary.delivery.address, summary.delivery.city].filter(Boolean).join(', ')}
                {summary.delivery.pincode && ` ${summary.delivery.pincode}`}
                {summary.delivery.phone && <span class="muted">{` · ${summary.delivery.phone}`}</span>}
              </dd>
              <dt>{t`Payment`}</dt>
              <dd>{summary.payment}</dd>
              <dt>{t`Status`}</dt>
              <dd>{summary.order_status}</dd>
              {summary.expected_delivery && (
                <>
                  <dt>{t`Expected delivery`}</dt>
                  <dd>{summary.expected_delivery}</dd>
                </>
              )}
              {summary.return_until && (
                <>
                  <dt>{t`Returns until`}</dt>
                  <dd>{summary.return_until}</dd>
                </>
              )}
            </dl>
            {summary.can_cancel && <CancelOrder orderId={orderId} onDone={load} />}
          </section>
        )}
        {orderId && (
          <p class="shop-receipt-bar">
            <button type="button" class="btn btn-small btn-plain" onClick={() => go(`receipt/${orderId}`)}>
              {t`Receipt`}
            </button>
          </p>
        )}
        <table class="shop-lines">
          <thead>
            <tr>
              <th scope="col">{t`No.`}</th>
              <th scope="col">{t`Product Name`}</th>
              <th scope="col">{t`Price`}</th>
              <th scope="col">{t`Quan`}</th>
              <th scope="col">{t`Total Price`}</th>
              <th scope="col">{t`Order Date`}</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((l, i) => (
              <Fragment key={`${l.Product_Code}-${i}`}>
                <tr>
                  <td>{i + 1}</td>
                  <td>
                    {l.Product_Name}
                    {l.size && <span class="muted">{` (${l.size})`}</span>}
                  </td>
                  <td>{formatRupees(l.Price)}</td>
                  <td>{l.quantity}</td>
                  <td>{formatRupees(l.total)}</td>
                  <td>{l.order_date}</td>
                </tr>
                <tr class="shop-line-actions">
                  <td colSpan={6}>
                    <div class="shop-line-tools">
                      <span class="muted">{l.order_status}</span>
                      {l.bought !== false && (
                        <>
                          <button
                            type="button"
                            class="btn btn-small btn-plain"
                            aria-label={t`Review ${l.Product_Name}`}
                            onClick={() => review(l)}
                          >
                            <Icon name="star" size={16} /> {t`Review`}
                          </button>
                          {l.returned ? (
                            <span class="muted">{l.return_status || t`Return requested`}</span>
                          ) : (
                            l.returnable && (
                              <button
                                type="button"
                                class="btn btn-small btn-plain"
                                aria-label={t`Return ${l.Product_Name}`}
                                onClick={() => setDialog({ kind: 'return', line: l })}
                              >
                                {t`Return`}
                              </button>
                            )
                          )}
                        </>
                      )}
                    </div>
                  </td>
                </tr>
              </Fragment>
            ))}
          </tbody>
        </table>
        {history.length > 0 && (
          <section class="shop-history" aria-labelledby="order-history-title">
            <h2 id="order-history-title">{t`Order status`}</h2>
            <ol>
              {history.map((h) => (
                <li key={`${h.status}-${h.at}`}>
                  <strong>{h.status}</strong> <time dateTime={h.at}>{historyDate(h.at)}</time>
                  {h.note && <span class="muted">{` — ${h.note}`}</span>}
                </li>
              ))}
            </ol>
          </section>
        )}
      </div>
      {dialog?.kind === 'review' && <ReviewDialog line={dialog.line} onClose={() => setDialog(null)} reload={load} />}
      {dialog?.kind === 'return' && (
        <ReturnDialog line={dialog.line} orderId={orderId} onClose={() => setDialog(null)} reload={load} />
      )}
    </div>
  );
}

/**
 * Collects a rating and a text for one line and sends them together. The component is mounted only
 * while its dialog is open, so each opening starts with no stars and an empty text.
 */
function ReviewDialog({ line, onClose, reload }: { line: OrderDetailLine; onClose: () => void; reload: () => void }) {
  const [stars, setStars] = useState(0);
  const [text, setText] = useState('');
  // Handed to `StarChoice` as `firstRef`, so that the effect below can reach an input that another
  // component renders.
  const first = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once, after mounting, when the ref has been filled.
  // It moves the keyboard focus into the dialog; without it the focus would stay on the button
  // behind.
  useEffect(() => first.current?.focus(), []);

  function rate(k: number) {
    // A choice is kept twice: 4 stars are stored as the string '4', which `ok` sends, and held as
    // the number 4, which the star row displays.
    store.set('rate_id', String(k));
    setStars(k);
  }

  function ok() {
    // `length` counts spaces too: 'Very good' has 9 characters and is refused, 'Very good!' has 10
    // and passes. The early return leaves the dialog open with the text in place.
    if (text.length < 10) {
      nativeAlert(MIN_REVIEW_TEXT);
      return;
    }
    const u = getUserDetails();
    call('save_review', {
      username: u.username,
      review: text,
      rate_id: store.get('rate_id') ?? '',
      product_code: line.Product_Code,
      vendor_id: store.get('vendor_id') ?? '',
      order_id: store.get('order_id') ?? '',
    }).then(
      (a) => {
        const status = (a as { status?: number } | null)?.status;
        // Status 1 stays on this order, so the dialog is closed and the data fetched again. Status
        // 3 leaves for the `order` screen, so there is nothing here to close or reload.
        if (status === 1) {
          nativeAlert(t`Thanks for Rating.`);
          onClose();
          reload();
        } else if (status === 3) {
          nativeAlert(t`Thanks for Reviewing.`);
          go('order');
        }
      },
      (err) => nativeAlert(errorText(err)),
    );
  }

  return (
    <div class="dialog-backdrop">
      <div class="dialog shop-dialog" role="dialog" aria-modal="true" aria-labelledby="review-heading">
        <h2 id="review-heading" class="shop-h3">
          {line.vendor_name}
        </h2>
        <p>{line.Product_Name}</p>
        <fieldset class="shop-star-row">
          <legend class="sr-only">{t`Rating`}</legend>
          <StarChoice value={stars} onChoose={rate} starClass="shop-star" firstRef={first} />
        </fieldset>
        <AreaField label={t`Review:`} value={text} onValue={setText} maxLength={2000} />
        <div class="dialog-actions">
          <button type="button" class="btn btn-plain" onClick={onClose}>
            {t`close`}
          </button>
          <button type="button" class="btn" onClick={ok}>
            {t`Ok`}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks for the return of one line. Refusals and errors are shown inside the dialog through `msg`,
 * so the user can change the reason and send again; only success raises an alert and closes it.
 */
function ReturnDialog({
  line,
  orderId,
  onClose,
  reload,
}: {
  line: OrderDetailLine;
  orderId: string;
  onClose: () => void;
  reload: () => void;
}) {
  // '-1' is the value of the 'Choose Reason' option, so the select starts on it and `send` can
  // tell that no reason has been picked.
  const [reason, setReason] = useState('-1');
  const [msg, setMsg] = useState('');

  function send() {
    if (reason === '-1') {
      setMsg(t`Please choose a reason.`);
      return;
    }
    // Past the check above, `reason` is a value from `RETURN_REASONS`, the only other options the
    // select offers.
    call('return_product', { order_id: orderId, product_code: line.Product_Code, reason }).then(
      (a) => {
        // Only status 1 counts as accepted. Any other answer, null included, ends in the else
        // branch, which prefers the backend's own message to the general one.
        if (a?.status === 1) {
          nativeAlert(t`Your return request has been sent.`);
          onClose();
          // Fetches the lines again, so that the line's `returned` flag, once set by the backend,
          // replaces the button with the return status.
          reload();
        } else setMsg(a?.msg ?? t`Your return request could not be sent.`);
      },
      (err) => setMsg(errorText(err, t`Your return request could not be sent. Please try again.`)),
    );
  }

  return (
    <div class="dialog-backdrop">
      <div class="dialog shop-dialog" role="dialog" aria-modal="true" aria-labelledby="return-heading">
        <h2 id="return-heading" class="shop-h3">
          {t`Select Reason For Return`}
        </h2>
        <p>{line.Product_Name}</p>
        <SelectField
          label={t`Reason`}
          value={reason}
          onValue={setReason}
          options={[
            { value: '-1', label: t`Choose Reason` },
            ...RETURN_REASONS.map(([value, label]) => ({ value, label })),
          ]}
        />
        {msg && (
          <p class="msg-line msg-error" role="alert">
            {msg}
          </p>
        )}
        <div class="dialog-actions">
          <button type="button" class="btn btn-plain" onClick={onClose}>
            {t`close`}
          </button>
          <button type="button" class="btn" onClick={send}>
            {t`Return`}
          </button>
        </div>
      </div>
    </div>
  );
}
