/*
 * Drives the payment-success, referral, wallet and top-up screens through the rendered app, with a
 * fake backend answering each request by its name. Handlers and stored values are set before the
 * screen that reads them opens, because a screen asks for its data as it loads. The tests then
 * check what is on the page, what the app recorded as shared, and which requests the fake backend
 * received. Requests that must not happen are checked by counting them.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { confirmPayment, fakeBackend, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { currentVisit, go } from '../shell/nav.ts';
import { unexpectedError } from '../shell/overlays.tsx';
import { runStore, store } from '../shell/store.ts';
import { referralMessage } from './refer-earn.tsx';

const SIGN_IN_AGAIN = 'Please logout and login again then check your balance.';

const user = () => userEvent.setup();
/**
 * Gives back a handler, so it can be put straight into fakeBackend. The limit stays at 10000.00,
 * and the room-left figures below are worked out from it: a balance of 9900.00 leaves 100.
 */
const walletOf =
  (balance: string, referral_amount = '0') =>
  () => ({
    status: 1,
    walletDetails: { balance, referral_amount, limit: '10000.00' },
  });

describe('recharge_success', () => {
  it('shows every placeholder with an empty run store', async () => {
    fakeBackend({});
    await openApp('recharge_success');
    expect(await screen.findByText('Recharge Successful')).toBeTruthy();
    // getByText with a string matches an element's whole text, so '0' here finds the number's
    // placeholder and not the amount '₹ 00'.
    for (const t of ['0', '₹ 00', 'ID: 00', 'Cashback: ₹ 00']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Payment Status' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Recharge Details' })).toBeTruthy();
  });

  it('shows the receipt, stays on the system back action, and its arrow leads home', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    // Opening recharge first puts a screen behind the receipt, so the system back action below has
    // somewhere it could go.
    await openApp('recharge');
    for (const [k, v] of Object.entries({
      r_mobilenumber: '9845012345',
      r_orderid: 'TV42',
      r_amount: '199.00',
      r_datetime: '23 Dec 2026, 01:20 pm',
      r_cashback: '1.99',
    })) {
      runStore.set(k, v);
    }
    // The run store is filled before this call, since the receipt reads its values from there.
    act(() => go('recharge_success'));
    await onScreen('recharge_success');
    for (const t of ['9845012345', '₹ 199.00', 'ID: TV42', '23 Dec 2026, 01:20 pm', 'Cashback: ₹ 1.99']) {
      expect(await screen.findByText(t)).toBeTruthy();
    }
    // Going back twice shows that the screen holds its place repeatedly and not just the first
    // time.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        history.back();
        // history.back() only queues the navigation; the short wait lets its event arrive and be
        // handled inside act.
        await new Promise((r) => setTimeout(r, 30));
      });
      expect(currentVisit()?.name).toBe('recharge_success');
    }
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await onScreen('index');
  });
});

