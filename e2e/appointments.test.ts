/*
 * Takes one booking through the app: a fresh shopper finds a hospital doctor in the directory,
 * books for tomorrow, then picks another day and time from the menu's appointment list. The text
 * returned by the booking step identifies the entry under Upcoming before the move, and the time
 * read in the dialog identifies it afterwards.
 */
import { expect, test } from '@playwright/test';
import { dismiss, menu } from './pages/account.ts';
import { DoctorPages, HospitalSearchPage, SubCategoriesPage } from './pages/directory.ts';
import { SeekerHome } from './pages/home.ts';
import { newShopper } from './pages/shop.ts';

test('an appointment booked with a doctor is moved to another day from My appointments', async ({ page, request }) => {
  await newShopper(page, request);
  await new SeekerHome(page).row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
  const subs = new SubCategoriesPage(page);
  await subs.open('Hospitals');
  await subs.searchFromList();
  const search = new HospitalSearchPage(page);
  await search.type('lifeline');
  await search.open('Lifeline Multispeciality Hospital');
  const doctor = new DoctorPages(page);
  await doctor.openDoctor('Dr. Vikram Rao');
  const booked = await doctor.bookTomorrow();
  await dismiss(page, 'is booked for');

  await page.goto('/#/index');
  await menu(page, 'My appointments');
  const upcoming = page.getByRole('region', { name: 'Upcoming' });
  await expect(upcoming).toContainText('Dr. Vikram Rao');
  await expect(upcoming).toContainText(booked);
  await upcoming.getByRole('button', { name: /^Reschedule the appointment/ }).click();
  const d = page.getByRole('dialog', { name: 'Reschedule' });
  // Indexes start at 0, so this is the fourth day button. The day is chosen first, then the last
  // time slot shown for it.
  await d.getByRole('group', { name: 'Day' }).getByRole('button').nth(3).click();
  const slot = d.getByRole('group', { name: 'Time' }).getByRole('radio').last();
  // The time is read from the radio's parent element while the dialog is still open, because the
  // check after the move looks for it under Upcoming.
  const time = ((await slot.locator('..').textContent()) ?? '').trim();
  await slot.check({ force: true });
  await page.screenshot({ path: test.info().outputPath('my-appointments-move.png') });
  await d.getByRole('button', { name: 'Move appointment' }).click();
  await dismiss(page, `is moved to`);
  await expect(upcoming).toContainText(time);
  await expect(upcoming).toContainText('Waiting for confirmation');
  await page.screenshot({ path: test.info().outputPath('my-appointments.png') });
});
