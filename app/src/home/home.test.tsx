/*
 * Runs the home screens, the full service list and the job category screen against a fake backend,
 * and checks what a user sees, what is sent, what is stored and which screen follows. Most tests
 * take the same path: sign in, install the answers with `fakeBackend`, open a screen, act on it by
 * role and name, then wait for the result. `services` supplies a working set of answers, so a test
 * states only those that matter to it. Sign-in and answers must be in place before `openApp`,
 * because the screens read them as they mount.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { JobRecord, ServiceCategoryRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import {
  deferred,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  RawText,
  signIn,
  testJob,
} from '../../test/harness.tsx';
import { postedAgo } from '../jobs/JobCard.tsx';
import { allScreens } from '../screens.ts';
import { currentVisit, type ScreenTable, setScreens } from '../shell/nav.ts';
import { store } from '../shell/store.ts';

const user = userEvent.setup();

/**
 * The picture name is derived from the code, so tile '50' has '50.svg'. The routing tests count on
 * this when they compare the stored banner keys.
 */
const tile = (code: string, name: string, extra: Partial<ServiceCategoryRecord> = {}): ServiceCategoryRecord => ({
  category_code: code,
  name,
  photo_link: `${code}.svg`,
  ...extra,
});

/**
 * The full description carries the id, so a test can tell one card's text from another's.
 */
const job = (id: string, over: Partial<JobRecord> = {}) =>
  testJob(id, {
    description: `Full description of job ${id}`,
    sub_category: 'Car Driver',
    state: 'Goa',
    city: 'Panaji',
    created: '2026-12-01T10:00:00.000Z',
    ...over,
  });

/** Screens that other work builds, stood in for so a move to them can be seen. */
const LATER = [
  'recharge',
  'recharge_post',
  'electric-city-recharge',
  'dth-recharge',
  'fastag-recharge',
  'lpg-recharge',
];
/**
 * Call this after `openApp` and before the tap, as the tests below do, so that the destination is
 * known when the move happens.
 */
function withStandIns() {
  const extra: ScreenTable = {};
  for (const name of [...LATER, 'sub_cat_service', 'N_SDL_PAN_CARD', 'view-job', 'edit-job']) {
    if (!Object.hasOwn(allScreens, name)) extra[name] = { load: async () => ({ default: () => <p>{name}</p> }) };
  }
  setScreens({ ...allScreens, ...extra });
}

/**
 * The overrides are spread last, so a test's answer replaces the default for the same request.
 * Each answer is a function, which lets a test return a promise, an error or a status as well as
 * data.
 */
const services = (over: Record<string, () => unknown> = {}) => ({
  banner: () => [{ banner: 'b1.svg' }, { banner: 'b2.svg' }],
  fetch_recharge_and_bills: () => ({ categories: [tile('1', 'Mobile Prepaid')] }),
  fetch_fuel_recharge: () => ({ categories: [tile('50', 'LPG Gas')] }),
  fetch_Others_recharge: () => ({ categories: [tile('49', 'PAN Card', { service_charge: '107' })] }),
  fetch_category: () => [{ category_code: '60', name: 'Driver', photo_link: 'driver.svg' }],
  show_job: () => [job('1')],
  register_device: () => ({ status: 1 }),
  ...over,
});

/**
 * Throws when no region has this name, so a section that is missing altogether fails the test at
 * once.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * `textContent` joins name and price without a space, so a priced tile reads 'PAN CardRs. 107'. A
 * section without tiles gives an empty array.
 */
const tilesIn = (name: string) =>
  within(section(name))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

describe('home gates', () => {
  it.each([
    ['index', 'D', 'index1'],
    ['index1', 'U', 'index'],
  ])('%s sends a user of type %s to %s', async (first, type, want) => {
    // The user type is deliberately the wrong one for the screen opened next: 'D' belongs on
    // `index1` and 'U' on `index`.
    signIn({ user_type: type });
    fakeBackend(services());
    await openApp(first);
    await onScreen(want);
  });
});

