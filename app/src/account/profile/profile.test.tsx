/*
 * Runs three groups of account screens in a simulated app: profile, user-profile-update, and
 * account with change-mobile. A test puts a user in the session with signIn where it needs one,
 * installs the answers with fakeBackend, then calls openApp; that order matters because the
 * screens read the session and send requests as they open. A handler returns a plain object for an
 * ordinary answer, RawText for a text body, HttpStatus for an error status, or an Error for a lost
 * connection. The tests then act through labels and buttons, and check both what is on the screen
 * and what api.to recorded as sent.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  BASE,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  RawText,
  signIn,
  testUser,
} from '../../../test/harness.tsx';
import { getUserDetails } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';

/**
 * The answer to show_user_pic. The empty user_pic makes the screen fall back to the placeholder,
 * so tests that need a stored picture or another name spread this record and override one key.
 */
const PROFILE = {
  user_pic: '',
  name: 'Asha',
  phone: '9876543210',
  email: 'asha@example.com',
  qualification: 'B.Com',
  experience: '2 years',
  language: 'Hindi',
};
/**
 * With the placeholder option in front, these two states make three options in the State select,
 * which is the number the tests wait for to know that the list has arrived.
 */
const STATES = [{ state: 'Goa' }, { state: 'Maharashtra' }];
/**
 * Keyed by state name. The order within a list counts: after a change of state the screen takes
 * the first city, so choosing Goa gives Mapusa, while Pune stands second and shows that a stored
 * city was kept rather than defaulted.
 */
const CITIES: Record<string, { city: string }[]> = {
  Goa: [{ city: 'Mapusa' }, { city: 'Panaji' }],
  Maharashtra: [{ city: 'Nashik' }, { city: 'Pune' }],
};
/**
 * Builds a new File at each call, so no test shares one with another. The type image/png agrees
 * with the accept list of the picture input.
 */
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
/**
 * The picture's alt text is the user's name, so this lookup works only once the profile has
 * loaded, and a test that changes the name must pass the new one.
 */
const img = (name = 'Asha') => screen.getByRole('img', { name }) as HTMLImageElement;
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;

