import { t } from '@lingui/core/macro';
import { formatRupees, PAYMENT_PENDING, PAYMENT_UNKNOWN, type PaymentAnswer } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { BackendError, call, errorText, isUnreachable } from '../shell/backend.ts';
import { alert } from '../shell/overlays.tsx';
import { forgetUnanswered, type Unanswered, unansweredPayment, whenUnansweredChanges } from './lost-reply.ts';
import { endPayment, type PressKeys } from './payment.ts';
import { rememberRecharge } from './plan-cards.ts';

/** How long a payment the provider has not confirmed is asked about again, after it was sent. */
export const PENDING_ASKED_MS = 60_000;
const PENDING_EVERY_MS = 3_000;
const RETRY_MS = [1_000, 2_000, 4_000, 8_000, 15_000];

type Step = { done: true } | { again: number };

/** Asks once what became of `u`, and shows what it learnt; or says when to ask again. */
async function askOnce(u: Unanswered, keys: PressKeys, tries: number, signal: AbortSignal): Promise<Step> {
  let answer: PaymentAnswer;
  try {
    answer = await call('check_recharge', { key: u.key }, { signal });
  } catch (err) {
    if (isUnreachable(err)) return { again: RETRY_MS[Math.min(tries, RETRY_MS.length - 1)] };
    if (err instanceof BackendError && err.status === 429) return { again: (err.retryAfter || 5) * 1000 };
    forgetUnanswered();
    void alert(errorText(err));
    return { done: true };
  }
  const status = Number(answer?.status);
  if (status === PAYMENT_PENDING && Date.now() - u.at < PENDING_ASKED_MS) return { again: PENDING_EVERY_MS };
  forgetUnanswered();
  if (status === PAYMENT_UNKNOWN) {
    // Never made: a press of the same payment keeps its key, so a late arrival of the first still pays once.
    keys.keep(u.key, u.fields);
    void alert(answer.msg ?? '');
    return { done: true };
  }
  if (endPayment(u.fields, answer) && u.fields.service === 'prepaid') {
    rememberRecharge(u.fields.mobileNumber, u.fields.amount);
  }
  return { done: true };
}

/**
 * While a payment's answer is lost, says "Checking…" on the payment screen
 * and asks the service what became of it (again while the network is away,
 * and at once when it comes back), then shows the real outcome: the
 * receipt, the failure, or that it never arrived.
 */
export function LostReply({ keys }: { keys: PressKeys }) {
  const [u, setU] = useState(unansweredPayment);
  useEffect(() => whenUnansweredChanges(() => setU(unansweredPayment())), []);
  useEffect(() => {
    if (!u) return;
    let stopped = false;
    // The questions belong to this view, not to a visit: they end when it goes, and only then.
    const questions = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let tries = 0;
    let asking = false;
    const ask = async () => {
      if (stopped || asking) return;
      asking = true;
      clearTimeout(timer);
      const step = await askOnce(u, keys, tries++, questions.signal);
      asking = false;
      if (!stopped && 'again' in step) timer = setTimeout(ask, step.again);
    };
    void ask();
    addEventListener('online', ask);
    return () => {
      stopped = true;
      questions.abort();
      clearTimeout(timer);
      removeEventListener('online', ask);
    };
  }, [u?.key]);
  if (!u) return null;
  const amount = formatRupees(u.fields.amount);
  const number = u.fields.mobileNumber;
  return (
    <section class="card pay-checking" role="status" aria-live="polite">
      <span class="spinner pay-checking-spinner" aria-hidden="true" />
      <div>
        <h2 class="pay-checking-title">{t`Checking…`}</h2>
        <p>
          {t`The reply to your payment of ${amount} for ${number} did not arrive. We are asking Tolvane what became of it; do not pay again until it says.`}
        </p>
      </div>
    </section>
  );
}
