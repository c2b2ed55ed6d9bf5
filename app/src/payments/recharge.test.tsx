/*
 * Covers the recharge screen from typing a number to the receipt, with the backend scripted per
 * test. Leaving the number field starts an operator detection, which may lead to a plan request;
 * Proceed then checks the form, asks for confirmation and sends a single `rechargePage` request.
 * Answers can be held back with `deferred`, which lets tests choose the order in which detection,
 * plans and user input meet. Two rules run through the later groups: a late answer must not
 * override what the user chose, and a payment without a reply is asked about by its key instead of
 * being sent anew. `openRecharge` is the common start, and `payLost` and `openAirtel` build on it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  confirmPayment,
  deferred,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  signIn,
} from '../../test/harness.tsx';
import { go } from '../shell/nav.ts';
import { unexpectedError } from '../shell/overlays.tsx';
import { runStore } from '../shell/store.ts';
import { keepUnanswered, unansweredPayment } from './lost-reply.ts';

const SIGN_IN_AGAIN = 'Please logout and login again then check your balance.';

/**
 * Shown when the amount is above the wallet balance, for example 600 against the default 500.00,
 * or 1 against a balance that never loaded.
 */
const INSUFFICIENT =
  'Your current wallet balance is insufficient to proceed with this plan. Please consider selecting an alternative plan or kindly add funds to your wallet to continue.';
const FAILED = 'Your transaction is failed.';

/**
 * Returns a script and not an answer, so it can stand directly as a backend entry.
 */
const wallet = (balance: string | number) => () => ({
  status: 1,
  walletDetails: { balance, referral_amount: '0', limit: '10000.00' },
});
/**
 * Encodes the list as a string, since `planOptions` decodes it again and turns any other type
 * away. A status other than Success gives the single entry "No plans available".
 */
const plansOf = (
  data: Record<string, { Type: string; rs: number; validity: string; desc?: string }[]>,
  status = 'Success',
) => JSON.stringify({ status, data });
/**
 * Three categories with three fates: STV is listed for plan code `A` only, COMBO for all codes,
 * and Mystery for none because it is missing from the category table.
 */
const STV_COMBO = plansOf({
  STV: [{ Type: 'Smart', rs: 111, validity: '30 Days' }],
  COMBO: [{ Type: 'Unlimited', rs: 199, validity: '28 Days' }],
  Mystery: [{ Type: 'Hidden', rs: 5, validity: '1 Day' }],
});

/**
 * The defaults are deliberately bare: a detection that names nobody and a plan list that failed,
 * so plans appear only where a test scripts them. `scripts` is spread last and wins. Waiting for
 * the Proceed button makes sure the form is drawn before a test touches it.
 */
async function openRecharge(scripts: Parameters<typeof fakeBackend>[0] = {}) {
  signIn();
  const api = fakeBackend({
    fetch_user_wallet: wallet('500.00'),
    register_device: () => ({ status: 1 }),
    fetch_recharge_operator: () => ({ company: '', circle: '' }),
    fetch_recharge_plan: () => plansOf({}, 'Failure'),
    ...scripts,
  });
  await openApp('recharge');
  await onScreen('recharge');
  await screen.findByRole('button', { name: 'Proceed to Recharge' });
  return api;
}

const user = () => userEvent.setup();
const selected = (label: string) => {
  const s = screen.getByLabelText(label) as HTMLSelectElement;
  return s.options[s.selectedIndex]?.textContent;
};
/**
 * Returns all the options, the leading prompt included, so one real plan gives a length of 2.
 */
const planLabels = () =>
  Array.from((screen.getByLabelText('Select Plan') as HTMLSelectElement).options, (o) => o.textContent);

/**
 * The tab at the end matters: leaving the field is what triggers the length check and the
 * detection. Tests that want neither set the value with `fireEvent.input` instead.
 */
async function typeNumber(n: string) {
  const field = screen.getByLabelText('Mobile Number');
  await user().type(field, n);
  await user().tab();
}

