import { t } from '@lingui/core/macro';
import { formatRupees as rupees } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** What a payment is about to do, as the sheet shows it and exactly as it will be sent. */
export interface PaySummary {
  /** The amount, a rupee text as it will be sent ("349", "591.94"). */
  amount: string;
  /** What the money pays and where it goes, in order: operator and circle, plan, biller, account, product. */
  rows: { label: string; value: string }[];
  /** Where the money comes from: the wallet, UPI, a card. */
  source: string;
  /** Said above the buttons, such as that the same bill was paid already. */
  notice?: ComponentChildren;
  /** The pay button's text, when not "Pay ₹…". */
  payLabel?: string;
}

interface Asking {
  summary: PaySummary;
  answer: (pay: boolean) => void;
}

/**
 * The one confirmation before money moves. `ask` shows the sheet and
 * resolves true for Pay, false for Change (or Escape); the screen renders
 * `view`. Pay answers once, however often it is pressed.
 */
export function usePaySheet() {
  const [asking, setAsking] = useState<Asking | null>(null);
  const open = useRef(false);
  function ask(summary: PaySummary): Promise<boolean> {
    open.current = true;
    return new Promise((resolve) => {
      let done = false;
      setAsking({
        summary,
        answer: (pay) => {
          if (done) return;
          done = true;
          open.current = false;
          setAsking(null);
          resolve(pay);
        },
      });
    });
  }
  const view = asking ? <PaySheet summary={asking.summary} onAnswer={asking.answer} /> : null;
  return { ask, view, isOpen: () => open.current };
}

export function PaySheet({ summary, onAnswer }: { summary: PaySummary; onAnswer: (pay: boolean) => void }) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const [paying, setPaying] = useState(false);
  // Focus is on Pay as soon as the sheet shows.
  useLayoutEffect(() => {
    box.current?.querySelector<HTMLElement>('[data-first]')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onAnswer(false);
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  const amount = rupees(summary.amount);
  return (
    <div class="dialog-backdrop pay-sheet-backdrop">
      <div class="dialog pay-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} ref={box}>
        <h2 id={titleId} class="pay-sheet-title">
          {t`Confirm payment`}
        </h2>
        <p class="pay-sheet-amount">{amount}</p>
        <dl class="pay-sheet-rows">
          {summary.rows
            .filter((r) => r.value)
            .map((r) => (
              <div key={r.label} class="pay-sheet-row">
                <dt>{r.label}</dt>
                <dd>{r.value}</dd>
              </div>
            ))}
          <div class="pay-sheet-row">
            <dt>{t`Paid from`}</dt>
            <dd>{summary.source}</dd>
          </div>
        </dl>
        {summary.notice && <div class="pay-sheet-notice">{summary.notice}</div>}
        <div class="dialog-actions pay-sheet-actions">
          <button type="button" class="btn btn-plain" onClick={() => onAnswer(false)} disabled={paying}>
            {t`Change`}
          </button>
          <button
            type="button"
            class="btn"
            data-first
            disabled={paying}
            onClick={() => {
              setPaying(true);
              onAnswer(true);
            }}
          >
            {summary.payLabel ?? t`Pay ${amount}`}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The wallet as a payment's source, with its balance when it is known. */
export function walletSource(balance: { current: number; failed: unknown }): string {
  return balance.failed === null ? t`Tolvane wallet (balance ${rupees(String(balance.current))})` : t`Tolvane wallet`;
}
