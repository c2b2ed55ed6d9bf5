import { t } from '@lingui/core/macro';
import { formatRupees, type PaymentOutcome, UPI_ID_HINT, UPI_ID_RULE, type UpiStart } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BackendError, call, errorText } from '../shell/backend.ts';
import { Field } from '../shell/Field.tsx';
import './upi.css';

/** How often the sheet asks how the payment stands while it is open. */
export const POLL_MS = 3000;
/** A window at least this wide shows the QR code to scan; a narrower one (a phone) the button that opens the UPI app. */
export const WIDE_QUERY = '(min-width: 720px)';

export type UpiOutcome = 'paid' | 'failed' | 'pending';

const ended = (s: PaymentOutcome): UpiOutcome | null =>
  s === 'paid' ? 'paid' : s === 'failed' || s === 'abandoned' ? 'failed' : null;

function useWide(): boolean {
  const query = typeof matchMedia === 'function' ? matchMedia(WIDE_QUERY) : null;
  const [wide, setWide] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const on = () => setWide(query.matches);
    query.addEventListener('change', on);
    return () => query.removeEventListener('change', on);
  }, []);
  return wide;
}

/** The QR code of the intent, drawn by a library loaded only when a QR code is shown. */
function IntentQr({ intent, payee }: { intent: string; payee: string }) {
  const [src, setSrc] = useState('');
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    import('qrcode')
      .then((q) => q.toDataURL(intent, { margin: 1, width: 232, errorCorrectionLevel: 'M' }))
      .then(
        (url) => live && setSrc(url),
        () => live && setFailed(true),
      );
    return () => {
      live = false;
    };
  }, [intent]);
  if (failed)
    return <p class="msg-line msg-error">{t`The QR code could not be drawn. Send a request to your UPI ID below.`}</p>;
  return (
    <figure class="upi-qr">
      {src ? (
        <img src={src} width={232} height={232} alt={t`QR code to pay ${payee} by UPI`} data-intent={intent} />
      ) : (
        <div class="upi-qr-wait" role="progressbar" aria-label={t`Drawing the QR code`} />
      )}
      <figcaption>{t`Scan with any UPI app to pay`}</figcaption>
    </figure>
  );
}

/**
 * Pays a UPI payment that the service opened: on a phone a button opens the
 * payer's UPI app with the intent, on a wide screen its QR code is shown to
 * scan, and either way a request can be sent to a UPI ID. The outcome is only
 * what the service says after asking the provider; closing the sheet before
 * it knows leaves the payment pending, which the service settles later.
 */
export function UpiSheet({ start, onDone }: { start: UpiStart; onDone: (outcome: UpiOutcome) => void }) {
  const wide = useWide();
  const [vpa, setVpa] = useState('');
  const [vpaError, setVpaError] = useState('');
  const [line, setLine] = useState(t`Waiting for your payment…`);
  const [sending, setSending] = useState(false);
  const done = useRef(false);
  const id = start.uniqueId ?? '';

  const finish = (o: UpiOutcome) => {
    if (done.current) return;
    done.current = true;
    onDone(o);
  };
  const check = () =>
    call('upi_status', { uniqueId: id }).then(
      (a) => {
        const o = ended(a.status);
        if (o) finish(o);
        return o;
      },
      () => null,
    );

  useEffect(() => {
    const timer = setInterval(() => void check(), POLL_MS);
    // Back from the UPI app: ask at once.
    const back = () => document.visibilityState === 'visible' && void check();
    document.addEventListener('visibilitychange', back);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', back);
    };
  }, [id]);

  async function collect(e: Event) {
    e.preventDefault();
    const to = vpa.trim();
    if (!UPI_ID_RULE.test(to)) {
      setVpaError(UPI_ID_HINT);
      return;
    }
    setVpaError('');
    setSending(true);
    try {
      const a = await call('upi_collect', { uniqueId: id, vpa: to });
      if (a.status === 1) setLine(t`Payment request sent to ${to}. Approve it in your UPI app.`);
      else setVpaError(a.msg ?? t`The request could not be sent. Please try again.`);
    } catch (err) {
      if (err instanceof BackendError && err.status === 400) setVpaError(UPI_ID_HINT);
      else setVpaError(errorText(err, t`The request could not be sent. Please try again.`));
    } finally {
      setSending(false);
    }
  }

  async function close() {
    finish((await check()) ?? 'pending');
  }

  return (
    <div class="dialog-backdrop">
      <div class="dialog upi-sheet" role="dialog" aria-modal="true" aria-labelledby="upi-title">
        <div class="upi-head">
          <h2 id="upi-title">{t`Pay ${formatRupees(start.amount)} by UPI`}</h2>
          <button type="button" class="btn btn-plain btn-small" onClick={() => void close()}>
            {t`Close`}
          </button>
        </div>
        <p class="muted">{t`To ${String(start.payee_name ?? '')} (${String(start.payee_vpa ?? '')})`}</p>
        {wide ? (
          <IntentQr intent={start.intent ?? ''} payee={start.payee_name ?? ''} />
        ) : (
          <a class="btn btn-block upi-app" href={start.intent}>
            {t`Pay with a UPI app`}
          </a>
        )}
        <form class="upi-collect" onSubmit={(e) => void collect(e)}>
          <p class="upi-or">{t`or get a payment request in your UPI app`}</p>
          <Field
            label={t`UPI ID`}
            value={vpa}
            onValue={setVpa}
            placeholder={t`name@bank`}
            autoComplete="off"
            autoCapitalize="none"
            spellcheck={false}
            maxLength={300}
            error={vpaError}
          />
          <button type="submit" class="btn btn-plain btn-block" disabled={sending}>
            {t`Send request`}
          </button>
        </form>
        <p class="msg-line upi-wait" role="status">
          {line}
        </p>
        {start.test_page && (
          <p class="upi-test">
            {t`Test mode:`}{' '}
            <a href={start.test_page} target="_blank" rel="noopener">
              {t`open the test UPI app`}
            </a>
          </p>
        )}
      </div>
    </div>
  );
}
