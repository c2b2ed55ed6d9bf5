import { i18n, type MessageDescriptor } from '@lingui/core';
import { t } from '@lingui/core/macro';
import type { Biller, BillerKind, BillRecord, SavedBiller } from '@tolvane/contract';
import { useRef, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Field } from '../shell/Field.tsx';
import { currentVisit } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, removeLoader, showLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { CategoryArea } from './CategoryArea.tsx';
import { usePaySheet, walletSource } from './ConfirmSheet.tsx';
import { LostReply } from './LostReply.tsx';
import { BillRow, PayForm, WalletButton } from './parts.tsx';
import { aboveBalance, INSUFFICIENT, onePress, paidBefore, payChecks, pressKeys, sendBill } from './payment.ts';
import { RecentBillers } from './RecentBillers.tsx';
import { briefAmount, useSavedBillers } from './saved-billers.ts';
import { balanceToCheck, balanceUnknown, usePayerBalance } from './wallet-balance.ts';
import './payments.css';

export interface BillKind {
  /** The `fetch_oprator` type. */
  type: 'Electricity' | 'DTH' | 'FASTag' | 'Gas';
  /** What its payments are kept as among the saved billers. */
  saved: BillerKind;
  /** The header's title when a reminder opened the screen (no tile named the category). */
  title: MessageDescriptor;
  heading: (category: string) => string;
  /** Which store keys name the category: the recharge-and-bill tile's, or the fuel tile's. */
  keys: 'cat' | 'service';
  numberLabel: MessageDescriptor;
  showDue: boolean;
}

/** A bill's first record from a `fetch_postpaid_bill` answer (decoded once by the call), or null. */
export function billOf(answer: unknown): BillRecord | null {
  // Expects text that still holds JSON, so an object that is already parsed gives null. Malformed
  // JSON throws and also ends as null.
  try {
    const inner = typeof answer === 'string' ? JSON.parse(answer) : null;
    // An empty `data` array fails the last test and gives null; with several records only the
    // first is used.
    if (inner?.status === 'Success' && Array.isArray(inner.data) && inner.data[0]) return inner.data[0] as BillRecord;
  } catch {}
  return null;
}

/**
 * The bill due for an account, or null when none is; a request that fails
 * says why in an alert and gives null.
 */
export async function findBill(mobileNumber: string, operator: string): Promise<BillRecord | null> {
  try {
    return billOf(await call('fetch_postpaid_bill', { mobileNumber, operator }));
  } catch (err) {
    void alert(errorText(err));
    return null;
  }
}

/** The category keys written by the tile that opened the screen. */
export function categoryKeys(keys: 'cat' | 'service') {
  // The names are not built alike: 'service' reads `service_catname` and `service_category_code`,
  // but `service_cat_banner1` to `service_cat_banner4`. A missing key becomes an empty string, so
  // `banners` has four entries either way.
  const p = keys === 'cat' ? 'cat' : 'service_cat';
  return {
    name: store.get(keys === 'cat' ? 'catname' : 'service_catname') ?? '',
    code: store.get(keys === 'cat' ? 'category_code' : 'service_category_code') ?? '',
    banners: [1, 2, 3, 4].map((i) => store.get(`${p}_banner${i}`) ?? ''),
  };
}

