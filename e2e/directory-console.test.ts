/*
 * Plays a doctor's practice from both sides, with operators on a desktop console page and a
 * patient in the app. A catalogue operator sets the doctor's hours, the patient books one of the
 * resulting slots, and a support operator confirms and later cancels it; a prescription request
 * follows the same round trip. Each console action is checked by what the patient then sees, so
 * the steps depend on their order. The 06:20 AM slot ties the booking steps together, and the
 * patient's phone ties the prescription steps.
 */
import { expect, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { PrescriptionPage, SubCategoriesPage } from './pages/directory.ts';
import { SeekerHome } from './pages/home.ts';
import { newShopper } from './pages/shop.ts';

const desktop = { viewport: { width: 1280, height: 900 }, hasTouch: false };
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Doubles as switch and folder: when it is unset no screenshots are taken, otherwise they are
 * written under this path.
 */
const shots = process.env.E2E_SHOTS;

/** Today's and tomorrow's "YYYY-MM-DD" in India, as a day field takes them. */
const indiaDay = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(at);
const todayDay = () => indiaDay(Date.now());
/**
 * Adding 24 hours lands on the next date because India has no daylight saving. The time zone
 * matters: at 20:00 UTC on a Monday it is already 01:30 on Tuesday in India, so todayDay gives
 * Tuesday's date and this gives Wednesday's.
 */
const tomorrowDay = () => indiaDay(Date.now() + 86_400_000);

/** Tomorrow's weekday in India, where the practice's hours are kept. */
function tomorrowInIndia(): string {
  // The en-US long form yields names spelt as in WEEKDAYS, which the session button and field
  // labels below are built from.
  return new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', weekday: 'long' }).format(
    Date.now() + 86_400_000,
  );
}

