import { t } from '@lingui/core/macro';
import type { SavedBiller } from '@tolvane/contract';
import { useId, useRef, useState } from 'preact/hooks';
import { call, errorText, reasonOf } from '../shell/backend.ts';
import { Field, PhoneField, SelectField } from '../shell/Field.tsx';
import { alert, removeLoader } from '../shell/overlays.tsx';
import { phoneDigits } from '../shell/phone.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { usePaySheet, walletSource } from './ConfirmSheet.tsx';
import { ContactButton } from './ContactButton.tsx';
import { LostReply } from './LostReply.tsx';
import { PlanBrowser } from './PlanBrowser.tsx';
import { PayForm, WalletButton } from './parts.tsx';
import { mobilePayProblem, onePress, payChecks, pressKeys, sendPayment, WRONG_NUMBER } from './payment.ts';
import { lastAmountFor, type PlanCard, planCards, rememberRecharge } from './plan-cards.ts';
import { RecentBillers } from './RecentBillers.tsx';
import { CIRCLES, circleOptions, OPERATORS, type PlanOption, planOptions } from './recharge-tables.ts';
import { briefAmount, useSavedBillers } from './saved-billers.ts';
import { balanceToCheck, balanceUnknown, usePayerBalance } from './wallet-balance.ts';
import './payments.css';

const firstPlan = (): PlanOption[] => [{ value: '', label: t`Chose your plan` }];