/** The four utility bill screens: one family that differs by the biller type, the heading and the bill box. */
export function BillScreen({ kind }: { kind: BillKind }) {
  // A reminder opens the screen for one saved biller (`electric-city-recharge/12`).
  const [opened] = useState(() => currentVisit()?.param ?? '');
  const [cat] = useState(() =>
    opened ? { name: i18n._(kind.title), code: '', banners: [] } : categoryKeys(kind.keys),
  );
  const [account, setAccount] = useState('');
  const [biller, setBiller] = useState('');
  const [bill, setBill] = useState<BillRecord | null>(null);
  const [amount, setAmount] = useState('');
  // Opened by a reminder: its biller fills the form once the list has come.
  const saved = useSavedBillers(kind.saved, opened, (b) => void fill(b));
  const [chosen, setChosen] = useState<string | null>(null);
  // The account and biller the shown bill is for: its name goes with a payment of that account only.
  const billFor = useRef('');
  const balance = usePayerBalance();
  const keys = useRef(pressKeys());
  const now = useRef({ account, biller, amount, bill });
  now.current = { account, biller, amount, bill };
  const sheet = usePaySheet();
  const pressing = useRef(false);

  const billers = useLoad(
    () => call('fetch_oprator', { type: kind.type }).then((list) => (Array.isArray(list) ? list : ([] as Biller[]))),
    [kind.type],
  );

  async function fetchBill(forAccount = account, forBiller = biller): Promise<boolean> {
    showLoader();
    const found = await findBill(forAccount, forBiller);
    removeLoader();
    if (found) {
      setBill(found);
      billFor.current = `${forAccount}|${forBiller}`;
      setAmount(String(found.billAmount ?? ''));
    }
    return Boolean(found);
  }

  /** A Recent entry: its account and biller, and the bill due now (else the amount paid last time). */
  async function fill(b: SavedBiller) {
    setAccount(b.number);
    setBiller(b.operator);
    setChosen(b.id);
    setAmount(briefAmount(b.amount));
    await fetchBill(b.number, b.operator);
  }

  const pay = () => onePress(pressing, confirmAndPay);

  async function confirmAndPay() {
    const ok = await payChecks(() => {
      const f = now.current;
      if (aboveBalance(f.amount, balanceToCheck(balance))) return INSUFFICIENT;
      if (!f.account && !f.amount) return 'state and amount are required';
      if (!f.account) return 'state Number Required';
      if (!f.amount) return t`Please Choose Your amount`;
      return balanceUnknown(balance);
    });
    if (!ok) return;
    removeLoader();
    const f = { ...now.current };
    const billed = billFor.current === `${f.account}|${f.biller}` ? f.bill : null;
    const fields = {
      mobileNumber: f.account,
      operator: f.biller,
      amount: f.amount,
      wp: getUserDetails().phone,
      service: kind.saved,
      account_name: billed?.userName ?? '',
      due_date: billed?.dueDate ?? '',
    };
    const billerName = (billers.data ?? []).find((x) => x.Operator_code === f.biller)?.Operator_Name ?? f.biller;
    const summary = {
      amount: f.amount,
      rows: [
        { label: t`Bill of`, value: billerName },
        { label: i18n._(kind.numberLabel), value: f.account },
        { label: t`Customer Name`, value: billed?.userName ?? '' },
        { label: t`Due Date`, value: kind.showDue ? (billed?.dueDate ?? '') : '' },
      ],
      source: walletSource(balance),
    };
    // A bill the service says was paid lately is paid again only on "Pay again".
    const paidOn = paidBefore(billed, f.amount);
    const confirmed = await sheet.ask(
      paidOn ? { ...summary, notice: t`You paid this bill on ${paidOn}.`, payLabel: t`Pay again` } : summary,
    );
    if (!confirmed) return;
    const sent = sendBill('rechargebill', paidOn ? { ...fields, confirmed: '1' } : fields, keys.current, (notice) =>
      sheet.ask({ ...summary, notice, payLabel: t`Pay again` }),
    );
    setAmount('');
    setChosen(null);
    await sent;
  }

  const nameOf = (b: SavedBiller) =>
    (billers.data ?? []).find((x) => x.Operator_code === b.operator)?.Operator_Name ?? b.operator;

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={cat.name}>
        <WalletButton />
      </ScreenHeader>
      <LostReply keys={keys.current} />
      <RecentBillers
        billers={saved.list}
        onBillers={saved.setList}
        operatorName={nameOf}
        chosen={chosen}
        onFill={(b) => void fill(b)}
        onPay={() => void pay()}
        reminders
      />
      <h2 class="pay-heading">{kind.heading(cat.name)}</h2>
      {!opened && <CategoryArea code={cat.code} banners={cat.banners} />}
      {billers.state === 'failed' && <OfflineLine text={errorText(billers.error)} onRetry={billers.reload} />}
      <PayForm onPay={() => void pay()}>
        <Field
          label={i18n._(kind.numberLabel)}
          value={account}
          onValue={(v) => {
            setAccount(v);
            setChosen(null);
          }}
          autoComplete="off"
        />
        <div class="field">
          <label for="pay-distributor">{t`Distributor`}</label>
          <select
            id="pay-distributor"
            value={biller}
            onChange={(e) => {
              setBiller(e.currentTarget.value);
              setChosen(null);
            }}
          >
            <option value="">{t`Choose Distributer`}</option>
            {(billers.data ?? []).map((b, i) => (
              <option key={`${b.Operator_code}-${i}`} value={b.Operator_code}>
                {b.Operator_Name}
              </option>
            ))}
          </select>
        </div>
        <button type="button" class="btn btn-plain btn-block" onClick={() => void fetchBill()}>
          {t`Fetch Bill`}
        </button>
        {bill && (
          <section class="pay-bill" aria-label={t`Bill details`}>
            <BillRow label={t`Customer Name`}>{bill.userName}</BillRow>
            {kind.showDue && <BillRow label={t`Due Date`}>{bill.dueDate}</BillRow>}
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
