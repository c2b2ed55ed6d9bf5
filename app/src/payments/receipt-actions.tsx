import { t } from '@lingui/core/macro';
import { formatRupees } from '@tolvane/contract';
import { getUrl } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { lang } from '../shell/i18n.ts';
import { showToast } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import { sessionToken } from '../shell/session.ts';

export interface ReceiptFacts {
  orderId: string;
  title: string;
  amount: string;
  datetime: string;
  status: string;
}

/** The short text the share sheet carries: what, how much, when, how it went, and the id to quote. */
export function receiptShareText({ title, amount, datetime, status: said, orderId }: ReceiptFacts): string {
  const status = said.toLowerCase();
  return datetime
    ? t`${title}: ${formatRupees(amount)}, ${status} on ${datetime}. Order ID ${orderId}.`
    : t`${title}: ${formatRupees(amount)}, ${status}. Order ID ${orderId}.`;
}

/** Share and download of a receipt; the PDF is made by the service for the signed-in owner. */
export function ReceiptActions({ receipt }: { receipt: ReceiptFacts }) {
  const ready = receipt.orderId !== '' && receipt.orderId !== '00';
  function share() {
    void platform.share.share({
      title: t`Payment receipt`,
      text: receiptShareText(receipt),
      copied: t`Receipt copied: paste it in a message to share it.`,
    });
  }
  function download() {
    platform.files
      .download(getUrl('receipt_pdf', { order_id: receipt.orderId }), `receipt-${receipt.orderId}.pdf`, {
        authorization: `Bearer ${sessionToken()}`,
        // The PDF is written in the language on show.
        'accept-language': lang(),
      })
      .catch(() => showToast(t`The receipt could not be downloaded. Please try again.`));
  }
  return (
    <div class="pay-receipt-actions">
      <button type="button" class="btn btn-plain" onClick={share} disabled={!ready}>
        <Icon name="share" size={18} /> {t`Share`}
      </button>
      <button type="button" class="btn btn-plain" onClick={download} disabled={!ready}>
        <Icon name="download" size={18} /> {t`Download PDF`}
      </button>
    </div>
  );
}
