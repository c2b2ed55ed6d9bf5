/*
 * Checks what the user is told when a call the screen depends on fails. `loads` lists screens
 * whose own load fails, which must show an alert with a working "Try again"; `presses` lists
 * actions whose call fails, which must answer in a dialog. Both tables are crossed with
 * `failures`. Payments differ: when the answer is lost, the app asks check_recharge for the
 * outcome, and the dialog gives that outcome instead of the failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { confirmPayment, dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { store } from './store.ts';

// Every screen that asks the service says why when it cannot answer: the
// wait of a limit, or the offline line; a screen's own load also offers
// "Try again", and a press is answered in a dialog (pressing again retries).

const OFFLINE = 'Could not reach Tolvane. Check your connection.';
// The cart's key in the store, as the shop keeps it.
const CART_KEY = 'shopping-cart-items';
/**
 * Each row is a name, a maker of the failing answer and the text expected. The limit's 720 seconds
 * are said as 12 minutes, while the busy service has a fixed sentence that leaves out its 5
 * seconds.
 */
const failures = [
  [
    'a limit hit',
    () => new HttpStatus(429, { error: 'too many', retry_after: 720 }),
    'Too many tries. Try again in 12 minutes.',
  ],
  ['a failure of the service', () => new HttpStatus(500, { error: 'unexpected failure' }), OFFLINE],
  [
    'a busy service',
    () => new HttpStatus(503, { error: 'busy', retry_after: 5 }),
    'Tolvane is busy, try again in a moment',
  ],
  ['no network', () => new Error('offline'), OFFLINE],
] as const;

const wallet = () => ({ status: 1, walletDetails: { balance: '500.00', referral_amount: '0', limit: '10000.00' } });
/**
 * Sets the whole value in one input event. The lookup does not wait and throws when the label is
 * absent, so the screen must be drawn first.
 */
const fill = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

/**
 * One shape for both tables: `press` is used by the second test, and the rows of `loads` leave it
 * out.
 */
interface Case {
  screen: string;
  /** The stem that fails. */
  stem: string;
  /** What the screen needs before it opens: the store keys a tap before it writes. */
  before?: () => void;
  /** Other answers the screen asks for on the way. */
  others?: Parameters<typeof fakeBackend>[0];
  /** A press that sends the failing call; none for a screen whose own load fails. */
  press?: () => Promise<void>;
  /** A payment: an answer that never came is asked about (`check_recharge`), and that outcome is said. */
  payment?: true;
}

/**
 * The fake check_recharge returns this sentence, so finding it in the dialog proves that the
 * outcome was asked for.
 */
const NOT_REACHED = 'Your payment did not reach Tolvane: nothing was charged. You can pay again.';

/**
 * Screens that find their subject in the store need the key set beforehand, since they are opened
 * directly and not through the tap that would write it.
 */
const loads: Case[] = [
  { screen: 'product', stem: 'select_product', before: () => store.set('product_code_item', 'P100') },
  { screen: 'products', stem: 'search_products', before: () => store.set('cat_name', 'All Products') },
  { screen: 'order', stem: 'fetch_all_orders' },
  { screen: 'order_details', stem: 'fetch_these_orders', before: () => store.set('order_id', 'TV1') },
  { screen: 'wallet-history', stem: 'fetch_wallet_history' },
  { screen: 'saved-jobs', stem: 'saved_jobs' },
  { screen: 'service-list', stem: 'sub_category_directory', before: () => store.set('sub_category_code', '5101') },
  { screen: 'hospital-details', stem: 'hospital_details', before: () => store.set('hospital_id', '1') },
  { screen: 'detail-page', stem: 'show_doctors_details', before: () => store.set('doctor_id', '1') },
  { screen: 'find-jobs', stem: 'search_jobs' },
  { screen: 'privacy', stem: 'fetch_cms_text' },
  { screen: 'job/5', stem: 'job_detail' },
  { screen: 'job-alerts', stem: 'job_alerts' },
  { screen: 'category', stem: 'fetch_category' },
  {
    screen: 'sub_category_add_job',
    stem: 'fetch_sub_categories',
    before: () => store.set('category_add_job_code', '60'),
  },
  { screen: 'edit-job', stem: 'fetch_job', before: () => store.set('job_id', '3') },
  {
    screen: 'electric-city-recharge',
    stem: 'fetch_oprator',
    others: {
      fetch_user_wallet: wallet,
      // The neighbouring reads get valid, empty answers, so the alert can be put down to
      // fetch_oprator.
      fetch_sub_categories: () => [],
      saved_billers: () => ({ status: 1, billers: [] }),
    },
  },
];

