/*
 * Loads one payment's receipt by the order id in the current visit and draws it, with sharing,
 * download and the way to a complaint. Receipt owns the load, whether the form is open, and the
 * notice; ComplaintForm owns the draft, its error and the busy flag, and reports success through
 * onRaised. Raising a complaint reloads the receipt, so the service's new answer decides which
 * complaint button appears.
 */
import { t } from '@lingui/core/macro';
import { COMPLAINT_TEXT_MAX, formatRupees, type ReceiptRecord } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { ReceiptActions } from '../payments/receipt-actions.tsx';
import { Timeline } from '../payments/Timeline.tsx';
import { call, errorText } from '../shell/backend.ts';
import { AreaField } from '../shell/Field.tsx';
import { currentVisit, go, goBack, screenChain } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import '../payments/payments.css';

/**
 * Keyed by the contract's status type, so a status added there fails to compile until it has a
 * class here. The words shown come from status_text.
 */
const STATUS_CLASS: Record<ReceiptRecord['status'], string> = {
  success: 'pay-receipt-ok',
  refunded: 'pay-receipt-ok',
  pending: 'pay-receipt-wait',
  failed: 'pay-receipt-fail',
};

/**
 * The receipt of any of the user's payments (`receipt/<order id>`), as the
 * service knows it now: a pending payment shows how it ended once it has. A
 * failed or pending one offers "Raise a complaint".
 */
export default function Receipt() {
  // The shell renders screens without props, so the id is read from the visit: receipt/TVFAIL1
  // gives TVFAIL1.
  const orderId = currentVisit()?.param ?? '';
  const signedIn = useSignedIn();
  // Signed out, the promise never settles and nothing is sent. The order id is a dependency, so a
  // different receipt is loaded anew.
  const r = useLoad(
    () => (signedIn ? call('receipt', { order_id: orderId }) : new Promise<ReceiptRecord>(() => {})),
    [orderId],
  );
  const [asking, setAsking] = useState(false);
  // Kept here and not in the form, because the form is gone by the time the notice is read.
  const [notice, setNotice] = useState('');
  // A receipt opened directly has no screen behind it, so back leads to index.
  const back = () => (screenChain().length > 1 ? goBack() : go('index'));

  // Raise a complaint needs can_complain and a closed form; the link to an existing complaint
  // needs can_complain to be false, so the two buttons do not appear together. Cashback is
  // compared as a number: '0.00' hides the line and '1.99' shows it. The status paragraph is
  // rendered even while empty, because screen readers announce changes to a live region that is
  // already there.
  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`Receipt`} onBack={back} />
      {r.state === 'failed' && (
        <OfflineLine text={errorText(r.error, t`Could not load this receipt. Please try again.`)} onRetry={r.reload} />
      )}
      {r.state === 'loading' && !r.data && <Skeleton count={1} shape="detail" label={t`Loading the receipt`} />}
      {r.data && (
        <section class="card pay-receipt" aria-labelledby="receipt-title">
          <h2 id="receipt-title">{r.data.title}</h2>
          {r.data.number && <p class="pay-receipt-number">{r.data.number}</p>}
          <p class={STATUS_CLASS[r.data.status]}>{r.data.status_text}</p>
          <p class="pay-receipt-amount">{`₹ ${r.data.amount}`}</p>
          <p>{t`ID: ${r.data.order_id}`}</p>
          <p class="muted">{r.data.datetime}</p>
          <p class="muted">{t`Paid by: ${r.data.method}`}</p>
          {Number(r.data.cashback) > 0 && <p class="pay-receipt-cashback">{t`Cashback: ₹ ${r.data.cashback}`}</p>}
          {r.data.timeline && r.data.timeline.length > 0 && <Timeline steps={r.data.timeline} />}
          {r.data.lines.length > 0 && (
            <table class="pay-receipt-lines">
              <caption class="sr-only">{t`Items`}</caption>
              <tbody>
                {r.data.lines.map((l, i) => (
                  <tr key={i}>
                    <td>{`${l.quantity} × ${l.name}`}</td>
                    <td>{formatRupees(l.amount)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <ReceiptActions
            receipt={{
              orderId: r.data.order_id,
              title: r.data.title,
              amount: r.data.amount,
              datetime: r.data.datetime,
              status: r.data.status_text,
            }}
          />
          <p class="msg-line msg-ok" role="status">
            {notice}
          </p>
          {r.data.can_complain && !asking && (
            <button type="button" class="btn" onClick={() => setAsking(true)}>
              {t`Raise a complaint`}
            </button>
          )}
          {r.data.complaint && !r.data.can_complain && (
            <button type="button" class="btn btn-plain" onClick={() => go('my-complaints')}>
              {r.data.complaint.status === 'resolved' ? t`See your complaint` : t`Follow your complaint`}
            </button>
          )}
          {asking && (
            <ComplaintForm
              orderId={r.data.order_id}
              onCancel={() => setAsking(false)}
              onRaised={(said) => {
                setAsking(false);
                setNotice(said);
                // Brings in the new can_complain and complaint, which replace the raise button
                // with the one that follows the complaint.
                void r.reload();
              }}
            />
          )}
        </section>
      )}
    </div>
  );
}

/**
 * Cancel and success both remove this form, and the draft goes with it.
 */
function ComplaintForm(props: { orderId: string; onCancel: () => void; onRaised: (said: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  function send(e: Event) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Trimming serves only this test for blank text; the message is sent as typed.
    if (!text.trim()) {
      setError(t`Say what went wrong with this payment.`);
      return;
    }
    // Disables the send button until the answer comes, so a second press cannot raise the
    // complaint twice.
    setBusy(true);
    // Both outcomes are handled in one then(), so an exception thrown by onRaised is not reported
    // as a failed send.
    call('raise_complaint', { order_id: props.orderId, message: text }).then(
      (a) => {
        setBusy(false);
        // created is false when a complaint is open already. That counts as success too: the form
        // closes and only the notice differs.
        props.onRaised(
          a.created
            ? t`Your complaint was sent. Support will answer it in My complaints.`
            : t`A complaint about this payment is open already. Follow it in My complaints.`,
        );
      },
      (err) => {
        setBusy(false);
        // The text is left alone, so the user can send it again without retyping.
        setError(errorText(err, t`Your complaint could not be sent. Please try again.`));
      },
    );
  }

  // The length is capped by the contract's COMPLAINT_TEXT_MAX. Cancel is type="button" because a
  // plain button inside a form would submit it.
  return (
    <form class="pay-complaint-box" onSubmit={send} aria-label={t`Raise a complaint`}>
      <AreaField
        label={t`What went wrong?`}
        value={text}
        onValue={setText}
        maxLength={COMPLAINT_TEXT_MAX}
        placeholder={t`For example: the money left my wallet but the recharge did not arrive.`}
      />
      {error && (
        <p class="msg-line msg-error" role="alert">
          {error}
        </p>
      )}
      <div class="dialog-actions">
        <button type="button" class="btn btn-plain" onClick={props.onCancel}>
          {t`Cancel`}
        </button>
        <button type="submit" class="btn" disabled={busy}>
          {t`Send complaint`}
        </button>
      </div>
    </form>
  );
}
