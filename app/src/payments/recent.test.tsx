/*
 * Drives the recharge and bill screens against a scripted backend to pin how a saved biller fills
 * a form, gets paid, renamed, removed and reminded about. Each screen test goes through `open`,
 * which signs in, installs the scripts and waits for the screen; the assertions then compare what
 * is on show with the requests recorded in `api`. The central rule is that the first tap on an
 * entry only fills and a second one asks for confirmation, so request counts matter as much as
 * field values. The last groups cover a tapped reminder, the contact picker and how
 * `mobileNumbersOf` reads phone numbers.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { SavedBiller } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { confirmPayment, dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { currentVisit, go } from '../shell/nav.ts';
import { openNotification } from '../shell/push-open.ts';
import { mobileNumbersOf } from './saved-billers.ts';

/**
 * The balance has to stay above each amount paid here (₹199 and ₹1,240), or the payment would be
 * refused before its confirmation. It is also read back as "₹5,000" in the electricity
 * confirmation.
 */
const wallet = () => ({ status: 1, walletDetails: { balance: '5000.00', referral_amount: '0', limit: '10000.00' } });
/**
 * A prepaid Jio entry for Mumbai unless overridden. The operator is the payment code `RC`, not the
 * plan code `J`, as the table in recharge-tables.ts pairs them. Lists of several entries must
 * override `id`, since renaming and removing address an entry by it.
 */
const saved = (over: Partial<SavedBiller>): SavedBiller => ({
  id: '1',
  kind: 'prepaid',
  number: '7021012345',
  operator: 'RC',
  circle: '92',
  account_name: '',
  label: '',
  amount: '199.00',
  paid_at: '1766400000000',
  reminders: true,
  ...over,
});
/**
 * Kept as a JSON string because `planOptions` answers "No plans available" for anything that is
 * not a string. The 199 plan equals the saved amount of 199.00, so filling from the entry can also
 * select it.
 */
const PLANS = JSON.stringify({
  status: 'Success',
  data: {
    FULLTT: [
      { Type: 'Talktime', rs: 99, validity: 'NA', desc: 'Rs 81.75 Talktime' },
      { Type: 'Unlimited', rs: 199, validity: '28 Days', desc: '1.5GB/day, Unlimited calls' },
    ],
  },
});
/**
 * The bill of 1240.00 differs from the saved amounts of 199.00 and 980.00, so finding 1240.00 in
 * the Amount field proves it came from the bill and not from the last payment.
 */
const BILL = JSON.stringify({
  status: 'Success',
  data: [
    { userName: 'Ramesh Patil', billAmount: '1240.00', billnetamount: '1240.00', billdate: '', dueDate: '28-12-2026' },
  ],
});

/**
 * Signs in before the app starts and resolves once the named screen is on show. `scripts` is
 * spread last, so a test's own answer replaces the default of the same name. The name may carry a
 * parameter, as in `electric-city-recharge/4`. `api` holds the recorded requests and `rec` the
 * device side, such as the contact picker.
 */
async function open(name: string, scripts: Parameters<typeof fakeBackend>[0]) {
  signIn();
  const api = fakeBackend({
    fetch_user_wallet: wallet,
    register_device: () => ({ status: 1 }),
    fetch_recharge_operator: () => ({ company: 'Airtel', circle: 'Karnataka' }),
    fetch_recharge_plan: () => PLANS,
    fetch_sub_categories: () => [],
    fetch_oprator: () => [{ Operator_code: 'MSEDCL', Operator_Name: 'Maharashtra State Electricity Distribution' }],
    fetch_postpaid_bill: () => BILL,
    ...scripts,
  });
  const rec = await openApp(name);
  await onScreen(name);
  return { api, rec };
}

const user = () => userEvent.setup();
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Reads the text the user sees and not the option's value, so a code such as `RC` has to be turned
 * into "Jio" for a test to pass. Gives undefined when nothing is selected.
 */
