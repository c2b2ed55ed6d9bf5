/*
 * Takes a mobile number, finds its operator and postpaid bill, and pays that bill from the wallet.
 * A typed or picked number goes through `detect`, which then calls `showBill`; a saved entry goes
 * through `fill`, which already knows the operator and skips detection. Both paths leave the codes
 * for later steps in refs and the values on show in state. A pay press checks the latest values,
 * freezes a copy, asks on the confirm sheet and only then sends. The `detection` counter ties the
 * two halves together: a pay press makes operator answers still on their way count for nothing.
 */
import { t } from '@lingui/core/macro';
import type { BillRecord, SavedBiller } from '@tolvane/contract';
import { useRef, useState } from 'preact/hooks';
import { call, errorText, reasonOf } from '../shell/backend.ts';
import { Field, PhoneField } from '../shell/Field.tsx';
import { currentVisit } from '../shell/nav.ts';
import { alert, removeLoader, showLoader } from '../shell/overlays.tsx';
import { phoneDigits } from '../shell/phone.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { categoryKeys, findBill } from './BillScreen.tsx';
import { CategoryArea } from './CategoryArea.tsx';
import { usePaySheet, walletSource } from './ConfirmSheet.tsx';
import { ContactButton } from './ContactButton.tsx';
import { LostReply } from './LostReply.tsx';
import { BillRow, PayForm, WalletButton } from './parts.tsx';
import { mobilePayProblem, onePress, paidBefore, payChecks, pressKeys, sendBill, WRONG_NUMBER } from './payment.ts';
import { RecentBillers } from './RecentBillers.tsx';
import { CIRCLES } from './recharge-tables.ts';
import { briefAmount, useSavedBillers } from './saved-billers.ts';
import { balanceToCheck, balanceUnknown, usePayerBalance } from './wallet-balance.ts';
import './payments.css';

/** Operator names of detection, to the code that fetches a postpaid bill. */
const POSTPAID_CODE: Record<string, string> = { 'Vodafone Idea': 'VP', Airtel: 'AP', BSNL: 'BSNLMP', Jio: 'JIOP' };
/** Operator names of detection, to the code that pays. */
const PAYMENT_CODE: Record<string, string> = { 'Vodafone Idea': 'V', Airtel: 'A', BSNL: 'BT', Jio: 'RC' };
/**
 * Reads the paying table backwards, so 'BT' gives 'BSNL'. A code that is not in the table gives an
 * empty name, and the operator line then stays blank.
 */
const operatorOfCode = (code: string) => Object.keys(PAYMENT_CODE).find((name) => PAYMENT_CODE[name] === code) ?? '';

