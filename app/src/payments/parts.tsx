import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { imgUrl } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';

/** The wallet button at the right of the payment screens' header. */
export function WalletButton() {
  return (
    <button type="button" class="icon-btn" aria-label="My Wallet" onClick={() => go('my-wallet')}>
      <svg
        width="24"
        height="24"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        aria-hidden="true"
      >
        <path d="M3 7h16a2 2 0 012 2v9a2 2 0 01-2 2H5a2 2 0 01-2-2V7zm0 0l12-3v3M16 13h2" />
      </svg>
    </button>
  );
}

/** A picture that fails to load takes no room (a missing demo file, a slow network). */
export const hideBroken = (e: Event) => {
  (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
};

/**
 * Pictures one at a time, advancing by themselves and looping, 2 px apart.
 * `running` starts it (the bill screens start it once their tiles are in).
 */
export function Carousel({ files, running }: { files: string[]; running: boolean }) {
  const [at, setAt] = useState(0);
  const [broken, setBroken] = useState(0);
  useEffect(() => {
    if (!running || files.length < 2) return;
    const t = setInterval(() => setAt((i) => (i + 1) % files.length), 3000);
    return () => clearInterval(t);
  }, [running, files.length]);
  if (!files.length || broken >= files.length) return null;
  return (
    <section class="pay-carousel" aria-roledescription="carousel" aria-label="Offers">
      <div class="pay-carousel-track" style={{ transform: `translateX(calc(${-at * 100}% - ${at * 2}px))` }}>
        {files.map((f, i) => (
          <img key={`${f}-${i}`} src={imgUrl(f)} alt="" loading="lazy" onError={() => setBroken((n) => n + 1)} />
        ))}
      </div>
    </section>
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