describe('recharge: detection and plans', () => {
  it('selects the detected operator and circle and asks for the plans with the two-digit circle code', async () => {
    const api = await openRecharge({
      fetch_recharge_operator: () => ({ company: 'Airtel', circle: 'Karnataka' }),
      fetch_recharge_plan: () => STV_COMBO,
    });
    // Before any detection the first entry of each table is selected: Airtel for the operators,
    // Jharkhand for the circles.
    expect(selected('Select Mobile Operator:')).toBe('Airtel');
    expect(selected('Select Circle (Region):')).toBe('Jharkhand');
    expect(planLabels()).toEqual(['Chose your plan']);
    await typeNumber('9845012345');
    await waitFor(() => expect(api.to('fetch_recharge_plan')).toHaveLength(1));
    // Both names are translated through the tables: Airtel gives the plan code `A` and Karnataka
    // the circle `06`. The leading zero has to survive, so the code must stay a string.
    expect(api.to('fetch_recharge_plan')[0].fields).toEqual({
      mobileNumber: '9845012345',
      operator: 'A',
      circleCode: '06',
    });
    await waitFor(() => expect(selected('Select Circle (Region):')).toBe('Karnataka'));
    // STV comes before COMBO because the category table sets the order. The plan under Mystery is
    // left out.
    await waitFor(() =>
      expect(planLabels()).toEqual(['Select a Plan', 'Smart - 111 - 30 Days', 'Unlimited - 199 - 28 Days']),
    );
  });

  it('lists by the plan code: "J" drops the STV plans', async () => {
    await openRecharge({
      fetch_recharge_operator: () => ({ company: 'Jio', circle: 'Mumbai' }),
      fetch_recharge_plan: () => STV_COMBO,
    });
    await typeNumber('7021012345');
    // The same answer as in the test before, one plan shorter: for any code but `A` the categories
    // STV and PlanVoucher are skipped.
    await waitFor(() => expect(planLabels()).toEqual(['Select a Plan', 'Unlimited - 199 - 28 Days']));
    expect(selected('Select Mobile Operator:')).toBe('Jio');
  });

  it('keeps the operator and loads no plans for an unknown company, yet selects a known circle', async () => {
    const api = await openRecharge({
      fetch_recharge_operator: () => ({ company: 'MTNL', circle: 'MP' }),
      fetch_recharge_plan: () => STV_COMBO,
    });
    await typeNumber('9869012345');
    // Operator and circle are matched separately, so an unknown company does not stop the circle.
    // "MP" is one of the names listed for Madhya Pradesh.
    await waitFor(() => expect(selected('Select Circle (Region):')).toBe('Madhya Pradesh (MP)'));
    expect(selected('Select Mobile Operator:')).toBe('Airtel');
    expect(api.to('fetch_recharge_plan')).toHaveLength(0);
  });

  it('says "Wrong Number" for a short number, and the failure texts of detection and plans', async () => {
    await openRecharge({
      fetch_recharge_operator: () => new HttpStatus(400, { error: 'mobileNumber: a 10-digit mobile number' }),
      fetch_recharge_plan: () => new HttpStatus(500, { error: 'unexpected failure' }),
    });
    await typeNumber('98450');
    // Five digits are stopped on the device: had the service been asked, its 400 text would be
    // shown instead.
    expect(await dialogText()).toBe('Wrong Number');
    await user().click(screen.getByRole('button', { name: 'OK' }));
    // `type` appends, so 98450 becomes 9845012345. That is long enough to reach the service, whose
    // refusal is then shown word for word after the prefix.
    await user().type(screen.getByLabelText('Mobile Number'), '12345');
    await user().tab();
    expect(await dialogText()).toBe('Error fetching operator: mobileNumber: a 10-digit mobile number');
    await user().click(screen.getByRole('button', { name: 'OK' }));
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Jio');
    // For a 500 the service's own text is replaced by a general connection message, unlike the 400
    // above.
    expect(await dialogText()).toBe('Error fetching recharge plans: Could not reach Tolvane. Check your connection.');
    // A request that failed leaves the prompt in place. "No plans available" is kept for an answer
    // that arrived and holds no list.
    expect(planLabels()).toEqual(['Chose your plan']);
  });

  it('asks for plans on a circle change with an empty number, and shows "No plans available" for a failed list', async () => {
    const api = await openRecharge({ fetch_recharge_plan: () => plansOf({}, 'Failure') });
    await user().selectOptions(screen.getByLabelText('Select Circle (Region):'), 'Goa');
    await waitFor(() => expect(planLabels()).toEqual(['No plans available']));
    // A circle change asks for plans even when no number has been typed. Goa's code has three
    // digits, 102, so the field is not limited to two.
    expect(api.to('fetch_recharge_plan')[0].fields).toEqual({ mobileNumber: '', operator: 'A', circleCode: '102' });
  });
});

