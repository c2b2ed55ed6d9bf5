import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { generate } from 'otplib';
import { freshPhone } from '../support.ts';

/**
 * Two levels up from this directory, where npm has to run to find the `operator` script.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * What a later sign-in needs: the password is the one chosen at the first sign-in, and `secret` is
 * empty for an operator without a second factor.
 */
export interface ConsoleOperator {
  phone: string;
  password: string;
  secret: string;
}

/** Creates an operator with `npm run operator`, as an administrator would, and reads its one-time password. */
export function createOperator(role: string): { phone: string; oneTime: string } {
  const phone = freshPhone();
  // Blocks until the command ends and throws if it exits with an error. `--silent` keeps npm's own
  // lines out of the output parsed below, and the lone `--` passes the rest to the script.
  // `DATA_DIR` is replaced so that the operator lands in the data of the test run.
  const out = execFileSync('npm', ['run', '--silent', 'operator', '--', 'add', phone, '--role', role], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  const oneTime = out.match(/one-time password: (\S+)/)?.[1];
  if (!oneTime) throw new Error(`no one-time password in: ${out}`);
  return { phone, oneTime };
}

/** The console's pages, driven at desktop size. */
export class ConsolePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/operator/');
  }

  /**
   * Leaving `secret` out sends the form without a code, which is how the first sign-in and the
   * check for a missing code use it. It does not wait for the outcome.
   */
  async signIn(phone: string, password: string, secret = '') {
    await this.page.getByLabel('Phone number').fill(phone);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    if (secret) await this.page.getByLabel(/Authenticator code/).fill(await nextCode(secret));
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }

  /** First sign-in: the one-time password, a new password, and the second factor where the role needs it. */
  async firstSignIn(phone: string, oneTime: string, withSecondFactor: boolean): Promise<ConsoleOperator> {
    await this.open();
    await this.signIn(phone, oneTime);
    await expect(this.page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
    const password = `console-${phone}`;
    // The one-time password is asked for a second time here, as proof for the change.
    await this.page.getByLabel('One-time password').fill(oneTime);
    await this.page.getByLabel('New password', { exact: true }).fill(password);
    await this.page.getByLabel('New password again').fill(password);
    await this.page.getByRole('button', { name: 'Save password' }).click();
    let secret = '';
    if (withSecondFactor) {
      await expect(this.page.getByRole('img', { name: /QR code/ })).toBeVisible();
      secret = (await this.page.getByTestId('totp-secret').textContent()) ?? '';
      // Enrolment uses the code of the current time step; later sign-ins take the next one from
      // `nextCode`.
      await this.page.getByLabel('Code from the app').fill(await generate({ secret }));
      await this.page.getByRole('button', { name: 'Confirm' }).click();
    }
    await expect(this.page.getByRole('heading', { name: /^Welcome/ })).toBeVisible();
    return { phone, password, secret };
  }

  async signOut() {
    await this.page.getByRole('button', { name: 'Sign out' }).click();
    await expect(this.page.getByRole('heading', { name: 'Operator sign-in' })).toBeVisible();
  }

  async section(name: string) {
    const link = this.page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name });
    await link.click();
    // The menu marks the section in the same drawing as its screen: until then the old screen's
    // fields are the ones on the page, and what is typed there is lost with it.
    await expect(link).toHaveAttribute('aria-current', 'page');
  }

  async search(term: string, show?: string) {
    await this.page.getByRole('searchbox').fill(term);
    if (show) await this.page.getByLabel('Show').selectOption({ label: show });
    await this.page.getByRole('button', { name: 'Apply' }).click();
  }

  dialog() {
    return this.page.getByRole('dialog');
  }

  status() {
    // An open dialog can have a status of its own, so this takes the first on the page; a dialog's
    // message is read through `dialog()`.
    return this.page.getByRole('status').first();
  }
}

/** A code of the next time step, so it is never the one the enrolment just used. */
async function nextCode(secret: string): Promise<string> {
  // The epoch is in seconds and a step lasts 30, so at second 1000, in step 33, this gives the
  // code of step 34. It works only if the service accepts a code one step early.
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });
}

/** An operator of a role without a second factor, created by the command and past its first sign-in, for API use. */
export async function readyOperator(request: APIRequestContext, role: 'support' | 'shop') {
  const { phone, oneTime } = createOperator(role);
  const first = await (await request.post('/appcode/op_login.php', { form: { phone, password: oneTime } })).json();
  const password = `api-${phone}-pass`;
  const changed = await request.post('/appcode/op_password.php', {
    form: { current: oneTime, password },
    headers: { authorization: `Bearer ${first.token}` },
  });
  expect(changed.ok()).toBe(true);
  // The token is the one from the sign-in with the one-time password, so callers count on it
  // outliving the password change.
  return { phone, password, token: first.token as string };
}
