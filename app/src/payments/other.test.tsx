/*
 * Drives the application form through the whole app against a fake backend, checking what the user
 * sees and what is sent. `openForm` stores the service code, sets the answers and waits for the
 * screen; each test then fills in, presses and reads the recorded calls. The first group covers
 * the form itself, and the second the PAN card fee: the order of paying and sending, refusals, and
 * what a second press repeats.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { OtherServiceDescription } from '@tolvane/contract';
import { describe, expect, it, vi } from 'vitest';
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
import { runStore, store } from '../shell/store.ts';

/**
 * Two named documents and six empty names, so the form should show two slots. `over` replaces
 * whole fields, `modes` included.
 */
const describeService = (over: Partial<OtherServiceDescription> = {}): OtherServiceDescription => ({
  id: '41',
  name: 'Aadhaar Update',
  service_charge: '50',
  attachment1: 'Aadhaar Card',
  attachment2: 'Proof of Address',
  attachment3: '',
  attachment4: '',
  attachment5: '',
  attachment6: '',
  attachment7: '',
  attachment8: '',
  modes: [],
  ...over,
});

/**
 * Its id makes the form treat it as the PAN card. Of the three modes, only `resubmit` brings up
 * the acknowledgement number; the other two ask for the father's name and date of birth.
 */
const PAN = describeService({
  id: '49',
  name: 'PAN Card',
  service_charge: '107',
  attachment1: 'Photo',
  attachment2: 'Signature',
  modes: [
    { value: 'new', label: 'New PAN card' },
    { value: 'lost card', label: 'Reprint of a lost card' },
    { value: 'resubmit', label: 'Resubmit an earlier application' },
  ],
});

const admin = () => ({ value: [{ phone: '8000012345', E_Mail: 'help@tolvane.example' }] });

/**
 * The code must be in the store before the app opens, because the form reads it while rendering.
 * Waiting for the phone number proves only that the contact answer came; the description may still
 * be on its way, so tests use `findBy` or `waitFor` for what depends on it.
 */
async function openForm(
  code: string,
  d: OtherServiceDescription | null,
  extra: Parameters<typeof fakeBackend>[0] = {},
) {
  store.set('product_secial_code', code);
  const api = fakeBackend({
    fetch_admin_number: admin,
    // `[[d]]` is one category whose first entry is the description; null makes the call fail with
    // a 500 instead.
    fetch_attachment: () => (d ? { categories: [[d]] } : new HttpStatus(500)),
    ...extra,
  });
  const rec = await openApp('N_SDL_PAN_CARD');
  await onScreen('N_SDL_PAN_CARD');
  await screen.findByText('8000012345');
  return { api, rec };
}

const pdf = (name = 'card.pdf') => new File(['%PDF-1.4 test'], name, { type: 'application/pdf' });