describe('recharge: paying', () => {
  // Status 0 asks for a new sign-in and 2 and 99 give the general error, all ignoring `msg`; for 7
  // the service's own text is shown.
  it.each([
    [0, SIGN_IN_AGAIN],
    [2, unexpectedError],
    [99, unexpectedError],
    [7, 'Your account is on hold.'],
  ])('a wallet answer of status %i alerts its text, and the balance stays 0', async (status, text) => {
    await openRecharge({ fetch_user_wallet: () => ({ status, msg: 'Your account is on hold.' }) });
    expect(await dialogText()).toBe(text);
    await user().click(screen.getByRole('button', { name: 'OK' }));
    // An amount of 1 is enough to show that the balance counts as 0. The number is still empty, so
    // the balance must be checked before the number.
    await user().type(screen.getByLabelText('Amount'), '1');
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    expect(await dialogText()).toBe(INSUFFICIENT);
  });

  // The rows fix the order of the checks. An empty number with 600 reports the balance, not the
  // number, so the balance comes first; both fields empty give one joint message instead of two.
  it.each([
    ['', '', 'Mobile Number and Plan are required'],
    ['', '10', 'Mobile Number Required'],
    ['9845012345', '', 'Please Choose Your Plan'],
    ['98450', '10', 'Wrong Number'],
    ['', '600', INSUFFICIENT],
  ])('number %j and amount %j: "%s", after the 500 ms wait, nothing sent', async (number, amount, text) => {
    const api = await openRecharge();
    // Typed without leaving the field: no detection runs.
    fireEvent.input(screen.getByLabelText('Mobile Number'), { target: { value: number } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: amount } });
    const pressed = Date.now();
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    // The loading bar shows during the wait and must be gone once the alert is up.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(await dialogText()).toBe(text);
    // The bound sits 10 ms under the 500 ms wait, which leaves room for timer and clock rounding.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(490);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(api.to('rechargePage')).toHaveLength(0);
  });

  it('pays the chosen plan with the payment code and a press key, writes the receipt and opens it', async () => {
    const api = await openRecharge({
      fetch_recharge_operator: () => ({ company: 'Jio', circle: 'Mumbai' }),
      fetch_recharge_plan: () => STV_COMBO,
      rechargePage: () => ({
        status: 1,
        order_id: 'TV42',
        amount: '199.00',
        datetime: '23 Dec 2026, 01:20 pm',
        cashback: '2.00',
      }),
    });
    await typeNumber('7021012345');
    // Two entries: the prompt and the COMBO plan, since Jio does not list STV.
    await waitFor(() => expect(planLabels()).toHaveLength(2));
    await user().selectOptions(screen.getByLabelText('Select Plan'), 'Unlimited - 199 - 28 Days');
    // The value of a plan option is its price, so choosing one writes 199 into the Amount field.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('199');
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    await onScreen('recharge_success');
    const sent = api.to('rechargePage')[0];
    // Compared in full, so an extra field would fail too. The operator is Jio's payment code `RC`,
    // although its plans were asked for under `J`.
    expect(sent.fields).toEqual({
      mobileNumber: '7021012345',
      operator: 'RC',
      amount: '199',
      wp: '9876543210',
      service: 'prepaid',
      circle: '92',
    });
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // The receipt reaches the success screen through these `runStore` keys. The amount kept is the
    // service's 199.00, not the 199 that was sent.
    expect(['r_mobilenumber', 'r_orderid', 'r_amount', 'r_datetime', 'r_cashback'].map((k) => runStore.get(k))).toEqual(
      ['7021012345', 'TV42', '199.00', '23 Dec 2026, 01:20 pm', '2.00'],
    );
    expect(await screen.findByText('₹ 199.00')).toBeTruthy();
  });

  // Zero as a number, zero as text and an empty text all count as failed, but a status that is
  // absent counts as success in a later test. A check for any falsy value would mix the two up.
  // The refund sentence appears only where the answer has an order id and an amount.
  it.each([
    [{ status: 0 }, FAILED],
    [{ status: '0' }, FAILED],
    [{ status: '' }, FAILED],
    // Debited and refunded: the alert says where the money is.
    [{ status: 0, order_id: 'TV9', amount: '107.00' }, `${FAILED} ₹107 is back in your wallet.`],
  ])('a failed answer %o alerts the failure, clears the fields and writes no receipt', async (answer, said) => {
    await openRecharge({ rechargePage: () => answer });
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Bsnl Special');
    await user().type(screen.getByLabelText('Mobile Number'), '9434012345');
    await user().type(screen.getByLabelText('Amount'), '107');
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    expect(await dialogText()).toBe(said);
    expect((screen.getByLabelText('Mobile Number') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    // The receipt keys stay unset after a failure, so the success screen has nothing to show for
    // this payment.
    expect(runStore.get('r_orderid')).toBeNull();
  });

  it('shows the service’s message and no receipt while the operator has not confirmed', async () => {
    await openRecharge({
      rechargePage: () => ({
        status: 3,
        msg: 'Your payment is waiting for the operator’s confirmation.',
        order_id: 'TV3',
      }),
    });
    fireEvent.input(screen.getByLabelText('Mobile Number'), { target: { value: '9999000002' } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '49' } });
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    expect(await dialogText()).toBe('Your payment is waiting for the operator’s confirmation.');
    expect(runStore.get('r_orderid')).toBeNull();
  });

  it('counts an answer without a status as success', async () => {
    await openRecharge({ rechargePage: () => ({ order_id: 'TV7' }) });
    fireEvent.input(screen.getByLabelText('Mobile Number'), { target: { value: '9845012345' } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '49' } });
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    await onScreen('recharge_success');
    // A field missing from the answer stays unset in the store instead of being written as the
    // text "undefined".
    expect(runStore.get('r_amount')).toBeNull();
    expect(runStore.get('r_orderid')).toBe('TV7');
  });
});