/**
 * Each row fills in what its form needs and goes as far as sending the call named by `stem`; the
 * other answers let the screen reach that point.
 */
const presses: Case[] = [
  {
    screen: 'recharge',
    stem: 'rechargePage',
    payment: true,
    others: { fetch_user_wallet: wallet, fetch_recharge_operator: () => ({ company: '', circle: '' }) },
    async press() {
      fill('Mobile Number', '9845012345');
      fill('Amount', '49');
      fireEvent.click(await screen.findByRole('button', { name: 'Proceed to Recharge' }));
      await confirmPayment();
    },
  },
  {
    screen: 'electric-city-recharge',
    stem: 'rechargebill',
    payment: true,
    others: { fetch_user_wallet: wallet, fetch_oprator: () => [] },
    async press() {
      fill('Consumer Number', '1234567890');
      fill('Amount', '120');
      fireEvent.click(await screen.findByRole('button', { name: 'Pay Bill' }));
      await confirmPayment();
    },
  },
  ...(['UPI', 'Card / Net Banking'] as const).map(
    (way): Case => ({
      screen: 'wallet-add-money',
      stem: way === 'UPI' ? 'upi_topup' : 'wallet_topup',
      others: { fetch_user_wallet: wallet, upi_pending: () => [] },
      // Waits for the balance before typing, so the form is filled after the wallet has arrived.
      // The radio chosen decides which call is sent: upi_topup for UPI, wallet_topup for the other
      // way.
      async press() {
        await screen.findByText('500.00');
        fill('Amount', '200');
        fireEvent.click(screen.getByRole('radio', { name: way }));
        fireEvent.click(screen.getByRole('button', { name: 'Process' }));
        await confirmPayment();
      },
    }),
  ),
  {
    screen: 'contact',
    stem: 'admin',
    // The press must be answered in a dialog, even though this screen can also ask for the number
    // by itself when it opens.
    async press() {
      fireEvent.click(await screen.findByRole('button', { name: 'Call us' }));
    },
  },
  {
    screen: 'checkout',
    stem: 'addproducts',
    // The cart is kept as JSON text, so the line is serialised before it is stored. Without a line
    // there would be no order to place.
    before: () => {
      const line = { id: 1, name: 'Tea', src: '', product_code: 'P1', price: 200, quantity: 1, username: '9100000011' };
      store.set(CART_KEY, JSON.stringify([line]));
    },
    others: { ajaxpay: () => 1 },
    async press() {
      fill('Address', '12 MG Road');
      fill('Pincode', '411001');
      fireEvent.click(screen.getByRole('radio', { name: 'Cash On Delivery' }));
      fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    },
  },
];

describe.each(failures)('on %s', (_, answer, text) => {
  it.each(loads)("$screen's own load shows why, with Try again", async (c) => {
    signIn();
    c.before?.();
    // Read by the handler at each request, so changing it later alters the answer without building
    // a new backend.
    let fails = true;
    const api = fakeBackend({ ...c.others, [c.stem]: () => (fails ? answer() : new HttpStatus(404)) });
    await openApp(c.screen);
    await onScreen(c.screen);
    const line = await screen.findByRole('alert');
    expect(line.textContent).toContain(text);
    // From here the stem answers 404, so the retry no longer meets the failure under test. What
    // counts is that a request is sent, not what it brings.
    fails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The first request came from opening the screen, so a second one shows that the button asks
    // again.
    await waitFor(() => expect(api.to(c.stem).length).toBeGreaterThan(1));
  });

  it.each(presses)('a press on $screen sending $stem says why', async (c) => {
    signIn();
    c.before?.();
    // True when a payment's fate is unknown. For a recharge, the 429 gives false, as the service
    // refused it, and the limit's own text is expected; 500 and 503 give true, and so does a plain
    // Error, which carries no status. For a press that is no payment the value is undefined, and
    // the failure's text is expected.
    const lost = c.payment && answer() instanceof HttpStatus ? (answer() as HttpStatus).status >= 500 : c.payment;
    // check_recharge is given for all rows, but its message is expected just where `lost` is true.
    fakeBackend({ ...c.others, [c.stem]: answer, check_recharge: () => ({ status: 4, msg: NOT_REACHED }) });
    await openApp(c.screen);
    await onScreen(c.screen);
    await c.press?.();
    expect(await dialogText()).toBe(lost ? NOT_REACHED : text);
  });
});