describe('N_SDL_PAN_CARD: the form', () => {
  it('shows the contact links, the charge and one labelled slot per named document, the others hidden', async () => {
    const { api, rec } = await openForm('41', describeService());
    expect(api.to('fetch_attachment')[0].fields).toEqual({ code: '41' });
    const contact = screen.getByText(/You can contact us at/);
    expect(contact.textContent).toBe('You can contact us at 8000012345 & help@tolvane.example for any enquiry.');
    await userEvent.click(within(contact).getByRole('link', { name: '8000012345' }));
    await userEvent.click(within(contact).getByRole('link', { name: 'help@tolvane.example' }));
    // The harness records these, which shows that the clicks went through `platform.links` and not
    // to the browser's own handling.
    expect(rec.dialled).toEqual(['8000012345']);
    expect(rec.mailed).toEqual(['help@tolvane.example']);
    // The charge appears once the description is in. The checks below need that, since until then
    // the form shows eight slots with their first labels.
    expect(await screen.findByText('₹50')).toBeTruthy();
    expect(screen.getByLabelText('Aadhaar Card')).toHaveProperty('type', 'file');
    expect(screen.getByLabelText('Proof of Address')).toHaveProperty('type', 'file');
    // Six of the eight names are empty, and a slot without a name is not rendered.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(2);
    expect(screen.queryByRole('combobox', { name: 'Application mode' })).toBeNull();
    expect(screen.getByLabelText('Anything else we should know')).toBeTruthy();
  });

  it('keeps the eight first labels when the description fails to come', async () => {
    await openForm('41', null);
    // Without a description the slots are labelled `Document 1` to `Document 8`, and the failure
    // must leave them so.
    await waitFor(() => expect(document.querySelectorAll('input[type=file]')).toHaveLength(8));
    expect(screen.getByLabelText('Document 8')).toBeTruthy();
  });

  it('shows the mode list for the PAN card only, and switches its parts on "resubmit"', async () => {
    await openForm('49', PAN);
    // The list exists only after the PAN description has come, so the immediate checks that follow
    // can rely on it.
    const modeList = await screen.findByRole('combobox', { name: 'Application mode' });
    expect(screen.queryByLabelText('Anything else we should know')).toBeNull();
    expect(screen.getByLabelText("Father's name")).toBeTruthy();
    expect(screen.queryByLabelText('Acknowledgement number of the earlier application')).toBeNull();
    fireEvent.change(modeList, { target: { value: 'resubmit' } });
    expect(await screen.findByLabelText('Acknowledgement number of the earlier application')).toBeTruthy();
    expect(screen.queryByLabelText("Father's name")).toBeNull();
    // Going back to another mode shows that the parts switch both ways.
    fireEvent.change(modeList, { target: { value: 'new' } });
    expect(await screen.findByLabelText("Father's name")).toBeTruthy();
  });

  it('sends an empty form for another service all the same, and says "error" when it fails', async () => {
    signIn();
    // The handler reads this on each call, so setting it later changes the answer for the second
    // press only.
    let fail = false;
    const { api } = await openForm('41', describeService(), {
      otherForm: () => (fail ? new HttpStatus(400, { error: 'attachment1: file type not accepted' }) : { status: 1 }),
    });
    // Nothing has been typed: the form is `noValidate` and `submit` checks only the sign-in, so
    // the blank fields go out as they are.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe("we'll contact you soon !");
    const sent = api.to('otherForm')[0];
    expect(sent.fields).toMatchObject({
      name: '',
      email: '',
      phone: '',
      address: '',
      username: '9876543210',
      sc: '50',
      productcode: '41',
    });
    // `mode` and the fee belong to the PAN card branch, so neither may turn up for service 41.
    expect(sent.fields).not.toHaveProperty('mode');
    expect(Object.keys(sent.files)).toEqual([]);
    expect(api.to('rechargepan')).toHaveLength(0);

    // `submit` is still waiting on its dialog and `busy` stays set until OK is pressed; the second
    // press would otherwise do nothing.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    fail = true;
    await userEvent.type(screen.getByLabelText('Name'), 'Ravi');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The dialog shows the fallback text handed to `errorText`, not the reason carried by the 400.
    expect(await dialogText()).toBe('error');
    // A failed send must not cost the user what was typed.
    expect(screen.getByLabelText('Name')).toHaveProperty('value', 'Ravi');
  });

  it('sends each chosen document in its own slot, and refuses a file too large before any upload', async () => {
    signIn();
    const { api } = await openForm('41', describeService(), { otherForm: () => ({ status: 1 }) });
    await userEvent.upload(screen.getByLabelText('Proof of Address'), pdf('bill.pdf'));
    // One byte over the limit. The check uses `>`, so a file of exactly 5 MB would be accepted.
    const big = new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' });
    await userEvent.upload(screen.getByLabelText('Aadhaar Card'), big);
    expect(await dialogText()).toBe('Aadhaar Card: this file is larger than 5 MB. Choose a smaller one.');
    // `pick` waits at its alert before it stores null for the slot, so the dialog is closed before
    // the form is sent.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await dialogText();
    const files = api.to('otherForm')[0].files;
    // The refused file leaves no entry, and the accepted one keeps number 2 instead of moving up
    // to 1.
    expect(Object.keys(files)).toEqual(['attachment2']);
    expect(files.attachment2.name).toBe('bill.pdf');
  });

  it('sends a signed-out user to sign in instead of submitting', async () => {
    // There is no `signIn()` here, so `checkLogin` fails on submit while the form itself still
    // opens.
    const { api } = await openForm('41', describeService(), { otherForm: () => ({ status: 1 }) });
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await onScreen('login');
    expect(api.to('otherForm')).toHaveLength(0);
  });
});