/**
 * The service sends this sentence itself, together with status 4. It is the one outcome after
 * which paying again is invited.
 */
const NOT_REACHED = 'Your payment did not reach Tolvane: nothing was charged. You can pay again.';
const DONE = { status: 1, order_id: 'TV12', amount: '49.00', datetime: 'now', cashback: '0.00' };

/**
 * Brings the screen to the point where a payment was confirmed and sent but no reply came. The
 * Error stands for a lost connection, in contrast to an `HttpStatus`, which is a reply. Callers
 * add `check_recharge` to decide what the follow-up question finds.
 */
async function payLost(scripts: Parameters<typeof fakeBackend>[0]) {
  const api = await openRecharge({ rechargePage: () => new Error('offline'), ...scripts });
  fireEvent.input(screen.getByLabelText('Mobile Number'), { target: { value: '9845012345' } });
  fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '49' } });
  await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
  await confirmPayment();
  return api;
}

describe('recharge: a payment whose reply was lost', () => {
  it('says "Checking…", asks the service by the payment’s key, and shows the receipt of what was made', async () => {
    // Holding the answer back keeps the screen in its checking state for as long as the test needs
    // to look at it.
    const checked = deferred<unknown>();
    const api = await payLost({ check_recharge: () => checked.promise });
    expect((await screen.findByText('Checking…')).closest('[role="status"]')?.textContent).toContain(
      'The reply to your payment of ₹49 for 9845012345 did not arrive.',
    );
    // The form stays as it was while the outcome is not known.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('49');
    const key = api.to('rechargePage')[0].headers['Idempotency-Key'];
    await waitFor(() => expect(api.to('check_recharge')).toHaveLength(1));
    // The check carries the very key that went out as the header of the payment, and nothing else.
    // That key alone ties the question to the payment.
    expect(api.to('check_recharge')[0].fields).toEqual({ key });
    checked.resolve(DONE);
    await onScreen('recharge_success');
    expect(runStore.get('r_orderid')).toBe('TV12');
    // The receipt was reached by asking, not by paying a second time.
    expect(api.to('rechargePage')).toHaveLength(1);
  });

  it('asks again while the service cannot be reached, and a pay press meanwhile sends nothing', async () => {
    let n = 0;
    // The first check fails to connect and the second answers with status 0, so exactly two checks
    // are expected and the outcome is a failed payment.
    const api = await payLost({ check_recharge: () => (++n === 1 ? new Error('offline') : { status: 0 }) });
    await screen.findByText('Checking…');
    // Pressed between the two checks, while the outcome is open. The press gets an alert and no
    // confirmation sheet.
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    expect(await dialogText()).toBe(
      'We are still checking what happened to your last payment. Wait for its outcome before paying again.',
    );
    await user().click(screen.getByRole('button', { name: 'OK' }));
    expect(await dialogText()).toBe(FAILED);
    expect(api.to('check_recharge')).toHaveLength(2);
    expect(api.to('rechargePage')).toHaveLength(1);
    expect(screen.queryByText('Checking…')).toBeNull();
  });

  it('one that never arrived is said so, and paying again sends the same key', async () => {
    // The service knows nothing of the payment, so the alert shows its text and the form is
    // released for another try.
    const api = await payLost({ check_recharge: () => ({ status: 4, msg: NOT_REACHED }) });
    expect(await dialogText()).toBe(NOT_REACHED);
    await user().click(screen.getByRole('button', { name: 'OK' }));
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    // The second attempt is lost as well, since `rechargePage` still answers with an Error.
    // Waiting for the notice makes sure that request was recorded before the two are compared.
    await screen.findByText('Checking…');
    const [a, b] = api.to('rechargePage');
    // Reusing the idempotency key lets a server recognise both requests as one payment, should the
    // first turn up after all. A fresh key would remove that link.
    expect(b.headers['Idempotency-Key']).toBe(a.headers['Idempotency-Key']);
  });

  // Works on the store alone, with no screen and no backend. The payment is found for the account
  // signed in when it was kept, and reads as null once another account signs in.
  it('is kept for the account that paid: another account signed in on the phone does not see it', () => {
    signIn();
    keepUnanswered({
      stem: 'rechargePage',
      fields: { mobileNumber: '9845012345', operator: 'A', amount: '49', wp: '9876543210' },
      key: 'k'.repeat(32),
      at: 1,
    });
    expect(unansweredPayment()?.key).toBe('k'.repeat(32));
    signIn({ username: 'someone-else', phone: '9000000001' });
    expect(unansweredPayment()).toBeNull();
  });

  it('is asked about again after the screen is left and opened anew', async () => {
    const checked = deferred<unknown>();
    const api = await payLost({ check_recharge: () => checked.promise });
    await screen.findByText('Checking…');
    go('my-wallet');
    await onScreen('my-wallet');
    // Waiting for the wallet screen's own text makes sure the recharge screen was really left
    // before it is opened again.
    await screen.findByText('Available Balance');
    go('recharge');
    await onScreen('recharge');
    await screen.findByText('Checking…');
    // The first check belongs to the screen that was left, the second to the new one. The limit is
    // raised to 3 seconds because the default of one second may be too short here.
    await waitFor(() => expect(api.to('check_recharge')).toHaveLength(2), { timeout: 3000 });
    // Both checks wait on this one promise, so resolving it answers the old screen's question and
    // the new one's together.
    checked.resolve(DONE);
    await onScreen('recharge_success');
  });
});

