/*
 * Drives the app shell through the test harness: a fake backend records the requests and a fake
 * platform hands over push, position and install events. Most tests follow one path: set the
 * sign-in state, open a screen, act as the user or the platform would, then check the screen on
 * show, the store or the recorded calls. The sign-in state must be written before the app is
 * opened, because it decides where a visit ends. A few tests check the greeting, the sign-in check
 * and the backend client directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  deferred,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  RawText,
  signIn,
} from '../../test/harness.tsx';
import { allScreens } from '../screens.ts';
import { BackendError, call } from './backend.ts';
import { headerTitle } from './greeting.ts';
import { currentVisit, go, goBack, type ScreenName } from './nav.ts';
import { checkLogin, getUserDetails } from './session.ts';
import { store } from './store.ts';

describe('header title', () => {
  // Rows sit at the edges of the greetings: 4:59 is still night and 5:00 is morning, 20:59 is
  // evening and 21:00 is night again.
  it.each([
    [4, 59, 'GOOD NIGHT'],
    [5, 0, 'GOOD MORNING'],
    [11, 59, 'GOOD MORNING'],
    [12, 0, 'GOOD AFTERNOON'],
    [17, 0, 'GOOD EVENING'],
    [20, 59, 'GOOD EVENING'],
    [21, 0, 'GOOD NIGHT'],
  ])('at %i:%i with no name shows %s', (h, m, want) => {
    expect(headerTitle('', new Date(2026, 11, 23, h, m))).toBe(want);
  });
  // Ten letters are shown whole; the eleventh makes the name cut to ten letters plus three dots.
  it.each([
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
    // Ten letters as read: each consonant keeps its vowel sign, though the text is longer in code units.
    ['सुनीता कुमारी', 'सुनीता कुमारी'],
    ['प्रियंका देशमुखे पाटील', 'प्रियंका देशमुखे पा...'],
  ])('shows the name %s as %s', (name, want) => {
    // The real time is good enough here: with a name given, the expected title does not depend on
    // the hour.
    expect(headerTitle(name, new Date())).toBe(want);
  });
});

describe('sign-in state', () => {
  // The first row is the only complete one; the others empty or omit one key. The last sets no
  // `login` at all, so it holds only when no value from an earlier row is still in the store.
  it.each([
    [{ login: '1', loginStatus: 'A', username: 'u' }, true],
    [{ login: '1', loginStatus: '', username: 'u' }, false],
    [{ login: '1', loginStatus: 'A', username: '' }, false],
    [{ loginStatus: 'A', username: 'u' }, false],
  ])('checkLogin with %o is %s', (keys, want) => {
    for (const [k, v] of Object.entries(keys)) store.set(k, v);
    expect(checkLogin()).toBe(want);
  });

  it('a second sign-in replaces the whole record', () => {
    signIn({ name: 'First', qualification: 'MBA' });
    // The second user has no qualification. It must read back as an empty string; a merge of the
    // two records would keep 'MBA' from the first.
    signIn({ name: 'Second', qualification: undefined });
    expect(getUserDetails()).toMatchObject({ name: 'Second', qualification: '' });
    // Searches both the keys and the values of what is stored in the browser.
    expect(JSON.stringify(localStorage)).not.toMatch(/password/i);
  });
});

describe('launch and start-up', () => {
  it('shows the splash for 2000 ms, then the walkthrough, with no device registration when signed out', async () => {
    // A clock that moves only when told: one that follows real time could pass 2000 ms during a stall of a busy machine.
    vi.useFakeTimers();
    const api = fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp('splash');
    // 1900 ms stays short of the 2000 ms mark; the 250 ms added below make 2150 ms and pass it.
    // `act` lets the renders that the timers cause finish before the checks.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1900)));
    expect(currentVisit()?.name).toBe('splash');
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    await onScreen('welcome');
    expect(await screen.findByRole('heading', { name: 'Create Your Account' })).toBeTruthy();
    expect(api.to('register_device')).toHaveLength(0);
    vi.useRealTimers();
  });

  it("fetches the next screens' code while the splash shows, the home's too for a signed-in user", async () => {
    vi.useFakeTimers();
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    // A spy still calls the real `load`, so the screens work as usual while the calls are
    // recorded.
    const welcome = vi.spyOn(allScreens.welcome, 'load');
    const home = vi.spyOn(allScreens.index, 'load');
    const employers = vi.spyOn(allScreens.index1, 'load');
    try {
      await openApp('splash');
      // Only 100 ms of the splash's 2000 ms have gone, so the loads seen here happened while it
      // was showing.
      await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
      expect(currentVisit()?.name).toBe('splash');
      expect(welcome).toHaveBeenCalled();
      expect(home).toHaveBeenCalled();
      // `index1` is the home used for user type D in the side menu test below; only the home of
      // the signed-in user may be fetched ahead.
      expect(employers).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed expectation leaves neither the spies nor the stopped
      // clock to the tests that follow.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('walks the five pages and finishes on login', async () => {
    fakeBackend({});
    await openApp('welcome');
    const titles = [
      'Create Your Account',
      'Choose Your Job or Service Category',
      'Apply for a Job',
      'Track Your Applications',
    ];
    for (const t of titles) {
      // Waiting for the heading before the click ties that click to the right page. Four clicks
      // lead to the fifth page, where the button is 'Finish'.
      expect(await screen.findByRole('heading', { name: t })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    }
    expect(await screen.findByRole('heading', { name: 'Need Help or Have a Question?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await onScreen('login');
  });

  it('registers the device on every screen for a signed-in user, and stores the position', async () => {
    signIn();
    const api = fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp('welcome', { registrationId: 'web-abc', position: { lat: 18.5, long: 73.8 } });
    // A signed-in visit to `welcome` ends on the home.
    await onScreen('index');
    await waitFor(() => expect(api.to('register_device')).toHaveLength(1));
    // `register` also sends a signed-in user back to the home, yet the visit must add a
    // registration: the count goes from one to two.
    act(() => go('register'));
    await onScreen('index');
    await waitFor(() => expect(api.to('register_device')).toHaveLength(2));
    expect(api.to('register_device')[0].fields).toEqual({ username: '9876543210', name: 'Asha', device_id: 'web-abc' });
    expect(api.to('register_device')[0].headers.authorization).toBe('Bearer test-token');
    expect(store.get('registrationId')).toBe('web-abc');
    // The position was given as numbers and is read back from the store as text.
    expect(store.get('lat')).toBe('18.5');
    expect(store.get('long')).toBe('73.8');
    expect(store.get('lt')).toBe('');
  });

  it('a push error shows its message; a notification moves to index', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    const rec = await openApp('login');
    await onScreen('index');
    // The test plays the platform here, calling the latest push handlers the app handed over.
    act(() => rec.push[rec.push.length - 1].error('push is off'));
    expect(await dialogText()).toBe('push is off');
    // Leaves the home first, so that the move back to it by the notification can be seen.
    act(() => go('about'));
    await onScreen('about');
    // With no `data`, the notification names no screen, so `openNotification` falls back to
    // `index`.
    act(() => rec.push[rec.push.length - 1].notification({ title: 'News', body: 'A new job' }));
    await onScreen('index');
  });

  it('a notification arriving while a screen holds typed text is told in place; once it is cleared, it moves', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }), user_details: () => ({ status: 0 }) });
    const rec = await openApp('login');
    await onScreen('index');
    act(() => go('contact'));
    await onScreen('contact');
    const field = (await screen.findAllByRole('textbox'))[0];
    // Text in a field makes `holdsInput` true, so the notification becomes a toast that joins
    // title and body with a colon.
    await userEvent.type(field, 'Half a message');
    act(() => rec.push[rec.push.length - 1].notification({ title: 'News', body: 'A new job' }));
    expect(await screen.findByText('News: A new job')).toBeTruthy();
    expect(currentVisit()?.name).toBe('contact');
    // `holdsInput` looks at the inputs of the whole document, so one field left filled would keep
    // the next notification in place.
    for (const box of screen.getAllByRole('textbox')) await userEvent.clear(box);
    act(() => rec.push[rec.push.length - 1].notification({ title: 'News', body: 'A new job' }));
    await onScreen('index');
  });

  it("an order's, application's, appointment's or prescription's step is told in place, not by moving the user away", async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    const rec = await openApp('login');
    await onScreen('index');
    act(() => go('about'));
    await onScreen('about');
    // These are the names in `TOLD_IN_PLACE`. Nothing is typed on `about`, so the screen name
    // alone must keep the user there.
    for (const about of ['order', 'my-applications', 'appointment', 'prescription']) {
      act(() =>
        rec.push[rec.push.length - 1].notification({
          title: 'Order shipped',
          body: 'Speed Post',
          data: { screen: about },
        }),
      );
      expect(await screen.findByText('Order shipped: Speed Post')).toBeTruthy();
      expect(currentVisit()?.name).toBe('about');
    }
  });
});

describe('navigation and backend access', () => {
  it('goes back along the chain and mirrors the screen in the address', async () => {
    fakeBackend({});
    await openApp('welcome');
    act(() => go('login'));
    await onScreen('login');
    expect(location.hash).toBe('#/login');
    act(() => go('register'));
    await onScreen('register');
    act(() => goBack());
    await onScreen('login');
    // The cast gets an unknown name past the type check; `go` must ignore it and leave `login` on
    // show.
    act(() => go('no-such-screen' as ScreenName));
    expect(currentVisit()?.name).toBe('login');
  });

  it('drops the answer of a screen that has been left', async () => {
    // Holds the answer back until the screen that asked has been left.
    const slow = deferred();
    fakeBackend({ get_state: () => slow.promise });
    await openApp('welcome');
    const seen = vi.fn();
    // `seen` takes both outcomes: the promise of a left screen must neither resolve nor reject.
    call('get_state', {}).then(seen, seen);
    act(() => go('login'));
    slow.resolve([{ state: 'Goa' }]);
    // Gives the late answer time to come through; checked at once, the expectation would pass
    // whether or not the answer was dropped.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).not.toHaveBeenCalled();
  });

  // The last column is the status the error carries: 0 when no answer came, otherwise the HTTP
  // status, even a 200 whose body could not be read. `isUnreachable` counts the 0 and the 500 as
  // unreachable, but not the 200.
  it.each([
    ['a network failure', () => new Error('offline'), 0],
    ['an error status', () => new HttpStatus(500), 500],
    ['an answer that is not JSON', () => new RawText('<html>'), 200],
  ])('rejects with one error type for %s', async (_n, script, status) => {
    fakeBackend({ get_state: script });
    await openApp('welcome');
    // Should the call succeed, `err` would hold the answer and fail the type check below.
    const err = await call('get_state', {}).catch((e) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(err.status).toBe(status);
  });

  it('posts form-encoded fields, missing ones empty', async () => {
    const api = fakeBackend({ get_city: () => [] });
    await openApp('welcome');
    await call('get_city', { state: undefined });
    expect(api.to('get_city')[0].fields).toEqual({ state: '' });
  });
});

describe('side menu', () => {
  // The two user types have opposite entries: U gets 'Applied List' and D gets 'Add Job'. 'Login'
  // is hidden for both, as both are signed in.
  it.each([
    ['U', 'index', ['Applied List'], ['Add Job', 'Login']],
    ['D', 'index1', ['Add Job'], ['Applied List', 'Login']],
  ])('for type %s on %s', async (type, home, shown, hidden) => {
    signIn({ user_type: type });
    fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp(home);
    await onScreen(home);
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('navigation', { name: 'Main menu' });
    // Whole labels are compared, so an entry that merely contains one of the words does not count.
    const labels = [...menu.querySelectorAll('button')].map((b) => b.textContent);
    for (const s of [
      ...shown,
      'Home',
      'Profile',
      'Guidelines',
      'About Us',
      'Privacy Policy',
      'Contact',
      'Refer',
      'Logout',
    ]) {
      expect(labels).toContain(s);
    }
    for (const h of hidden) expect(labels).not.toContain(h);
  });

  it('Logout ends the sign-in but keeps the selection keys', async () => {
    signIn();
    // A selection key outside `SIGN_IN_KEYS`, so `clearSignIn` must leave it alone.
    store.set('job_id', '12');
    const api = fakeBackend({ register_device: () => ({ status: 1 }), logout: () => ({ status: 1 }) });
    await openApp('index');
    await onScreen('index');
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await onScreen('login');
    expect(checkLogin()).toBe(false);
    // The same keys as `SIGN_IN_KEYS`. They must be removed, not emptied: an empty string would
    // fail the null check.
    for (const k of ['login', 'loginStatus', 'username', 'name', 'userDetails', 'token'])
      expect(store.get(k)).toBeNull();
    expect(store.get('job_id')).toBe('12');
    // Waited for, since the request to the service may be recorded after the login screen is
    // already on show.
    await waitFor(() => expect(api.to('logout')).toHaveLength(1));
  });

  it('offers to install the app only while the browser does, and asks the platform to prompt', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    const rec = await openApp('index');
    await onScreen('index');
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('navigation', { name: 'Main menu' });
    expect(within(menu).queryByRole('button', { name: 'Install app' })).toBeNull();
    // Plays the browser making its offer while the menu is open; the entry must appear without
    // opening it again.
    act(() => rec.install.offer(true));
    await userEvent.click(within(menu).getByRole('button', { name: 'Install app' }));
    expect(rec.install.prompts).toBe(1);
    expect(menu.className).not.toContain('open');
    // A spent offer takes the entry away.
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(within(menu).queryByRole('button', { name: 'Install app' })).toBeNull();
    // A new offer brings the entry back, and a withdrawn one removes it with no prompt made, as
    // when the app gets installed another way.
    act(() => rec.install.offer(true));
    expect(within(menu).getByRole('button', { name: 'Install app' })).toBeTruthy();
    act(() => rec.install.offer(false));
    expect(within(menu).queryByRole('button', { name: 'Install app' })).toBeNull();
  });

  it('the header shows the stored name', async () => {
    signIn({ name: 'Ramachandran K' });
    fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp('index');
    // The first ten letters of 'Ramachandran K' are 'Ramachandr', so the rest gives way to the
    // dots.
    expect(await screen.findByRole('heading', { name: 'Ramachandr...' })).toBeTruthy();
  });
});

// Every screen behind useSignedIn: a signed-out visit ends on the sign-in screen,
// and asks the service nothing that needs a session.
describe('the sign-in guard', () => {
  // The second column lists the request stems that must not be sent. With an empty list, the row
  // checks only that the visit ends on `login`.
  it.each<[string, string[]]>([
    ['account', []],
    ['notifications', ['notifications']],
    ['profile', ['show_user_pic']],
    ['index', ['show_job']],
    ['index1', ['show_job', 'job_stats']],
    ['view_all_services', []],
    ['search', ['hospitals_search']],
    ['add-address', ['prescription']],
    ['appoiment', ['my_appointments', 'appointment_slots']],
    ['view-job', ['applied_list']],
    ['view-job1', ['applied_list']],
    ['saved-jobs', ['saved_jobs']],
    ['job-alerts', ['job_alerts']],
    ['my-wallet', []],
    ['wallet-history', ['fetch_wallet_history']],
    ['wallet-add-money', []],
    ['checkout', ['check_wallet_balance']],
    ['my-applications', ['my_applications']],
    ['my-complaints', ['my_complaints']],
  ])('%s sends a signed-out visit to login, asking none of %j', async (first, stems) => {
    const api = fakeBackend({});
    await openApp(first);
    await onScreen('login');
    // Only the listed stems count, so other requests made on the way to `login` do not fail the
    // row.
    expect(api.calls.map((c) => c.stem).filter((s) => stems.includes(s))).toEqual([]);
  });
});
