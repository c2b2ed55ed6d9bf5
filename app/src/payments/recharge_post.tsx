/*
 * Looks up and pays a postpaid mobile bill. Leaving the number field first detects the operator
 * and then fetches the bill, which fills the details and suggests an amount that the user can
 * change. The operator name shown on the screen is also the key from which the payment code is
 * derived, so it has to stay as detection returned it. Paying waits for the checks, reads the
 * current fields and empties the form while the request is still running.
 */
import type { BillRecord } from '@tolvane/contract';
import { useRef, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Field } from '../shell/Field.tsx';
import { alert, removeLoader, showLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { categoryKeys, findBill } from './BillScreen.tsx';
import { CategoryArea } from './CategoryArea.tsx';
import { BillRow, PayForm, WalletButton } from './parts.tsx';
import { mobilePayProblem, payChecks, pressKeys, sendPayment, WRONG_NUMBER } from './payment.ts';
import { usePayerBalance } from './wallet-balance.ts';
import './payments.css';

/** Operator names of detection, to the code that fetches a postpaid bill. */
const POSTPAID_CODE: Record<string, string> = { 'Vodafone Idea': 'VP', Airtel: 'AP', BSNL: 'BSNLMP', Jio: 'JIOP' };
/** Operator names of detection, to the code that pays. */
const PAYMENT_CODE: Record<string, string> = { 'Vodafone Idea': 'V', Airtel: 'A', BSNL: 'BT', Jio: 'RC' };

/** Postpaid mobile bills. */
export default function RechargePost() {
  // The function form runs once, when the screen opens, so the category stays the same across
  // later renders.
  const [cat] = useState(() => categoryKeys('cat'));
  const [number, setNumber] = useState('');
  const [operatorLine, setOperatorLine] = useState('');
  const [bill, setBill] = useState<BillRecord | null>(null);
  const [amount, setAmount] = useState('');
  // A ref, not state, because the bill lookup reads the code in the same run that sets it. A state
  // value would still be the old one there.
  const postpaidCode = useRef('');
  const balance = usePayerBalance();
  const keys = useRef(pressKeys());
  const now = useRef({ number, amount, operatorLine });
  now.current = { number, amount, operatorLine };

  async function detect(typed: string) {
    if (typed.length < 10) {
      setOperatorLine('');
      void alert(WRONG_NUMBER);
      return;
    }
    // The loader stays up across both requests, detection and bill, and is taken down once after
    // the second.
    showLoader();
    try {
      const found = await call('fetch_recharge_operator', { mobileNumber: typed });
      setOperatorLine(String(found?.company ?? ''));
      const code = POSTPAID_CODE[found?.company];
      if (code) postpaidCode.current = code;
    } catch (err) {
      void alert(errorText(err));
    }
    const found = await findBill(typed, postpaidCode.current);
    removeLoader();
    // Without a bill the details and the amount stay as they are, so the user can still enter an
    // amount by hand.
    if (found) {
      setBill(found);
      setAmount(String(found.billAmount ?? ''));
    }
  }

  async function pay() {
    const ok = await payChecks(() => {
      const problem = mobilePayProblem(now.current.number, now.current.amount, balance.current);
      // A number of the wrong length also clears the operator name, as detection does for a short
      // number. The problem is still returned, so the payment stops.
      if (problem === WRONG_NUMBER) setOperatorLine('');
      return problem;
    });
    if (!ok) return;
    // Holds the values for the request before the fields are cleared below. Bill and payment use
    // different codes for one operator: Vodafone Idea is VP when fetching the bill and V when
    // paying.
    const f = now.current;
    // Started but not awaited yet, so the fields empty at once instead of after the answer. The
    // promise is awaited at the end, which keeps this function pending until the payment is
    // settled.
    const sent = sendPayment(
      'rechargePage',
      {
        mobileNumber: f.number,
        operator: PAYMENT_CODE[f.operatorLine] ?? '',
        amount: f.amount,
        wp: getUserDetails().phone,
      },
      keys.current,
    );
    setNumber('');
    setAmount('');
    setOperatorLine('');
    await sent;
  }

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={cat.name}>
        <WalletButton />
      </ScreenHeader>
      <h2 class="pay-heading">{`Recharge or Pay ${cat.name}`}</h2>
      <CategoryArea code={cat.code} banners={cat.banners} />
      <PayForm onPay={() => void pay()}>
        <Field
          label="Mobile Number"
          value={number}
          onValue={setNumber}
          digitsOnly
          type="tel"
          maxLength={10}
          onChange={(e) => void detect((e.currentTarget as HTMLInputElement).value)}
        />
        <p class="pay-operator" aria-live="polite">
          <span class="muted">Operator: </span>
          <span data-testid="operator-line">{operatorLine}</span>
        </p>
        {bill && (
          <section class="pay-bill" aria-label="Bill details">
            <BillRow label="Net Amount">{bill.billnetamount}</BillRow>
            <BillRow label="Bill Date">{bill.billdate}</BillRow>
            <BillRow label="Due Date">{bill.dueDate}</BillRow>
          </section>
        )}
        <Field label="Amount" value={amount} onValue={setAmount} inputMode="decimal" />
        <button type="submit" class="btn btn-block">
          Pay Bill
        </button>
      </PayForm>
    </div>
  );
}
