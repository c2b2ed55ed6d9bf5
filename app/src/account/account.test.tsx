import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  deferred,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  signIn,
  testUser,
} from '../../test/harness.tsx';
import { currentVisit, go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';

const phoneField = () => screen.getByLabelText('Phone No');
const loginButton = () => screen.getByRole('button', { name: 'Login' });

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

  it.each([
    ['U', 'Job Seeker'],
    ['', 'Job Provider'],
    [null, 'Job Provider'],
  ])('preselects by lt=%s: %s', async (lt, want) => {
    if (lt !== null) store.set('lt', lt);
    fakeBackend({});
    await openApp('login');
    expect((await screen.findByRole('radio', { name: want })) as HTMLInputElement).toHaveProperty('checked', true);
    await waitFor(() => expect(store.get('lt')).toBe('U'));
  });

  it('checks the number on every key release; the last answer to arrive decides', async () => {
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
    await typePhone('98');
    expect(api.to('check_valid_phone').map((c) => c.fields)).toEqual([
      { phone: '9', user_type: 'U' },
      { phone: '98', user_type: 'U' },
    ]);
    await act(async () => answers[1].resolve({ exists: true }));
    await waitFor(() => expect(loginButton()).toHaveProperty('disabled', false));
    await act(async () => answers[0].resolve({ exists: false }));
    await waitFor(() => expect(loginButton()).toHaveProperty('disabled', true));
    expect(screen.getByText('Invalid Phone No .')).toBeTruthy();
  });

  it('a failed check alerts and leaves the button as it was', async () => {
    fakeBackend({ check_valid_phone: () => new Error('offline') });
    await openApp('login');
    await screen.findByLabelText('Phone No');
    await typePhone('9');
    expect(await dialogText()).toBe('An error occurred. Please try again.');
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['an empty password', '9876543210', ''],
    ['an empty phone', '', 'secret'],
  ])('with %s sends nothing', async (_n, phone, password) => {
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
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(checkLogin()).toBe(true));
    expect(api.to('login')[0].fields).toMatchObject({ username: '9876543210', password: 'secret' });
    expect(currentVisit()?.name).toBe('login');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    vi.useRealTimers();
    await onScreen(home);
    expect(getUserDetails().user_type).toBe(type);
    expect(JSON.stringify({ ...localStorage })).not.toContain('leaked');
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
    expect(store.get('login')).toBeNull();
    expect((phoneField() as HTMLInputElement).value).toBe('9876543210');
  });
});

const STATES = [{ state: 'Goa' }, { state: 'Kerala' }];
const CITIES: Record<string, { city: string }[]> = {
  Goa: [{ city: 'Mapusa' }, { city: 'Panaji' }],
  Kerala: [],
};

async function fillRegistration(opts: { state?: string } = {}) {
  await userEvent.type(await screen.findByLabelText('Name:'), 'Neha');
  await userEvent.type(screen.getByLabelText('Phone:'), '9811100001');
  await userEvent.type(screen.getByLabelText('Address:'), 'Panaji');
  await userEvent.type(screen.getByLabelText('Password:'), 'secret-pass');
  await waitFor(() => expect(screen.getByRole('option', { name: opts.state ?? 'Goa' })).toBeTruthy());
  await userEvent.selectOptions(screen.getByLabelText('State'), opts.state ?? 'Goa');
}

describe('register', () => {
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
    const options = [...(screen.getByLabelText('State') as HTMLSelectElement).options].map((o) => [o.text, o.disabled]);
    expect(options[0]).toEqual(['Select State', true]);
  });

  it('a state with no cities makes Send OTP say "All inputs are required."', async () => {
    const api = backend();
    await openApp('register');
    await fillRegistration({ state: 'Kerala' });
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await dialogText()).toBe('All inputs are required.');
    expect(api.to('check_user')).toHaveLength(0);
  });

  it('adds the taken-number line on each try and never asks for a code', async () => {
    const api = backend({ check_user: () => 1 });
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Send OTP' }));
    await waitFor(() =>
      expect(screen.getByRole('heading').textContent).toBe(
        'Sorry, Mobile number is already registered. Sorry, Mobile number is already registered. Continue For make Account',
      ),
    );
    expect(api.to('generateotp_register')).toHaveLength(0);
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
    const kept = JSON.parse(store.get('register-data') ?? '{}');
    expect(kept.phone).toBe('9811100001');
    expect(JSON.stringify(kept)).not.toContain('secret-pass');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));

    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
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
    expect(screen.getByRole('radio', { name: 'Job Seeker' })).toHaveProperty('checked', true);
  });

  it('a failed code request leaves the code entry open with no message', async () => {
    backend({ generateotp_register: () => new HttpStatus(429) });
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByLabelText('OTP:')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed state list alerts', async () => {
    backend({ get_state: () => new Error('offline') });
    await openApp('register');
    expect(await dialogText()).toBe('An error occurred while fetching states. Please try again.');
  });

  it('the close button of the code entry opens a fresh form', async () => {
    backend();
    await openApp('register');
    await fillRegistration();
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start again' }));
    expect(((await screen.findByLabelText('Name:')) as HTMLInputElement).value).toBe('');
    act(() => go('login'));
  });
});