describe('refer-earn', () => {
  it('shows the service’s amount and earnings and shares the message with both amounts', async () => {
    signIn({ username: '9845012345' });
    fakeBackend({
      register_device: () => ({ status: 1 }),
      // 150 differs from the Rs.200 that the screen shows when this request fails, so the text
      // below proves that the answer was used.
      fetch_refer_amount: () => ({ value: [{ refer_person: '1', refer_amount: '150', min_order_amount: '0' }] }),
      fetch_user_wallet: walletOf('10.00', '300.00'),
    });
    const rec = await openApp('refer-earn');
    expect(
      await screen.findByText('Refer your friends and get Rs.150 when they complete first order with Pravello.'),
    ).toBeTruthy();
    expect(await screen.findByText('Total referral earnings: Rs 300.00')).toBeTruthy();
    // The referral code is the username signed in with above.
    expect((screen.getByLabelText('Your referral code') as HTMLInputElement).value).toBe('9845012345');
    expect(store.get('ref_amount')).toBe('150');
    await user().click(screen.getByRole('button', { name: 'Share referral code' }));
    // The shared text is compared character for character, double blanks included.
    expect(rec.shared).toEqual([
      {
        title: 'Pravello',
        text: 'I want to give you Rs.150  wallet cashback on Pravello! Use become a Pravello app like me & get Rs.150 cashback on your first appointment if you sign up using my referral code 9845012345 or just click this link  https://get.test/app',
      },
    ]);
  });

  // Status 0 asks for a new login, a status with a msg shows that msg, and 2 or 99 without one
  // fall to the general error. The first case is a normal answer whose referral_amount is the
  // number 0 and not a string; null means there is no toast to wait for.
  it.each([
    [{ status: 1, walletDetails: { balance: '0', referral_amount: 0 } }, null],
    [{ status: 0 }, SIGN_IN_AGAIN],
    [{ status: 2 }, unexpectedError],
    [{ status: 99 }, unexpectedError],
    [{ status: 5, msg: 'Wallet under review' }, 'Wallet under review'],
  ])('a wallet answer %o leaves the earnings at 0 and toasts %j', async (answer, toast) => {
    signIn();
    fakeBackend({
      register_device: () => ({ status: 1 }),
      fetch_user_wallet: () => answer,
      // With an Error in place of an answer, the offer text is expected to name Rs.200.
      fetch_refer_amount: () => new Error('offline'),
    });
    await openApp('refer-earn');
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // Where a toast is due it has been awaited already, so this 0 is what remains after the answer
    // was handled and not just the value before it.
    await waitFor(() => expect(screen.getByText('Total referral earnings: Rs 0')).toBeTruthy());
    expect(
      screen.getByText('Refer your friends and get Rs.200 when they complete first order with Pravello.'),
    ).toBeTruthy();
  });

  it('keeps "VARNELUX", asks for no wallet and shares nothing when signed out', async () => {
    // There is no signIn() here, which is what the fixed code and the missing wallet request
    // depend on.
    const api = fakeBackend({ fetch_refer_amount: () => ({ value: [{ refer_amount: '100' }] }) });
    const rec = await openApp('refer-earn');
    expect((screen.getByLabelText('Your referral code') as HTMLInputElement).value).toBe('VARNELUX');
    await user().click(screen.getByRole('button', { name: 'Share referral code' }));
    expect(rec.shared).toEqual([]);
    expect(api.to('fetch_user_wallet')).toHaveLength(0);
  });

  it('keeps the two double blanks of the message', () => {
    expect(referralMessage('A', 'U', 'L')).toContain('Rs.A  wallet');
    // The {2} spells out the two blanks, and the $ holds the link to the very end of the message.
    expect(referralMessage('A', 'U', 'L')).toMatch(/this link {2}L$/);
  });
});

