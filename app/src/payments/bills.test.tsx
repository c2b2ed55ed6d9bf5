/*
 * Drives the bill payment screens through the whole app against a scripted backend, checking both
 * what the user sees and which fields each request carries. A test first puts the opened category
 * into the store, then calls open, which signs in, installs the scripts and waits for the screen.
 * The returned api records requests by name, so tests can also prove that nothing was sent.
 * Deferred answers hold a request open where the order of replies or the waiting state matters.
 * The last group covers the postpaid mobile screen, where leaving the number field starts the
 * operator and bill lookups.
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
import { runStore, store } from '../shell/store.ts';

/**
 * The texts are compared in full, so this must match the app's message to the letter.
 */
const INSUFFICIENT =
  'Your current wallet balance is insufficient to proceed with this plan. Please consider selecting an alternative plan or kindly add funds to your wallet to continue.';
const FAILED = 'Your transaction is failed.';

/**
 * Returns a handler, not an answer, so it can stand directly as a script in open.
 */
const wallet = (balance: string) => () => ({
  status: 1,
  walletDetails: { balance, referral_amount: '0', limit: '10000.00' },
});
/**
 * The answer is a JSON string, not an object. Fields in paid are spread last into the bill, which
 * is how a test adds the marks of an earlier payment.
 */
const billAnswer = (amount = '1234.50', paid: Record<string, string> = {}) =>
  JSON.stringify({
    status: 'Success',
    data: [
      {
        userName: 'Ramesh Patil',
        billAmount: amount,
        billnetamount: amount,
        billdate: '01-12-2026',
        dueDate: '21-12-2026',
        ...paid,
      },
    ],
  });
/**
 * The second entry has no picture on purpose: the tile test expects the packaged placeholder for
 * it.
 */
const SUBS = [
  { category_code: '61', name: 'Prepaid meter', photo_link: 'meter.png' },
  { category_code: '62', name: 'Postpaid meter', photo_link: '' },
];
const BILLERS = [
  { Operator_code: 'MSEDCL', Operator_Name: 'Maharashtra State Electricity Distribution' },
  { Operator_code: 'BESCOM', Operator_Name: 'Bangalore Electricity Supply Company' },
];

/**
 * Must run before open, since the screen takes its category from the store. Banners 2 to 4 are
 * blanked so that at most the given picture can appear in the carousel.
 */
function tile(name: string, code: string, banner: string) {
  store.set('catname', name);
  store.set('category_code', code);
  store.set('cat_banner1', banner);
  for (const i of [2, 3, 4]) store.set(`cat_banner${i}`, '');
}

/**
 * Scripts passed by a test come last in the object and so replace the defaults of the same name.
 * The default wallet of 1234.50 equals the default bill amount, which makes that bill just
 * payable.
 */
async function open(screenName: string, scripts: Parameters<typeof fakeBackend>[0] = {}) {
  signIn();
  const api = fakeBackend({
    fetch_user_wallet: wallet('1234.50'),
    register_device: () => ({ status: 1 }),
    fetch_sub_categories: () => SUBS,
    fetch_oprator: () => BILLERS,
    fetch_postpaid_bill: () => billAnswer(),
    ...scripts,
  });
  await openApp(screenName);
  await onScreen(screenName);
  return api;
}

