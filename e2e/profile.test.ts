/*
 * Takes a user through the profile screens and checks that each change is still there after
 * leaving and coming back. The first test registers an account through the app itself, then
 * changes its picture, name, résumé and password, logs in again with the new password, and goes on
 * to the information pages and the contact form. The second uses a demo account and checks only
 * how a large photo is shrunk on its way to the service. The two share no account, so they can run
 * side by side.
 */
import { expect, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { back, ContactPage, cameraPhoto, ProfilePage, readPage, TINY_PNG } from './pages/profile.ts';
import { demoSeeker, freshPhone, smsCode } from './support.ts';

// A fresh account of its own: the journey changes the password.
async function registerAndSignIn(page: import('@playwright/test').Page, phone: string, password: string) {
  await page.goto('/#/register');
  const reg = new RegisterPage(page);
  await reg.fill({
    type: 'Job Seeker',
    name: 'Meena Iyer',
    phone,
    state: 'Tamil Nadu',
    city: 'Chennai',
    address: '4 Lake View Road',
    password,
  });
  await reg.sendOtp();
  await dismiss(page, 'OTP Sent!');
  // The code is asked for only after the "OTP Sent!" message, when the service has had the
  // request.
  await reg.confirm(await smsCode(phone));
  await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');
  await new LoginPage(page).signIn(phone, password, 'Job Seeker');
  // Waits for the home screen with the user's name, so the caller doesn't navigate while the login
  // is still under way.
  await expect(page.getByRole('heading', { name: 'Meena Iyer' })).toBeVisible();
}

test('profile: picture, name, résumé, password, the information pages and the contact form', async ({ page }) => {
  const phone = freshPhone();
  await registerAndSignIn(page, phone, 'meena-pass-1');

  const profile = new ProfilePage(page);
  await profile.open();
  await expect(page.locator('.profile-caption').getByText('Meena Iyer', { exact: true })).toBeVisible();
  // The placeholder is the starting point: without this check, the stored address expected later
  // would not prove that the upload changed anything.
  await expect(profile.picture('Meena Iyer')).toHaveAttribute('src', 'img/profile-placeholder.svg');
  await profile.replacePicture({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
  // There on the next visit.
  await back(page);
  await profile.open();
  await expect(profile.picture('Meena Iyer')).toHaveAttribute('src', /\/images\/[a-f0-9]{32}\.(png|jpg)$/);
  // The stored picture is really served.
  const src = (await profile.picture('Meena Iyer').getAttribute('src')) ?? '';
  // The address alone doesn't show that a file is behind it, so it is fetched. This request shares
  // the page's cookies.
  expect((await page.request.get(src)).ok()).toBe(true);

  const edit = await profile.edit();
  // State and city were given at registration and must already be filled in when the form opens.
  await expect(page.getByLabel('State')).toHaveValue('Tamil Nadu');
  await expect(page.getByLabel('City')).toHaveValue('Chennai');
  await edit.setName('Meena Rao');
  // A tiny document with just a header, a catalog and a trailer, written out here so that no
  // sample file is needed.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  await edit.uploadResume({ name: 'meena-cv.pdf', mimeType: 'application/pdf', buffer: pdf });
  await edit.changePassword('meena-pass-1', 'meena-pass-2');
  await back(page);
  // The new name is checked in two places, the profile's caption and then the home heading, as
  // either could still show the old one.
  await expect(page.locator('.profile-caption').getByText('Meena Rao', { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Meena Rao' })).toBeVisible();

  await menu(page, 'Logout');
  const login = new LoginPage(page);
  // The old password must be refused before the new one is tried; otherwise a change that never
  // took effect could go unnoticed.
  await login.signIn(phone, 'meena-pass-1', 'Job Seeker');
  await dismiss(page, 'Invalid Phone No or Password.');
  // Only the password is typed again: the form has to keep the phone number and account type after
  // a refusal.
  await page.getByLabel('Password').fill('meena-pass-2');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Meena Rao' })).toBeVisible();

  await expect(await readPage(page, 'About Us', 'About Us')).toContainText('close to home');
  await back(page);
  await expect(await readPage(page, 'Privacy Policy', 'Privacy Policy')).toContainText('We do not sell your data.');
  await back(page);
  const guidelines = await readPage(page, 'Guidelines', 'Guidelines');
  await expect(guidelines.getByRole('listitem').first()).toContainText('Keep your profile true.');
  await back(page);

  await page.getByRole('button', { name: 'Call us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  const contact = new ContactPage(page);
  // Signed in, the form starts with the name and phone; this account has no e-mail.
  await contact.send('Please enter Email!');
  // 'meena@mail' has an @ but no dot in its domain and is refused; the address typed next, ending
  // in mail.co.in, is accepted.
  await contact.fill({ name: 'Meena Rao', phone, email: 'meena@mail', message: 'Please call me.' });
  await contact.send('Please enter correct email');
  await page.getByLabel('Email').fill('meena.rao@mail.co.in');
  await contact.send('Message Sent Successfully, We will contact you Soon.');
  await expect(page).toHaveURL(/#\/index$/);
});

test('a camera-sized photo travels scaled down, and shows at once', async ({ page }) => {
  const seeker = demoSeeker();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const profile = new ProfilePage(page);
  await profile.open();
  const photo = await cameraPhoto(page);
  // Guards the test itself: with a small photo, the limit on the stored size below would prove
  // nothing.
  expect(photo.length).toBeGreaterThan(1_000_000);
  await profile.replacePicture({ name: 'camera.png', mimeType: 'image/png', buffer: photo });
  // A blob: address is held by the browser, so the picture is on show without being loaded back
  // from the service.
  await expect(profile.picture(seeker.name)).toHaveAttribute('src', /^blob:/);
  // What the service stored is what travelled.
  await back(page);
  await profile.open();
  const src = (await profile.picture(seeker.name).getAttribute('src')) ?? '';
  // A PNG was chosen and a .jpg is stored, so the photo was re-encoded and not only passed along.
  expect(src).toMatch(/\/images\/[a-f0-9]{32}\.jpg$/);
  const stored = await page.request.get(src);
  // Over 1,000,000 bytes went in and under 400,000 may be stored, so well over half must have
  // gone.
  expect((await stored.body()).length).toBeLessThan(400_000);
});
