import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { imgUrl } from '../shell/backend.ts';
import { Carousel } from '../shell/Carousel.tsx';
import { formatDate } from '../shell/format.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import type { SeenWallet } from './wallet-balance.ts';

/** The wallet button at the right of the payment screens' header. */
export function WalletButton() {
  return (
    <button type="button" class="icon-btn" aria-label={t`My Wallet`} onClick={() => go('my-wallet')}>
      <Icon name="wallet" />
    </button>
  );
}

/** The category's offer pictures; a picture that fails to load leaves, and with none left so does the carousel. */
export function OfferCarousel({ files, running }: { files: string[]; running: boolean }) {
  const [broken, setBroken] = useState<readonly number[]>([]);
  const shown = files.map((f, i) => ({ f, i })).filter(({ i }) => !broken.includes(i));
  return (
    <Carousel
      class="pay-carousel"
      label={t`Offers`}
      running={running}
      slides={shown.map(({ f, i }) => ({
        key: `${f}-${i}`,
        body: <img src={imgUrl(f)} alt="" loading="lazy" onError={() => setBroken((b) => [...b, i])} />,
      }))}
    />
  );
}

/** A labelled row of a bill. */
export function BillRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="pay-bill-row">
      <span class="muted">{label}</span>
      <strong>{children}</strong>
    </div>
  );
}

/** The payment form card: submitting it (the pay button, or Enter) pays. */
export function PayForm({ onPay, children }: { onPay: () => void; children: ComponentChildren }) {
  return (
    <form
      class="pay-form card"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onPay();
      }}
    >
      {children}
    </form>
  );
}

/** Says that the balance shown is the last one known, and when it was, or that none is known. */
export function WalletAsOf({ seen, unknown }: { seen: SeenWallet | null; unknown: boolean }) {
  if (unknown) return <p class="pay-wallet-seen">{t`Balance unknown: Tolvane could not be reached.`}</p>;
  if (!seen) return null;
  const when = formatDate(seen.at, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
  return <p class="pay-wallet-seen">{t`Last known balance, at ${when}`}</p>;
}