/** Prepaid mobile recharge, paid from the wallet. */
export default function Recharge() {
  const [number, setNumber] = useState('');
  const [operator, setOperator] = useState<string>(OPERATORS[0].value);
  const [circle, setCircle] = useState(CIRCLES[0].value);
  const [plans, setPlans] = useState<PlanOption[]>(firstPlan);
  const [cards, setCards] = useState<PlanCard[]>([]);
  // Each loaded list opens the cards afresh: first tab, no search.
  const [loads, setLoads] = useState(0);
  const [plan, setPlan] = useState(0);
  // The detected operator when no plan list is its own: the user chooses one.
  const [unlisted, setUnlisted] = useState('');
  const [amount, setAmount] = useState('');
  const saved = useSavedBillers('prepaid');
  // The Recent entry that filled the form, until the number is changed by hand.
  const [chosen, setChosen] = useState<string | null>(null);
  const balance = usePayerBalance();
  const keys = useRef(pressKeys());
  const sheet = usePaySheet();
  // The pay press reads the fields as they are after its pause.
  const now = useRef({ number, operator, amount, circle, plans, plan });
  now.current = { number, operator, amount, circle, plans, plan };
  // The user's own choice of operator or circle: detection never replaces it.
  const touched = useRef({ operator: false, circle: false });
  // Only the latest detection may fill the lists, and none begun before a Proceed press.
  const detection = useRef(0);
  // Only the latest plan request may fill the plan list.
  const planLoad = useRef(0);
  const pressing = useRef(false);
  const planId = useId();
  const payButton = useRef<HTMLButtonElement>(null);

  /** Loads the plans; `keep` names an amount already in the field, whose plan (if listed) is chosen. */
  function loadPlans(mobileNumber: string, planCode: string, circleCode: string, keep?: string) {
    const asked = ++planLoad.current;
    call('fetch_recharge_plan', { mobileNumber, operator: planCode, circleCode }).then(
      (answer) => {
        // A late answer for an operator or circle no longer chosen would list another's plans.
        if (asked !== planLoad.current) return;
        const options = planOptions(answer, planCode);
        setPlans(options);
        setCards(planCards(answer, planCode));
        setLoads((n) => n + 1);
        setPlan(
          keep
            ? Math.max(
                0,
                options.findIndex((o, i) => i > 0 && o.value === keep),
              )
            : 0,
        );
      },
      (err) => {
        if (asked === planLoad.current) void alert(t`Error fetching recharge plans: ${errorText(err, reasonOf(err))}`);
      },
    );
  }

  async function detect(typed: string) {
    const n = typed.trim();
    if (n.length < 10) {
      void alert(WRONG_NUMBER);
      return;
    }
    const asked = ++detection.current;
    let found: { company: string; circle: string };
    try {
      found = await call('fetch_recharge_operator', { mobileNumber: n });
    } catch (err) {
      if (asked === detection.current) void alert(t`Error fetching operator: ${errorText(err, reasonOf(err))}`);
      return;
    }
    // Another number was typed, a Recent entry filled the form, or Proceed was pressed since.
    if (asked !== detection.current) return;
    const mine = touched.current;
    const op = OPERATORS.find((o) => o.label === found?.company);
    const c = CIRCLES.find((x) => x.names.includes(found?.circle));
    const fillOperator = op && !mine.operator;
    const fillCircle = c && !mine.circle;
    if (fillOperator) setOperator(op.value);
    if (!mine.operator) setUnlisted(op ? '' : String(found?.company ?? '').trim());
    if (fillCircle) setCircle(c.value);
    if (!fillOperator && !fillCircle) return;
    const planOp = fillOperator ? op : OPERATORS.find((o) => o.value === now.current.operator);
    const circleCode = fillCircle ? c.value : mine.circle ? now.current.circle : '';
    if (planOp && (op || mine.operator)) loadPlans(n, planOp.plan, circleCode);
  }

  function listChanged(nextOperator: string, nextCircle: string) {
    setUnlisted('');
    const op = OPERATORS.find((o) => o.value === nextOperator) ?? OPERATORS[0];
    loadPlans(number.trim(), op.plan, nextCircle);
  }

  function chooseOperator(v: string) {
    touched.current.operator = true;
    setOperator(v);
    listChanged(v, circle);
  }

  /** A Recent entry: its number, operator, circle and last amount, and that operator's plans. */
  function fill(b: SavedBiller) {
    const op = OPERATORS.find((o) => o.pay === b.operator) ?? OPERATORS[0];
    const c = CIRCLES.find((x) => x.value === b.circle);
    const a = briefAmount(b.amount);
    // The entry is the user's choice: a detection still on its way changes none of it.
    detection.current++;
    touched.current = { operator: true, circle: Boolean(c) };
    setNumber(b.number);
    setOperator(op.value);
    if (c) setCircle(c.value);
    setUnlisted('');
    setAmount(a);
    setChosen(b.id);
    loadPlans(b.number, op.plan, c ? c.value : '', a);
  }

  function choosePlan(i: number) {
    setPlan(i);
    setAmount(plans[i]?.value ?? '');
  }

  const pay = () => onePress(pressing, confirmAndPay);

  async function confirmAndPay() {
    // From the press on, a detection answer changes nothing on the form.
    detection.current++;
    const ok = await payChecks(
      () =>
        mobilePayProblem(now.current.number, now.current.amount, balanceToCheck(balance)) ?? balanceUnknown(balance),
    );
    if (!ok) return;
    removeLoader();
    // What the sheet shows is what is sent, whatever changes on the form meanwhile.
    const f = { ...now.current };
    const op = OPERATORS.find((o) => o.value === f.operator) ?? OPERATORS[0];
    const circleName = circleOptions().find((c) => c.value === f.circle)?.label ?? '';
    const chosenPlan = f.plan > 0 && f.plans[f.plan]?.value === f.amount ? f.plans[f.plan].label : '';
    const fields = {
      mobileNumber: f.number,
      operator: op.pay,
      amount: f.amount,
      wp: getUserDetails().phone,
      service: 'prepaid',
      circle: f.circle,
    };
    const confirmed = await sheet.ask({
      amount: f.amount,
      rows: [
        { label: t`Recharge of`, value: t`${op.label} prepaid, ${circleName}` },
        { label: t`Plan`, value: chosenPlan },
        { label: t`Mobile number`, value: f.number },
      ],
      source: walletSource(balance),
    });
    if (!confirmed) return;
    const paid = await sendPayment('rechargePage', fields, keys.current);
    if (paid === 'paid') rememberRecharge(f.number, f.amount);
    // An answer that never came keeps the form: the outcome is being asked.
    if (paid === 'lost') return;
    setChosen(null);
    setNumber('');
    setPlans((list) => [list[0] ?? firstPlan()[0]]);
    setCards([]);
    setPlan(0);
    setAmount('');
  }

  // "Best for you": the amount this account last paid for the number, else this device's last recharge of it.
  const bestFor = (n: string) => {
    const kept = saved.list.find((b) => b.number === n.trim());
    return kept ? briefAmount(kept.amount) : lastAmountFor(n);
  };

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={store.get('catname') || t`Mobile Recharge`}>
        <WalletButton />
      </ScreenHeader>
      <LostReply keys={keys.current} />
      <RecentBillers
        billers={saved.list}
        onBillers={saved.setList}
        operatorName={(b) => OPERATORS.find((o) => o.pay === b.operator)?.label ?? b.operator}
        chosen={chosen}
        onFill={fill}
        onPay={() => void pay()}
        reminders={false}
      />
      <PayForm onPay={() => void pay()}>
        <div class="pay-number-row">
          <PhoneField
            label={t`Mobile Number`}
            value={number}
            onValue={(v) => {
              setNumber(v);
              setChosen(null);
            }}
            onChange={(e) => void detect(phoneDigits((e.currentTarget as HTMLInputElement).value))}
          />
          <ContactButton
            onNumber={(n) => {
              setNumber(n);
              setChosen(null);
              void detect(n);
            }}
          />
        </div>
        {unlisted && <UnlistedOperator company={unlisted} onChoose={chooseOperator} />}
        <SelectField label={t`Select Mobile Operator:`} value={operator} onValue={chooseOperator} options={OPERATORS} />
        <SelectField
          label={t`Select Circle (Region):`}
          value={circle}
          onValue={(v) => {
            touched.current.circle = true;
            setCircle(v);
            listChanged(operator, v);
          }}
          options={circleOptions()}
        />
        <div class="field">
          <label for={planId}>{t`Select Plan`}</label>
          <select id={planId} value={String(plan)} onChange={(e) => choosePlan(Number(e.currentTarget.value))}>
            {plans.map((p, i) => (
              <option key={`${i}-${p.label}`} value={String(i)}>
                {p.label}
              </option>
            ))}
          </select>
        </div>
        <Field label={t`Amount`} value={amount} onValue={setAmount} inputMode="decimal" />
        <button type="submit" class="btn btn-block" ref={payButton}>
          {t`Proceed to Recharge`}
        </button>
      </PayForm>
      {cards.length > 0 && !unlisted && (
        <PlanBrowser
          key={loads}
          cards={cards}
          best={bestFor(number)}
          chosen={plan}
          onChoose={(c) => {
            choosePlan(c.option);
            payButton.current?.focus();
          }}
        />
      )}
      {sheet.view}
    </div>
  );
}

/** The detected operator has no plan list here: say so and offer the lists that may be its own. */
function UnlistedOperator({ company, onChoose }: { company: string; onChoose: (value: string) => void }) {
  const word = company.split(/\s+/)[0]?.toLowerCase() ?? '';
  const likely = OPERATORS.filter((o) => word && o.label.toLowerCase().startsWith(word));
  return (
    <div class="pay-unlisted" role="status">
      <p>
        {t`No plans are listed under ${company}, the operator of this number.`}{' '}
        {likely.length ? t`Choose its plan list:` : t`Choose the operator below to see its plans.`}
      </p>
      {likely.length > 0 && (
        <div class="pay-unlisted-choices">
          {likely.map((o) => (
            <button key={o.value} type="button" class="btn btn-small" onClick={() => onChoose(o.value)}>
              {o.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