describe('N_SDL_PAN_CARD: the PAN card fee', () => {
  // The `order_id` has to come back as `payment_ref` in the application and again on the receipt.
  const paid = { status: 1, order_id: 'PAN1', amount: '107', datetime: '23/12/2026 10:00:00', cashback: '0' };

  // The values are picked to show mistakes: the mode has a space that must be encoded in the fee
  // address, the name has an `&`, and the phone differs from the account's 9876543210.
  async function fillPan() {
    const modeList = await screen.findByRole('combobox', { name: 'Application mode' });
    fireEvent.change(modeList, { target: { value: 'lost card' } });
    await userEvent.type(screen.getByLabelText('Phone'), '9123456780');
    await userEvent.type(screen.getByLabelText('Name'), 'Ravi & Sons');
    await userEvent.upload(screen.getByLabelText('Photo'), new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' }));
  }

  it('pays at the address built in query order, then sends the application with the payment reference, then the receipt', async () => {
    // The plus sign tests the encoding: left as it is in a query, it would be read as a space.
    signIn({ username: 'asha+1', phone: '9876543210' });
    const { api } = await openForm('49', PAN, {
      rechargepan: () => paid,
      otherForm: () => ({ status: 1, application_id: '5' }),
    });
    await fillPan();
    await userEvent.click(screen.getByRole('button', { name: 'Pay ₹107 and apply' }));
    // The first press only opens the sheet; no fee may be asked for before it is confirmed.
    expect(api.to('rechargepan')).toHaveLength(0);
    // Besides confirming, the helper returns what the sheet showed. The mode appears by its label,
    // while the address below carries its value.
    expect(await confirmPayment()).toEqual({
      rows: [
        '₹107',
        'Pays for: PAN card application: Reprint of a lost card',
        'Applicant: Ravi & Sons',
        'Phone: 9123456780',
        'Paid from: Tolvane wallet',
      ],
      pay: 'Pay ₹107',
    });
    await waitFor(() => expect(api.to('otherForm')).toHaveLength(1));

    const urls = vi.mocked(fetch).mock.calls.map((c) => String(c[0]));
    const feeUrl = urls.find((u) => u.includes('/rechargepan.php'));
    // The exact text pins the order of the parameters and their encoding: `lost card` becomes
    // `lost%20card` and `asha+1` becomes `asha%2B1`.
    expect(feeUrl).toBe(
      `${BASE}/appcode/rechargepan.php?mobileNumber=9123456780&amount=107&mode=lost%20card&wp=asha%2B1`,
    );
    // The values travel in the query, yet the request must still be a POST.
    expect(vi.mocked(fetch).mock.calls.find((c) => String(c[0]) === feeUrl)?.[1]?.method).toBe('POST');
    const fee = api.to('rechargepan')[0];
    // The key is 32 hex digits; the last test shows that a repeated payment carries the same one.
    expect(fee.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(fee.headers.authorization).toBe('Bearer test-token');
    // The calls are recorded in order, so the smaller index proves that the fee went before the
    // application.
    expect(api.calls.findIndex((c) => c.stem === 'rechargepan')).toBeLessThan(
      api.calls.findIndex((c) => c.stem === 'otherForm'),
    );
    const form = api.to('otherForm')[0];
    expect(form.fields).toMatchObject({
      payment_ref: 'PAN1',
      productcode: '49',
      mode: 'lost card',
      phone: '9123456780',
      name: 'Ravi & Sons',
      sc: '107',
    });
    expect(Object.keys(form.files)).toEqual(['attachment1']);
    await onScreen('recharge_success');
    // The receipt reads its values from `runStore`. The number is the applicant's phone from the
    // form, not the account's, and the time is the service's own text.
    expect({
      n: runStore.get('r_mobilenumber'),
      id: runStore.get('r_orderid'),
      amount: runStore.get('r_amount'),
      at: runStore.get('r_datetime'),
    }).toEqual({ n: '9123456780', id: 'PAN1', amount: '107', at: '23/12/2026 10:00:00' });
    await onScreen('recharge_success');
    expect(await screen.findByText('Recharge Successful')).toBeTruthy();
  });

  // A payment can be declined in two ways: an ordinary answer with status 0 and a `msg`, or a 400
  // with an `error`. Either text must reach the user unchanged, and the application must not be
  // sent.
  it.each([
    [
      'a wallet that cannot pay',
      () => ({
        status: 0,
        msg: 'Your wallet balance is insufficient to pay the service charge. Please add money to your wallet and try again.',
      }),
      'Your wallet balance is insufficient to pay the service charge. Please add money to your wallet and try again.',
    ],
    [
      'a refused amount',
      () => new HttpStatus(400, { error: 'amount: the service charge is Rs. 107' }),
      'amount: the service charge is Rs. 107',
    ],
  ])('shows the reason for %s and sends no application', async (_name, answer, text) => {
    signIn();
    const { api } = await openForm('49', PAN, { rechargepan: answer, otherForm: () => ({ status: 1 }) });
    await fillPan();
    await userEvent.click(screen.getByRole('button', { name: 'Pay ₹107 and apply' }));
    await confirmPayment();
    expect(await dialogText()).toBe(text);
    expect(api.to('otherForm')).toHaveLength(0);
    // Null here means that no receipt was prepared for a payment that was not made.
    expect(runStore.get('r_orderid')).toBeNull();
  });

  it('after a paid fee whose application failed, a second press sends the application again without paying again', async () => {
    signIn();
    // Only the application fails at first; the fee succeeds on the first press, which leaves the
    // press marked as paid.
    let formFails = true;
    const { api } = await openForm('49', PAN, {
      rechargepan: () => paid,
      otherForm: () => (formFails ? new Error('offline') : { status: 1 }),
    });
    await fillPan();
    const pay = screen.getByRole('button', { name: 'Pay ₹107 and apply' });
    await userEvent.click(pay);
    await confirmPayment();
    // The message has to name the payment, so the user knows the money arrived although the
    // application did not.
    expect(await dialogText()).toMatch(/^Your payment of Rs\. 107 is received \(ID: PAN1\), but the application/);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    formFails = false;
    // No `confirmPayment` follows, because `press.current.paid` is set and `submit` skips the
    // sheet. A second sheet would leave this test waiting for a receipt.
    await userEvent.click(pay);
    await waitFor(() => expect(runStore.get('r_orderid')).toBe('PAN1'));
    expect(api.to('rechargepan')).toHaveLength(1);
    // One fee and two applications, both with the reference of that single payment.
    expect(api.to('otherForm').map((c) => c.fields.payment_ref)).toEqual(['PAN1', 'PAN1']);
  });

  it('repeats the same key after a payment that could not be confirmed', async () => {
    signIn();
    // The fee call itself fails here, so the app cannot tell whether the money was taken.
    let offline = true;
    const { api } = await openForm('49', PAN, {
      rechargepan: () => (offline ? new Error('offline') : paid),
      otherForm: () => ({ status: 1 }),
    });
    await fillPan();
    const pay = screen.getByRole('button', { name: 'Pay ₹107 and apply' });
    await userEvent.click(pay);
    await confirmPayment();
    expect(await dialogText()).toMatch(/^We could not confirm the payment/);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    offline = false;
    await userEvent.click(pay);
    // The fee is not known to be paid, so the sheet asks again, unlike in the test before.
    await confirmPayment();
    await waitFor(() => expect(api.to('otherForm')).toHaveLength(1));
    const keys = api.to('rechargepan').map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Two requests with one key let the service see a repeat of the same payment; a new key would
    // make it look like a second fee.
    expect(keys[0]).toBe(keys[1]);
  });
});