/** Postpaid mobile bills. */
export default function RechargePost() {
  // A reminder opens the screen for one saved number (`recharge_post/12`).
  const [opened] = useState(() => currentVisit()?.param ?? '');
  // A reminder brings a number but no category, so the title is set here and the code stays empty;
  // the category area is left out of the page in that case.
  const [cat] = useState(() => (opened ? { name: t`Mobile Postpaid`, code: '', banners: [] } : categoryKeys('cat')));
  const [number, setNumber] = useState('');
  const [operatorLine, setOperatorLine] = useState('');
  const [bill, setBill] = useState<BillRecord | null>(null);
  const [amount, setAmount] = useState('');
  // A ref, not state: `detect` and `fill` write it and `showBill` reads it in the same run, before
  // a new render could hand them a changed state value.
  const postpaidCode = useRef('');
  // The circle detection named, and the number the shown bill is for.
  const circleCode = useRef('');
  const billFor = useRef('');
  const saved = useSavedBillers('postpaid', opened, (b) => void fill(b));
  const [chosen, setChosen] = useState<string | null>(null);
  const balance = usePayerBalance();
  // `pressKeys()` runs on each render, but only the first result is kept. `LostReply` and
  // `sendBill` must be given this same object.
  const keys = useRef(pressKeys());
  // Refreshed on every render, so that code running after an await reads what the form holds by
  // then and not what it held when its closure was made.
  const now = useRef({ number, amount, operatorLine, bill });
  now.current = { number, amount, operatorLine, bill };
  const sheet = usePaySheet();
  const pressing = useRef(false);
  // Only the latest detection names the operator, and none begun before a pay press.
  const detection = useRef(0);

  async function detect(typed: string) {
    if (typed.length < 10) {
      setOperatorLine('');
      void alert(WRONG_NUMBER);
      return;
    }
    // Each detection takes the next ticket. If number A took 1 and number B then took 2, A's
    // answer finds 1 !== 2 and is dropped before it can set the operator or fetch a bill.
    const asked = ++detection.current;
    showLoader();
    try {
      const found = await call('fetch_recharge_operator', { mobileNumber: typed });
      if (asked !== detection.current) return void removeLoader();
      setOperatorLine(String(found?.company ?? ''));
      const code = POSTPAID_CODE[found?.company];
      if (code) postpaidCode.current = code;
      // A circle that no table entry lists becomes an empty string, so the circle of an earlier
      // number is not sent with this one.
      circleCode.current = CIRCLES.find((c) => c.names.includes(found?.circle))?.value ?? '';
    } catch (err) {
      void alert(errorText(err, reasonOf(err)));
    }
    // Stands outside the try, so the bill is looked for even when detection failed. It also has to
    // run because `showBill` takes down the loader put up above.
    await showBill(typed);
  }

  async function showBill(n: string) {
    const found = await findBill(n, postpaidCode.current);
    removeLoader();
    if (found) {
      // The bill and the number it belongs to are set together; `confirmAndPay` compares that
      // number with the one being paid. When no bill is found, the amount stays as it was, which
      // lets `fill` offer the last paid amount.
      setBill(found);
      billFor.current = n;
      setAmount(String(found.billAmount ?? ''));
    }
  }

  /** A Recent entry: its number and operator, and the bill due now (else the amount paid last time). */
  async function fill(b: SavedBiller) {
    const name = operatorOfCode(b.operator);
    setNumber(b.number);
    setOperatorLine(name);
    if (POSTPAID_CODE[name]) postpaidCode.current = POSTPAID_CODE[name];
    circleCode.current = b.circle;
    // Set before `showBill`, whose bill amount then replaces it. The other order would put the old
    // amount over the one due now.
    setAmount(briefAmount(b.amount));
    setChosen(b.id);
    showLoader();
    await showBill(b.number);
  }

  // The form and the Recent list both pay through here, and so share the one `pressing` flag.
  const pay = () => onePress(pressing, confirmAndPay);

  async function confirmAndPay() {
    // Makes a detection still waiting for its operator return early, so it cannot rename the
    // operator while the sheet is open.
    detection.current++;
    const ok = await payChecks(() => {
      // Problems with the number or the amount come first. `balanceUnknown` is reached only when
      // there are none, and it does more than report: it also asks for the balance again. Until
      // that succeeds `balanceToCheck` gives infinity, so a balance that could not be read is not
      // called too low.
      const problem =
        mobilePayProblem(now.current.number, now.current.amount, balanceToCheck(balance)) ?? balanceUnknown(balance);
      if (problem === WRONG_NUMBER) setOperatorLine('');
      return problem;
    });
    if (!ok) return;
    removeLoader();
    // A copy, so that what the sheet shows and what is sent stay the same even if the form changes
    // in between.
    const f = { ...now.current };
    // The bill on show may belong to a number that has since been edited. In that case its
    // customer name and due date are left blank, and it is not used to tell whether the bill was
    // already paid.
    const billed = billFor.current === f.number ? f.bill : null;
    // `mobileNumber` is the number being paid for and `wp` the phone of the signed-in user; they
    // may differ. The operator goes out in its paying code: BSNL is 'BT' here, though its bill was
    // fetched with 'BSNLMP'. An undetected operator is sent as an empty string.
    const fields = {
      mobileNumber: f.number,
      operator: PAYMENT_CODE[f.operatorLine] ?? '',
      amount: f.amount,
      wp: getUserDetails().phone,
      service: 'postpaid',
      circle: circleCode.current,
      account_name: billed?.userName ?? '',
      due_date: billed?.dueDate ?? '',
    };
    const summary = {
      amount: f.amount,
      rows: [
        { label: t`Bill of`, value: f.operatorLine ? t`${f.operatorLine} postpaid` : t`Mobile postpaid` },
        { label: t`Mobile number`, value: f.number },
        { label: t`Customer Name`, value: billed?.userName ?? '' },
        { label: t`Due Date`, value: billed?.dueDate ?? '' },
      ],
      source: walletSource(balance),
    };
    // A bill the service says was paid lately is paid again only on "Pay again".
    const paidOn = paidBefore(billed, f.amount);
    const confirmed = await sheet.ask(
      paidOn ? { ...summary, notice: t`You paid this bill on ${paidOn}.`, payLabel: t`Pay again` } : summary,
    );
    if (!confirmed) return;
    // The request starts before the form is emptied, and `fields` was built from the copy, so the
    // clearing below cannot reach it. `confirmed` is added only when the user has already agreed
    // to pay again. The callback lets `sendBill` put the same question with a notice of its own.
    const sent = sendBill('rechargePage', paidOn ? { ...fields, confirmed: '1' } : fields, keys.current, (notice) =>
      sheet.ask({ ...summary, notice, payLabel: t`Pay again` }),
    );
    setChosen(null);
    setNumber('');
    setAmount('');
    setOperatorLine('');
    // Keeps this press unfinished until the payment settles, although the form is already empty.
    await sent;
  }

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={cat.name}>
        <WalletButton />
      </ScreenHeader>
      <LostReply keys={keys.current} />
      <RecentBillers
        billers={saved.list}
        onBillers={saved.setList}
        operatorName={(b) => operatorOfCode(b.operator)}
        chosen={chosen}
        onFill={(b) => void fill(b)}
        onPay={() => void pay()}
        reminders
      />
      <h2 class="pay-heading">{t`Recharge or Pay ${cat.name}`}</h2>
      {!opened && <CategoryArea code={cat.code} banners={cat.banners} />}
      <PayForm onPay={() => void pay()}>
        <div class="pay-number-row">
          <PhoneField
            label={t`Mobile Number`}
            value={number}
            onValue={(v) => {
              // An edited number is no longer the saved entry, so the entry loses its mark.
              setNumber(v);
              setChosen(null);
            }}
            onChange={(e) => void detect(phoneDigits((e.currentTarget as HTMLInputElement).value))}
          />
          <ContactButton
            onNumber={(n) => {
              setNumber(n);
              setChosen(null);
              // The picked number is passed on directly, since `number` keeps its old value until
              // the next render.
              void detect(n);
            }}
          />
        </div>
        <p class="pay-operator" aria-live="polite">
          <span class="muted">{t`Operator:`} </span>
          <span data-testid="operator-line">{operatorLine}</span>
        </p>
        {bill && (
          <section class="pay-bill" aria-label={t`Bill details`}>
            <BillRow label={t`Net Amount`}>{bill.billnetamount}</BillRow>
            <BillRow label={t`Bill Date`}>{bill.billdate}</BillRow>
            <BillRow label={t`Due Date`}>{bill.dueDate}</BillRow>
            {bill.paid_at && <BillRow label={t`Paid on`}>{bill.paid_at}</BillRow>}
          </section>
        )}
        <Field label={t`Amount`} value={amount} onValue={setAmount} inputMode="decimal" />
        <button type="submit" class="btn btn-block">
          {t`Pay Bill`}
        </button>
      </PayForm>
      {sheet.view}
    </div>
  );
}
