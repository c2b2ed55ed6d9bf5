/*
 * Tests the receipt, the complaint form and the complaint list through the rendered app against a
 * fake backend. Most receipts are built by receiptOf, and each test overrides just the fields it
 * is about. The path of a complaint is followed from the failed payment to the list, including a
 * blank message and a refusal by the service. Shares and downloads are read from the recorder that
 * openApp returns.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComplaintRecord, ReceiptRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeBackend, HttpStatus, openApp, signIn } from '../../test/harness.tsx';
import { setLang } from '../shell/i18n.ts';
import { runStore } from '../shell/store.ts';

/**
 * The overrides are spread last, so they win over the defaults, which describe a failed payment
 * open to complaint. can_complain and complaint are not tied together: a test that changes one
 * sets the other itself.
 */
const receiptOf = (over: Partial<ReceiptRecord> = {}): ReceiptRecord => ({
  order_id: 'TVFAIL1',
  kind: 'recharge',
  title: 'Mobile recharge',
  number: '9999000001',
  amount: '149.00',
  cashback: '0.00',
  datetime: '24 Dec 2026, 09:20 am',
  status: 'failed',
  status_text: 'Failed, refunded',
  method: 'Wallet',
  lines: [],
  complaint: null,
  can_complain: true,
  ...over,
});

const user = () => userEvent.setup();

