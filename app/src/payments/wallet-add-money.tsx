/*
 * Takes an amount, checks it against the wallet's remaining room and hands it to the card top-up.
 * The balance and the room come from one wallet answer, asked for on opening and again after a
 * successful top-up. The quick buttons only fill the field, so their amounts pass the same checks
 * as typed ones.
 */
import { useEffect, useState } from 'preact/hooks';
import { Field } from '../shell/Field.tsx';
import { alert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { startCardTopUp } from './card-top-up.ts';
import { loadWallet, numberFromRupees } from './wallet-balance.ts';
import './payments.css';

/** A positive rupee amount with at most two decimals, as the service takes it. */
const isAmount = (s: string) => /^\d{1,7}(\.\d{1,2})?$/.test(s) && Number(s) > 0;

/** Adding money to the wallet by card. */
export default function WalletAddMoney() {
  const [balance, setBalance] = useState('0');
  // Null means the room is not known yet, and `process` then skips the limit check.
  const [room, setRoom] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const refresh = () =>
    loadWallet().then((w) => {
      if (!w) return;
      setBalance(String(w.balance));
      // A limit of 10000.00 and a balance of 9900.00 leave 100. A missing or non-numeric part
      // gives NaN, which the next line keeps out of the state.
      const left = numberFromRupees(w.limit) - numberFromRupees(w.balance);
      if (Number.isFinite(left)) setRoom(left);
    });
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    void refresh();
  }, []);

  async function process() {
    const a = amount.trim();
    // "0.00" fits the pattern but fails the test for more than zero; "250.505" fails the pattern.
    if (!isAmount(a)) return alert('Enter an amount in rupees, such as 500 or 250.50.');
    if (room !== null && Number(a) > room) return alert(`Your wallet can take at most ₹ ${room.toFixed(2)} more.`);
    // The field is emptied only on success, so a top-up that did not go through leaves the amount
    // there for another try.
    if (await startCardTopUp(a)) {
      setAmount('');
      void refresh();
    }
  }

  return (
    <div class="screen pay-screen">
      <ScreenHeader title="Add Money" />
      <img class="pay-refer-pic" src="img/pay-add-money.svg" alt="" width="390" height="160" />
      <section class="card pay-add">
        <p>
          Wallet Balance: <span aria-hidden="true">₹</span> <strong>{balance}</strong>
        </p>
        <fieldset class="pay-quick">
          <legend class="visually-hidden">Quick amounts</legend>
          {['100', '500', '1000'].map((q) => (
            <button key={q} type="button" class="btn btn-plain" onClick={() => setAmount(q)}>
              {q}
            </button>
          ))}
        </fieldset>
        <Field
          label="Amount"
          value={amount}
          onValue={setAmount}
          inputMode="decimal"
          placeholder="Enter recharge amount"
        />
        <button type="button" class="btn btn-block" onClick={() => void process()}>
          Process
        </button>
      </section>
    </div>
  );
}
