/*
 * Exercises the way into the app through its screens: first launch, registration, signing in as
 * either account type and signing out. Each test starts in a fresh page and types into the real
 * forms, taking a new number where it registers and a demo account where an existing one will do.
 * The account type matters throughout, as it decides both the home screen and whether a number is
 * accepted.
 */
import { expect, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { demoProvider, demoSeeker, freshPhone, smsCode } from './support.ts';

test('first launch: splash, the walkthrough, then the sign-in form', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible({ timeout: 5000 });
  // Four steps lead from the first of five pages to the last, where the button is called Finish
  // instead.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('heading', { name: 'Need Help or Have a Question?' })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The provider type is preselected, so a seeker has to choose theirs before signing in.
  await expect(page.getByRole('radio', { name: 'Job Provider' })).toBeChecked();
});

test('register with the code from the outbox, then sign in and land on the seeker home', async ({ page }) => {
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
  await reg.sendOtp();
  await dismiss(page, 'OTP Sent!');
  // The code exists only once the form has been sent, so it is read after the "OTP Sent!" alert.
  await reg.confirm(await smsCode(phone));
  await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await new LoginPage(page).signIn(phone, 'kiran-pass-1', 'Job Seeker');
  await expect(page).toHaveURL(/#\/index$/);
  // The eleven characters of "Kiran Patil" are cut to the first ten, followed by three dots.
  await expect(page.getByRole('heading', { name: 'Kiran Pati...' })).toBeVisible();
});

test('each account type lands on its own home, and logout returns to the sign-in form', async ({ page }) => {
  const seeker = demoSeeker();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  await expect(page).toHaveURL(/#\/index$/);
  await menu(page, 'Logout');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  const provider = demoProvider();
  await new LoginPage(page).signIn(provider.phone, provider.password, 'Job Provider');
  await expect(page).toHaveURL(/#\/index1$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Add Job' })).toBeVisible();
  // The visible "Add Job" above proves the menu is open, so this absence means something.
  await expect(page.getByRole('button', { name: 'Applied List' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.goto('/#/index');
  // Changing only the hash doesn't load the document again. The reload starts the app afresh,
  // which would bring back a session that had survived the logout.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test('a number with no account of the chosen type cannot sign in', async ({ page }) => {
  const provider = demoProvider();
  await new LoginPage(page).open();
  await page.getByRole('radio', { name: 'Job Seeker' }).check();
  // Typing key by key raises the message without any submit.
  await page.getByLabel('Phone No').pressSequentially(provider.phone);
  await expect(page.getByText('Invalid Phone No .')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
});
