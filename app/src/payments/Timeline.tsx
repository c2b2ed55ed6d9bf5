import { t } from '@lingui/core/macro';
import type { TimelineStep } from '@tolvane/contract';
import { useId } from 'preact/hooks';

function Steps({ steps }: { steps: TimelineStep[] }) {
  return (
    <ol class="pay-timeline-steps">
      {steps.map((s) => (
        <li key={s.step} class={`pay-timeline-step pay-timeline-${s.step}${s.late ? ' pay-timeline-late' : ''}`}>
          <span class="pay-timeline-label">{s.label}</span>
          <span class="pay-timeline-text">{s.text}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Where the money of a payment that did not complete is, as the service
 * tells it: debited at, what is being done, refunded by, refunded at, and any
 * compensation for a late refund. Folded in a list (`folded`), open on a receipt.
 */
export function Timeline({ steps, folded = false }: { steps: TimelineStep[]; folded?: boolean }) {
  const id = useId();
  if (folded) {
    return (
      <details class="pay-timeline pay-timeline-folded">
        <summary>{t`Where your money is`}</summary>
        <Steps steps={steps} />
      </details>
    );
  }
  return (
    <section class="pay-timeline" aria-labelledby={id}>
      <h3 id={id}>{t`Where your money is`}</h3>
      <Steps steps={steps} />
    </section>
  );
}