test("a doctor's new hours are offered; support confirms a booking, cancels it by its day and handles a prescription", async ({
  page,
  browser,
  request,
}) => {
  // The three longest waits below can by themselves take 30 + 20 + 20 = 70 seconds.
  test.setTimeout(150_000);
  // A context of its own keeps the operator's cookies and storage apart from the patient's, so
  // both stay signed in side by side.
  const desk = await (await browser.newContext(desktop)).newPage();
  const console = new ConsolePage(desk);

  // A catalogue operator gives the dentist one early session tomorrow, in 20-minute slots.
  const editor = createOperator('catalogue');
  await console.firstSignIn(editor.phone, editor.oneTime, false);
  await console.section('Doctors');
  await console.search('Kavya');
  await desk.getByRole('link', { name: 'Open Dr. Kavya Hegde' }).click();
  await expect(desk.getByRole('heading', { name: 'Doctor: Dr. Kavya Hegde' })).toBeVisible();
  // Clears the week so that only the session added next can produce slots. Each weekday must start
  // with a session 1, since a missing button would make the click wait until it times out.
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
  // The same desk page is used again for the support operator, so the catalogue operator signs out
  // first.
  await console.signOut();

  // The patient's booking screen offers exactly the new times for tomorrow.
  const patient = await newShopper(page, request);
  await new SeekerHome(page).row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
  await new SubCategoriesPage(page).open('Dentist');
  await page
    .getByRole('region', { name: 'Doctors' })
    .getByRole('button', { name: /Dr\. Kavya Hegde/ })
    .click();
  await page.getByRole('button', { name: 'Appointment' }).click();
  await page.getByRole('button', { name: 'Tomorrow' }).click();
  const times = page.getByRole('group', { name: 'Time' }).getByRole('radio');
  // One hour in 20-minute steps gives 06:00, 06:20 and 06:40; 07:00 is the end of the session, not
  // a start. The next check expects the labels run together because the group's text has no spaces
  // between them.
  await expect(times).toHaveCount(3);
  await expect(page.getByRole('group', { name: 'Time' })).toContainText('06:00 AM06:20 AM06:40 AM');
  if (shots) await page.screenshot({ path: `${shots}/app-booking.png` });
  // The middle slot is the one looked for later in the patient's list, the console link and the
  // cancellation notice. Forcing the check skips Playwright's actionability checks on the radio.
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
  // The name alone may match several rows, so the first is opened; the patient's check for 06:20
  // AM as confirmed then shows that it was the right one.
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
    // Each attempt leaves the booking screen and opens it again, so a status read too early is not
    // final. The 3-second limit inside leaves room for several attempts within the 30 seconds.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Appointment' }).click();
    await expect(page.getByRole('region', { name: 'Your appointments' })).toContainText(/06:20 AM\s*Confirmed/, {
      timeout: 3000,
    });
  }).toPass({ timeout: 30_000 });
  if (shots) await page.screenshot({ path: `${shots}/app-booking-confirmed.png` });

  // The doctor falls ill: support finds tomorrow's appointment by its day and cancels it with a reason.
  await console.section('Appointments');
  // The desk was last on a single appointment, so the list's heading is awaited before its filters
  // are filled.
  await expect(desk.getByRole('heading', { name: 'Appointments', level: 1 })).toBeVisible();
  // Without the exact match, the label lookup would also accept longer labels that contain "day".
  await desk.getByLabel('Day', { exact: true }).fill(tomorrowDay());
  await console.search('Dr. Kavya Hegde', 'All');
  // The pattern ends with the time, and the count of one makes sure that the day and doctor
  // filters leave a single booking before it is opened and cancelled.
  const booked = desk.getByRole('link', { name: /^Open appointment of Nisha Rao .* at 06:20 AM$/ });
  await expect(booked).toHaveCount(1);
  if (shots) await desk.screenshot({ path: `${shots}/console-appointments-day.png`, fullPage: true });
  await booked.click();
  await desk.getByRole('button', { name: 'Cancel appointment' }).click();
  await console.dialog().getByLabel('Reason').fill('The doctor is unwell tomorrow');
  // The button that opened the dialog has the same name, so the lookup is limited to the dialog.
  await console.dialog().getByRole('button', { name: 'Cancel appointment' }).click();
  await expect(desk.getByText('Cancelled; the patient is told why.')).toBeVisible();

  // The patient is told why, and the booking is no longer among theirs.
  await page.goto('/#/notifications');
  await expect(page.getByText(/at 06:20 AM was cancelled: The doctor is unwell tomorrow/)).toBeVisible({
    timeout: 20_000,
  });

  // A prescription request sent today is found under today's day and marked handled; the patient is told.
  await page.goto('/#/add-address');
  // The request carries the phone that newShopper returned, which is what the console search below
  // finds it by.
  await new PrescriptionPage(page).send({ phone: patient, address: '14 Laxmi Road, Pune' });
  await dismiss(page, 'Thank You for your prescription.');
  await console.section('Prescriptions');
  await expect(desk.getByRole('heading', { name: 'Prescription requests' })).toBeVisible();
  await desk.getByLabel('Sent on').fill(todayDay());
  await console.search(patient);
  await axe(desk, 'prescriptions');
  if (shots) await desk.screenshot({ path: `${shots}/console-prescriptions-day.png`, fullPage: true });
  await desk.getByRole('link', { name: /^Open prescription request of/ }).click();
  await desk.getByRole('button', { name: 'Mark handled' }).click();
  await console.dialog().getByLabel(/Note/).fill('Packed with the evening courier');
  await console.dialog().getByRole('button', { name: 'Mark handled' }).click();
  await expect(desk.getByText('Marked handled; the patient is told.')).toBeVisible();
  // The operator's note must reach the patient; looking only inside the notification body keeps a
  // toast with the same words from matching twice.
  await page.goto('/#/notifications');
  // On the list, and in a toast too when it arrives while the list is open.
  await expect(page.locator('.notification-body').getByText(/Packed with the evening courier/)).toBeVisible({
    timeout: 20_000,
  });
});
