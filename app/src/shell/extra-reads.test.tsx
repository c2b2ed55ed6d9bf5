/*
 * Opens screens whose secondary reads fail and checks that the main content stays while a single
 * toast gives the reason. The rows of `failures` are crossed with those of `cases`: a case names
 * the reads to fail, the answers the screen still gets and a text that proves it is usable. Two
 * further groups cover an order whose own load fails as well, and the one-tap Apply, which must
 * ask for the marks again before it sends anything. Store keys and the sign-in are set before the
 * app opens.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  signIn,
  testJob,
  testOrderLine,
} from '../../test/harness.tsx';
import { store } from './store.ts';

// A read that only adds to a screen (a count, a mark, a summary) leaves the
// screen working when it fails, and says why once in a toast, however many
// of them failed together.

const OFFLINE = 'Could not reach Tolvane. Check your connection.';
/**
 * The middle entry is a function because it serves as the fake backend's handler for the failing
 * read. The first row's 720 seconds are said as 12 minutes; the other two rows carry no wait and
 * share the offline text.
 */
const failures = [
  ['a limit hit', () => new HttpStatus(429, { retry_after: 720 }), 'Too many tries. Try again in 12 minutes.'],
  ['a failure of the service', () => new HttpStatus(500, { error: 'unexpected failure' }), OFFLINE],
  ['no network', () => new Error('offline'), OFFLINE],
] as const;

/**
 * Answers for both home screens, the seeker's and the employer's. The single job with id 5 gives
 * the card that the cases look for as "Job 5".
 */
const home = {
  banner: () => [],
  fetch_recharge_and_bills: () => ({ categories: [] }),
  fetch_fuel_recharge: () => ({ categories: [] }),
  fetch_Others_recharge: () => ({ categories: [] }),
  fetch_category: () => [],
  register_device: () => ({ status: 1 }),
  show_job: () => [testJob('5')],
};
/**
 * The balance doubles as the text that proves the wallet screen is shown.
 */
const wallet = () => ({ status: 1, walletDetails: { balance: '500.00', referral_amount: '0', limit: '10000.00' } });
const line = testOrderLine();

/** What the toasts say (the screen may have a status line of its own). */
const toasts = () => screen.getAllByRole('status').find((s) => s.classList.contains('toasts'))?.textContent;

interface Case {
  what: string;
  screen: string;
  /** The reads that fail; the screen's own answers come from `others`. */
  stems: string[];
  others: Parameters<typeof fakeBackend>[0];
  /**
   * Runs after the default sign-in and before the app opens, so it can replace the session or set
   * a store key the screen depends on.
   */
  before?: () => void;
  /** Text of the screen that is still shown. */
  shown: string;
  /** What opens the part that reads, when the screen does not at once. */
  open?: () => Promise<void>;
}

const cases: Case[] = [
  {
    what: "the seeker's Applied and saved marks",
    screen: 'index',
    stems: ['applied_jobs', 'saved_jobs'],
    others: home,
    shown: 'Job 5',
  },
  {
    what: "the employer's applicant counts",
    screen: 'index1',
    stems: ['job_stats'],
    others: home,
    // Signs in a second time, over the plain sign-in the shared test has just made.
    before: () => signIn({ user_type: 'D' }),
    shown: 'Job 5',
  },
  {
    what: 'the pending UPI list',
    screen: 'my-wallet',
    stems: ['upi_pending'],
    others: { fetch_user_wallet: wallet, register_device: () => ({ status: 1 }) },
    shown: '500.00',
  },
  {
    what: 'the referral amount',
    screen: 'refer-earn',
    stems: ['fetch_refer_amount'],
    others: { fetch_user_wallet: wallet, register_device: () => ({ status: 1 }) },
    shown: 'Refer your friends and get Rs.200 when they complete first order with Pravello.',
  },
  {
    what: "an order's summary and history",
    screen: 'order_details',
    stems: ['order_summary', 'order_history'],
    others: { fetch_these_orders: () => [line] },
    before: () => store.set('order_id', 'O1'),
    shown: 'Notebook Pack',
  },
  {
    what: 'the job categories of the search form',
    screen: 'find-jobs',
    stems: ['fetch_category'],
    others: { search_jobs: () => ({ jobs: [testJob('5')], next: '' }), register_device: () => ({ status: 1 }) },
    shown: 'Job 5',
    // The category read belongs to the filter form, so nothing fails until the form is opened.
    open: () => userEvent.setup().click(screen.getByRole('button', { name: 'Filters' })),
  },
  {
    what: "the office's number",
    screen: 'contact',
    stems: ['admin'],
    others: { register_device: () => ({ status: 1 }) },
    shown: 'Contact Us',
  },
  {
    what: "a product's rating",
    screen: 'product',
    stems: ['fetch_product_rating'],
    others: {
      select_product: () => [
        {
          ID: 11,
          Product_Code: 'KRT101',
          Product_Name: 'Cotton Kurta',
          Price: '250',
          size_name: '',
          old_price: '600',
          Photo_Link: 'k.svg',
          ...{ sub1: '', sub2: '', sub3: '', sub4: '', sub5: '' },
          Small_Details: 'Soft cotton.',
          status: 'A',
          username: '9100000011',
          name: 'Kaveri Handlooms',
        },
      ],
    },
    before: () => store.set('product_code_item', 'KRT101'),
    shown: 'Cotton Kurta',
  },
  {
    what: "the office's number on a service's form",
    screen: 'N_SDL_PAN_CARD',
    stems: ['fetch_admin_number'],
    others: { fetch_attachment: () => ({ categories: [] }) },
    before: () => store.set('product_secial_code', '41'),
    shown: 'Document 8',
  },
];