/**
 * The categories are written in another order than the table's, so a tab order that follows the
 * answer would fail. The descriptions cover readable benefits, a talktime value and one text with
 * nothing to extract.
 */
const AIRTEL = plansOf({
  PlanVoucher: [
    { Type: 'Truly Unlimited', rs: 199, validity: '28 Days', desc: 'Unlimited calls, 1.5GB/day, 100 SMS/day' },
    { Type: 'Truly Unlimited', rs: 299, validity: '28 Days', desc: 'Unlimited calls, 2GB/day, 100 SMS/day' },
  ],
  DATA: [{ Type: 'Data Pack', rs: 29, validity: '1 Day', desc: '2GB data' }],
  TOPUP: [{ Type: 'Talktime', rs: 100, validity: 'NA', desc: 'Rs 81.75 talktime' }],
  Entertainment: [{ Type: 'OTT Pack', rs: 549, validity: '28 Days', desc: 'Postpaid, DTH and broadband' }],
});

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Looks only inside the panel on show, so cards of other tabs are not counted. The labels hold
 * price, type and validity, enough to tell two plans of the same type apart.
 */
const cardPrices = () =>
  within(screen.getByRole('tabpanel'))
    .getAllByRole('button', { name: /^Choose/ })
    .map((b) => b.getAttribute('aria-label'));
/** The card of a plan, found by its choose button. */
const cardOf = (name: string) => screen.getByRole('button', { name }).closest('li') as HTMLElement;

/**
 * Waits for the tabs, which need both the detection and the plan answer, so callers can use the
 * cards at once.
 */
async function openAirtel(scripts: Parameters<typeof fakeBackend>[0] = {}) {
  const api = await openRecharge({
    fetch_recharge_operator: () => ({ company: 'Airtel', circle: 'Karnataka' }),
    fetch_recharge_plan: () => AIRTEL,
    ...scripts,
  });
  await typeNumber('9845012345');
  await screen.findByRole('tablist', { name: 'Plan categories' });
  return api;
}

