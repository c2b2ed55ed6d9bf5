/*
 * Browser journeys through the places where a new user's first steps can go wrong: a refused
 * registration, a forgotten password, too many sign-in tries, a lost network, and an undone or
 * decided job. Most begin by making a fresh account or job through the service's own endpoints,
 * then drive the screens as that user, so a change made by one journey does not disturb another.
 * Screens are reached through page objects and plain role or text locators, and what the service
 * has kept is often checked again after a reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { CartPage, CheckoutPage, newShopper, OrdersPage, ProductsPage } from './pages/shop.ts';
import { demoSeeker, freshPhone, postJob, registerAccount, smsCode, tokenOf } from './support.ts';

const OFFLINE = 'Could not reach Tolvane. Check your connection.';

/** An account made through the service, as the registration screen makes it. */
const registered = (page: Page, password = 'first-pass-1', type: 'U' | 'D' = 'U') =>
  registerAccount(page.request, { type, name: 'Meera Rao', password });

/** A job posted by a fresh employer; answers its id, title and the employer's token. */
async function postedJob(page: Page) {
  // The letter 'D' has to be the same in the registration and in the token request: this account
  // later signs in as a Job Provider, while 'U' accounts sign in as Job Seekers.
  const employer = await registered(page, 'employer-pass-1', 'D');
  const token = await tokenOf(page.request, employer, 'D');
  // The tests find the job's card by this title, so it carries the last six digits of the clock:
  // 1700000123456 gives "Car driver 123456". The numbers come round again after 1,000,000 ms, a
  // little under 17 minutes.
  const title = `Car driver ${Date.now() % 1_000_000}`;
  const id = await postJob(page.request, token, {
    job_title: title,
    description: 'Drive our family car in Mysuru, mornings.',
    state: 'Karnataka',
    city: 'Mysuru',
    phone: employer.phone,
    code: '6001',
  });
  return { employer, token, title, id };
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
  // A browser's own e-mail check accepts a domain without a dot, so this value gets past it and
  // the refusal has to come from Tolvane.
  await page.getByLabel('Email:').fill('kiran@mail');
  await reg.sendOtp();
  await expect(page.getByText('Enter a valid e-mail address, or leave it empty.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Continue For make Account' })).toBeVisible();
  await expect(page.getByLabel('Name:')).toHaveValue('Kiran Patil');

  // Only the e-mail is typed again. The second attempt succeeds only if the refused one left every
  // other field filled.
  await page.getByLabel('Email:').fill('kiran@mail.example');
  await reg.sendOtp();
  await dismiss(page, 'OTP Sent!');
  await expect(page.getByText(`Code sent to ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend code' })).toBeDisabled();
  // The countdown is already running when this looks, so both "1 minute" and something like "58
  // seconds" are accepted.
  await expect(page.getByText(/You can ask again in (1 minute|\d+ seconds)/)).toBeVisible();
  await reg.confirm(await smsCode(phone));
  await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');
  await new LoginPage(page).signIn(phone, 'kiran-pass-1', 'Job Seeker');
  // The closing `$` matters: an employer's home is `#/index1`, which would otherwise match as
  // well.
  await expect(page).toHaveURL(/#\/index$/);
});

test('a forgotten password is reset by code and the old sessions end', async ({ page, browser }) => {
  // The wait for a second code may take 75 seconds by itself, and two sign-ins and the reset come
  // on top of it.
  test.setTimeout(150_000);
  const { phone, password } = await registered(page);
  // A session on another device, signed in with the old password.
  const other = await browser.newPage();
  // `browser.newPage()` opens a context of its own, so this session shares no cookies or storage
  // with `page`. It must exist before the reset, or there would be no old session to end.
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
  // Each pass clicks once and accepts either outcome at first, then insists on the dialog. If only
  // the wait message shows, the last check fails after half a second and the block runs again five
  // seconds later. The 75 seconds outlast the longest wait that the message can name here, one
  // minute.
  await expect(async () => {
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(sent.or(wait)).toBeVisible({ timeout: 2000 });
    await expect(sent).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 75_000, intervals: [5000] });
  await dismiss(page, 'OTP Sent!');
  // This number has now been sent two codes, one for the registration and one for the reset. The
  // code is read only after the dialog has confirmed the second sending.
  await page.getByLabel('OTP:').fill(await smsCode(phone));
  await page.getByLabel('New password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await dismiss(page, 'Your password is changed. Please log in with the new one.');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Phone No')).toHaveValue(phone);
  // Neither the phone number nor the Job Seeker choice is entered again: the login screen must
  // have kept both through the reset.
  await page.getByLabel('Password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/index$/);

  // The other device's session has ended: its next call signs it out.
  await menu(other, 'Profile');
  await expect(other.getByRole('heading', { name: 'Login' })).toBeVisible();
  // A page opened from `browser` does not belong to the test's own fixtures, so it is closed by
  // hand, and its context goes with it.
  await other.close();
});

test('a sign-in refused for tries shows the wait', async ({ page }) => {
  const { phone } = await registered(page);
  let refused = false;
  // Wrong guesses go straight to the sign-in endpoint, which is quicker than the form, and stop at
  // the first 429. The cap of 400 ends the loop if no refusal ever comes, and the check after it
  // then fails with a clear cause. The account is fresh, so no other journey signs in with this
  // number.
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
  // The network goes only after the sign-in, so the app itself is running and just the Shop screen
  // is still to be fetched.
  await context.setOffline(true);
  await menu(page, 'Shop');
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // "Try again" is deliberately not clicked: the screen has to load by itself once the connection
  // is back.
  await context.setOffline(false);
  // The chunk and the list are fetched anew: on a loaded machine that can take a while.
  await expect(page.getByRole('heading', { name: 'All Products' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('an employer deletes a job and undoes it', async ({ page }) => {
  const job = await postedJob(page);
  await signIn(page, job.employer.phone, job.employer.password, 'Job Provider');
  await expect(page.getByRole('button', { name: 'Post a job' })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves for the card being there, gone
  // after the delete and back after the undo.
  const card = page.getByRole('article').filter({ hasText: job.title });
  await expect(card.getByText(/· 0 applicants$/)).toBeVisible();
  await card.getByRole('button', { name: 'Delete job' }).click();
  await dismiss(page, 'Deleted Successfully');
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(card).toBeVisible();
  // Reloading drops what the page held in memory, so the card cannot be there merely because the
  // screen put it back.
  await page.reload();
  await expect(page.getByRole('article').filter({ hasText: job.title })).toBeVisible();
});

test('a seeker sees "Applied" after applying; a decision\'s push opens the applied list and is kept', async ({
  page,
}) => {
  const job = await postedJob(page);
  const seeker = await registered(page, 'seeker-pass-1');
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const card = page.getByRole('article').filter({ hasText: job.title });
  await card.getByRole('button', { name: 'Apply' }).click();
  await dismiss(page, 'Job applied successfully!');
  await expect(card.getByText('Applied', { exact: true })).toBeVisible();
  // Undo is offered but left alone, because the employer's decision below needs the application to
  // stand.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await page.reload();
  await expect(card.getByText('Applied', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Apply' })).toHaveCount(0);

  // The employer decides; the push reaches the open app and opens the applied list.
  const auth = { authorization: `Bearer ${job.token}` };
  const apps = await page.request.post('/appcode/applied_list.php', { headers: auth, form: { id: job.id, type: 'D' } });
  // Two ids are in play: the list is asked for by job id, while the status change takes the
  // application's id. The job is new and has one applicant, so the first row is the right one.
  const [app] = (await apps.json()) as { id: string }[];
  await page.request.post('/appcode/update-job-status.php', {
    headers: auth,
    form: { id: app.id, status: 'Accepted' },
  });
  // Nothing is clicked in the seeker's page after the decision, so the change of address can only
  // come from the push.
  await expect(page).toHaveURL(/#\/view-job1$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Applied List' })).toBeVisible();

  // Leaving the applied list first shows that the notification can still be found later, apart
  // from the screen it opened.
  await page.goto('/#/index');
  await menu(page, 'Notifications');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Application Accepted/ })).toBeVisible();
  await expect(page.getByText(`Your application for "${job.title}" was accepted.`)).toBeVisible();
});

test('an order placed with no network says so; placed again once online it is taken once', async ({
  page,
  context,
  request,
}) => {
  await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  await products.category('Grocery');
  await products.addToCart('Toor Dal 1 kg');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  // Checkout is reached while still online, so the failure below is that of the order itself and
  // not of a screen that could not load.
  await new CartPage(page).continue();

  await context.setOffline(true);
  await new CheckoutPage(page).place('Cash On Delivery');
  await dismiss(page, OFFLINE);
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();

  await context.setOffline(false);
  // Only the button is pressed this time. The payment choice made before the failure must still be
  // in place.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await dismiss(page, 'Your Order Placed Successfully!');
  const orders = new OrdersPage(page);
  await orders.open();
  // A count of exactly one fails both ways: on 0 if the order was lost, and on 2 if the offline
  // attempt was also taken.
  await expect(orders.row('Toor Dal 1 kg')).toHaveCount(1);
});