describe('banner carousel', () => {
  it('shows the pictures in answer order from the picture folder; a failed request shows none', async () => {
    signIn();
    fakeBackend(services({ banner: () => [{ banner: 'b1.svg' }, { banner: 'b2.svg' }, { banner: 'b3.svg' }] }));
    await openApp('index');
    const carousel = await screen.findByRole('region', { name: 'Offers' });
    // The images exist only after the banner answer has arrived, so the count is waited for before
    // the sources are compared.
    await waitFor(() => expect(carousel.querySelectorAll('img')).toHaveLength(3));
    expect([...carousel.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://svc.test/img/b1.svg',
      'http://svc.test/img/b2.svg',
      'http://svc.test/img/b3.svg',
    ]);
  });

  it('leaves no carousel when the request fails', async () => {
    signIn();
    fakeBackend(services({ banner: () => new HttpStatus(500) }));
    await openApp('index');
    // Waiting for a job tile shows that the home has been drawn; without it, a missing carousel
    // could simply mean an empty page.
    await screen.findByRole('button', { name: 'Driver' });
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Offers' })).toBeNull());
  });
});

describe('service rows', () => {
  it('show positions 1 to 4, skip a fuel record without a name, and price only the seeker\'s "Other" tiles', async () => {
    signIn();
    // Six tiles, A to F with codes '1' to '6', are two more than a home shows.
    const six = ['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => tile(String(i + 1), n));
    fakeBackend(
      services({
        fetch_recharge_and_bills: () => ({ categories: six }),
        // The nameless record is second of five. It uses up one of the four places, so 'X' in
        // fifth place must not appear.
        fetch_fuel_recharge: () => ({
          categories: [tile('50', 'LPG Gas'), tile('51', ''), tile('52', 'Petrol'), tile('53', 'CNG'), tile('54', 'X')],
        }),
        fetch_Others_recharge: () => ({ categories: [tile('49', 'PAN Card', { service_charge: '107' })] }),
      }),
    );
    await openApp('index');
    await screen.findByRole('button', { name: 'A' });
    // E and F are cut off, and the order of the answer is kept.
    expect(tilesIn('Recharge & Pay Bill')).toEqual(['A', 'B', 'C', 'D']);
    // Three tiles, not four: the cut to four happens before the nameless record is dropped.
    expect(tilesIn('Fuel Category')).toEqual(['LPG Gas', 'Petrol', 'CNG']);
    expect(tilesIn('Other')).toEqual(['PAN CardRs. 107']);
    expect(within(section('Other')).getByRole('button', { name: 'view All' })).toBeTruthy();
  });

  it('leave the price off on the employer home', async () => {
    signIn({ user_type: 'D' });
    // With no job cards on the page, the search for a price below covers little more than the
    // service tiles.
    fakeBackend(services({ show_job: () => [] }));
    await openApp('index1');
    await screen.findByRole('button', { name: 'PAN Card' });
    // The default 'PAN Card' answer does carry a charge of 107, so its absence here comes from the
    // screen's `prices` setting and not from the data.
    expect(screen.queryByText(/Rs\./)).toBeNull();
  });

  it.each([
    ['an empty list', () => ({ categories: [] })],
    ['no list', () => ({ status: 0 })],
    ['a failure', () => new Error('offline')],
  ])('with %s show the red lines of their rows', async (what, answer) => {
    signIn();
    // All three groups get the same answer, so one run shows how their texts differ.
    fakeBackend(
      services({ fetch_recharge_and_bills: answer, fetch_fuel_recharge: answer, fetch_Others_recharge: answer }),
    );
    await openApp('index');
    // A failure is drawn as an alert with a retry instead of a plain red line, so it has its own
    // checks and returns early.
    if (what === 'a failure') {
      // Each row says why, with its own Try again.
      for (const title of ['Recharge & Pay Bill', 'Fuel Category', 'Other']) {
        // The search stays within the section, which proves that each row has a line of its own
        // and not one shared by the page.
        const line = await within(section(title)).findByRole('alert');
        expect(line.textContent).toContain('Could not reach Tolvane. Check your connection.');
        expect(within(line).getByRole('button', { name: 'Try again' })).toBeTruthy();
      }
      return;
    }
    expect((await within(section('Recharge & Pay Bill')).findByText('No categories found.')).className).toContain(
      'red',
    );
    expect((await within(section('Other')).findByText('No other categories found.')).className).toContain('red');
    // The fuel group has no text for an empty answer, so neither a paragraph nor a tile may be
    // there.
    expect(section('Fuel Category').querySelector('p, li')).toBeNull();
  });

  it('fill in as their answers arrive, in any order', async () => {
    signIn();
    // This promise stays open until the test resolves it, which holds back one group while the
    // others are answered.
    const late = deferred();
    fakeBackend(services({ fetch_recharge_and_bills: () => late.promise }));
    await openApp('index');
    await screen.findByRole('button', { name: /^PAN Card/ });
    // The held group has its section but no tiles yet, while another group is already filled.
    expect(tilesIn('Recharge & Pay Bill')).toEqual([]);
    // `act` lets the state updates caused by the answer finish before the next check.
    await act(async () => late.resolve({ categories: [tile('1', 'Mobile Prepaid')] }));
    await screen.findByRole('button', { name: 'Mobile Prepaid' });
  });

  it('view_all_services shows all nine tiles of a group, with no "view All"', async () => {
    signIn();
    // Codes run from '40' to '48' and names from S1 to S9, all with a charge.
    const nine = Array.from({ length: 9 }, (_, i) => tile(String(i + 40), `S${i + 1}`, { service_charge: '10' }));
    fakeBackend(services({ fetch_Others_recharge: () => ({ categories: nine }) }));
    await openApp('view_all_services');
    // Matched by its beginning, because a price inside the button becomes part of the button's
    // name.
    await screen.findByRole('button', { name: /^S9/ });
    expect(tilesIn('Other')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'view All' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('tile routing', () => {
  // The complete set of keys expected after a bill tile. The unused banner keys are listed as
  // empty strings so that values from an earlier tap cannot go unnoticed.
  const billKeys = (code: string, name: string) => ({
    category_code: code,
    catname: name,
    cat_banner1: `${code}.svg`,
    cat_banner2: '',
    cat_banner3: '',
    cat_banner4: '',
  });
  // The fuel tiles use their own key names, apart from those of the bill tiles, so neither group's
  // tap is expected to fill the other's keys.
  const fuelKeys = (code: string, name: string) => ({
    service_category_code: code,
    service_catname: name,
    service_cat_banner1: `${code}.svg`,
    service_cat_banner2: '',
    service_cat_banner3: '',
    service_cat_banner4: '',
  });

  // Each row gives the group, the tile, whether the user is signed in, the keys expected and the
  // screen expected. Names with outer spaces are stored trimmed: 'Mobile Prepaid ' becomes 'Mobile
  // Prepaid'. Code '500' must not be taken for '50', so it leads to `sub_cat_service` and not to
  // `lpg-recharge`. The 'other' row opens its screen even when signed out.
  it.each([
    ['bills', tile('1', 'Mobile Prepaid '), true, billKeys('1', 'Mobile Prepaid'), 'recharge'],
    ['bills', tile('6', ' cable tv'), true, billKeys('6', 'cable tv'), 'recharge'],
    ['bills', tile('2', 'Mobile postpaid'), true, billKeys('2', 'Mobile postpaid'), 'recharge_post'],
    ['bills', tile('3', 'Electricity'), true, billKeys('3', 'Electricity'), 'electric-city-recharge'],
    ['bills', tile('4', 'DTH'), true, billKeys('4', 'DTH'), 'dth-recharge'],
    ['bills', tile('5', 'fastag'), true, billKeys('5', 'fastag'), 'fastag-recharge'],
    ['bills', tile('7', 'mobile prepaid'), true, billKeys('7', 'mobile prepaid'), 'view_all_services'],
    ['bills', tile('3', 'बिजली', { name_en: 'Electricity' }), true, billKeys('3', 'बिजली'), 'electric-city-recharge'],
    ['bills', tile('1', 'Mobile Prepaid'), false, {}, 'login'],
    ['fuel', tile('50', 'LPG Gas'), true, fuelKeys('50', 'LPG Gas'), 'lpg-recharge'],
    ['fuel', tile('51', 'Hospitals & Doctors'), true, fuelKeys('51', 'Hospitals & Doctors'), 'sub_cat_service'],
    ['fuel', tile('500', 'Five hundred'), true, fuelKeys('500', 'Five hundred'), 'sub_cat_service'],
    ['fuel', tile('50', 'LPG Gas'), false, {}, 'login'],
    [
      'other',
      tile('49', 'PAN Card', { service_charge: '107' }),
      false,
      { product_secial_code: '49' },
      'N_SDL_PAN_CARD',
    ],
  ] as const)('a %s tile %o signed in: %s writes %o and opens %s', async (group, t, signedIn, keys, want) => {
    signIn();
    // Left from an earlier tap: a new tap must not keep them.
    for (const k of ['cat_banner2', 'service_cat_banner3']) store.set(k, 'old.svg');
    // Only the group under test gets the tile and the other two get empty lists, so the button
    // found below can belong to no other group.
    const answer = () => ({ categories: [t] });
    const none = () => ({ categories: [] });
    fakeBackend(
      services({
        fetch_recharge_and_bills: group === 'bills' ? answer : none,
        fetch_fuel_recharge: group === 'fuel' ? answer : none,
        fetch_Others_recharge: group === 'other' ? answer : none,
      }),
    );
    await openApp('view_all_services');
    // Installed once the app is open, so the tap can reach screens that are otherwise not in the
    // table.
    withStandIns();
    // The name is trimmed like the visible text and matched at its beginning, which leaves room
    // for a price after it.
    const button = await screen.findByRole('button', { name: new RegExp(`^${t.name.trim()}`) });
    // A copy taken just before the tap; the signed-out rows use it to show that nothing was
    // written.
    const before = { ...localStorage };
    // The sign-in mark is removed only now, because the screen had to open for a signed-in user
    // first.
    if (!signedIn) store.remove('login');
    await user.click(button);
    await onScreen(want);
    // Key and value are compared as a pair, so a failing row names the key that was wrong.
    for (const [k, v] of Object.entries(keys)) expect([k, store.get(k)]).toEqual([k, v]);
    if (!signedIn) {
      for (const k of ['category_code', 'catname', 'service_category_code', 'cat_banner2', 'service_cat_banner3']) {
        // A tap that does not write these keys must leave them alone, even the 'old.svg' values
        // set above. Keys that were unset read as null, hence the fallback.
        expect(store.get(k)).toBe(before[k] ?? null);
      }
    }
  });

  it('a job category tile writes its code and name and opens all-job', async () => {
    signIn();
    fakeBackend(services());
    await openApp('index');
    await user.click(await screen.findByRole('button', { name: 'Driver' }));
    await onScreen('all-job');
    // On this home a job category fills the general category keys; the posting flow in the next
    // test has keys of its own.
    expect([store.get('category_code'), store.get('catname')]).toEqual(['60', 'Driver']);
  });

  it('category lists the job categories and a tap starts the posting', async () => {
    signIn({ user_type: 'D' });
    fakeBackend(
      services({
        fetch_category: () => [
          { category_code: '60', name: 'Driver', photo_link: 'driver.svg' },
          { category_code: '61', name: 'Delivery', photo_link: '' },
        ],
        fetch_sub_categories: () => [],
      }),
    );
    await openApp('category');
    await user.click(await screen.findByRole('button', { name: 'Delivery' }));
    await onScreen('sub_category_add_job');
    // Tile '61' has no picture but can still be tapped, and its code and name go to the keys of
    // the posting flow.
    expect([store.get('category_add_job_code'), store.get('catname_add_job')]).toEqual(['61', 'Delivery']);
  });
});

describe('job cards', () => {
  it('skip records without a title or description, render markup as text, and toggle one card at a time', async () => {
    signIn();
    fakeBackend(
      services({
        // Job 2 lacks a description and job 3 a title, so cards for jobs 1 and 4 are all that
        // should remain.
        show_job: () => [
          job('1', { job_title: '<b>Cook</b>', otherTypeSubCategory: 'Snacks Maker' }),
          job('2', { description: '' }),
          job('3', { job_title: '' }),
          job('4'),
        ],
      }),
    );
    await openApp('index');
    const cards = await screen.findAllByRole('article');
    // The heading must contain the tags as literal characters. Had the title been parsed as
    // markup, its text would read just 'Cook'.
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['<b>Cook</b>', 'Job 4']);
    expect(within(cards[0]).getByText('Snacks Maker')).toBeTruthy();
    expect(within(cards[1]).queryByText('.')).toBeNull();

    await user.click(within(cards[0]).getByRole('button', { name: 'Read More' }));
    // Both versions of the text stay in the document and `hidden` switches between them, so the
    // test checks that property and not whether the text exists.
    expect(within(cards[0]).getByText('Full description of job 1').hidden).toBe(false);
    expect(within(cards[0]).getByText('Short 1').hidden).toBe(true);
    // Opening the first card must leave the other one closed.
    expect(within(cards[1]).getByText('Full description of job 4').hidden).toBe(true);
    expect(within(cards[1]).getByRole('button', { name: 'Read More' })).toBeTruthy();
    await user.click(within(cards[0]).getByRole('button', { name: 'Read Less' }));
    expect(within(cards[0]).getByText('Short 1').hidden).toBe(false);
  });

  it('cut the employer\'s short text to 80 characters with an ellipsis and drop the kind line for "."', async () => {
    signIn({ user_type: 'D', phone: '9000000002' });
    // Exactly at the limit of 80, so this text must come through uncut.
    const d80 = 'x'.repeat(80);
    // One character over the limit, with a different last letter.
    const d81 = `${'y'.repeat(80)}Z`;
    const api = fakeBackend(
      services({ show_job: () => [job('1', { description: d80 }), job('2', { description: d81 })] }),
    );
    await openApp('index1');
    const cards = await screen.findAllByRole('article');
    // The first page carries a limit of 20, sent as text, and no cursor.
    expect(api.to('show_job')[0].fields).toEqual({ phone: '9000000002', type: 'D', limit: '20' });
    // Uncut, the short text equals the full one, so the same words appear twice in the card.
    expect(within(cards[0]).getAllByText(d80)).toHaveLength(2);
    // The ellipsis counts towards the 80: 79 letters and the sign remain of 81 characters.
    expect(within(cards[1]).getByText(`${'y'.repeat(79)}…`)).toBeTruthy();
    expect(within(cards[1]).queryByText('.')).toBeNull();
    for (const label of ['View applicants', 'Edit job', 'Delete job']) {
      expect(within(cards[0]).getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it.each([
    ['View applicants', 'view-job'],
    ['Edit job', 'edit-job'],
  ])('the employer\'s "%s" writes job_id and opens %s', async (label, want) => {
    signIn({ user_type: 'D' });
    fakeBackend(services({ show_job: () => [job('7'), job('8')] }));
    await openApp('index1');
    withStandIns();
    const cards = await screen.findAllByRole('article');
    // The second card is used, so storing the first job's id by mistake would show up as '7'
    // instead of '8'.
    await user.click(within(cards[1]).getByRole('button', { name: label }));
    await onScreen(want);
    expect(store.get('job_id')).toBe('8');
  });

  it('the bin deletes at once, offers Undo, and Undo lists the job again', async () => {
    signIn({ user_type: 'D' });
    const api = fakeBackend(
      services({
        // The fake goes on answering with both jobs after the deletion, so a card can disappear
        // only because the screen hides it.
        show_job: () => [job('7'), job('8')],
        job_stats: () => [
          { id: '7', views: '3', applications: '1' },
          { id: '8', views: '0', applications: '4' },
        ],
        'delete-job': () => 1,
        'restore-job': () => 1,
      }),
    );
    await openApp('index1');
    expect(screen.getByRole('button', { name: 'Post a job' })).toBeTruthy();
    // The counts arrive as text and are turned into numbers for the plural: 0 takes 'views', while
    // 1 in the next check takes 'applicant'.
    expect(await screen.findByText('0 views · 4 applicants')).toBeTruthy();
    expect(screen.getByText('3 views · 1 applicant')).toBeTruthy();
    const [first] = await screen.findAllByRole('article');
    await user.click(within(first).getByRole('button', { name: 'Delete job' }));
    // The request goes out without a question beforehand; this dialog reports a deletion already
    // made.
    expect(await dialogText()).toBe('Deleted Successfully');
    expect(api.to('delete-job')[0].fields).toEqual({ id: '7' });
    // The notice is closed before Undo is used.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // The card returns because its id is no longer hidden.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    expect(api.to('restore-job')[0].fields).toEqual({ id: '7' });
    // Neither deleting nor restoring may move the user to another screen.
    expect(currentVisit()?.name).toBe('index1');
  });

  it('a refused delete says so and shows the list the service keeps', async () => {
    signIn({ user_type: 'D' });
    const api = fakeBackend(services({ show_job: () => [job('7')], 'delete-job': () => new HttpStatus(500) }));
    await openApp('index1');
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Delete job' }));
    // A status of 500 gives the same text as a backend that cannot be reached.
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The first request came from opening the screen; the second is the reload that follows the
    // closed message.
    await waitFor(() => expect(api.to('show_job')).toHaveLength(2));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // Nothing was deleted, so there must be nothing to undo.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('an employer with no jobs is told so and led to post one', async () => {
    signIn({ user_type: 'D' });
    fakeBackend(services({ show_job: () => [] }));
    await openApp('index1');
    expect(await screen.findByText(/You have not posted a job yet/)).toBeTruthy();
    // Two buttons share this name. The first stands above the list, and index 1 is the one inside
    // the empty message.
    await user.click(screen.getAllByRole('button', { name: 'Post a job' })[1]);
    await onScreen('category');
  });
});

describe('Apply on the home', () => {
  // Success does not depend on the content of the answer: the number 1 and arbitrary text are both
  // accepted.
  it.each([
    ['a bare 1', () => 1],
    ['any text', () => new RawText('whatever')],
  ])('sends the account and an empty date, no file, and on %s shows "Applied" with Undo', async (_what, answer) => {
    signIn({ name: 'Asha', phone: '9876543210', email: 'asha@example.com' });
    const api = fakeBackend(
      services({
        show_job: () => [job('5'), job('6')],
        // Job 5 is marked as applied from the start, while job 6 is still open and is the one used
        // below.
        applied_jobs: () => ['5'],
        'apply-job': answer,
        'withdraw-application': () => 1,
      }),
    );
    await openApp('index');
    const cards = await screen.findAllByRole('article');
    // Applied to already: no second application from this card.
    await waitFor(() => expect(within(cards[0]).getByText('Applied')).toBeTruthy());
    expect(within(cards[0]).queryByRole('button', { name: 'Apply' })).toBeNull();
    await user.click(within(cards[1]).getByRole('button', { name: 'Apply' }));
    expect(await dialogText()).toBe('Job applied successfully!');
    const sent = api.to('apply-job')[0];
    // The account details come from the sign-in above, and the date of birth is sent as an empty
    // string instead of being left out.
    expect(sent.fields).toEqual({ name: 'Asha', phone: '9876543210', email: 'asha@example.com', dob: '', id: '6' });
    expect(Object.keys(sent.files)).toEqual([]);
    expect(store.get('job_id')).toBe('6');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(cards[1]).getByText('Applied')).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // Undo brings the Apply button back on the same card, so the user could apply again.
    await waitFor(() => expect(within(cards[1]).getByRole('button', { name: 'Apply' })).toBeTruthy());
    expect(api.to('withdraw-application')[0].fields).toEqual({ id: '6' });
    // Still one application in total: Undo withdraws it and sends no second one.
    expect(api.to('apply-job')).toHaveLength(1);
    expect(currentVisit()?.name).toBe('index');
  });

  it('says "failure" and stays usable when the request fails', async () => {
    signIn();
    fakeBackend(services({ applied_jobs: () => [], 'apply-job': () => new HttpStatus(404) }));
    await openApp('index');
    await user.click(await screen.findByRole('button', { name: 'Apply' }));
    // With a status of 404 the dialog shows this bare word, not the connection text that a 500
    // gives when a deletion is refused.
    expect(await dialogText()).toBe('failure');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The progress indicator has to be gone, otherwise the screen would still look busy after the
    // failure.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(currentVisit()?.name).toBe('index');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
  });
});

describe('posted line', () => {
  // The months count from 0, so 11 is December. This and the cases below are built in local time,
  // which makes the expected days the same in any time zone.
  const now = new Date(2026, 11, 23, 9, 30);
  // Whole calendar days are counted, not spans of 24 hours. 23:55 on the 22nd is only 9 hours 35
  // minutes before `now` and still reads as yesterday; noon on the 13th is less than 10 full days
  // back and reads as 10. A date that cannot be parsed gives an empty line.
  it.each([
    [new Date(2026, 11, 23, 0, 5).toISOString(), 'Posted today'],
    [new Date(2026, 11, 22, 23, 55).toISOString(), 'Posted yesterday'],
    [new Date(2026, 11, 13, 12, 0).toISOString(), 'Posted 10 days ago'],
    ['not a date', ''],
  ])('a job created %s reads "%s"', (created, want) => {
    // `now` is passed in, so the result does not depend on the day the test runs.
    expect(postedAgo(created, now)).toBe(want);
  });
});