const user = () => userEvent.setup();
/**
 * Reads the field anew at each call, so it can be used inside waitFor while the screen changes.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe('bill screens', () => {
  it('keeps the distributor list and the sub-category tiles apart, whichever answer comes first', async () => {
    tile('Electricity', '60', 'elec.png');
    // Holding this answer back lets the distributor list arrive first; the tiles come only once
    // the test resolves it.
    const subs = deferred<unknown>();
    const api = await open('electric-city-recharge', { fetch_sub_categories: () => subs.promise });
    expect(screen.getByRole('heading', { name: 'Electricity' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pay Electricity Bill' })).toBeTruthy();
    const list = screen.getByLabelText('Distributor') as HTMLSelectElement;
    // Two billers plus the "Choose Distributer" entry with an empty value make three options.
    await waitFor(() => expect(list.options).toHaveLength(3));
    expect(Array.from(list.options, (o) => [o.value, o.textContent])).toEqual([
      ['', 'Choose Distributer'],
      ['MSEDCL', 'Maharashtra State Electricity Distribution'],
      ['BESCOM', 'Bangalore Electricity Supply Company'],
    ]);
    subs.resolve(SUBS);
    const area = await screen.findByRole('region', { name: 'Sub-categories' });
    expect(
      within(area)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Prepaid meter', 'Postpaid meter']);
    // The two answers must not leak into each other: no distributor among the tiles, and still
    // three options after the tiles arrive.
    expect(within(area).queryByText(/Maharashtra/)).toBeNull();
    expect(list.options).toHaveLength(3);
    // The field name is "leve" as sent; the exact comparison would fail on any other spelling.
    expect(api.to('fetch_sub_categories')[0].fields).toEqual({ code: '60', leve: '2' });
    expect(api.to('fetch_oprator')[0].fields).toEqual({ type: 'Electricity' });
    expect(document.querySelector('.pay-carousel img')?.getAttribute('src')).toBe('http://svc.test/img/elec.png');
  });

  it('shows tiles of the right shape while the sub-categories come, and Try again when they cannot', async () => {
    tile('Electricity', '60', 'elec.png');
    const first = deferred<unknown>();
    // Counts the requests: the first gets the held answer and later ones get SUBS, so the list can
    // appear only through a second request.
    let round = 0;
    await open('electric-city-recharge', {
      fetch_sub_categories: () => (++round === 1 ? first.promise : SUBS),
    });
    expect(screen.getByRole('status', { name: 'Loading sub-categories' })).toBeTruthy();
    first.resolve(new HttpStatus(500));
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    const area = await screen.findByRole('region', { name: 'Sub-categories' });
    expect(within(area).getAllByRole('listitem')).toHaveLength(2);
    // A tile without a picture of its own shows the packaged one.
    const pics = [...area.querySelectorAll('.pay-tile img')].map((img) => img.getAttribute('src'));
    expect(pics).toEqual(['http://svc.test/img/meter.png', 'img/tile-placeholder.svg']);
  });

  it('shows the banners the operator gave the category in place of the tile picture', async () => {
    tile('Electricity', '60', 'elec.png');
    const api = await open('electric-city-recharge', {
      // Answers with banners for place 60 alone, so the pictures show up only if the screen asks
      // with the category's code.
      banner: (f) => (f.place === '60' ? [{ banner: 'offer-a.webp' }, { banner: 'offer-b.webp' }] : []),
    });
    await screen.findByRole('region', { name: 'Sub-categories' });
    // The exact list also proves that elec.png, the tile's own picture, is gone and that the
    // banners keep the order of the answer.
    await waitFor(() =>
      expect([...document.querySelectorAll('.pay-carousel img')].map((i) => i.getAttribute('src'))).toEqual([
        'http://svc.test/img/offer-a.webp',
        'http://svc.test/img/offer-b.webp',
      ]),
    );
    expect(api.to('banner')[0].fields).toEqual({ place: '60' });
  });

  it('shows "No Category Avalable!" and no banners for an empty sub-category answer', async () => {
    tile('DTH', '70', 'dth.png');
    await open('dth-recharge', { fetch_sub_categories: () => [] });
    expect(await screen.findByText('No Category Avalable!')).toBeTruthy();
    // The category does have a picture, dth.png, yet an empty sub-category answer leaves the
    // carousel out altogether.
    expect(document.querySelector('.pay-carousel')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Recharge DTH' })).toBeTruthy();
  });

  // The rows fix the order of the checks. With both fields empty a joint message appears, and with
  // one empty its own. In the last row the account is missing too, but 5000 is above the balance
  // of 1234.50, and the balance message is the one shown.
  it.each([
    ['', '', 'state and amount are required'],
    ['', '100', 'state Number Required'],
    ['170012345678', '', 'Please Choose Your amount'],
    ['', '5000', INSUFFICIENT],
  ])('account %j and amount %j: "%s"', async (account, amount, text) => {
    tile('fastag', '80', '');
    const api = await open('fastag-recharge');
    // One input event sets the whole value, which serves the rows with an empty value as well.
    fireEvent.input(screen.getByLabelText('Vehicle Number'), { target: { value: account } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: amount } });
    await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
    expect(await dialogText()).toBe(text);
    // A refused form must not reach the service at all.
    expect(api.to('rechargebill')).toHaveLength(0);
  });

  // The balance and the bill are both 1234.50, the edge case: an amount equal to the balance is
  // accepted, and only a larger one is refused.
  it('fills the amount from the fetched bill and pays it with a balance equal to it, then opens the receipt with the account number', async () => {
    tile('Electricity', '60', '');
    const api = await open('electric-city-recharge', {
      rechargebill: () => ({ status: 1, order_id: 'TV9', amount: '1234.50', datetime: 'now', cashback: '0.00' }),
    });
    // The distributors load after the screen opens, and selecting one before its option exists
    // would fail.
    await waitFor(() => expect((screen.getByLabelText('Distributor') as HTMLSelectElement).options).toHaveLength(3));
    await user().type(screen.getByLabelText('Consumer Number'), '170012345678');
    await user().selectOptions(screen.getByLabelText('Distributor'), 'MSEDCL');
    await user().click(screen.getByRole('button', { name: 'Fetch Bill' }));
    const box = await screen.findByRole('region', { name: 'Bill details' });
    expect(box.textContent).toContain('Ramesh Patil');
    expect(box.textContent).toContain('21-12-2026');
    // Nothing was typed into the amount field; the value comes from the fetched bill.
    expect(value('Amount')).toBe('1234.50');
    expect(api.to('fetch_postpaid_bill')[0].fields).toEqual({ mobileNumber: '170012345678', operator: 'MSEDCL' });
    await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
    await confirmPayment();
    await onScreen('recharge_success');
    expect(api.to('rechargebill')[0].fields).toEqual({
      mobileNumber: '170012345678',
      operator: 'MSEDCL',
      amount: '1234.50',
      wp: '9876543210',
      // Kept with the saved biller: the screen's kind and the name on the fetched bill.
      service: 'electricity',
      account_name: 'Ramesh Patil',
      // With the biller, account and amount it names the bill, so the service knows it when paid again.
      due_date: '21-12-2026',
    });
    // The receipt takes the account number from runStore, so it has to be there after the payment.
    expect(runStore.get('r_mobilenumber')).toBe('170012345678');
  });

  describe('the same bill twice', () => {
    // The two fields a fetched bill carries when it was paid before.
    const PAID = { paid_at: '04 Jan 2027, 10:15 am', paid_order_id: 'TV1' };
    const receipt = { status: 1, order_id: 'TV2', amount: '1234.50', datetime: 'now', cashback: '0.00' };

    // Goes from an empty form up to pressing "Pay Bill" and stops there, leaving the confirmation
    // sheet for each test to answer.
    async function fetched(scripts: Parameters<typeof fakeBackend>[0]) {
      tile('Electricity', '60', '');
      const api = await open('electric-city-recharge', scripts);
      await waitFor(() => expect((screen.getByLabelText('Distributor') as HTMLSelectElement).options).toHaveLength(3));
      await user().type(screen.getByLabelText('Consumer Number'), '170012345678');
      await user().selectOptions(screen.getByLabelText('Distributor'), 'MSEDCL');
      await user().click(screen.getByRole('button', { name: 'Fetch Bill' }));
      await screen.findByRole('region', { name: 'Bill details' });
      await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
      return api;
    }

    it('shows a bill paid lately as paid, and pays it again only on "Pay again"', async () => {
      const api = await fetched({
        fetch_postpaid_bill: () => billAnswer('1234.50', PAID),
        rechargebill: () => receipt,
      });
      // There is no space after "on" because textContent joins the label and the date, which sit
      // in separate elements.
      expect(screen.getByRole('region', { name: 'Bill details' }).textContent).toContain(
        'Paid on04 Jan 2027, 10:15 am',
      );
      const sheet = await screen.findByRole('dialog', { name: 'Confirm payment' });
      expect(sheet.textContent).toContain('You paid this bill on 04 Jan 2027, 10:15 am.');
      // confirmPayment presses the button and returns the label it found, so the wording is
      // checked along with the press.
      expect((await confirmPayment()).pay).toBe('Pay again');
      await onScreen('recharge_success');
      expect(api.to('rechargebill')).toHaveLength(1);
      // The bill was already known as paid, so the first request carries the confirmation and no
      // second question follows.
      expect(api.to('rechargebill')[0].fields).toMatchObject({ amount: '1234.50', confirmed: '1' });
    });

    // The number is the total of payment requests: "Pay" sends the unconfirmed one and then a
    // confirmed one, 2 in all, while "Change" stops after the first.
    it.each([
      ['Pay', 2],
      ['Change', 1],
    ] as const)('asks again when the service says the bill was paid; %s sends %i', async (answer, sent) => {
      const said = 'You paid this bill on 04 Jan 2027, 10:15 am. Pay it again only if you mean to pay it twice.';
      // The script answers status 4 until a request carries confirmed "1", and gives the receipt
      // only then. The fetched bill has no paid marks here, so the app learns of the earlier
      // payment from this answer.
      const api = await fetched({
        rechargebill: (f) => (f.confirmed === '1' ? receipt : { status: 4, msg: said, order_id: 'TV1' }),
      });
      // Not known paid: an ordinary sheet, sent unconfirmed.
      expect((await confirmPayment()).pay).toBe('Pay ₹1,234.50');
      const again = await screen.findByRole('dialog', { name: 'Confirm payment' });
      // Both sheets have the same dialog name, so finding the dialog isn't enough; the service's
      // message tells the second from the first.
      await waitFor(() => expect(again.textContent).toContain(said));
      expect((await confirmPayment(answer)).pay).toBe('Pay again');
      await waitFor(() => expect(api.to('rechargebill')).toHaveLength(sent));
      expect(api.to('rechargebill')[0].fields.confirmed).toBeUndefined();
      if (answer === 'Pay') {
        expect(api.to('rechargebill')[1].fields.confirmed).toBe('1');
        await onScreen('recharge_success');
      }
    });
  });

  it('sends an empty operator with "Choose Distributer" still selected, clears the amount at once, and alerts a failure', async () => {
    tile('DTH', '70', '');
    // Keeps the payment unanswered so that the cleared amount and the progress bar can be seen
    // before the outcome is known.
    const paid = deferred<unknown>();
    const api = await open('dth-recharge', { rechargebill: () => paid.promise });
    fireEvent.input(screen.getByLabelText('Subscriber ID'), { target: { value: '3012345678' } });
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '300' } });
    await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
    await confirmPayment();
    await waitFor(() => expect(api.to('rechargebill')).toHaveLength(1));
    expect(api.to('rechargebill')[0].fields.operator).toBe('');
    // The amount empties while the request is still open, not after the answer.
    await waitFor(() => expect(value('Amount')).toBe(''));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Status 0 is an answer, not a network error, and has to end in the failure text with the
    // progress bar gone.
    paid.resolve({ status: 0 });
    expect(await dialogText()).toBe(FAILED);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refuses every positive amount when no status-1 wallet answer came', async () => {
    // This screen reads its category from the store keys beginning with "service_", which tile
    // doesn't set.
    store.set('service_catname', 'LPG Cylinder');
    await open('lpg-recharge', { fetch_user_wallet: () => ({ status: 2 }) });
    // The wallet answer with status 2 brings up a message of its own, which has to be closed
    // before the form can be used.
    await user().click(await screen.findByRole('button', { name: 'OK' }));
    fireEvent.input(screen.getByLabelText('LPG ID'), { target: { value: '7001234567' } });
    // Even 1 is refused here, since no balance was ever received to cover it.
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '1' } });
    await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
    expect(await dialogText()).toBe(INSUFFICIENT);
  });

  it('lpg-recharge shows the fuel category, not a recharge-and-bill category opened earlier', async () => {
    // Both sets of store keys are filled with different values, so a mix-up would show: code 60
    // and elec.png belong to the other category, code 50 and lpg.png to this one.
    tile('Electricity', '60', 'elec.png');
    store.set('service_catname', 'LPG Cylinder');
    store.set('service_category_code', '50');
    store.set('service_cat_banner1', 'lpg.png');
    const api = await open('lpg-recharge');
    expect(screen.getByRole('heading', { name: 'LPG Cylinder' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'LPG Gas' })).toBeTruthy();
    await waitFor(() =>
      expect(document.querySelector('.pay-carousel img')?.getAttribute('src')).toBe('http://svc.test/img/lpg.png'),
    );
    expect(api.to('fetch_sub_categories')[0].fields.code).toBe('50');
    expect(api.to('fetch_oprator')[0].fields.type).toBe('Gas');
  });
});

describe('recharge_post', () => {
  it('shows the operator and the bill, keeps the previous postpaid code for an unknown operator, and pays with an empty code', async () => {
    tile('Mobile postpaid', '55', '');
    // The handler reads this variable at each request, so changing it later changes the operator
    // of the next lookup.
    let company = 'Airtel';
    const api = await open('recharge_post', {
      fetch_recharge_operator: () => ({ company, circle: 'Goa' }),
      rechargePage: () => ({ status: 1, order_id: 'TV1', amount: '1234.50' }),
    });
    expect(screen.getByRole('heading', { name: 'Recharge or Pay Mobile postpaid' })).toBeTruthy();
    await user().type(screen.getByLabelText('Mobile Number'), '9810012345');
    // Leaving the field is what starts the lookup; typing the digits alone isn't relied on.
    await user().tab();
    await waitFor(() => expect(api.to('fetch_postpaid_bill')).toHaveLength(1));
    expect(api.to('fetch_postpaid_bill')[0].fields).toEqual({ mobileNumber: '9810012345', operator: 'AP' });
    expect(screen.getByTestId('operator-line').textContent).toBe('Airtel');
    const box = await screen.findByRole('region', { name: 'Bill details' });
    expect(box.textContent).toContain('01-12-2026');
    await waitFor(() => expect(value('Amount')).toBe('1234.50'));

    // For a company without a known code, the bill request still carries AP from the Airtel number
    // before it, while the payment below carries an empty operator. Both are asserted, so a change
    // to either shows up here.
    company = 'MTNL';
    const field = screen.getByLabelText('Mobile Number');
    await user().clear(field);
    await user().type(field, '9869012345');
    await user().tab();
    await waitFor(() => expect(api.to('fetch_postpaid_bill')).toHaveLength(2));
    expect(api.to('fetch_postpaid_bill')[1].fields.operator).toBe('AP');
    await user().click(screen.getByRole('button', { name: 'Pay Bill' }));
    await confirmPayment();
    await waitFor(() => expect(api.to('rechargePage')).toHaveLength(1));
    expect(api.to('rechargePage')[0].fields).toMatchObject({ mobileNumber: '9869012345', operator: '' });
    await onScreen('recharge_success');
  });

  it('says "Wrong Number" and empties the operator line for a short number', async () => {
    tile('Mobile postpaid', '55', '');
    const api = await open('recharge_post', { fetch_recharge_operator: () => ({ company: 'Jio', circle: '' }) });
    await user().type(screen.getByLabelText('Mobile Number'), '9810012345');
    await user().tab();
    await waitFor(() => expect(screen.getByTestId('operator-line').textContent).toBe('Jio'));
    // Removes the last digit, leaving nine, after a full number has already filled the operator
    // line.
    await user().type(screen.getByLabelText('Mobile Number'), '{Backspace}');
    await user().tab();
    expect(await dialogText()).toBe('Wrong Number');
    expect(screen.getByTestId('operator-line').textContent).toBe('');
    // The count stays at the one lookup of the full number: a short number is refused without
    // asking the service.
    expect(api.to('fetch_recharge_operator')).toHaveLength(1);
  });
});
