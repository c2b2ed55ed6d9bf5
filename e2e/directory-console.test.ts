import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { SubCategoriesPage } from './pages/directory.ts';
import { SeekerHome } from './pages/home.ts';
import { newShopper } from './pages/shop.ts';

const desktop = { viewport: { width: 1280, height: 900 }, hasTouch: false };
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const shots = process.env.E2E_SHOTS;

async function axe(page: Page, label: string) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((v) => `${label}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
}

/** Tomorrow's weekday in India, where the practice's hours are kept. */
function tomorrowInIndia(): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', weekday: 'long' }).format(
    Date.now() + 86_400_000,
  );
}

test("an operator sets a doctor's hours, the app offers them, and a confirmed booking shows so", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const desk = await (await browser.newContext(desktop)).newPage();
  const console = new ConsolePage(desk);

  // A catalogue operator gives the dentist one early session tomorrow, in 20-minute slots.
  const editor = createOperator('catalogue');
  await console.firstSignIn(editor.phone, editor.oneTime, false);
  await console.section('Doctors');
  await console.search('Kavya');
  await desk.getByRole('link', { name: 'Open Dr. Kavya Hegde' }).click();
  await expect(desk.getByRole('heading', { name: 'Doctor: Dr. Kavya Hegde' })).toBeVisible();
  for (const day of WEEKDAYS) {
    await desk.getByRole('button', { name: `Remove ${day} session 1` }).click();
  }
  const day = tomorrowInIndia();
  await desk.getByRole('button', { name: `Add session on ${day}` }).click();
  await desk.getByLabel(`${day} session 1 from`).fill('06:00');
  await desk.getByLabel(`${day} session 1 until`).fill('07:00');
  await desk.getByLabel('Minutes per appointment').fill('20');
  if (shots) await desk.screenshot({ path: `${shots}/console-doctor-editor.png`, fullPage: true });
  await axe(desk, 'doctor editor');
  await desk.getByRole('button', { name: 'Save doctor' }).click();
  await expect(desk.getByText(/^Saved: Dr\. Kavya Hegde\./)).toBeVisible();
  await console.signOut();

  // The patient's booking screen offers exactly the new times for tomorrow.
  await newShopper(page, request);
  await new SeekerHome(page).row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
  await new SubCategoriesPage(page).open('Dentist');
  await page
    .getByRole('region', { name: 'Doctors' })
    .getByRole('button', { name: /Dr\. Kavya Hegde/ })
    .click();
  await page.getByRole('button', { name: 'Appointment' }).click();
  await page.getByRole('button', { name: 'Tomorrow' }).click();
  const times = page.getByRole('group', { name: 'Time' }).getByRole('radio');
  await expect(times).toHaveCount(3);
  await expect(page.getByRole('group', { name: 'Time' })).toContainText('06:00 AM06:20 AM06:40 AM');
  if (shots) await page.screenshot({ path: `${shots}/app-booking.png` });
  await page.getByRole('radio', { name: '06:20 AM' }).check({ force: true });
  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await dismiss(page, 'is booked for');
  await page.getByRole('button', { name: 'Appointment' }).click();
  await expect(page.getByRole('region', { name: 'Your appointments' })).toContainText('Waiting for confirmation');

  // A support operator confirms it from the appointment list.
  const support = createOperator('support');
  await console.firstSignIn(support.phone, support.oneTime, false);
  await console.section('Appointments');
  await console.search('Dr. Kavya Hegde', 'Waiting for confirmation');
  await expect(desk.getByRole('cell', { name: 'Dr. Kavya Hegde' }).first()).toBeVisible();
  if (shots) await desk.screenshot({ path: `${shots}/console-appointments.png`, fullPage: true });
  await axe(desk, 'appointments');
  await desk
    .getByRole('link', { name: /^Open appointment of Nisha Rao/ })
    .first()
    .click();
  await desk.getByRole('button', { name: 'Confirm appointment' }).click();
  await console.dialog().getByRole('button', { name: 'Confirm' }).click();
  await expect(desk.getByText('Confirmed; the patient is told.')).toBeVisible();
  await axe(desk, 'appointment detail');

  // The patient sees it confirmed.
  await expect(async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Appointment' }).click();
    await expect(page.getByRole('region', { name: 'Your appointments' })).toContainText(/06:20 AM\s*Confirmed/, {
      timeout: 3000,
    });
  }).toPass({ timeout: 30_000 });
  if (shots) await page.screenshot({ path: `${shots}/app-booking-confirmed.png` });
});
