import { expect, type Page, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { demoSeeker, freshPhone, smsCode } from './support.ts';

const OFFLINE = 'Could not reach Tolvane. Check your connection.';

/** An account made through the service, as the registration screen makes it. */
async function registered(page: Page, password = 'first-pass-1') {
  const phone = freshPhone();
  const form = {
    user_type: 'U',
    Refer: '',
    name: 'Meera Rao',
    email: '',
    phone,
    qualification: '',
    experience: '',
    language: '',
    state: 'Karnataka',
    city: 'Mysuru',
    address: '4 Lake Road',
    password,
    pincode: '',
    type: 'register',
  };
  const sent = await (await page.request.post('/appcode/generateotp_register.php', { form })).json();
  expect(sent.status).toBe(1);
  const otp_code = await smsCode(phone);
  const done = await page.request.post('/appcode/check_otp_register.php', {
    form: { otp_code, phone, type: 'register', register_handle: sent.register_handle },
  });
  expect(await done.json()).toBe(1);
  return { phone, password };
}

test('a registration with a malformed e-mail stays on the form with the message, then succeeds', async ({ page }) => {
  const phone = freshPhone();
  await page.goto('/#/register');
  const reg = new RegisterPage(page);
  await reg.fill({
    type: 'Job Seeker',
    name: 'Kiran Patil',
    phone,
    state: 'Karnataka',
    city: 'Mysuru',
    address: '12 Temple Road',
    password: 'kiran-pass-1',
  });
  await page.getByLabel('Email:').fill('kiran@mail');
  await reg.sendOtp();
  await expect(page.getByText('Enter a valid e-mail address, or leave it empty.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Continue For make Account' })).toBeVisible();
  await expect(page.getByLabel('Name:')).toHaveValue('Kiran Patil');

  await page.getByLabel('Email:').fill('kiran@mail.example');
  await reg.sendOtp();
  await dismiss(page, 'OTP Sent!');
  await expect(page.getByText(`Code sent to ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend code' })).toBeDisabled();
  await expect(page.getByText(/You can ask again in (1 minute|\d+ seconds)/)).toBeVisible();
  await reg.confirm(await smsCode(phone));
  await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');
  await new LoginPage(page).signIn(phone, 'kiran-pass-1', 'Job Seeker');
  await expect(page).toHaveURL(/#\/index$/);
});

test('a forgotten password is reset by code and the old sessions end', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const { phone, password } = await registered(page);
  // A session on another device, signed in with the old password.
  const other = await browser.newPage();
  await signIn(other, phone, password, 'Job Seeker');

  const login = new LoginPage(page);
  await login.open();
  await page.getByRole('radio', { name: 'Job Seeker' }).check();
  await page.getByLabel('Phone No').pressSequentially(phone);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByLabel('Phone No')).toHaveValue(phone);
  // The registration's code went out a moment ago: the same per-number limit holds, and says how long.
  const sent = page.getByRole('alertdialog').filter({ hasText: 'OTP Sent!' });
  const wait = page.getByText(/^Too many tries\. Try again in (\d+ seconds?|1 minute)\.$/);
  await expect(async () => {
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(sent.or(wait)).toBeVisible({ timeout: 2000 });
    await expect(sent).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 75_000, intervals: [5000] });
  await dismiss(page, 'OTP Sent!');
  await page.getByLabel('OTP:').fill(await smsCode(phone));
  await page.getByLabel('New password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await dismiss(page, 'Your password is changed. Please log in with the new one.');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Phone No')).toHaveValue(phone);
  await page.getByLabel('Password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/index$/);

  // The other device's session has ended: its next call signs it out.
  await menu(other, 'Profile');
  await expect(other.getByRole('heading', { name: 'Login' })).toBeVisible();
  await other.close();
});

test('a sign-in refused for tries shows the wait', async ({ page }) => {
  const { phone } = await registered(page);
  let refused = false;
  for (let i = 0; i < 400 && !refused; i++) {
    const res = await page.request.post('/appcode/login.php', {
      form: { username: phone, password: 'wrong-guess', user_type: 'U' },
    });
    refused = res.status() === 429;
  }
  expect(refused).toBe(true);
  const login = new LoginPage(page);
  await login.open();
  await page.getByRole('radio', { name: 'Job Seeker' }).check();
  await page.getByLabel('Phone No').pressSequentially(phone);
  await page.getByLabel('Password').fill('wrong-guess');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText(/^Too many tries\. Try again in \d+ (minutes?|seconds)\.$/)).toBeVisible();
});

test('offline, a tap to a screen not loaded yet shows the offline line, and it loads when back online', async ({
  page,
  context,
}) => {
  const seeker = demoSeeker();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  await context.setOffline(true);
  await menu(page, 'Shop');
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'All Products' })).toBeVisible();
});
