/*
 * Follows a job application from both sides at once, with employer and seeker signed in side by
 * side in separate browser contexts. The first journey does everything on the screens, from
 * posting and registering to the résumé, the decision, the review and the map. The second makes
 * its accounts and job through the service, then applies from a shared link and withdraws. In
 * both, what one side does is checked on the other side's page, so the order of the steps matters.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { ApplicantsPage, AppliedListPage, EmployerHome, PostingPages, SeekerJobs } from './pages/hiring.ts';
import { demoProvider, freshPhone, postJob, registerAccount, smsCode, tokenOf } from './support.ts';

/**
 * A tiny file with a PDF header and trailer, kept as a buffer so that the downloaded copy can be
 * compared with it byte for byte.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

test('a job posted under "Other" gets an application with a résumé; the employer accepts, the seeker is told and reviews', async ({
  browser,
}) => {
  const employer = await (await browser.newContext({ acceptDownloads: true })).newPage();
  // The position is fixed and the permission granted beforehand, since the map link at the end
  // takes its origin from them and no permission prompt could be answered here.
  const seeker = await (
    await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 15.4909, longitude: 73.8278 } })
  ).newPage();
  // The maps page is outside: answer it here.
  await seeker.route('**/maps/dir/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Directions</h1>' }));
  const provider = demoProvider(1);
  // A seeker of its own: the status push reaches every device of the applicant, and the demo
  // seeker's devices belong to other journeys.
  const applicant = { name: 'Rekha Naik', phone: freshPhone(), password: 'rekha-pass-1' };
  // Up to five digits of the clock tell this run's job from earlier ones: 1700000123456 gives
  // "Tempo driver 23456". The same title finds the job on both sides.
  const title = `Tempo driver ${Date.now() % 100000}`;

  await signIn(employer, provider.phone, provider.password, 'Job Provider');
  const posting = new PostingPages(employer);
  // The type is free text, but the job still belongs to the Driver category, and that is where the
  // seeker looks for it below.
  await posting.start('Driver', 'Other');
  await posting.fill({
    title,
    otherType: 'Tempo driver',
    state: 'Goa',
    city: 'Panaji',
    description: 'Drive our tempo between Panaji and Margao, day shift, own licence.',
  });
  await posting.submit();
  await expect(employer.getByText(title)).toBeVisible();

  await seeker.goto('/#/register');
  const reg = new RegisterPage(seeker);
  await reg.fill({ type: 'Job Seeker', ...applicant, state: 'Goa', city: 'Panaji', address: '4 Fontainhas' });
  await reg.sendOtp();
  await dismiss(seeker, 'OTP Sent!');
  await reg.confirm(await smsCode(applicant.phone));
  await dismiss(seeker, 'Now you are registered with Tolvane. Please log in to continue');
  await new LoginPage(seeker).signIn(applicant.phone, applicant.password, 'Job Seeker');
  await expect(seeker).toHaveURL(/#\/index$/);
  const jobs = new SeekerJobs(seeker);
  await jobs.openCategory('Driver');
  await jobs.apply(title, {
    dob: '1998-04-12',
    resume: { name: 'kiran-cv.pdf', mimeType: 'application/pdf', buffer: PDF },
  });

  const list = new AppliedListPage(seeker);
  await list.open();
  const row = list.row(title);
  await expect(row.getByText('Pending')).toBeVisible();

  await new EmployerHome(employer).viewApplicants(title);
  const applicants = new ApplicantsPage(employer);
  const saved = await applicants.downloadResume(applicant.name);
  // The stored name is 32 hexadecimal digits and the extension, so nothing of the uploaded name
  // `kiran-cv.pdf` remains in it.
  expect(saved.fileName).toMatch(/^[a-f0-9]{32}\.pdf$/);
  expect(fs.readFileSync(saved.path).equals(PDF)).toBe(true);
  await applicants.setStatus(applicant.name, 'Accepted');

  // The notification arrives over the seeker's event stream and opens the applied list.
  await expect(seeker).toHaveURL(/#\/view-job1$/, { timeout: 15_000 });
  await expect(seeker.getByRole('heading', { name: 'Applied List' })).toBeVisible();
  // The seeker's page is neither clicked nor reloaded after the decision, so the row has to turn
  // from Pending to Accepted by itself.
  const accepted = list.row(title).getByText('Accepted', { exact: true });
  await expect(accepted).toBeVisible();
  // The computed style is compared, and browsers report it in `rgb()` form however the stylesheet
  // writes the colour.
  await expect(accepted).toHaveCSS('background-color', 'rgb(30, 125, 50)');

  await list.review(title, 4, 'Clear instructions and paid on time.');
  await menu(seeker, 'Applied List');
  await list.row(title).getByRole('button', { name: 'map' }).click();
  // The origin is the position given to the context, 15.4909 and 73.8278, with the comma encoded
  // as `%2C`. The pattern fixes two decimals and lets further digits vary; the destination is the
  // job's city.
  await expect(seeker).toHaveURL(/\/maps\/dir\/\?api=1&origin=15\.49\d*%2C73\.82\d*&destination=Panaji$/);
});