describe('profile', () => {
  // The name stands both in the caption and in the first line of the list, so the lookup needs the
  // .profile-caption selector to match a single element. The expected lines include labels such as
  // "Name: " because textContent also reads the text kept for screen readers, and comparing whole
  // arrays fixes the order as well as the words.
  it('shows the caption, the six lines in order and the placeholder picture for an empty user_pic', async () => {
    signIn();
    const api = fakeBackend({ show_user_pic: () => ({ ...PROFILE, name: 'Asha Rao' }), register_device: () => ({}) });
    await openApp('profile');
    expect(await screen.findByText('Asha Rao', { selector: '.profile-caption' })).toBeTruthy();
    expect(api.to('show_user_pic')[0].fields).toEqual({ username: '9876543210' });
    expect(img('Asha Rao').getAttribute('src')).toBe('img/profile-placeholder.svg');
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual([
      'Name: Asha Rao',
      'Phone: 9876543210',
      'Email: asha@example.com',
      'Qualification: B.Com',
      'Experience: 2 years',
      'Language: Hindi',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'EDIT' }));
    await onScreen('user-profile-update');
  });

  // The stored value is a bare file name; the screen has to turn ab12.png into a full address
  // under the images folder. Reading the src property rather than the attribute gives the resolved
  // address to compare.
  it('shows a stored picture from the profile picture folder', async () => {
    signIn();
    fakeBackend({ show_user_pic: () => ({ ...PROFILE, user_pic: 'ab12.png' }) });
    await openApp('profile');
    await screen.findByText('Asha', { selector: '.profile-caption' });
    expect(img().src).toBe(`${BASE}/images/ab12.png`);
  });

  // EDIT is rendered only with a loaded profile, so its absence shows that no half-filled page
  // appears. The heading is awaited first because it is drawn in the failed state too.
  it('a failed profile request leaves the page empty', async () => {
    signIn();
    fakeBackend({ show_user_pic: () => new Error('offline') });
    await openApp('profile');
    await screen.findByRole('heading', { name: 'Profile' });
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
  });

  // The upload succeeds only on the text answer 1. The picture keeps its blob: address after the
  // success message because the screen goes on showing the local preview and does not ask for the
  // profile again.
  it('shows a chosen picture at once and uploads it with the user name', async () => {
    signIn();
    const api = fakeBackend({ show_user_pic: () => PROFILE, update_user_profile_pic: () => new RawText('1') });
    await openApp('profile');
    await screen.findByText('Asha', { selector: '.profile-caption' });
    await userEvent.upload(screen.getByLabelText('Change profile picture'), picture());
    expect(await screen.findByText('Profile Picture successfully Upload')).toBeTruthy();
    expect(img().getAttribute('src')).toMatch(/^blob:/);
    // Text fields and files are recorded apart, so the picture is looked up under files.file,
    // where the last file is the name of the form part.
    const sent = api.to('update_user_profile_pic')[0];
    expect(sent.fields).toEqual({ username: '9876543210' });
    expect(sent.files.file.name).toBe('me.png');
  });

  // Three ways to fail, with two routes through the screen: the answer 0 arrives normally and is
  // judged by its value, while the refusal and the lost connection are thrown and told apart in
  // the catch. PROFILE has no stored picture, so putting the old one back means the placeholder
  // here.
  it.each([
    ['any other answer', () => new RawText('0'), 'Sorry profile pic not upload'],
    ['a refusal', () => new HttpStatus(400, { error: 'file: file type not accepted' }), 'failure'],
    ['no network', () => new Error('offline'), 'Could not reach Tolvane. Check your connection.'],
  ])('a picture upload with %s alerts and puts the old picture back', async (_n, answer, text) => {
    signIn();
    fakeBackend({ show_user_pic: () => PROFILE, update_user_profile_pic: answer });
    await openApp('profile');
    await screen.findByText('Asha', { selector: '.profile-caption' });
    await userEvent.upload(screen.getByLabelText('Change profile picture'), picture());
    expect(await dialogText()).toBe(text);
    expect(img().getAttribute('src')).toBe('img/profile-placeholder.svg');
  });
});