describe('my-wallet and wallet-history', () => {
  it('shows the real balance and the room left, and opens the history newest first', async () => {
    signIn();
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      fetch_user_wallet: walletOf('1500.50'),
      fetch_wallet_history: () => ({
        status: 1,
        history: [
          {
            reference: 'refund:TV2',
            kind: 'refund',
            title: 'Refund: Mobile recharge 9999000001',
            amount: '199.00',
            datetime: '23 Dec 2026, 01:21 pm',
            status: 'success',
          },
          {
            reference: 'TV2',
            kind: 'recharge',
            title: 'Mobile recharge 9999000001',
            amount: '-199.00',
            datetime: '23 Dec 2026, 01:20 pm',
            status: 'failed',
          },
        ],
      }),
    });
    await openApp('my-wallet');
    expect(await screen.findByText('1500.50')).toBeTruthy();
    expect(screen.getByText(/You can add upto/).textContent).toBe('You can add upto ₹ 8499 in your Wallet');
    await user().click(screen.getByRole('button', { name: 'Wallet History' }));
    await onScreen('wallet-history');
    const items = await screen.findAllByRole('listitem');
    // The items must keep the order of the answer, refund first. A positive amount gets a plus and
    // '-199.00' a true minus sign, not a hyphen, and both drop the .00. The .* passes over the
    // date.
    expect(items.map((li) => li.textContent)).toEqual([
      expect.stringMatching(/^Refund: Mobile recharge 9999000001.*Ref: refund:TV2\+₹199Refunded to your wallet$/),
      expect.stringMatching(/^Mobile recharge 9999000001.*−₹199Failed: refunded to your wallet$/),
    ]);
    expect(api.to('fetch_wallet_history')[0].fields).toEqual({ before: '' });
  });

  it.each([
    ['my-wallet' as const, 'You can add upto ₹ 9873 in your Wallet'],
    ['wallet-add-money' as const, null],
  ])('%s offline shows the last balance known with its time, or says it is unknown; never 0', async (name, room) => {
    signIn();
    // The wallet handler reads this flag at each request, so flipping it changes later answers
    // without a new fake backend.
    let online = true;
    fakeBackend({
      register_device: () => ({ status: 1 }),
      // The second pair of brackets calls the handler, because an answer is needed here and not a
      // function.
      fetch_user_wallet: () => (online ? walletOf('126.12')() : new Error('offline')),
      upi_pending: () => [],
    });
    // Unknown: nothing seen yet on this device.
    online = false;
    await openApp(name);
    expect(await screen.findByText('Balance unknown: Tolvane could not be reached.')).toBeTruthy();
    // A balance that could not be read must not look like an empty wallet, so neither 0 nor 0.00
    // may stand alone on the page.
    expect(screen.queryByText(/^0(\.00)?$/)).toBeNull();
    expect(screen.queryByText(/You can add upto/)).toBeNull();
    await user().click(await screen.findByRole('button', { name: 'OK' }));
    // Seen once online, then asked offline: that balance, said to be the last known, with its time.
    online = true;
    go('my-wallet');
    await screen.findByText('126.12');
    online = false;
    // my-wallet is already on show at this point, so when it is the screen under test the visit
    // has to pass through the other one to open it afresh.
    go(name === 'my-wallet' ? 'wallet-add-money' : 'my-wallet');
    go(name);
    await onScreen(name);
    // The digits are left open because the time is that of the test run.
    expect(await screen.findByText(/^Last known balance, at \d+ \w+, \d+:\d\d/)).toBeTruthy();
    expect(screen.getByText('126.12')).toBeTruthy();
    // 10000.00 - 126.12 is 9873.88, shown as 9873. The add-money case has null and skips this.
    if (room) expect(screen.getByText(/You can add upto/).textContent).toBe(room);
  });

  it('a balance seen by another account on this phone is not shown', async () => {
    signIn();
    // The request fails below, so this kept balance is the only one the screen could show, and its
    // who is not the account signed in.
    store.set('wallet-seen', JSON.stringify({ who: 'someone-else', balance: '999.00', limit: '10000.00', at: 1 }));
    fakeBackend({ register_device: () => ({ status: 1 }), fetch_user_wallet: () => new Error('offline') });
    await openApp('my-wallet');
    expect(await screen.findByText('Balance unknown: Tolvane could not be reached.')).toBeTruthy();
    expect(screen.queryByText('999.00')).toBeNull();
  });

  it.each(['UPI', 'Card / Net Banking'])(
    'a top-up by %s shows the amount, the wallet and the way first; Change sends nothing',
    async (way) => {
      signIn();
      const api = fakeBackend({ register_device: () => ({ status: 1 }), fetch_user_wallet: walletOf('100.00') });
      await openApp('wallet-add-money');
      await screen.findByText('100.00');
      await user().click(screen.getByRole('button', { name: '500' }));
      await user().click(screen.getByRole('radio', { name: way }));
      await user().click(screen.getByRole('button', { name: 'Process' }));
      // The confirmation must name the amount, the wallet and the chosen way before any money is
      // asked for.
      expect(await confirmPayment('Change')).toEqual({
        rows: ['₹500', 'Adds to: Tolvane wallet', `Paid from: ${way}`],
        pay: 'Pay ₹500',
      });
      // Both top-up requests are counted whichever way was picked, so a request sent by the wrong
      // route fails too.
      expect(api.to('upi_topup')).toHaveLength(0);
      expect(api.to('wallet_topup')).toHaveLength(0);
    },
  );

  it('refuses a bad amount on wallet-add-money before the card gateway', async () => {
    signIn();
    // 9900.00 of 10000.00 leaves room for ₹100, so the 500 button fills the field but Process must
    // refuse it.
    fakeBackend({ register_device: () => ({ status: 1 }), fetch_user_wallet: walletOf('9900.00') });
    await openApp('wallet-add-money');
    expect(await screen.findByText('9900.00')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: '500' }));
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('500');
    await user().click(screen.getByRole('button', { name: 'Process' }));
    expect(await screen.findByText('Your wallet can take at most ₹100 more.')).toBeTruthy();
  });
});
