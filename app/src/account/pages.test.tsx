/*
 * Tests the text screens and the two message forms through the running app, with a fake backend
 * that records requests. The forms are filled by label as a user would do it, and then both the
 * dialog text and the sent fields are compared. Refused input must also leave no request behind,
 * which is why many tests check for an empty record.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BASE, dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { setSettings, settings } from '../shell/settings.ts';

describe('reading screens', () => {
  // There is no member for Guidelines, so that row of the table exercises the placeholder.
  const texts = {
    about_us: '<p>We are <strong>Tolvane</strong>.</p>',
    privacy_policy: '<p>Your data stays yours.</p>',
  };

  it.each([
    ['about', 'About Us', 'We are Tolvane.'],
    ['privacy', 'Privacy Policy', 'Your data stays yours.'],
    ['Guidelines', 'Guidelines', 'This is Guidelines Page'],
  ])('%s shows its text formatted, or its placeholder when the member is missing', async (name, title, shown) => {
    fakeBackend({ fetch_cms_text: () => texts });
    await openApp(name);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    // textContent drops the markup, so this compares the words alone. The strong tag is checked
    // separately below, which proves the text was rendered as HTML and not shown as characters.
    await waitFor(() => expect(screen.getByRole('article').textContent).toBe(shown));
    if (name === 'about') expect(screen.getByText('Tolvane').tagName).toBe('STRONG');
  });

  it('keeps the placeholder when the texts cannot be fetched', async () => {
    // An Error given as the answer stands for a failed connection, in contrast to HttpStatus,
    // which is an answer with an error code.
    fakeBackend({ fetch_cms_text: () => new Error('offline') });
    await openApp('privacy');
    expect(await screen.findByText('This is Privacy Policy Page')).toBeTruthy();
  });
});

describe('contact', () => {
  const full = { Name: 'Imran', Phone: '9876500000', Email: 'imran@mail.in', Message: 'Call me' };

  // Fills the named fields and submits. Each field is cleared first because a signed-in user's
  // form is prefilled, and an empty value leaves the field empty. Labels not listed are not
  // touched.
  async function fill(values: Partial<typeof full>) {
    for (const [label, v] of Object.entries(values)) {
      const el = await screen.findByLabelText(label);
      await userEvent.clear(el);
      if (v) await userEvent.type(el, v);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Send Message' }));
  }

  // Each row breaks one rule, except the first, which fills nothing, and the one with both a
  // malformed address and an empty message. That one pins the order: the missing message is
  // reported before the format.
  it.each([
    [{}, 'Please enter Name!'],
    [{ ...full, Name: '' }, 'Please enter Name!'],
    [{ ...full, Phone: '' }, 'Please enter Phone!'],
    [{ ...full, Email: '' }, 'Please enter Email!'],
    [{ ...full, Message: '' }, 'Please enter Message!'],
    [{ ...full, Email: 'imran@mail.c' }, 'Please enter correct email'],
    [{ ...full, Email: 'imran@mail' }, 'Please enter correct email'],
    [{ ...full, Email: 'imran mail@site.in', Message: '' }, 'Please enter Message!'],
    [{ ...full, Email: 'imran(at)site.in' }, 'Please enter correct email'],
  ])('%j says "%s" and sends nothing', async (values, text) => {
    const api = fakeBackend({ admin: () => ({ phone: '8000012345' }), contact: () => 1 });
    await openApp('contact');
    await fill(values);
    expect(await dialogText()).toBe(text);
    // Checked after the dialog has appeared, when the submit has already been decided.
    expect(api.to('contact')).toHaveLength(0);
  });

  // Covers a plus sign, dots, an underscore, hyphens and a last part that contains a digit.
  it.each(['imran@mail.in', 'i.k+jobs@mail.co.in', 'a_b-c@x-y.z9'])(
    'accepts %s, sends the form, confirms and goes home',
    async (email) => {
      // Signing in prefills the form with another sender, so the fields compared below also show
      // that what was typed replaces the prefilled values.
      signIn();
      const api = fakeBackend({
        admin: () => ({ phone: '8000012345' }),
        contact: () => 1,
        register_device: () => ({}),
      });
      await openApp('contact');
      await fill({ ...full, Email: email });
      // The confirmation is requested before the move to index, and its dialog is still there
      // after the screen has changed.
      await onScreen('index');
      expect(await dialogText()).toBe('Message Sent Successfully, We will contact you Soon.');
      expect(api.to('contact')[0].fields).toEqual({ name: 'Imran', phone: '9876500000', email, message: 'Call me' });
    },
  );

  it.each(['contact', 'feedback'])("%s starts with a signed-in sender's name, phone and e-mail", async (name) => {
    signIn();
    fakeBackend({ admin: () => ({ phone: '8000012345' }), register_device: () => ({}) });
    await openApp(name);
    // Waits for the form to render; the two queries after it can then be immediate.
    expect(((await screen.findByLabelText('Name')) as HTMLInputElement).value).toBe('Asha');
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('9876543210');
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('asha@example.com');
  });

  it('keeps the form and says so when the message did not arrive', async () => {
    // A limit hit gets the shared error text on this form, with no special wording for the wait.
    fakeBackend({ admin: () => ({ phone: '8000012345' }), contact: () => new HttpStatus(429) });
    await openApp('contact');
    await fill(full);
    expect(await dialogText()).toBe('Something went wrong. Please try again later.');
    await onScreen('contact');
    // The message survives the failed send, so the user can try again without retyping it.
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('Call me');
  });

  it("dials the operator's number once admin has answered", async () => {
    // Installs the fake before the app opens and returns the recorder that openApp gives, which
    // lists the numbers dialled.
    const rec = await (async () => {
      fakeBackend({ admin: () => ({ phone: '8000012345' }) });
      return openApp('contact');
    })();
    // A click before admin has answered dials nothing, so the click is repeated until the number
    // is known. The first one that dials satisfies the check and ends the loop, which is why
    // exactly one entry is expected.
    await waitFor(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Call us' }));
      expect(rec.dialled).toEqual(['8000012345']);
    });
  });
});

describe('feedback', () => {
  // Types without clearing, which suits these tests because they open the form empty or do not
  // compare the name.
  async function fill(values: Record<string, string>) {
    for (const [label, v] of Object.entries(values)) await userEvent.type(await screen.findByLabelText(label), v);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
  }

  it('sends to the feedback address without a phone, and stays with the form filled', async () => {
    // The key is a path and not a call name, since feedback goes to an address taken from the
    // settings.
    const api = fakeBackend({ '/feedback': () => 1 });
    await openApp('feedback');
    await fill({ Name: 'Leela', Email: 'leela@mail.in', Feedback: 'Nice app' });
    expect(await dialogText()).toBe('Mail Sent Successfully, Thank You.');
    // The optional phone is sent as an empty string and not left out.
    expect(api.to('/feedback')[0].fields).toEqual({
      name: 'Leela',
      email: 'leela@mail.in',
      phone: '',
      feedback: 'Nice app',
    });
    expect((screen.getByLabelText('Feedback') as HTMLTextAreaElement).value).toBe('Nice app');
  });

  it.each([
    ['name', { Email: 'leela@mail.in', Feedback: 'Nice' }],
    ['e-mail', { Name: 'Leela', Feedback: 'Nice' }],
    ['feedback', { Name: 'Leela', Email: 'leela@mail.in' }],
  ])('without a %s does nothing at all', async (_n, values) => {
    const api = fakeBackend({ '/feedback': () => 1 });
    await openApp('feedback');
    await fill(values);
    // There is no visible event to wait for when nothing happens, so 20 ms gives a wrongly started
    // request or dialog time to appear.
    await new Promise((r) => setTimeout(r, 20));
    // The whole record is compared, not just the feedback path: a signed-out user opening this
    // screen causes no request at all.
    expect(api.calls).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('never sends the session token to a feedback address of another host', async () => {
    signIn();
    const api = fakeBackend({ '/fb': () => 1, register_device: () => ({}) });
    await openApp('feedback');
    // Changed after the screen has opened, which works because the address is read when the form
    // is sent.
    setSettings({ ...settings(), feedback: 'https://mail.other.test/fb' });
    await fill({ Name: 'Leela', Email: 'leela@mail.in', Feedback: 'Nice app' });
    await dialogText();
    expect(api.to('/fb')[0].headers.authorization).toBeUndefined();
    // The control for the line above: the session did have a token and it went to the app's own
    // service, so its absence there is not due to a missing sign-in.
    expect(api.to('register_device')[0].headers.authorization).toBe('Bearer test-token');
    // Puts the usual address back so the changed one does not carry over into later tests.
    setSettings({ ...settings(), feedback: `${BASE}/feedback` });
  });
});
