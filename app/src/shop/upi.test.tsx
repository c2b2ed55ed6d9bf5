/*
 * Plays UPI payments through the whole rendered app, against endpoints scripted by stem. A wallet
 * top-up goes through `openSheet`, which stops once the UPI sheet is open; the checkout test walks
 * its own way to the same sheet. From there the scripted `upi_status` answer decides the closing
 * dialog, and the app asks for it when the page becomes visible again. Window stub, sign-in and
 * backend are set up before the app renders.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import type { UpiStart } from '@tolvane/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BASE,
  confirmPayment,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  signIn,
} from '../../test/harness.tsx';
import { store } from '../shell/store.ts';

const INTENT = 'upi://pay?pa=tolvane@sandbox&pn=Tolvane&am=500.00&tr=R1&tn=Tolvane%20wallet%20top-up&cu=INR';
/**
 * The 40 T's are the payment's id: the tests look for them again in the `upi_collect` fields and
 * in the `order_placed` address.
 */
const start = (over: Partial<UpiStart> = {}): UpiStart => ({
  status: 1,
  uniqueId: 'T'.repeat(40),
  intent: INTENT,
  amount: '500.00',
  payee_name: 'Tolvane',
  payee_vpa: 'tolvane@sandbox',
  expires_in: 600,
  ...over,
});
const wallet = () => ({ status: 1, walletDetails: { balance: '100.00', referral_amount: '0', limit: '10000.00' } });

/** A phone-sized window: the media query for the QR code does not match. */
function phone() {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: false,
    media: q,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/** Brings the app back to the front, as after paying in the UPI app: the sheet asks at once. */
function backFromUpiApp() {
  fireEvent(document, new Event('visibilitychange'));
}

async function openSheet(scripts: Parameters<typeof fakeBackend>[0]) {
  phone();
  signIn();
  // The caller's scripts are spread last, so they replace these defaults. A stem left out of both
  // would answer 404.
  const api = fakeBackend({ fetch_user_wallet: wallet, upi_pending: () => [], upi_topup: () => start(), ...scripts });
  await openApp('wallet-add-money');
  // The balance on show proves the wallet answer has arrived before the amount is typed.
  await screen.findByText('100.00');
  fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '500' } });
  fireEvent.click(screen.getByRole('button', { name: 'Process' }));
  await confirmPayment();
  const sheet = await screen.findByRole('dialog', { name: 'Pay ₹500 by UPI' });
  return { api, sheet };
}

