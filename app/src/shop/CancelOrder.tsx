import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { confirm, nativeAlert } from '../shell/overlays.tsx';

/**
 * "Cancel order", asked first; the service decides (it may have been packed
 * meanwhile) and says what went back where. One press at a time.
 */
export function CancelOrder({ orderId, onDone }: { orderId: string; onDone: () => void }) {
  const [busy, setBusy] = useState(false);

  async function press() {
    if (busy) return;
    if (!(await confirm(t`Cancel this order? Anything you paid goes back to your wallet.`))) return;
    setBusy(true);
    try {
      const a = await call('cancel_order', { id: orderId });
      nativeAlert(a.msg || (a.status === 1 ? t`Your order is cancelled.` : t`This order can no longer be cancelled.`));
    } catch (err) {
      nativeAlert(errorText(err));
    } finally {
      setBusy(false);
      onDone();
    }
  }

  return (
    <button type="button" class="btn btn-block btn-plain shop-cancel" disabled={busy} onClick={() => void press()}>
      {busy ? t`Cancelling…` : t`Cancel order`}
    </button>
  );
}