const chosenText = (label: string) => {
  const s = screen.getByLabelText(label) as HTMLSelectElement;
  return s.options[s.selectedIndex]?.textContent;
};
/**
 * Waits, because the region appears only after the `saved_billers` answer. It rejects when the
 * region never comes, so the test for an empty list queries directly instead.
 */
const recent = () => screen.findByRole('region', { name: 'Recent' });

describe('Recent on the recharge screen', () => {
  it('fills the form on one tap and pays on the second after the confirmation', async () => {
    const { api } = await open('recharge', {
      saved_billers: () => ({
        status: 1,
        billers: [
          saved({ label: "Mummy's phone" }),
          saved({ id: '2', number: '9845012345', operator: 'A', circle: '06', amount: '299.00' }),
        ],
      }),
      rechargePage: () => ({ status: 1, order_id: 'TV5', amount: '199.00', datetime: 'now', cashback: '0.00' }),
    });
    const list = await recent();
    // The screen asks for its own kind only; the bill tests below expect `electricity` and
    // `postpaid` in the same field.
    expect(api.to('saved_billers')[0].fields).toEqual({ kind: 'prepaid' });
    const entry = within(list).getByRole('button', { name: /^Mummy's phone/ });
    // The stored values are turned into words: `RC` shows as Jio and 199.00 as ₹199.
    expect(entry.textContent).toContain('7021012345 · Jio · ₹199');

    await user().click(entry);
    expect(value('Mobile Number')).toBe('7021012345');
    expect(chosenText('Select Mobile Operator:')).toBe('Jio');
    expect(chosenText('Select Circle (Region):')).toBe('Mumbai');
    expect(value('Amount')).toBe('199');
    // The plans arrive after the other fields are filled, so this one has to be awaited. Amount
    // 199 then picks the plan whose label carries that price.
    await waitFor(() => expect(chosenText('Select Plan')).toBe('Unlimited - 199 - 28 Days'));
    // The entry stores `RC`, yet the plan request carries `J`: the payment code is translated back
    // through the operator table. Sending `RC` here would ask for plans under a code that table
    // does not use for plans.
    expect(api.to('fetch_recharge_plan')[0].fields).toEqual({
      mobileNumber: '7021012345',
      operator: 'J',
      circleCode: '92',
    });
    expect(entry.getAttribute('aria-pressed')).toBe('true');
    // The amount this account last paid for the number is "Best for you".
    expect(screen.getByRole('tab', { name: 'Best for you' }).getAttribute('aria-selected')).toBe('true');
    // One tap has filled everything and asked for plans, but no payment request has gone out.
    expect(api.to('rechargePage')).toHaveLength(0);

    // The second tap asks first, through the payment's confirmation; Change pays nothing.
    await user().click(entry);
    expect((await confirmPayment('Change')).rows).toContain('Recharge of: Jio prepaid, Mumbai');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Change left the entry chosen, so a single tap is enough to bring the confirmation back; no
    // refill is needed.
    await user().click(entry);
    const sheet = await screen.findByRole('dialog', { name: 'Confirm payment' });
    // Focus lands on the pay button, so the keyboard can confirm at once. A layout change that
    // moves the focus elsewhere breaks this.
    expect(document.activeElement).toBe(within(sheet).getByRole('button', { name: 'Pay ₹199' }));
    await confirmPayment();
    await onScreen('recharge_success');
    expect(api.to('rechargePage')).toHaveLength(1);
    // On the way out the operator is the payment code again. `toMatchObject` leaves other fields
    // free, so only the values taken from the entry are fixed here.
    expect(api.to('rechargePage')[0].fields).toMatchObject({
      mobileNumber: '7021012345',
      operator: 'RC',
      amount: '199',
      service: 'prepaid',
      circle: '92',
    });
  });

  it('forgets the chosen entry when the number is typed over, so a tap fills again instead of paying', async () => {
    const { api } = await open('recharge', { saved_billers: () => ({ status: 1, billers: [saved({})] }) });
    const entry = within(await recent()).getByRole('button', { name: /^7021012345/ });
    await user().click(entry);
    // Clearing comes first because `type` appends to what is there. The five digits left in the
    // field no longer match the entry, which must therefore lose its pressed state.
    await user().clear(screen.getByLabelText('Mobile Number'));
    await user().type(screen.getByLabelText('Mobile Number'), '98450');
    expect(entry.getAttribute('aria-pressed')).toBe('false');
    await user().click(entry);
    // If the entry had still counted as chosen, this tap would have opened the payment
    // confirmation for a number the user had just typed over.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(value('Mobile Number')).toBe('7021012345');
    expect(api.to('rechargePage')).toHaveLength(0);
  });

  it('names an entry and removes another, each through the service; prepaid numbers have no reminder switch', async () => {
    const { api } = await open('recharge', {
      saved_billers: () => ({
        status: 1,
        billers: [saved({}), saved({ id: '2', number: '9845012345', operator: 'A' })],
      }),
      // Sends back the label it was given, so the new name in the list matches what was typed.
      rename_biller: (f) => ({ status: 1, biller: saved({ label: f.label }) }),
      remove_biller: () => ({ status: 1 }),
    });
    const list = await recent();
    await user().click(within(list).getByRole('button', { name: 'Options for 7021012345' }));
    let dialog = await screen.findByRole('dialog', { name: '7021012345' });
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    await user().type(within(dialog).getByLabelText('Name'), "Mummy's phone");
    await user().click(within(dialog).getByRole('button', { name: 'Save name' }));
    // The dialog stays open after a rename, so the list is checked behind it and Done has to be
    // pressed separately.
    await waitFor(() => expect(within(list).getByRole('button', { name: /^Mummy's phone/ })).toBeTruthy());
    expect(api.to('rename_biller')[0].fields).toEqual({ id: '1', label: "Mummy's phone" });
    await user().click(within(dialog).getByRole('button', { name: 'Done' }));

    // An entry without a label is named by its number, in the options button as well as in the
    // dialog's title.
    await user().click(within(list).getByRole('button', { name: 'Options for 9845012345' }));
    dialog = await screen.findByRole('dialog', { name: '9845012345' });
    await user().click(within(dialog).getByRole('button', { name: 'Remove from Recent' }));
    await waitFor(() => expect(within(list).queryByRole('button', { name: /^9845012345/ })).toBeNull());
    expect(api.to('remove_biller')[0].fields).toEqual({ id: '2' });
    // Removing closes the dialog by itself, unlike renaming, since its entry is gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says why a change was refused and keeps the entry', async () => {
    await open('recharge', {
      saved_billers: () => ({ status: 1, billers: [saved({})] }),
      // A refusal must leave the list untouched: the entry may go only after the service has
      // agreed to the removal.
      remove_biller: () => new HttpStatus(404, { error: 'no such saved biller' }),
    });
    const list = await recent();
    await user().click(within(list).getByRole('button', { name: 'Options for 7021012345' }));
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove from Recent' }));
    // The refusal shows under the role `alertdialog`, which a query for `dialog` does not match;
    // that keeps it apart from the options dialog.
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    expect(within(list).getByRole('button', { name: /^7021012345/ })).toBeTruthy();
  });

  it('shows the last three paid until asked for all', async () => {
    const numbers = ['7021012301', '7021012302', '7021012303', '7021012304', '7021012305'];
    await open('recharge', {
      saved_billers: () => ({ status: 1, billers: numbers.map((number, i) => saved({ id: String(i + 1), number })) }),
    });
    const list = await recent();
    // The pattern is anchored, so "Options for 7021…" and "Show all 5" are not counted. With no
    // label the text starts with the ten-digit number, which the slice cuts out.
    const shown = () =>
      within(list)
        .getAllByRole('button', { name: /^7021/ })
        .map((b) => b.textContent?.slice(0, 10));
    // The first three are shown in the order the service sent them: the numbers ending in 01, 02
    // and 03.
    expect(shown()).toEqual(numbers.slice(0, 3));
    await user().click(within(list).getByRole('button', { name: 'Show all 5' }));
    expect(shown()).toEqual(numbers);
  });

  it('shows no Recent for an account that paid nothing yet', async () => {
    const { api } = await open('recharge', { saved_billers: () => ({ status: 1, billers: [] }) });
    // Waiting for the request first gives the absence a meaning; checked straight away, it would
    // hold before the list had even been asked for.
    await waitFor(() => expect(api.to('saved_billers')).toHaveLength(1));
    expect(screen.queryByRole('region', { name: 'Recent' })).toBeNull();
  });
});

describe('Recent on the bill screens', () => {
  it('fills the account and biller, fetches the bill due, pays after the confirmation and turns reminders off', async () => {
    const { api } = await open('electric-city-recharge', {
      saved_billers: () => ({
        status: 1,
        billers: [
          saved({
            kind: 'electricity',
            number: '170012345678',
            operator: 'MSEDCL',
            account_name: 'Ramesh Patil',
            amount: '980.00',
          }),
        ],
      }),
      // Mirrors the switch that was sent: `on` of '0' comes back as `reminders: false`, and that
      // is what the checkbox must then show.
      biller_reminders: (f) => ({
        status: 1,
        biller: saved({
          kind: 'electricity',
          number: '170012345678',
          operator: 'MSEDCL',
          account_name: 'Ramesh Patil',
          reminders: f.on === '1',
        }),
      }),
      rechargebill: () => ({ status: 1, order_id: 'TV6', amount: '1240.00', datetime: 'now', cashback: '0.00' }),
    });
    const list = await recent();
    expect(api.to('saved_billers')[0].fields).toEqual({ kind: 'electricity' });
    // With an empty label the account name comes next, ahead of the number, as the name of an
    // entry.
    await user().click(within(list).getByRole('button', { name: 'Options for Ramesh Patil' }));
    const options = await screen.findByRole('dialog', { name: 'Ramesh Patil' });
    const reminders = within(options).getByRole('checkbox', { name: 'Remind me before the bill is due' });
    expect((reminders as HTMLInputElement).checked).toBe(true);
    await user().click(reminders);
    await waitFor(() => expect((reminders as HTMLInputElement).checked).toBe(false));
    expect(api.to('biller_reminders')[0].fields).toEqual({ id: '1', on: '0' });
    await user().click(within(options).getByRole('button', { name: 'Done' }));

    const entry = within(list).getByRole('button', { name: /^Ramesh Patil/ });
    await user().click(entry);
    // The saved amount is 980.00, so 1240.00 shows that the bill due has taken its place.
    await waitFor(() => expect(value('Amount')).toBe('1240.00'));
    expect(value('Consumer Number')).toBe('170012345678');
    expect(chosenText('Distributor')).toBe('Maharashtra State Electricity Distribution');
    // The consumer number travels in the field `mobileNumber`, for bills as well as for recharges.
    expect(api.to('fetch_postpaid_bill')[0].fields).toEqual({ mobileNumber: '170012345678', operator: 'MSEDCL' });
    await user().click(entry);
    // The whole sheet is compared, so an added or dropped row fails. Amounts are shown grouped and
    // without empty decimals (1240.00 as ₹1,240), while the due date is held to its prefix only.
    expect(await confirmPayment()).toEqual({
      rows: [
        '₹1,240',
        'Bill of: Maharashtra State Electricity Distribution',
        'Consumer Number: 170012345678',
        'Customer Name: Ramesh Patil',
        expect.stringMatching(/^Due Date: /),
        'Paid from: Tolvane wallet (balance ₹5,000)',
      ],
      pay: 'Pay ₹1,240',
    });
    await onScreen('recharge_success');
    // The amount goes out as it stood in the form, 1240.00, not in the rounded form shown on the
    // sheet.
    expect(api.to('rechargebill')[0].fields).toMatchObject({
      mobileNumber: '170012345678',
      operator: 'MSEDCL',
      amount: '1240.00',
      service: 'electricity',
      account_name: 'Ramesh Patil',
    });
  });

  it('fills a postpaid number with its operator, fetches its bill by the postpaid code and pays it as postpaid', async () => {
    const { api } = await open('recharge_post', {
      saved_billers: () => ({
        status: 1,
        billers: [saved({ kind: 'postpaid', number: '9845012345', operator: 'A', circle: '06' })],
      }),
      rechargePage: () => ({ status: 1, order_id: 'TV8', amount: '1240.00', datetime: 'now', cashback: '0.00' }),
    });
    const entry = within(await recent()).getByRole('button', { name: /^9845012345/ });
    expect(api.to('saved_billers')[0].fields).toEqual({ kind: 'postpaid' });
    expect(entry.textContent).toContain('Airtel');
    await user().click(entry);
    await waitFor(() => expect(value('Amount')).toBe('1240.00'));
    expect(screen.getByTestId('operator-line').textContent).toBe('Airtel');
    // Postpaid uses two codes for one operator: the bill is fetched under `AP`, while the saved
    // entry and the payment further down carry `A`.
    expect(api.to('fetch_postpaid_bill')[0].fields).toEqual({ mobileNumber: '9845012345', operator: 'AP' });
    await user().click(entry);
    expect((await confirmPayment()).rows.slice(0, 3)).toEqual([
      '₹1,240',
      'Bill of: Airtel postpaid',
      'Mobile number: 9845012345',
    ]);
    await onScreen('recharge_success');
    // The saved entry has an empty `account_name`, so "Ramesh Patil" here can only come from
    // `userName` in the fetched bill.
    expect(api.to('rechargePage')[0].fields).toMatchObject({
      mobileNumber: '9845012345',
      operator: 'A',
      amount: '1240.00',
      service: 'postpaid',
      circle: '06',
      account_name: 'Ramesh Patil',
    });
  });

  it('is opened by a reminder filled in for its biller', async () => {
    // The part after the slash is the id of a saved biller. The wanted one is second in the list,
    // so taking the first entry would fill 170099999999 and fail.
    await open('electric-city-recharge/4', {
      saved_billers: () => ({
        status: 1,
        billers: [
          saved({ id: '3', kind: 'electricity', number: '170099999999', operator: 'MSEDCL' }),
          saved({ id: '4', kind: 'electricity', number: '170012345678', operator: 'MSEDCL' }),
        ],
      }),
    });
    await waitFor(() => expect(value('Consumer Number')).toBe('170012345678'));
    await waitFor(() => expect(value('Amount')).toBe('1240.00'));
    expect(screen.getByRole('heading', { name: 'Pay Electricity Bill' })).toBeTruthy();
    // The entry counts as chosen although nobody tapped it, just as after a first tap.
    expect(
      within(await recent())
        .getByRole('button', { name: /^170012345678/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('falls back to the amount paid last time when no bill is found', async () => {
    await open('dth-recharge', {
      // The default list holds MSEDCL alone, so the DTH operator needs its own list before its
      // code can be shown as a name.
      fetch_oprator: () => [{ Operator_code: 'TATASKY', Operator_Name: 'Tata Play' }],
      fetch_postpaid_bill: () => JSON.stringify({ status: 'Failure' }),
      saved_billers: () => ({
        status: 1,
        billers: [saved({ kind: 'dth', number: '1122334455', operator: 'TATASKY', amount: '350.00' })],
      }),
    });
    await user().click(within(await recent()).getByRole('button', { name: /^1122334455/ }));
    // The saved 350.00 is filled in as 350, whereas a fetched bill keeps its decimals (1240.00
    // above).
    await waitFor(() => expect(value('Amount')).toBe('350'));
    expect(chosenText('Distributor')).toBe('Tata Play');
  });
});

describe('a bill reminder tapped', () => {
  it('opens its bill screen for its biller', async () => {
    await open('index', { saved_billers: () => ({ status: 1, billers: [] }) });
    openNotification({
      title: 'Electricity bill of ₹1,240 due on 28 Dec',
      body: '',
      data: { screen: 'electric-city-recharge', biller_id: '12' },
    });
    // Screen and biller id from the notification's data are joined into one path. The account has
    // no saved billers here, so opening the screen does not depend on the id being known.
    await onScreen('electric-city-recharge/12');
    expect(currentVisit()?.param).toBe('12');
  });
});

describe('the contact picker', () => {
  it('is not there where the device has none', async () => {
    await open('recharge', {});
    expect(screen.queryByRole('button', { name: 'Choose from contacts' })).toBeNull();
  });

  it('fills the number of a contact with one mobile number and detects its operator', async () => {
    // The second phone is no mobile number and is dropped. One remains, so it is filled without
    // asking.
    const { api, rec } = await openWithContacts([{ name: 'Amma', phones: ['+91 98450-12345', '020 2612 3456'] }]);
    await user().click(screen.getByRole('button', { name: 'Choose from contacts' }));
    await waitFor(() => expect(value('Mobile Number')).toBe('9845012345'));
    // Picking a contact starts the detection without the field having to be left, which typing
    // needs.
    await waitFor(() => expect(api.to('fetch_recharge_operator')[0]?.fields).toEqual({ mobileNumber: '9845012345' }));
    expect(rec.contacts.picks).toBe(1);
  });

  it('asks which number of a contact with several, and says so of one with none', async () => {
    // The answers are used up in order, one per press: Appa, then Office, then null for a picker
    // closed without a choice.
    await openWithContacts([
      { name: 'Appa', phones: ['98450 12345', '07021012345'] },
      { name: 'Office', phones: ['020 2612 3456'] },
      null,
    ]);
    await user().click(screen.getByRole('button', { name: 'Choose from contacts' }));
    const which = await screen.findByRole('dialog', { name: 'Which number of Appa?' });
    // Numbers are offered in their ten-digit form: the stored 07021012345 has lost its leading
    // zero.
    await user().click(within(which).getByRole('button', { name: '7021012345' }));
    expect(value('Mobile Number')).toBe('7021012345');
    await user().click(screen.getByRole('button', { name: 'Choose from contacts' }));
    expect(await dialogText()).toBe('Office has no mobile number saved.');
    await user().click(screen.getByRole('button', { name: 'OK' }));
    // Closed without a choice: nothing changes.
    await user().click(screen.getByRole('button', { name: 'Choose from contacts' }));
    expect(value('Mobile Number')).toBe('7021012345');
  });
});

/**
 * The switch for the picker lives on `rec`, which exists only once the app is open, so it is set
 * afterwards and the screen drawn a second time. Returning before the button shows would let a
 * test press too early.
 */
async function openWithContacts(answers: ({ name: string; phones: string[] } | null)[]) {
  const { api, rec } = await open('recharge', { saved_billers: () => ({ status: 1, billers: [] }) });
  rec.contacts.offered = true;
  rec.contacts.answers.push(...answers);
  // The picker is looked for when the screen draws: draw it again.
  go('recharge');
  await screen.findByRole('button', { name: 'Choose from contacts' });
  return { api, rec };
}

describe('numbers and amounts', () => {
  // Prefixes +91, 0091, 91 and 0 are taken off along with spaces, dashes and brackets. In the
  // second case both spellings reduce to 9845012345, which is listed once; in the third the input
  // order is kept. Landline, short and empty entries leave nothing.
  it.each([
    [['+91 98450 12345'], ['9845012345']],
    [['0091-98450-12345', '098450 12345'], ['9845012345']],
    [
      ['(702) 101-2345', '919845012345'],
      ['7021012345', '9845012345'],
    ],
    [['020 2612 3456', '12345', ''], []],
  ])('reads the mobile numbers of %j as %j', (phones, numbers) => {
    expect(mobileNumbersOf(phones)).toEqual(numbers);
  });
});