describe('recharge: plan cards', () => {
  it('shows a tab per category in list order, and cards with price, validity and the benefits of the description', async () => {
    await openAirtel();
    // PlanVoucher appears under the tab "Unlimited". Entertainment comes before Data as in the
    // category table, although the answer has it last.
    expect(tabNames()).toEqual(['Unlimited', 'Entertainment', 'Data', 'Top-up']);
    expect(screen.getByRole('tab', { name: 'Unlimited' }).getAttribute('aria-selected')).toBe('true');
    expect(cardPrices()).toEqual(['Choose ₹199, Truly Unlimited, 28 Days', 'Choose ₹299, Truly Unlimited, 28 Days']);
    const card = cardOf('Choose ₹299, Truly Unlimited, 28 Days');
    expect(within(card).getByText('₹299')).toBeTruthy();
    expect(within(card).getByText('28 Days')).toBeTruthy();
    // Pairs each term with the element right after it; markup placed between the two would break
    // this reading.
    const benefits = Array.from(
      card.querySelectorAll('dt'),
      (dt) => `${dt.textContent}: ${dt.nextSibling?.textContent}`,
    );
    // "Unlimited calls, 2GB/day, 100 SMS/day" is split into three benefits, each with its value
    // moved behind its name: "100 SMS/day" becomes 100/day under SMS.
    expect(benefits).toEqual(['Calls: Unlimited', 'Data: 2GB/day', 'SMS: 100/day']);

    await user().click(screen.getByRole('tab', { name: 'Top-up' }));
    const topUp = cardOf('Choose ₹100, Talktime, NA');
    // A validity of NA is put into words on the card, but the button's label keeps it as sent.
    expect(within(topUp).getByText('No validity')).toBeTruthy();
    expect(within(topUp).getByText('₹81.75')).toBeTruthy();
    // A description with no benefit it can read shows as sent.
    await user().click(screen.getByRole('tab', { name: 'Entertainment' }));
    expect(within(cardOf('Choose ₹549, OTT Pack, 28 Days')).getByText('Postpaid, DTH and broadband')).toBeTruthy();
  });

  it('finds plans by amount across the tabs; choosing a card fills the amount and the plan list, and pays it', async () => {
    const api = await openAirtel({ rechargePage: () => ({ status: 1, order_id: 'TV9', amount: '29.00' }) });
    const search = screen.getByLabelText('Search plans by price');
    await user().type(search, '29');
    const found = within(screen.getByRole('region', { name: 'Plans from ₹29' }));
    // The search matches the start of the price, so 29 finds 299 and 29. The results follow the
    // category order, not the price: 299 comes first because PlanVoucher precedes DATA.
    expect(found.getAllByRole('button', { name: /^Choose/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Choose ₹299, Truly Unlimited, 28 Days',
      'Choose ₹29, Data Pack, 1 Day',
    ]);
    await user().click(found.getByRole('button', { name: 'Choose ₹29, Data Pack, 1 Day' }));
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('29');
    expect(selected('Select Plan')).toBe('Data Pack - 29 - 1 Day');
    expect(found.getByRole('button', { name: 'Choose ₹29, Data Pack, 1 Day' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Choosing a card moves the focus to the pay button, so the next key press can go on with the
    // payment.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Proceed to Recharge' }));

    await user().clear(search);
    await user().type(search, '7');
    expect(screen.getByText('No plan costs ₹7.')).toBeTruthy();
    // The tabs give way to the results while a search is typed, even when nothing is found.
    expect(screen.queryByRole('tablist')).toBeNull();

    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    await onScreen('recharge_success');
    // The search was changed to 7 after the choice, yet 29 is paid: searching must not clear the
    // chosen plan.
    expect(api.to('rechargePage')[0].fields.amount).toBe('29');
  });

  it('puts "Best for you" first with the plan last recharged for that number on this device', async () => {
    // The first visit has no such tab; only a payment that succeeded creates it, which is why the
    // test has to pay once and come back.
    await openAirtel({ rechargePage: () => ({ status: 1, order_id: 'TV10', amount: '299.00' }) });
    expect(tabNames()[0]).toBe('Unlimited');
    await user().click(screen.getByRole('button', { name: 'Choose ₹299, Truly Unlimited, 28 Days' }));
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment();
    await onScreen('recharge_success');

    go('recharge');
    await onScreen('recharge');
    await typeNumber('9845012345');
    await waitFor(() => expect(tabNames()[0]).toBe('Best for you'));
    expect(screen.getByRole('tab', { name: 'Best for you' }).getAttribute('aria-selected')).toBe('true');
    // Of the two plans in PlanVoucher only the one paid for is here, matched by its amount of 299.
    expect(cardPrices()).toEqual(['Choose ₹299, Truly Unlimited, 28 Days']);

    // Another number has no recharge of its own here.
    await user().clear(screen.getByLabelText('Mobile Number'));
    // The number was cleared first because typing appends. With another number the tab must
    // disappear, so the remembered plan belongs to a number and not to the device as a whole.
    await typeNumber('9845099999');
    await waitFor(() => expect(tabNames()[0]).toBe('Unlimited'));
  });

  it('shows no cards for a list without plans', async () => {
    await openRecharge({ fetch_recharge_plan: () => plansOf({}, 'Failure') });
    // Choosing an operator is enough to ask for plans without a number, and so brings the failed
    // list onto the screen.
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Jio');
    await waitFor(() => expect(planLabels()).toEqual(['No plans available']));
    expect(screen.queryByLabelText('Search plans by price')).toBeNull();
  });
});

/**
 * The sentence sits inside a larger note, so the search climbs to the element with the status
 * role. That gives callers the whole text and the buttons in it.
 */
const unlistedNote = async () =>
  (await screen.findByText(/No plans are listed under/)).closest('[role="status"]') as HTMLElement;

describe('recharge: an operator with no plan list', () => {
  // BSNL equals none of the operator labels: the table has "Bsnl Topup" and "Bsnl Special", each
  // with its own plan code. The app cannot know which list applies, so it offers the choice.
  it('says so for a BSNL number and loads the plan list the user chooses', async () => {
    const api = await openRecharge({
      fetch_recharge_operator: () => ({ company: 'BSNL', circle: 'Kerala' }),
      fetch_recharge_plan: () => plansOf({ COMBO: [{ Type: 'Special Tariff', rs: 107, validity: '35 Days' }] }),
    });
    await typeNumber('9847012345');
    const note = await unlistedNote();
    expect(note.textContent).toContain(
      'No plans are listed under BSNL, the operator of this number. Choose its plan list:',
    );
    // No plans are asked for until a list is chosen; a request now would go out under the operator
    // selected before, Airtel.
    expect(api.to('fetch_recharge_plan')).toHaveLength(0);
    await user().click(within(note).getByRole('button', { name: 'Bsnl Special' }));
    await waitFor(() => expect(api.to('fetch_recharge_plan')).toHaveLength(1));
    // One press selects the operator and loads its plans. The circle 95 is Kerala, already set by
    // the detection even though the company was not matched.
    expect(api.to('fetch_recharge_plan')[0].fields).toEqual({
      mobileNumber: '9847012345',
      operator: 'BS',
      circleCode: '95',
    });
    expect(selected('Select Mobile Operator:')).toBe('Bsnl Special');
    expect(screen.queryByText(/No plans are listed/)).toBeNull();
    await screen.findByRole('button', { name: 'Choose ₹107, Special Tariff, 35 Days' });
  });

  it('points to the operator list for an operator it cannot match, and hides the cards of the list before', async () => {
    await openRecharge({
      fetch_recharge_operator: () => ({ company: 'MTNL', circle: 'Mumbai' }),
      fetch_recharge_plan: () => AIRTEL,
    });
    // Loads Airtel's cards first through a circle change, so that there is something on the screen
    // for the detection to hide.
    await user().selectOptions(screen.getByLabelText('Select Circle (Region):'), 'Goa');
    await screen.findByLabelText('Search plans by price');
    await typeNumber('9869012345');
    const note = await unlistedNote();
    expect(note.textContent).toBe(
      'No plans are listed under MTNL, the operator of this number. Choose the operator below to see its plans.',
    );
    // For BSNL the note offers buttons; for a company with no related entry in the table it only
    // points to the operator list.
    expect(within(note).queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Search plans by price')).toBeNull();
  });
});

describe('recharge: what the user chose is what is paid', () => {
  const VI_KARNATAKA = { company: 'Vodafone Idea', circle: 'Karnataka' };
  const paid = { status: 1, order_id: 'TV11', amount: '349.00' };

  it('a late detection changes neither the operator nor the circle the user chose; the sheet and the request carry them', async () => {
    const detected = deferred<typeof VI_KARNATAKA>();
    // Collects the plan code of each plan request, so the end of the test can tell whether the
    // late detection caused one.
    const plansFor: string[] = [];
    const api = await openRecharge({
      fetch_recharge_operator: () => detected.promise,
      fetch_recharge_plan: (f) => {
        plansFor.push(f.operator);
        return f.operator === 'J' ? plansOf({ COMBO: [{ Type: 'Unlimited', rs: 349, validity: '28 Days' }] }) : AIRTEL;
      },
      rechargePage: () => paid,
    });
    await typeNumber('9845012345');
    // Chosen while the detection is still open. From here on the operator belongs to the user, and
    // the circle after the next line.
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Jio');
    await user().selectOptions(screen.getByLabelText('Select Circle (Region):'), 'Goa');
    await waitFor(() => expect(planLabels()).toContain('Unlimited - 349 - 28 Days'));
    await user().selectOptions(screen.getByLabelText('Select Plan'), 'Unlimited - 349 - 28 Days');
    detected.resolve(VI_KARNATAKA);
    // A change that must not happen cannot be waited for: `waitFor` would pass at once. The short
    // pause gives the late answer time to be applied if it were going to be.
    await new Promise((r) => setTimeout(r, 50));
    expect(selected('Select Mobile Operator:')).toBe('Jio');
    expect(selected('Select Circle (Region):')).toBe('Goa');
    expect(planLabels()).toContain('Unlimited - 349 - 28 Days');
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    const sheet = await confirmPayment();
    // The sheet names the choices in words, Jio and Goa, and the request below carries the same
    // ones as `RC` and 102. Both have to come from the form as the user left it.
    expect(sheet).toEqual({
      rows: [
        '₹349',
        'Recharge of: Jio prepaid, Goa',
        'Plan: Unlimited - 349 - 28 Days',
        'Mobile number: 9845012345',
        'Paid from: Tolvane wallet (balance ₹500)',
      ],
      pay: 'Pay ₹349',
    });
    await onScreen('recharge_success');
    expect(api.to('rechargePage')[0].fields).toMatchObject({ operator: 'RC', amount: '349', circle: '102' });
    // `V` is the plan code of the detected operator. Its absence shows that the late answer was
    // dropped completely, not just kept off the form.
    expect(plansFor).not.toContain('V');
  });

  it('a detection that answers after Proceed changes nothing: the operator on the form at the press is paid', async () => {
    const detected = deferred<typeof VI_KARNATAKA>();
    const api = await openRecharge({ fetch_recharge_operator: () => detected.promise, rechargePage: () => paid });
    await typeNumber('9845012345');
    await user().type(screen.getByLabelText('Amount'), '49');
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    // Resolved during the half-second wait after the press, before the sheet opens. The values
    // must be fixed at the press; read later, they would name Vodafone Idea.
    detected.resolve(VI_KARNATAKA);
    const sheet = await confirmPayment();
    expect(sheet.rows[1]).toBe('Recharge of: Airtel prepaid, Jharkhand');
    await onScreen('recharge_success');
    // Airtel and Jharkhand are the first entries of their tables, `A` and 105, as they stood when
    // Proceed was pressed.
    expect(api.to('rechargePage')[0].fields).toMatchObject({ operator: 'A', circle: '105' });
  });

  it('a late plan list of an operator no longer chosen does not replace the chosen one', async () => {
    const airtelPlans = deferred<string>();
    await openRecharge({
      fetch_recharge_plan: (f) =>
        f.operator === 'A'
          ? airtelPlans.promise
          : plansOf({ COMBO: [{ Type: 'Jio Combo', rs: 239, validity: '28 Days' }] }),
    });
    // Airtel is already selected, but user-event fires the change event all the same, which starts
    // the plan request that stays open.
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Airtel');
    await user().selectOptions(screen.getByLabelText('Select Mobile Operator:'), 'Jio');
    await waitFor(() => expect(planLabels()).toContain('Jio Combo - 239 - 28 Days'));
    airtelPlans.resolve(AIRTEL);
    await new Promise((r) => setTimeout(r, 50));
    // The older answer arrives last and must be ignored. Taking whatever comes in last would show
    // Airtel's plans under Jio and let a wrong amount be chosen.
    expect(planLabels()).toEqual(['Select a Plan', 'Jio Combo - 239 - 28 Days']);
  });

  it('Change goes back to the form as it was and sends nothing; Pay pressed twice pays once', async () => {
    const api = await openRecharge({ rechargePage: () => paid });
    fireEvent.input(screen.getByLabelText('Mobile Number'), { target: { value: '9845012345' } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '49' } });
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    await confirmPayment('Change');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('49');
    expect(api.to('rechargePage')).toHaveLength(0);
    await user().click(screen.getByRole('button', { name: 'Proceed to Recharge' }));
    // The sheet is handled directly here because `confirmPayment` does not allow the pay button to
    // be pressed twice.
    const sheet = await screen.findByRole('dialog', { name: 'Confirm payment' });
    const pay = within(sheet).getByRole('button', { name: 'Pay ₹49' });
    // Both clicks are fired without an await between them, so the second arrives before the first
    // payment is answered. Disabling the button only after the answer would be too late.
    fireEvent.click(pay);
    fireEvent.click(pay);
    await onScreen('recharge_success');
    expect(api.to('rechargePage')).toHaveLength(1);
  });
});