// Each failure is run against each screen, so a row added to either table multiplies the tests.
describe.each(failures)('on %s', (_, answer, text) => {
  it.each(cases)('$what: the screen stays and says why once', async (c) => {
    signIn();
    c.before?.();
    // The failing reads are spread last, so they win over an answer of the same name in `others`.
    // All reads of one case fail alike: on the seeker's home, applied_jobs and saved_jobs both get
    // the 429 in the first group.
    const api = fakeBackend({ ...c.others, ...Object.fromEntries(c.stems.map((s) => [s, answer])) });
    await openApp(c.screen);
    await onScreen(c.screen);
    expect((await screen.findAllByText(c.shown)).length).toBeGreaterThan(0);
    await c.open?.();
    // Waits until each failing read was really requested; otherwise the toast of the first could
    // satisfy the next check before the second had been sent.
    await waitFor(() => expect(c.stems.every((s) => api.to(s).length > 0)).toBe(true));
    // The comparison is exact: two toasts with the same words would give the text twice and fail.
    await waitFor(() => expect(toasts()).toBe(text));
    // An alert is how a failed main load shows itself, and here the main load succeeded.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('says nothing beside an order whose own load failed: its offline line says it', async () => {
  signIn();
  store.set('order_id', 'O1');
  const down = () => new Error('offline');
  fakeBackend({ fetch_these_orders: down, order_summary: down, order_history: down });
  await openApp('order_details');
  expect((await screen.findByRole('alert')).textContent).toContain(OFFLINE);
  // An empty string means the toast area is there and holds nothing; a missing area would give
  // undefined and fail.
  expect(toasts()).toBe('');
});

// Each row gives the second answer to applied_jobs, the dialog expected after the press, and how
// many applications may be sent.
describe('one-tap Apply while the Applied marks are unknown', () => {
  it.each([
    ['the job is applied to', ['5'], 'You have already applied for this job.', 0],
    ['the marks still cannot be had', new Error('offline'), OFFLINE, 0],
    ['the job is not applied to', [], 'Job applied successfully!', 1],
  ] as const)('asks for them again first: when %s, it says so', async (_, again, said, sent) => {
    signIn();
    let asked = 0;
    const api = fakeBackend({
      ...home,
      saved_jobs: () => [],
      // `asked++` yields 0 at the first request, so opening the screen gets the 500; the request
      // made by the press sees 1 and gets `again`.
      applied_jobs: () => (asked++ ? again : new HttpStatus(500)),
      'apply-job': () => 1,
    });
    await openApp('index');
    const card = await screen.findByRole('article');
    // The press must come after the first read has failed, and the toast is the sign of that.
    await waitFor(() => expect(toasts()).toBe(OFFLINE));
    await userEvent.setup().click(within(card).getByRole('button', { name: 'Apply' }));
    expect(await dialogText()).toBe(said);
    // One request from opening the screen and one from the press.
    expect(api.to('applied_jobs')).toHaveLength(2);
    expect(api.to('apply-job')).toHaveLength(sent);
    // Holds for the ['5'] row alone: the Error is no array and the empty list has no length. The
    // repeated read must also update the card, not just the dialog.
    if (Array.isArray(again) && again.length) expect(within(card).getByText('Applied')).toBeTruthy();
  });
});