// Undoes both the `matchMedia` stub and the `fetch` stub that `fakeBackend` sets, so neither leaks
// into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('UPI top-up', () => {
  it("opens the phone's UPI app with the service's intent, and says paid only when the service does", async () => {
    // Taken in turn: the first ask gets pending, the second paid, and any further one paid as
    // well.
    const answers = ['pending', 'paid'];
    const { api, sheet } = await openSheet({ upi_status: () => ({ status: answers.shift() ?? 'paid' }) });
    expect(api.to('upi_topup')[0].fields).toEqual({ amount: '500' });
    expect(within(sheet).getByRole('link', { name: 'Pay with a UPI app' }).getAttribute('href')).toBe(INTENT);
    backFromUpiApp();
    // The first ask must be out before the second return to the app, or the two answers could not
    // be told apart.
    await waitFor(() => expect(api.to('upi_status')).toHaveLength(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    backFromUpiApp();
    expect(await dialogText()).toBe('Money Added To Your Wallet Successfully.');
    expect(screen.queryByRole('dialog', { name: /by UPI/ })).toBeNull();
  });

  // The first column only completes the test's title. `toMatch` takes a string as a substring and
  // a regular expression as a pattern, so the texts may be either.
  it.each([
    ['a failed payment', 'failed', 'Payment Failed, Please try again after some time.'],
    ['a sheet closed while the bank has not answered', 'pending', /Your UPI payment is pending/],
  ])('tells %s', async (_, status, text) => {
    const { sheet } = await openSheet({ upi_status: () => ({ status }) });
    // The pending case never returns from the UPI app: closing the sheet must itself bring up the
    // dialog.
    if (status === 'pending') fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    else backFromUpiApp();
    expect(await dialogText()).toMatch(text);
  });

  it('checks the UPI ID before sending a request to it, and shows what the provider says', async () => {
    const { api, sheet } = await openSheet({
      upi_status: () => ({ status: 'pending' }),
      // A status of 0 brings its own `msg`, which the sheet shows word for word; 1 leads to the
      // sheet's own text naming the UPI ID.
      upi_collect: (f) =>
        f.vpa === 'bad@bank'
          ? new HttpStatus(400, { error: 'vpa: no' })
          : f.vpa === 'gone@bank'
            ? { status: 0, msg: 'This UPI ID does not exist.' }
            : { status: 1 },
    });
    const field = within(sheet).getByLabelText('UPI ID');
    const send = (vpa: string) => {
      fireEvent.input(field, { target: { value: vpa } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Send request' }));
    };
    send('asha at okbank');
    expect(await within(sheet).findByText('Enter your UPI ID as name@bank, for example asha@okbank.')).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The text without an @ was turned down in the page, so no request went out.
    expect(api.to('upi_collect')).toHaveLength(0);
    send('gone@bank');
    expect(await within(sheet).findByText('This UPI ID does not exist.')).toBeTruthy();
    // The spaces around the ID must be gone both from the message and from the field sent.
    send(' asha@okbank ');
    expect(
      await within(sheet).findByText('Payment request sent to asha@okbank. Approve it in your UPI app.'),
    ).toBeTruthy();
    // The last call is taken because gone@bank was sent before it.
    expect(api.to('upi_collect').at(-1)?.fields).toEqual({ uniqueId: 'T'.repeat(40), vpa: 'asha@okbank' });
  });
});

describe('UPI at the checkout', () => {
  // The address in the paid row holds the id that `upi_order` answers. The last column says
  // whether the cart is still stored afterwards.
  it.each([
    ['paid', 'Payment Completed Successfully.', `order_placed/${'T'.repeat(40)}`, false],
    ['failed', 'Payment Failed, Please try again after some time.', 'checkout', true],
  ])('ends a %s order', async (status, text, next, cartKept) => {
    phone();
    signIn();
    const cart = [
      {
        id: 1,
        src: `${BASE}/img/p1.svg`,
        product_code: 'P1',
        name: 'P',
        price: 240,
        quantity: 1,
        username: 's',
        totalPriceOfItem: 240,
      },
    ];
    // Stored before the app opens, so the checkout finds one item of 240, the sum named by the
    // sheet.
    store.set('shopping-cart-items', JSON.stringify(cart));
    const api = fakeBackend({
      ajaxpay: () => ({ status: 1 }),
      addproducts: () => 1,
      upi_order: () => start({ amount: '240.00' }),
      upi_status: () => ({ status }),
    });
    await openApp('checkout');
    fireEvent.input(await screen.findByLabelText('Address'), { target: { value: '12 MG Road' } });
    fireEvent.input(screen.getByLabelText('Pincode'), { target: { value: '411001' } });
    fireEvent.click(screen.getByRole('radio', { name: 'UPI' }));
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await confirmPayment();
    await screen.findByRole('dialog', { name: 'Pay ₹240 by UPI' });
    expect(api.to('ajaxpay')[0].fields.type).toBe('UPI');
    // Both calls must carry one id, which ties the UPI payment to the order placed just before.
    expect(api.to('upi_order')[0].fields.uniqueId).toBe(api.to('ajaxpay')[0].fields.uniqueId);
    backFromUpiApp();
    expect(await dialogText()).toBe(text);
    // A failed payment causes no move, so there is no new screen to wait for.
    if (next !== 'checkout') await onScreen(next);
    expect(store.get('shopping-cart-items') !== null).toBe(cartKept);
  });
});
