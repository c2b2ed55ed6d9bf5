/*
 * Drives the account screens for the other journeys: signing in, registering, opening the side
 * menu and closing message dialogs. `signIn` is the usual way in and returns only once the home is
 * showing. Registration is split into steps because the caller has to close a dialog and fetch the
 * SMS code between sending and confirming.
 */
import { expect, type Page } from '@playwright/test';

/** The sign-in screen, as a person uses it. */
export class LoginPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/#/login');
    await expect(this.page.getByRole('heading', { name: 'Login' })).toBeVisible();
  }

  async signIn(phone: string, password: string, type: 'Job Seeker' | 'Job Provider') {
    await this.page.getByRole('radio', { name: type }).check();
    // Types key by key, so the field's key handlers run as they do for a person; `fill` would set
    // the value in one go.
    await this.page.getByLabel('Phone No').pressSequentially(phone);
    await this.page.getByLabel('Password').fill(password);
    const login = this.page.getByRole('button', { name: 'Login', exact: true });
    await expect(login).toBeEnabled();
    await login.click();
  }
}

/** Opens the app on the sign-in screen and signs in. */
export async function signIn(page: Page, phone: string, password: string, type: 'Job Seeker' | 'Job Provider') {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(phone, password, type);
  // Without this wait a caller could navigate away while the login request is still under way.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/**
 * Call `fill`, then `sendOtp`, then `confirm`. The last two only press their buttons; the dialogs
 * that follow are left to the caller.
 */
export class RegisterPage {
  constructor(readonly page: Page) {}

  async fill(f: {
    type: 'Job Seeker' | 'Job Provider';
    name: string;
    phone: string;
    state: string;
    city: string;
    address: string;
    password: string;
  }) {
    const p = this.page;
    await p.getByRole('radio', { name: f.type }).check();
    await p.getByLabel('Name:').fill(f.name);
    await p.getByLabel('Phone:').fill(f.phone);
    await p.getByLabel('State').selectOption(f.state);
    // The city must be on offer before it can be chosen, so this waits for its option after the
    // state is set. The text matches as a substring, so a city whose name is part of another's
    // would count twice and fail.
    await expect(p.getByLabel('City').locator('option', { hasText: f.city })).toHaveCount(1);
    await p.getByLabel('City').selectOption(f.city);
    await p.getByLabel('Address:').fill(f.address);
    await p.getByLabel('Password:').fill(f.password);
  }

  async sendOtp() {
    await this.page.getByRole('button', { name: 'Send OTP' }).click();
  }

  async confirm(code: string) {
    await this.page.getByLabel('OTP:').fill(code);
    await this.page.getByRole('button', { name: 'Register' }).click();
  }
}

/** The side menu of the homes. */
export async function menu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry, exact: true }).click();
}

/** Dismisses the dialog on top, after checking its text. */
export async function dismiss(page: Page, text: string | RegExp) {
  // The role is `alertdialog`, which a search for `dialog` does not match, so message boxes and
  // form dialogs are kept apart.
  const d = page.getByRole('alertdialog');
  await expect(d).toContainText(text);
  await d.getByRole('button', { name: 'OK' }).click();
}