test('a seeker who applied sees "Applied" on the job page and withdraws; the employer no longer lists it', async ({
  browser,
  request,
}) => {
  const boss = await registerAccount(request, { type: 'D', name: 'Shinde Caterers', state: 'Goa', city: 'Panaji' });
  const me = await registerAccount(request, { type: 'U', name: 'Manoj Gawde', state: 'Goa', city: 'Panaji' });
  const title = `Canteen cook ${Date.now() % 100000}`;
  const id = await postJob(request, await tokenOf(request, boss, 'D'), {
    job_title: title,
    state: 'Goa',
    city: 'Panaji',
    description: 'Cook lunch for sixty in an office canteen.',
    phone: boss.phone,
    code: '6299',
    otherSubCategory: 'Canteen cook',
  });

  const seeker = await (await browser.newContext()).newPage();
  await signIn(seeker, me.phone, me.password, 'Job Seeker');
  // The address of a shared link, opened afresh.
  await seeker.goto(`/#/job/${id}`);
  // Going to an address that differs only after the `#` does not load the page again. The reload
  // makes the app start at the job's address, as it does for someone who opens the link.
  await seeker.reload();
  await expect(seeker.getByRole('heading', { name: 'Job' })).toBeVisible();
  await seeker.getByRole('button', { name: 'Apply', exact: true }).click();
  // The dialog is submitted as it stands: an application needs neither a résumé nor a date of
  // birth.
  await seeker.getByRole('dialog', { name: 'Apply for this job' }).getByRole('button', { name: 'Submit' }).click();
  await dismiss(seeker, 'Job applied successfully!');
  const applied = seeker.getByRole('status').filter({ hasText: 'Applied on' });
  await expect(applied).toContainText('Pending');
  await expect(seeker.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);

  const employer = await (await browser.newContext()).newPage();
  await signIn(employer, boss.phone, boss.password, 'Job Provider');
  await new EmployerHome(employer).viewApplicants(title);
  // The name must be seen here first; otherwise its absence at the end would prove nothing about
  // the withdrawal.
  await expect(employer.getByText('Manoj Gawde')).toBeVisible();

  await seeker.getByRole('button', { name: 'Withdraw application' }).click();
  await seeker.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(seeker.getByText('Application withdrawn.')).toBeVisible();
  await expect(seeker.getByRole('button', { name: 'Withdraw application' })).toHaveCount(0);

  // This page fetched its list before the withdrawal, so it is loaded again before looking.
  await employer.reload();
  await expect(employer.getByText('No one has applied for this job yet.', { exact: false })).toBeVisible();
  await expect(employer.getByText('Manoj Gawde')).toHaveCount(0);
});