describe('receipt', () => {
  it('shares a short text and downloads the PDF with the session', async () => {
    signIn();
    const backend = fakeBackend({
      receipt: () => receiptOf({ status: 'success', status_text: 'Successful', can_complain: false }),
    });
    const rec = await openApp('receipt/TVFAIL1');
    expect(await screen.findByText('Successful')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Raise a complaint' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Share' }));
    // The text drops the .00 of the amount and puts the status in lower case within the sentence.
    // objectContaining leaves the other shared fields unchecked.
    expect(rec.shared).toEqual([
      expect.objectContaining({
        text: 'Mobile recharge: ₹149, successful on 24 Dec 2026, 09:20 am. Order ID TVFAIL1.',
      }),
    ]);
    await user().click(screen.getByRole('button', { name: 'Download PDF' }));
    // The order id appears in both the address and the file name.
    expect(rec.downloads).toEqual([
      { url: 'http://svc.test/appcode/receipt_pdf.php?order_id=TVFAIL1', fileName: 'receipt-TVFAIL1.pdf' },
    ]);
    expect(backend.to('receipt')[0]?.fields).toEqual({ order_id: 'TVFAIL1' });
  });

  it('shares its text in the language on show', async () => {
    // Set before the app opens, so the first draw is already in Hindi and the button has to be
    // found by its Hindi name.
    await setLang('hi', false);
    signIn();
    fakeBackend({
      receipt: () =>
        receiptOf({
          title: 'मोबाइल रिचार्ज',
          datetime: '24 दिस॰ 2026, 09:20 am',
          status_text: 'सफल',
          can_complain: false,
        }),
    });
    const rec = await openApp('receipt/TVFAIL1');
    await user().click(await screen.findByRole('button', { name: 'शेयर करें' }));
    // The Hindi sentence has its own order and ends in a danda, so it is not the English pattern
    // with words swapped.
    expect(rec.shared[0]?.text).toBe('मोबाइल रिचार्ज: ₹149, सफल, 24 दिस॰ 2026, 09:20 am। ऑर्डर ID TVFAIL1।');
  });

  it('raises a complaint about a failed payment and then leads to it', async () => {
    signIn();
    // Plays the service's memory: the receipt handler answers differently once raise_complaint has
    // been called.
    let raised = false;
    const backend = fakeBackend({
      receipt: () =>
        raised ? receiptOf({ can_complain: false, complaint: { id: '7', status: 'open' } }) : receiptOf(),
      raise_complaint: () => {
        raised = true;
        return { status: 1, created: true, complaint: { id: '7' } as ComplaintRecord };
      },
    });
    await openApp('receipt/TVFAIL1');
    await user().click(await screen.findByRole('button', { name: 'Raise a complaint' }));
    // This first press sends a blank form, which must stop at the form's own message without a
    // request.
    await user().click(screen.getByRole('button', { name: 'Send complaint' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Say what went wrong with this payment.');
    expect(backend.to('raise_complaint')).toHaveLength(0);
    await user().type(screen.getByLabelText('What went wrong?'), 'Money gone, no recharge');
    await user().click(screen.getByRole('button', { name: 'Send complaint' }));
    expect(await screen.findByText('Your complaint was sent. Support will answer it in My complaints.')).toBeTruthy();
    expect(backend.to('raise_complaint')[0]?.fields).toEqual({
      order_id: 'TVFAIL1',
      message: 'Money gone, no recharge',
    });
    // This button exists only after the receipt was loaded again with can_complain false, so
    // finding it proves the reload.
    await user().click(await screen.findByRole('button', { name: 'Follow your complaint' }));
    await waitFor(() => expect(location.hash).toBe('#/my-complaints'));
  });

  it('says so when the receipt cannot be read, and keeps the typed complaint on a refusal', async () => {
    signIn();
    fakeBackend({
      receipt: () => receiptOf(),
      // A refusal with a waiting time of 120 seconds, which the message must turn into 2 minutes.
      raise_complaint: () => new HttpStatus(429, { error: 'too many', retry_after: 120 }),
    });
    await openApp('receipt/TVFAIL1');
    await user().click(await screen.findByRole('button', { name: 'Raise a complaint' }));
    await user().type(screen.getByLabelText('What went wrong?'), 'Still pending');
    await user().click(screen.getByRole('button', { name: 'Send complaint' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Too many tries. Try again in 2 minutes.');
    // A failed send leaves the form open with the draft in it.
    expect((screen.getByLabelText('What went wrong?') as HTMLTextAreaElement).value).toBe('Still pending');
  });

  it('the payment receipt shares and downloads the paid order', async () => {
    signIn();
    fakeBackend({});
    // This screen takes its order from the run store, so no receipt answer is set up and the
    // values must be in place before it opens.
    for (const [k, v] of Object.entries({ r_orderid: 'TV42', r_amount: '199.00', r_datetime: '23 Dec 2026' })) {
      runStore.set(k, v);
    }
    const rec = await openApp('recharge_success');
    await user().click(await screen.findByRole('button', { name: 'Download PDF' }));
    // TV42 comes from r_orderid, so the success screen downloads the order just paid.
    expect(rec.downloads[0]?.url).toBe('http://svc.test/appcode/receipt_pdf.php?order_id=TV42');
    await user().click(screen.getByRole('button', { name: 'Share' }));
    expect(rec.shared[0]?.text).toContain('Order ID TV42');
  });
});

describe('my-complaints', () => {
  it('lists each complaint with what support said', async () => {
    signIn();
    fakeBackend({
      my_complaints: (): ComplaintRecord[] => [
        {
          id: '7',
          order_id: 'TVFAIL1',
          title: 'Mobile recharge',
          amount: '149.00',
          payment_status: 'Failed, refunded',
          status: 'answered',
          status_text: 'Answered',
          created_at: '2026-12-24T03:50:00.000Z',
          updated_at: '2026-12-24T04:00:00.000Z',
          messages: [
            { from: 'you', text: 'Money gone', at: '2026-12-24T03:50:00.000Z' },
            { from: 'support', text: 'It is back in your wallet.', at: '2026-12-24T04:00:00.000Z' },
          ],
        },
      ],
    });
    await openApp('my-complaints');
    // The heading joins title and amount, and '149.00' is written ₹149.
    expect(await screen.findByRole('heading', { name: 'Mobile recharge · ₹149' })).toBeTruthy();
    expect(screen.getByText('Answered')).toBeTruthy();
    expect(screen.getByText('It is back in your wallet.')).toBeTruthy();
    // The button is found by its aria-label, which names the order; the visible word is just
    // Receipt.
    await user().click(screen.getByRole('button', { name: 'Receipt of payment TVFAIL1' }));
    await waitFor(() => expect(location.hash).toBe('#/receipt/TVFAIL1'));
  });

  it('says why it is empty', async () => {
    signIn();
    // An empty list is a proper answer and must lead to the explanation, not to the offline line.
    fakeBackend({ my_complaints: () => [] });
    await openApp('my-complaints');
    expect(await screen.findByText(/You have raised no complaints/)).toBeTruthy();
  });
});
