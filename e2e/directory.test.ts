/*
 * Follows one seeker through a single journey, from the home screen to a hospital, a doctor's
 * appointment and a prescription. Each step starts on the screen where the last one ended, so none
 * can be moved or left out.
 */
import { expect, test } from '@playwright/test';
import { dismiss, signIn } from './pages/account.ts';
import { DoctorPages, HospitalSearchPage, PrescriptionPage, SubCategoriesPage } from './pages/directory.ts';
import { SeekerHome } from './pages/home.ts';
import { demoSeeker } from './support.ts';

test('from a fuel tile to its sub-categories, search a hospital, book a doctor and send a prescription', async ({
  page,
}) => {
  const seeker = demoSeeker();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');

  await new SeekerHome(page).row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
  const subs = new SubCategoriesPage(page);
  await subs.expectTitle('Hospitals & Doctors');
  await expect(page.getByRole('button', { name: 'Dentist', exact: true })).toBeVisible();
  await subs.open('Hospitals');
  await expect(page.getByRole('button', { name: /Sahyadri Care Hospital/ })).toBeVisible();
  await subs.searchFromList();

  const search = new HospitalSearchPage(page);
  await search.type('sahy');
  await expect(search.result('Sahyadri Care Hospital')).toBeVisible();
  // Choosing a city replaces the typed "sahy" in the search field, so the results are now those
  // for Mumbai and the earlier hospital has to disappear.
  await search.city('Mumbai');
  await expect(search.field).toHaveValue('Mumbai');
  await expect(search.result('Sahyadri Care Hospital')).toHaveCount(0);
  await search.open('Lifeline Multispeciality Hospital');

  const doctor = new DoctorPages(page);
  await doctor.openDoctor('Dr. Vikram Rao');
  await expect(page.getByText('Specilization')).toBeVisible();
  const time = await doctor.bookTomorrow();
  // Only the fixed part of the message is given, as the booked time differs between runs.
  await dismiss(page, `is booked for`);
  await expect(page.getByRole('heading', { name: 'Dr. Vikram Rao', level: 1 })).toBeVisible();
  // A time such as "09:30 AM" shows that a slot was really picked.
  expect(time).toMatch(/\d\d:\d\d [AP]M/);

  await doctor.openPrescription();
  await new PrescriptionPage(page).send({ phone: seeker.phone, address: '14 Laxmi Road, Pune' });
  await dismiss(page, 'Thank You for your prescription.');
  await expect(page).toHaveURL(/#\/index$/);
});
