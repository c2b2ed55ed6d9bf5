/*
 * Adds money to the wallet by UPI or by card. `process` checks the amount, asks on the confirm
 * sheet and then splits: UPI gets a start answer and opens `UpiSheet`, whose outcome comes back
 * through `upiDone`, while a card payment is awaited in place. `refresh` reads the balance on
 * opening and again after money has come in, and works out how much more the wallet can take. When
 * the balance cannot be read, the last one seen on this device is shown with its time.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { formatRupees, type UpiStart } from '@tolvane/contract';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Field } from '../shell/Field.tsx';
import { alert, nativeAlert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { usePaySheet } from './ConfirmSheet.tsx';
import { startCardTopUp } from './card-top-up.ts';
import { PendingUpiList } from './PendingUpi.tsx';
import { WalletAsOf } from './parts.tsx';
import { onePress } from './payment.ts';
import { type UpiOutcome, UpiSheet } from './UpiSheet.tsx';
import { lastSeenWallet, loadWallet, numberFromRupees, type SeenWallet } from './wallet-balance.ts';
import './payments.css';

/**
 * Kept as a descriptor and turned into text when shown, because a module constant is made once and
 * would not follow a change of language.
 */
const UNEXPECTED = msg`Sorry, an unexpected error occured while processing your request please try again later`;
/**
 * A label is either plain text, the same in every language, or a descriptor to translate. That is
 * why both places that show one test for a string first.
 */
const WAYS = [
  { value: 'upi', label: 'UPI' },
  { value: 'card', label: msg`Card / Net Banking` },
] as const;

/** A positive rupee amount with at most two decimals, as the service takes it. */
const isAmount = (s: string) => /^\d{1,7}(\.\d{1,2})?$/.test(s) && Number(s) > 0;

/** Adding money to the wallet, by UPI or by card. */
export default function WalletAddMoney() {
  const [balance, setBalance] = useState('0');
  // How many more rupees the wallet can take; null while unknown, and then the limit check in
  // `process` is skipped.
  const [room, setRoom] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [way, setWay] = useState<'upi' | 'card'>('upi');
  const [upi, setUpi] = useState<UpiStart | null>(null);
  // Counts finished UPI attempts. Only its change matters: it goes to `PendingUpiList` as
  // `reload`.
  const [asked, setAsked] = useState(0);
  const group = useId();
  const sheet = usePaySheet();
  const pressing = useRef(false);
  const [seen, setSeen] = useState<SeenWallet | null>(null);
  const [unknown, setUnknown] = useState(false);
  const refresh = () =>
    loadWallet().then((found) => {
      // Not asked now: the last balance known, said so, or none; never a made-up zero.
      const last = found ? null : lastSeenWallet();
      // A fresh answer sets this back to null, which takes away the note about an old balance.
      setSeen(last);
      setUnknown(!found && !last);
      const w = found ?? last;
      // With neither a fresh nor a remembered wallet, the page shows a dash for the balance, and
      // `room` keeps its last value.
      if (!w) return;
      setBalance(String(w.balance));
      // A limit of 10000 and a balance of 2500.50 leave room for 7499.50. If either is not a
      // number the result is NaN, which is not stored, since every comparison with NaN is false
      // and the limit check would pass unnoticed.
      const left = numberFromRupees(w.limit) - numberFromRupees(w.balance);
      if (Number.isFinite(left)) setRoom(left);
    });
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    void refresh();
  }, []);

  async function process() {
    // The trimmed text is what gets checked, shown and sent, so blanks around the amount do no
    // harm.
    const a = amount.trim();
    // Must precede the comparison with `room`, which relies on a proper number. "250.505" and
    // "0.00" are both refused here.
    if (!isAmount(a)) return alert(t`Enter an amount in rupees, such as 500 or 250.50.`);
    if (room !== null && Number(a) > room) return alert(t`Your wallet can take at most ${formatRupees(room)} more.`);
    const wayName = WAYS.find((w) => w.value === way)?.label ?? '';
    const confirmed = await sheet.ask({
      amount: a,
      rows: [{ label: t`Adds to`, value: t`Tolvane wallet` }],
      source: typeof wayName === 'string' ? wayName : i18n._(wayName),
    });
    if (!confirmed) return;
    if (way === 'upi') {
      let start: Awaited<ReturnType<typeof call<'upi_topup'>>>;
      try {
        // This only starts the payment. No money has been added yet, so the amount stays in the
        // field and the balance is not read again.
        start = await call('upi_topup', { amount: a });
      } catch (err) {
        nativeAlert(errorText(err, i18n._(UNEXPECTED)));
        return;
      }
      // The sheet needs an intent to work with, so status 1 without one is reported as a failure.
      if (start?.status === 1 && start.intent) setUpi(start);
      else nativeAlert(start?.msg ?? i18n._(UNEXPECTED));
      return;
    }
    // A false result leaves the amount in the field, ready for another try.
    if (await startCardTopUp(a)) {
      setAmount('');
      void refresh();
    }
  }

  function upiDone(outcome: UpiOutcome) {
    // Closes the sheet whatever the outcome.
    setUpi(null);
    if (outcome === 'paid') {
      nativeAlert(t`Money Added To Your Wallet Successfully.`);
      // Only a paid top-up empties the field and reads the balance again. After a failed or
      // pending one the amount stays.
      setAmount('');
      void refresh();
    } else if (outcome === 'failed') {
      nativeAlert(t`Payment Failed, Please try again after some time.`);
    } else {
      nativeAlert(t`Your UPI payment is pending. The money will be added when your bank confirms it.`);
    }
    // Runs for all outcomes, because each of them may change which payments are pending. The
    // updater form counts from the latest value.
    setAsked((n) => n + 1);
  }

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`Add Money`} />
      <img class="pay-refer-pic" src="img/pay-add-money.svg" alt="" width="390" height="160" />
      <section class="card pay-add">
        <p>
          {t`Wallet Balance:`} <span aria-hidden="true">₹</span> <strong>{unknown ? '—' : balance}</strong>
        </p>
        <WalletAsOf seen={seen} unknown={unknown} />
        <fieldset class="pay-quick">
          <legend class="sr-only">{t`Quick amounts`}</legend>
          {['100', '500', '1000'].map((q) => (
            <button key={q} type="button" class="btn btn-plain" onClick={() => setAmount(q)}>
              {q}
            </button>
          ))}
        </fieldset>
        <Field
          label={t`Amount`}
          value={amount}
          onValue={setAmount}
          inputMode="decimal"
          placeholder={t`Enter recharge amount`}
        />
        <fieldset class="pay-ways">
          <legend>{t`Pay with`}</legend>
          <div class="choice-row">
            {WAYS.map((w) => (
              <label key={w.value} class="choice">
                <input
                  type="radio"
                  name={group}
                  value={w.value}
                  checked={way === w.value}
                  onChange={() => setWay(w.value)}
                />
                {typeof w.label === 'string' ? w.label : i18n._(w.label)}
              </label>
            ))}
          </div>
        </fieldset>
        <button type="button" class="btn btn-block" onClick={() => void onePress(pressing, process)}>
          {t`Process`}
        </button>
        <PendingUpiList reload={asked} onSettled={() => void refresh()} />
      </section>
      {upi && <UpiSheet start={upi} onDone={upiDone} />}
      {sheet.view}
    </div>
  );
}