describe('user-profile-update', () => {
  // The overrides are spread last, so a test can replace get_state or get_city as well as add its
  // own handlers. A state without an entry in CITIES answers with an empty list instead of
  // failing.
  const backend = (over: Record<string, (f: Record<string, string>) => unknown> = {}) =>
    fakeBackend({ get_state: () => STATES, get_city: (f) => CITIES[f.state] ?? [], ...over });

  // No handlers are given because the screen leaves before it asks for states or cities. The
  // message is looked for after the move to login, which shows that it outlives the screen that
  // raised it.
  it('a signed-out user is told and sent to login', async () => {
    fakeBackend({});
    await openApp('user-profile-update');
    await onScreen('login');
    expect(await screen.findByText('Please login to view your profile.')).toBeTruthy();
  });

  // The text fields are filled from the session record during the first render, but the city
  // options come from a request, hence the waitFor before the selects are read. Exactly one
  // get_city call is expected, for the stored state Maharashtra; a second call would mean that
  // filling the form was handled as a change made by the user.
  it('fills the form from the record, with the three password fields empty and the stored state and city chosen', async () => {
    signIn();
    const api = backend();
    await openApp('user-profile-update');
    expect(((await screen.findByLabelText('Name:')) as HTMLInputElement).value).toBe('Asha');
    expect((screen.getByLabelText('Email:') as HTMLInputElement).value).toBe('asha@example.com');
    expect((screen.getByLabelText('Phone:') as HTMLInputElement).value).toBe('9876543210');
    expect((screen.getByLabelText('Language:') as HTMLInputElement).value).toBe('Hindi');
    for (const l of ['Current Password:', 'New Password:', 'Confirm Password:']) {
      expect((screen.getByLabelText(l) as HTMLInputElement).value).toBe('');
    }
    await waitFor(() =>
      expect([...select('City').options].map((o) => o.text)).toEqual(['Select City', 'Nashik', 'Pune']),
    );
    expect(select('State').value).toBe('Maharashtra');
    expect(select('City').value).toBe('Pune');
    expect(api.to('get_city').map((c) => c.fields)).toEqual([{ state: 'Maharashtra' }]);
    // The placeholder is disabled so that it can stand as the starting choice but cannot be picked
    // again by the user.
    expect(select('State').options[0]).toMatchObject({ text: 'Select State', disabled: true });
  });

  // An empty state must not lead to a city request. The wait for three options comes first, so
  // that the count of zero is read after the screen has done its opening work and not before it.
  it('with no stored state selects the placeholder and asks for no city list', async () => {
    signIn({ state: '', city: '' });
    const api = backend();
    await openApp('user-profile-update');
    await waitFor(() => expect(select('State').options).toHaveLength(3));
    expect(select('State').selectedOptions[0].text).toBe('Select State');
    expect(api.to('get_city')).toHaveLength(0);
  });

  // The same failing handler serves both requests, so the difference comes from the screen: the
  // opening load is background work, while the second follows the user's own choice of Goa and has
  // to be answered with a dialog.
  it('the first city list fails silently; one asked after a change of state alerts', async () => {
    signIn();
    backend({ get_city: () => new Error('offline') });
    await openApp('user-profile-update');
    await waitFor(() => expect(select('State').options).toHaveLength(3));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.selectOptions(select('State'), 'Goa');
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
  });

  // The record is built without status, error and token, then given its own status A inside user.
  // That keeps the outer status 1, which marks success, apart from the status stored in the
  // record.
  it('saves the edited details and rewrites userDetails whole from the answer', async () => {
    signIn();
    const fresh = { ...testUser({ name: 'Asha Rao', state: 'Goa', city: 'Mapusa' }) };
    const { status: _s, error: _e, token: _t, ...record } = fresh;
    const api = backend({ update_user_profile: () => ({ status: 1, user: { ...record, status: 'A' } }) });
    await openApp('user-profile-update');
    // Waiting for Pune lets the opening city load finish before the state is changed. The second
    // wait, for Mapusa, is needed because Save refuses a form without a city, and the new city is
    // set only after the Goa list arrives.
    await waitFor(() => expect(select('City').value).toBe('Pune'));
    const name = screen.getByLabelText('Name:');
    await userEvent.clear(name);
    await userEvent.type(name, 'Asha Rao');
    await userEvent.selectOptions(select('State'), 'Goa');
    await waitFor(() => expect(select('City').value).toBe('Mapusa'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
    // The phone is missing from the expected fields on purpose: this form shows it but does not
    // send it. toEqual would fail if it slipped in.
    expect(api.to('update_user_profile')[0].fields).toEqual({
      username: '9876543210',
      name: 'Asha Rao',
      email: 'asha@example.com',
      qualification: 'B.Com',
      experience: '2 years',
      language: 'Hindi',
      state: 'Goa',
      city: 'Mapusa',
    });
    // Comparing the whole record, not just the name, catches a merge that leaves old keys behind.
    // The separate name key in the store must follow the record as well.
    expect(getUserDetails()).toEqual({ ...record, status: 'A' });
    expect(store.get('name')).toBe('Asha Rao');
  });

  // The refusal uses the same words as the form's own check for a missing state or city. Here both
  // are filled, since the test waits for Pune, so the text can only have come from the msg of the
  // answer.
  it.each([
    ['a limit hit', () => new HttpStatus(429), 'Too many tries. Please wait a few minutes and try again.'],
    ['no network', () => new Error('offline'), 'Could not reach Tolvane. Check your connection.'],
    [
      'a refusal',
      () => ({ status: 0, msg: 'Please select your State and City.' }),
      'Please select your State and City.',
    ],
  ])('a save that fails by %s says so and keeps userDetails', async (_n, answer, text) => {
    signIn();
    backend({ update_user_profile: answer });
    await openApp('user-profile-update');
    await waitFor(() => expect(select('City').value).toBe('Pune'));
    // Typing appends to the present value, so " Rao" turns Asha into Asha Rao. After the failure
    // the session must still hold Asha while the field keeps the user's edit, ready for another
    // try.
    await userEvent.type(screen.getByLabelText('Name:'), ' Rao');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await dialogText()).toBe(text);
    expect(getUserDetails().name).toBe('Asha');
    expect((screen.getByLabelText('Name:') as HTMLInputElement).value).toBe('Asha Rao');
  });

  // The handler would accept the save, so the empty list of calls proves that the form stopped it.
  // Each case changes a single field and leaves the rest of the record valid.
  it.each([
    ['an empty name', { 'Name:': '' }, 'Please enter Name!'],
    ['a malformed e-mail', { 'Email:': 'asha@mail' }, 'Please enter correct email'],
  ])('does not send a profile with %s', async (_n, fields, text) => {
    signIn();
    const api = backend({ update_user_profile: () => ({ status: 1 }) });
    await openApp('user-profile-update');
    for (const [label, value] of Object.entries(fields)) {
      const el = await screen.findByLabelText(label);
      await userEvent.clear(el);
      // An empty value means clear and type nothing.
      if (value) await userEvent.type(el, value);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await dialogText()).toBe(text);
    expect(api.to('update_user_profile')).toHaveLength(0);
  });

  // Each row breaks one rule and satisfies the others. new-pass-1 and new-pass-2 both have 10
  // characters, so only the mismatch is left to report; short has 5 and matches its confirmation,
  // so the length is reported; the last row leaves out just the current password.
  it.each([
    [['old-pass', 'new-pass-1', 'new-pass-2'], 'New password and Confirm password do not match.'],
    [['old-pass', 'short', 'short'], 'New password must be at least 8 characters.'],
    [['', 'new-pass-1', 'new-pass-1'], 'Please enter your current password and the new one twice.'],
  ])('checks the password fields %j before sending', async (values, text) => {
    signIn();
    const api = backend({ update_password: () => ({ status: 1 }) });
    await openApp('user-profile-update');
    const labels = ['Current Password:', 'New Password:', 'Confirm Password:'];
    // The position in the row selects the label. Empty entries are skipped, since those fields
    // start out empty.
    for (const [i, v] of values.entries()) if (v) await userEvent.type(await screen.findByLabelText(labels[i]), v);
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await dialogText()).toBe(text);
    expect(api.to('update_password')).toHaveLength(0);
  });

  it("changes the password, empties the fields, and shows the service's refusal", async () => {
    signIn();
    // The handler reads this variable at each call, so assigning it later changes the second
    // answer without opening the screen again.
    let answer: unknown = { status: 0, msg: 'Current password is incorrect.' };
    const api = backend({ update_password: () => answer });
    await openApp('user-profile-update');
    const fill = async () => {
      await userEvent.type(await screen.findByLabelText('Current Password:'), 'old-pass');
      await userEvent.type(screen.getByLabelText('New Password:'), 'new-pass-1');
      await userEvent.type(screen.getByLabelText('Confirm Password:'), 'new-pass-1');
      await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    };
    await fill();
    expect(await dialogText()).toBe('Current password is incorrect.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A refusal leaves the typed passwords in place. They have to be cleared before fill runs
    // again, because typing would append to them and send old-passold-pass.
    answer = { status: 1 };
    for (const l of ['Current Password:', 'New Password:', 'Confirm Password:'])
      await userEvent.clear(screen.getByLabelText(l));
    await fill();
    expect(await screen.findByText('Password changed successfully!')).toBeTruthy();
    // Index 1 is the second request, the one that was accepted. The first holds the refused try.
    expect(api.to('update_password')[1].fields).toEqual({
      password: 'old-pass',
      new_password: 'new-pass-1',
      confirm_password: 'new-pass-1',
    });
    expect((screen.getByLabelText('Current Password:') as HTMLInputElement).value).toBe('');
  });

  // Any text counts as success here, unlike the picture upload, where the text must be 1. The
  // failure is shown in a dialog and the success as plain text on the screen, which is why the
  // check branches on the expected words.
  it.each([
    ['any text', () => new RawText('whatever'), 'updated successfully!'],
    ['a refusal', () => new HttpStatus(400), 'failure'],
  ])('a résumé upload answered with %s says so', async (_n, answer, text) => {
    signIn();
    const api = backend({ 'update-resume': answer });
    await openApp('user-profile-update');
    const cv = new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' });
    await userEvent.upload(await screen.findByLabelText('Upload Resume:'), cv);
    await userEvent.click(screen.getByRole('button', { name: 'Upload Resume' }));
    if (text === 'failure') expect(await dialogText()).toBe('failure');
    else expect(await screen.findByText(text)).toBeTruthy();
    const sent = api.to('update-resume')[0];
    // Name and phone come from the session record and go with the file as plain fields.
    expect(sent.fields).toEqual({ name: 'Asha', phone: '9876543210' });
    expect(sent.files.resume.name).toBe('cv.pdf');
  });
});

describe('account and change-mobile', () => {
  it('account shows the user name, phone and e-mail of the record', async () => {
    // The user name is made different from the phone, so that finding each text proves the two are
    // shown separately.
    signIn({ username: 'asha01' });
    fakeBackend({});
    await openApp('account');
    await screen.findByText('asha01');
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
  });

  // onScreen comes last, after the field has been found, to show that this screen stays open
  // without a user, where user-profile-update moves to login.
  it('change-mobile leaves the fields empty for a signed-out user, without moving away', async () => {
    fakeBackend({});
    await openApp('change-mobile');
    expect(((await screen.findByLabelText('Name:')) as HTMLInputElement).value).toBe('');
    await onScreen('change-mobile');
  });

  // One run covers a refused number, a wrong code and the right code, so each later step also
  // shows that the screen recovers from the refusal before it. The phone in userDetails is read
  // between the two codes: it must still be the old one, since only a verified code may move the
  // account.
  it('moves to the new number after its code, and rewrites userDetails', async () => {
    signIn();
    const { status: _s, error: _e, token: _t, ...record } = testUser({ phone: '9123456780', username: '9123456780' });
    const api = fakeBackend({
      generateotp_mobile: (f) =>
        f.phone === '9000000002' ? { status: 0, msg: 'This mobile number belongs to another account.' } : { status: 1 },
      check_otp_mobile: (f) =>
        f.otp_code === '123456'
          ? { status: 1, user: { ...record, status: 'A' } }
          : { status: 0, msg: 'Incorrect OTP!' },
      // Success leads to the profile screen, which sends this request as it opens.
      show_user_pic: () => PROFILE,
    });
    await openApp('change-mobile');
    expect(((await screen.findByLabelText('Username:')) as HTMLInputElement).value).toBe('9876543210');
    expect((screen.getByLabelText('Name:') as HTMLInputElement).value).toBe('Asha');

    await userEvent.type(screen.getByLabelText('New Mobile No:'), '9000000002');
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await dialogText()).toBe('This mobile number belongs to another account.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));

    await userEvent.clear(screen.getByLabelText('New Mobile No:'));
    await userEvent.type(screen.getByLabelText('New Mobile No:'), '9123456780');
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await dialogText()).toBe('OTP Sent!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.type(screen.getByLabelText('OTP:'), '111111');
    await userEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await dialogText()).toBe('Incorrect OTP!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(getUserDetails().phone).toBe('9876543210');

    await userEvent.clear(screen.getByLabelText('OTP:'));
    await userEvent.type(screen.getByLabelText('OTP:'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
    await onScreen('profile');
    // The wrong code 111111 was sent first, so the last call is the one to check. Its phone is the
    // new number, not the one the user signed in with.
    expect(api.to('check_otp_mobile').at(-1)?.fields).toEqual({
      otp_code: '123456',
      phone: '9123456780',
      type: 'mobile',
    });
    expect(getUserDetails().phone).toBe('9123456780');
    expect(store.get('username')).toBe('9123456780');
  });
});
