/*
 * Drives the sign-in, password reset and registration screens, and the code field they share with
 * the mobile change, through the real app against a scripted service. A test first puts its stored
 * state and `fakeBackend` answers in place, then calls `openApp`, acts through labels and roles as
 * a user would, and checks the screen, the store and the recorded requests. A scripted answer may
 * be a value, a promise, an `Error` for a lost connection or an `HttpStatus` for a refusal.
 * Dialogs are read with `dialogText` and closed by their OK button before the test goes on.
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
  type ScriptedPlatform,
  signIn,
  testUser,
} from '../../test/harness.tsx';
import { whenSessionEnds } from '../shell/backend.ts';
import { currentVisit, go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { sessionEnded } from '../shell/signout.ts';
import { store } from '../shell/store.ts';

/**
 * Looked up at every use rather than kept, because moving between screens replaces the element.
 */
const phoneField = () => screen.getByLabelText('Phone No');
const loginButton = () => screen.getByRole('button', { name: 'Login' });

/**
 * Typing goes on from what the field already holds, so two calls build one number: "98765 4321"
 * and then "0" give ten digits.
 */
async function typePhone(text: string) {
  await userEvent.type(phoneField(), text);
}

describe('login', () => {
  it('a signed-in user is moved on to index at once', async () => {
    signIn();
    fakeBackend({ register_device: () => ({ status: 1 }) });
    await openApp('login');
    await onScreen('index');
  });

  // The three cases are a stored "U", a stored empty string and no key at all; the last two must
  // both fall to "Job Provider".
  it.each([
    ['U', 'Job Seeker'],
    ['', 'Job Provider'],
    [null, 'Job Provider'],
  ])('preselects by lt=%s: %s', async (lt, want) => {
    // `null` stands for an absent key, so nothing is written; storing it would test a string
    // instead.
    if (lt !== null) store.set('lt', lt);
    fakeBackend({});
    await openApp('login');
    expect((await screen.findByRole('radio', { name: want })) as HTMLInputElement).toHaveProperty('checked', true);
    // Opening the screen rewrites `lt` to "U" whatever it held, so the choice has to be taken from
    // the value found before that write. A preselection read later would give "Job Seeker" in all
    // three cases.
    await waitFor(() => expect(store.get('lt')).toBe('U'));
  });

  it('checks the number once it is complete, not at every key, and drops an answer for a number no longer typed', async () => {
    // The pending answers are kept in the order the requests were sent, which lets the test settle
    // the second one before the first.
    const answers: ReturnType<typeof deferred>[] = [];
    const api = fakeBackend({
      check_valid_phone: () => {
        const d = deferred();
        answers.push(d);
        return d.promise;
      },
    });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    fireEvent.click(screen.getByRole('radio', { name: 'Job Seeker' }));
    // Ten characters but nine digits: the space must not count towards a complete number, so no
    // request may go out yet.
    await typePhone('98765 4321');
    expect(api.to('check_valid_phone')).toHaveLength(0);
    await typePhone('0');
    // The arrow keys release a key without changing the number, and the single request expected
    // below shows that the same number and type are not asked about twice.
    await userEvent.keyboard('{ArrowLeft}{ArrowRight}');
    expect(api.to('check_valid_phone').map((c) => c.fields)).toEqual([{ phone: '9876543210', user_type: 'U' }]);

    // Another number before the first answer: only the answer for what is typed counts.
    await userEvent.keyboard('{Backspace}');
    // The backspace leaves nine digits, which ask nothing; the "1" completes 9876543211 and sends
    // the second request while the first is still open.
    await typePhone('1');
    expect(api.to('check_valid_phone').map((c) => c.fields.phone)).toEqual(['9876543210', '9876543211']);
    await act(async () => answers[1].resolve({ exists: false }));
    await waitFor(() => expect(loginButton()).toHaveProperty('disabled', true));
    expect(screen.getByText('Invalid Phone No .')).toBeTruthy();
    // The late answer says that 9876543210 exists. Taking it would enable the button for
    // 9876543211, which the service has just called unknown.
    await act(async () => answers[0].resolve({ exists: true }));
    expect(loginButton()).toHaveProperty('disabled', true);

    // Another type asks again at the next key release.
    fireEvent.click(screen.getByRole('radio', { name: 'Job Provider' }));
    // `fireEvent.click` on the radio leaves the focus in the phone field, so this key still
    // reaches it. The number is unchanged; the new type alone makes the pair worth asking about
    // again.
    await userEvent.keyboard('{ArrowLeft}');
    expect(api.to('check_valid_phone').at(-1)?.fields).toEqual({ phone: '9876543211', user_type: 'D' });
  });

  it('a failed check alerts and leaves the button as it was', async () => {
    fakeBackend({ check_valid_phone: () => new Error('offline') });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    await typePhone('9876543210');
    expect(await dialogText()).toBe('An error occurred. Please try again.');
    // The button starts enabled, and a check that got no answer is not read as "no such number";
    // otherwise a lost connection would bar a valid user from signing in.
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['an empty password', '9876543210', ''],
    ['an empty phone', '', 'secret'],
  ])('with %s sends nothing', async (_n, phone, password) => {
    // The scripted answers would let the sign-in through, so an empty request list can come from
    // nothing but the missing field.
    const api = fakeBackend({ check_valid_phone: () => ({ exists: true }), login: () => testUser() });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    if (phone) await typePhone(phone);
    if (password) await userEvent.type(screen.getByLabelText('Password'), password);
    await userEvent.click(loginButton());
    expect(api.to('login')).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['U', 'index'],
    ['D', 'index1'],
  ])('signs in and, 1000 ms later, moves by the answer type %s to %s', async (type, home) => {
    const api = fakeBackend({
      check_valid_phone: () => ({ exists: true }),
      // The answer carries a password field on purpose, for the check at the end that it does not
      // reach storage.
      login: () => ({ ...testUser({ user_type: type }), password: 'leaked' }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    // The form's own choice does not decide the home.
    fireEvent.click(screen.getByRole('radio', { name: type === 'U' ? 'Job Provider' : 'Job Seeker' }));
    await typePhone('9876543210');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    // A clock that moves only when told: one that follows real time could pass the 1000 ms during a stall.
    vi.useFakeTimers();
    // The fake clock is already in place at this click, so the delay before the move is scheduled
    // on it and not on real time.
    fireEvent.click(loginButton());
    // `vi.waitFor` works under fake timers because it steps the fake clock a little at every try.
    // The session is thus stored before the 1000 ms are over, and the next checks still find the
    // login screen showing.
    await vi.waitFor(() => expect(checkLogin()).toBe(true));
    expect(api.to('login')[0].fields).toMatchObject({ username: '9876543210', password: 'secret' });
    expect(currentVisit()?.name).toBe('login');
    // The async form lets promise callbacks run between timers, and `act` flushes the rendering
    // they cause. Real timers come back right after, before the wait for the home screen.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    vi.useRealTimers();
    await onScreen(home);
    expect(getUserDetails().user_type).toBe(type);
    // Spreading `localStorage` copies its entries into a plain object, so the search covers every
    // stored key and not just the session's own.
    expect(JSON.stringify({ ...localStorage })).not.toContain('leaked');
  });

  it('past the number’s limit asks for the code as well, says a wrong one, and signs in with the right one', async () => {
    // One answer per sign-in, taken from the front: the code is asked for, then the code is
    // refused, then the account comes back. A fourth request would get `undefined`.
    const answers = [
      { status: '', error: 'code sent', code_needed: 1 },
      { status: '', error: 'wrong', code_needed: 1 },
      testUser({ user_type: 'U' }),
    ];
    const api = fakeBackend({
      check_valid_phone: () => ({ exists: true }),
      login: () => answers.shift(),
      register_device: () => ({ status: 1 }),
    });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    await typePhone('9876543210');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    expect(screen.queryByLabelText('OTP:')).toBeNull();
    fireEvent.click(loginButton());
    const line = await screen.findByText(
      'Too many wrong passwords were tried for this number. Enter the code sent to it by SMS.',
    );
    // The request for a code is announced as a status, not as an alert: it is a further step to
    // take, and the form stays in use.
    expect(line.getAttribute('role')).toBe('status');
    await userEvent.type(screen.getByLabelText('OTP:'), '000000');
    fireEvent.click(loginButton());
    // Once a code is part of the sign-in, the refusal names all three entries, since any of them
    // may be the wrong one.
    await screen.findByText('Invalid Phone No, Password or code.');
    await userEvent.clear(screen.getByLabelText('OTP:'));
    await userEvent.type(screen.getByLabelText('OTP:'), '123456');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(checkLogin()).toBe(true));
    // The first request has no `otp_code` at all, rather than an empty one; the next two carry
    // what was typed at that moment.
    expect(api.to('login').map((c) => c.fields.otp_code)).toEqual([undefined, '000000', '123456']);
    await onScreen('index');
  });

  it('an inactive account shows the error and stores nothing', async () => {
    fakeBackend({
      check_valid_phone: () => ({ exists: true }),
      login: () => ({ status: 'I', error: 'Your account is inactive.' }),
    });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    await typePhone('9876543210');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(loginButton());
    expect(await dialogText()).toBe('Your account is inactive.');
    // A refusal arrives as an ordinary answer with a status and an error, so the screen must look
    // at the status before it stores a session. The typed number stays for another try.
    expect(store.get('login')).toBeNull();
    expect((phoneField() as HTMLInputElement).value).toBe('9876543210');
  });

  // Serves both as the fake service's error and as the text expected on screen, so the two cannot
  // drift apart.
  const BLOCKED =
    'Your account has been blocked. To know why, or to ask for it to be unblocked, contact Tolvane support.';
  const admin = () => ({ value: [{ phone: '1800123456', E_Mail: 'help@tolvane.in' }] });
  // Expects one alert holding the reason and the support contacts. The phone link is awaited
  // because the contacts come from `fetch_admin_number`, after the notice itself may be up; the
  // mail link comes in the same answer and needs no wait of its own.
  const supportShown = async () => {
    const notice = await screen.findByRole('alert');
    await within(notice).findByRole('link', { name: '1800123456' });
    expect(notice.textContent).toContain(BLOCKED);
    expect(within(notice).getByRole('link', { name: 'help@tolvane.in' }).getAttribute('href')).toBe(
      'mailto:help@tolvane.in',
    );
  };

  it('a blocked account signing in is told so, with support to reach', async () => {
    fakeBackend({
      check_valid_phone: () => ({ exists: true }),
      // Here the block is told by status "B" in the answer to `login`; the next test has it arrive
      // as a 401 in the middle of a session.
      login: () => ({ status: 'B', error: BLOCKED }),
      fetch_admin_number: admin,
    });
    await openApp('login');
    await typePhone('9876543210');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(loginButton());
    await supportShown();
    expect(store.get('login')).toBeNull();
  });

  it('a session the service ended for a blocked account signs out to login with the reason', async () => {
    signIn();
    // Registers the sign-out as the handler for an ended session, which must be done before
    // `openApp`: the 401 comes from a request made as the home screen starts.
    whenSessionEnds(sessionEnded);
    fakeBackend({
      register_device: () => new HttpStatus(401, { error: BLOCKED, blocked: true }),
      fetch_admin_number: admin,
    });
    await openApp('index');
    await onScreen('login');
    await supportShown();
    expect(checkLogin()).toBe(false);
  });
});

describe('a refused sign-in and a forgotten password', () => {
  // Makes one complete attempt with valid entries, so what follows depends on the scripted answer
  // to `login`. `fakeBackend` has to be set up before the call.
  async function tryLogin() {
    await openApp('login');
    await screen.findByLabelText('Phone No');
    await typePhone('9876543210');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(loginButton());
  }

  it('a limit says the wait; a lost connection says so with Try again, which sends again', async () => {
    // The fake reads this variable at each request, so assigning to it changes the next answer
    // without setting the service up again.
    let answer: unknown = new HttpStatus(429, { error: 'too many', retry_after: 690 });
    const api = fakeBackend({ check_valid_phone: () => ({ exists: true }), login: () => answer });
    await tryLogin();
    // The wait is rounded up to whole minutes: 690 s is 11.5 minutes and reads as 12. Rounding
    // down would invite a try that is still refused.
    expect(await screen.findByText('Too many tries. Try again in 12 minutes.')).toBeTruthy();
    answer = new Error('offline');
    await userEvent.click(loginButton());
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    answer = new HttpStatus(503, {});
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Three requests: the one that met the limit, the one that lost the connection, and the one
    // sent by "Try again". A 503 is shown like a lost connection, so the retry button is still
    // there afterwards.
    await waitFor(() => expect(api.to('login')).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('resets the password by code and opens login with the number filled in', async () => {
    const api = fakeBackend({
      check_valid_phone: () => ({ exists: true }),
      // One number is known to the service; 0 for any other becomes the "No account" message
      // beside the phone field.
      generateotp_reset: (f) => (f.phone === '9876543210' ? 1 : 0),
      reset_password: (f) => (f.otp_code === '123456' ? 1 : 0),
    });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    fireEvent.click(screen.getByRole('radio', { name: 'Job Seeker' }));
    // Ends in 1, so it is the unknown number. It is carried into the reset screen and refused
    // there before being corrected to the one ending in 0.
    await typePhone('9876543211');
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await onScreen('forgot_password');
    const phone = screen.getByLabelText('Phone No') as HTMLInputElement;
    expect(phone.value).toBe('9876543211');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await waitFor(() => expect(note(phone)).toBe('No account has this number.'));
    await userEvent.clear(phone);
    await userEvent.type(phone, '9876543210');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await dialogText()).toBe('OTP Sent!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));

    await userEvent.type(screen.getByLabelText('OTP:'), '000000');
    await userEvent.type(screen.getByLabelText('New password'), 'short');
    await userEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    // "short" has five characters, so the form stops before the wrong code typed above is ever
    // sent.
    expect(note(screen.getByLabelText('New password'))).toBe('Use at least 8 characters.');
    expect(api.to('reset_password')).toHaveLength(0);
    // Added to what is in the field, giving "short-and-long", which is long enough; the request
    // then goes out and the code is what gets refused.
    await userEvent.type(screen.getByLabelText('New password'), '-and-long');
    await userEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    await waitFor(() => expect(note(screen.getByLabelText('OTP:'))).toBe('Incorrect OTP!'));
    await userEvent.clear(screen.getByLabelText('OTP:'));
    await userEvent.type(screen.getByLabelText('OTP:'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    await onScreen('login');
    expect(api.to('reset_password').at(-1)?.fields).toEqual({
      phone: '9876543210',
      otp_code: '123456',
      password: 'short-and-long',
    });
    // The corrected number is the one handed back to login, not the one typed there at first.
    expect((phoneField() as HTMLInputElement).value).toBe('9876543210');
    expect(screen.getByRole('radio', { name: 'Job Seeker' })).toHaveProperty('checked', true);
  });
});

const STATES = [{ state: 'Goa' }, { state: 'Kerala' }];
/**
 * Goa has cities in a fixed order, so the first can be checked as the default; Kerala has none,
 * which gives a form where no city can be chosen.
 */
const CITIES: Record<string, { city: string }[]> = {
  Goa: [{ city: 'Mapusa' }, { city: 'Panaji' }],
  Kerala: [],
};

/** The message tied to a field. */
const note = (el: HTMLElement) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '';

/**
 * Fills what a valid form needs. The e-mail is left empty, which the form accepts, and the city is
 * not touched because the first one is selected when the list arrives. The state can be picked
 * once its option exists, as the states come from the service.
 */
async function fillRegistration(opts: { state?: string } = {}) {
  await userEvent.type(await screen.findByLabelText('Name:'), 'Neha');
  await userEvent.type(screen.getByLabelText('Phone:'), '9811100001');
  await userEvent.type(screen.getByLabelText('Address:'), 'Panaji');
  await userEvent.type(screen.getByLabelText('Password:'), 'secret-pass');
  await waitFor(() => expect(screen.getByRole('option', { name: opts.state ?? 'Goa' })).toBeTruthy());
  await userEvent.selectOptions(screen.getByLabelText('State'), opts.state ?? 'Goa');
}

describe('register', () => {
  // A service that lets a registration through: the number is free, a code is sent with its
  // handle, and any code is right. `over` is spread last, so a test replaces just the answers it
  // is about.
  const backend = (over: Record<string, (f: Record<string, string>) => unknown> = {}) =>
    fakeBackend({
      get_state: () => STATES,
      get_city: (f) => CITIES[f.state] ?? [],
      check_user: () => 0,
      generateotp_register: () => ({ status: 1, register_handle: 'handle-of-this-request' }),
      check_otp_register: () => 1,
      ...over,
    });

  it('cascades the city list; the first city is selected', async () => {
    backend();
    await openApp('register');
    await fillRegistration();
    await waitFor(() => expect((screen.getByLabelText('City') as HTMLSelectElement).value).toBe('Mapusa'));
    // The prompt is a disabled option: it shows that nothing is chosen yet but cannot be picked as
    // a state.
    const options = [...(screen.getByLabelText('State') as HTMLSelectElement).options].map((o) => [o.text, o.disabled]);
    expect(options[0]).toEqual(['Select State', true]);
  });

  it('says beside each field what the service would refuse, and sends nothing', async () => {
    const api = backend();
    await openApp('register');
    await fillRegistration({ state: 'Kerala' });
    await userEvent.type(screen.getByLabelText('Email:'), 'neha@');
    await userEvent.clear(screen.getByLabelText('Password:'));
    await userEvent.type(screen.getByLabelText('Password:'), 'short');
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(note(screen.getByLabelText('Email:'))).toBe('Enter a valid e-mail address, or leave it empty.');
    expect(note(screen.getByLabelText('Password:'))).toBe('Use at least 8 characters.');
    expect(note(screen.getByLabelText('City'))).toBe('Choose your city.');
    // `check_user` is the first request of the submit, ahead of the code request, so none of it
    // having gone out means the form stopped by itself.
    expect(api.to('check_user')).toHaveLength(0);
  });

  it('shows a refusal of the service on the form, which stays filled, then goes on', async () => {
    let refuse = true;
    const api = backend({
      generateotp_register: () =>
        refuse ? new HttpStatus(400, { error: 'email: not an address' }) : { status: 1, register_handle: 'h1' },
    });
    await openApp('register');
    await fillRegistration();
    await userEvent.type(screen.getByLabelText('Email:'), 'neha@mail.example');
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    // The service names the field at the start of its error ("email: ..."), and the form shows its
    // own wording beside that field instead of the raw text.
    await waitFor(() =>
      expect(note(screen.getByLabelText('Email:'))).toBe('Enter a valid e-mail address, or leave it empty.'),
    );
    expect((screen.getByLabelText('Name:') as HTMLInputElement).value).toBe('Neha');
    expect(screen.queryByLabelText('OTP:')).toBeNull();
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await dialogText()).toBe('OTP Sent!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('9811100001')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend code' })).toHaveProperty('disabled', true);
    expect(screen.getByText(/You can ask again in 1 minute/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Change number' }));
    expect((screen.getByLabelText('Phone:') as HTMLInputElement).value).toBe('9811100001');
    // The refused request and the accepted one. Going back through "Change number" keeps the
    // entries and sends nothing.
    expect(api.to('generateotp_register')).toHaveLength(2);
  });

  it('says a taken number once, with a way to log in', async () => {
    const api = backend({ check_user: () => 1 });
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Send OTP' }));
    // `getByRole` throws when it finds more than one heading, so this also proves that a second
    // press did not add the message again.
    await waitFor(() =>
      expect(screen.getByRole('heading').textContent).toBe(
        'Sorry, Mobile number is already registered. Continue For make Account',
      ),
    );
    // A taken number ends the submit after `check_user`, so no SMS is sent for it.
    expect(api.to('generateotp_register')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Log in instead' }));
    await onScreen('login');
    expect((screen.getByLabelText('Phone No') as HTMLInputElement).value).toBe('9811100001');
  });

  it('sends the code request with every field, keeps register-data without the password, then registers', async () => {
    const api = backend({ check_otp_register: (f) => (f.otp_code === '123456' ? 1 : 0) });
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await dialogText()).toBe('OTP Sent!');
    // Opened with no lt: the form starts on "Job Provider".
    expect(api.to('generateotp_register')[0].fields).toMatchObject({
      user_type: 'D',
      name: 'Neha',
      phone: '9811100001',
      state: 'Goa',
      city: 'Mapusa',
      password: 'secret-pass',
      pincode: '',
      type: 'register',
    });
    // What is kept for the code step survives in storage, so the password must be left out of it;
    // the whole record is searched, not just one key.
    const kept = JSON.parse(store.get('register-data') ?? '{}');
    expect(kept.phone).toBe('9811100001');
    expect(JSON.stringify(kept)).not.toContain('secret-pass');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));

    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    // An empty code is caught by the screen with its own dialog, different from the "Incorrect
    // OTP!" that a refused code brings.
    expect(await dialogText()).toBe('Enter OTP First!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.type(screen.getByLabelText('OTP:'), '000000');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(await dialogText()).toBe('Incorrect OTP!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.clear(screen.getByLabelText('OTP:'));
    await userEvent.type(screen.getByLabelText('OTP:'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    await onScreen('login');
    expect(await dialogText()).toBe('Now you are registered with Tolvane. Please log in to continue');
    // The code goes back with the handle of the request that sent it.
    expect(store.get('register-handle')).toBe('handle-of-this-request');
    expect(api.to('check_otp_register').at(-1)?.fields).toEqual({
      otp_code: '123456',
      phone: '9811100001',
      type: 'register',
      register_handle: 'handle-of-this-request',
    });
    // The account was registered as "D", yet login opens on "Job Seeker": the type just registered
    // does not decide the preselection.
    expect(screen.getByRole('radio', { name: 'Job Seeker' })).toHaveProperty('checked', true);
  });

  it.each([
    ['a limit', new HttpStatus(429, { error: 'wait', retry_after: 720 }), 'Too many tries. Try again in 12 minutes.'],
    ['a failure of the service', new HttpStatus(502, {}), 'Could not reach Tolvane. Check your connection.'],
    ['a lost connection', new Error('offline'), 'Could not reach Tolvane. Check your connection.'],
  ])('a code request refused by %s says so and keeps the form', async (_name, answer, text) => {
    const api = backend({ generateotp_register: () => answer });
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('OTP:')).toBeNull();
    // A limit is told with its wait, 720 s being 12 minutes. The other two cases offer "Try
    // again", which must send the kept form once more.
    if (text.startsWith('Could not')) {
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(api.to('generateotp_register')).toHaveLength(2));
    }
  });

  it('a failed state list alerts', async () => {
    backend({ get_state: () => new Error('offline') });
    await openApp('register');
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
  });

  it('the close button of the code entry opens a fresh form', async () => {
    backend();
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start again' }));
    // "Start again" drops the entries, unlike "Change number", which returns to the filled form.
    expect(((await screen.findByLabelText('Name:')) as HTMLInputElement).value).toBe('');
    act(() => go('login'));
  });
});

describe('the code read from the SMS by the device', () => {
  /** Each code screen, brought to its code field. */
  const screens: [string, () => Promise<ScriptedPlatform>][] = [
    [
      'register',
      async () => {
        fakeBackend({
          get_state: () => STATES,
          get_city: (f) => CITIES[f.state] ?? [],
          check_user: () => 0,
          generateotp_register: () => ({ status: 1, register_handle: 'handle-of-this-request' }),
        });
        const rec = await openApp('register');
        await fillRegistration();
        await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
        return rec;
      },
    ],
    [
      'forgot_password',
      async () => {
        fakeBackend({ generateotp_reset: () => 1 });
        const rec = await openApp('forgot_password');
        await userEvent.type(await screen.findByLabelText('Phone No'), '9876543210');
        await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
        return rec;
      },
    ],
    [
      'change-mobile',
      async () => {
        // Changing the number belongs to an account, so this screen needs a session; the other two
        // are reached without one.
        signIn();
        fakeBackend({ generateotp_mobile: () => ({ status: 1 }) });
        const rec = await openApp('change-mobile');
        await userEvent.type(await screen.findByLabelText('New Mobile No:'), '9123456780');
        await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
        return rec;
      },
    ],
  ];

  it.each(screens)(
    '%s fills its field from the device, keeps typing open, and ends the request when left',
    async (name, reach) => {
      const rec = await reach();
      expect(await dialogText()).toBe('OTP Sent!');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      const field = screen.getByLabelText('OTP:') as HTMLInputElement;
      expect(field.getAttribute('autocomplete')).toBe('one-time-code');
      expect(field.getAttribute('inputmode')).toBe('numeric');
      // One request for the whole life of the field: `CodeField` asks when it mounts, and the
      // renderings that follow do not ask again.
      expect(rec.otp).toHaveLength(1);
      const [request] = rec.otp;
      expect(request.signal.aborted).toBe(false);
      // `act` lets the promise settle and the field render before the value is read.
      await act(async () => request.answer('482913'));
      expect(field.value).toBe('482913');
      await userEvent.clear(field);
      // The device's code is a one-time fill, so clearing it and typing another must leave the
      // typed one standing.
      await userEvent.type(field, '123456');
      expect(field.value).toBe('123456');
      await onScreen(name);
      act(() => go('login'));
      // Leaving the screen aborts the signal even though the code was already delivered, so no
      // request outlives its visit.
      expect(request.signal.aborted).toBe(true);
    },
  );
});
