/*
 * Plays one hiring journey from both sides, with the employer and the seeker in separate browser
 * contexts so that their sessions never mix. The employer posts a job, a newly registered seeker
 * applies with a PDF, and the employer downloads that PDF and accepts. The seeker's page must then
 * react without being touched, before the seeker reviews the job and asks for directions. Each
 * step needs the one before it, and the job title is what both sides use to find the same job.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { ApplicantsPage, AppliedListPage, EmployerHome, PostingPages, SeekerJobs } from './pages/hiring.ts';
import { demoProvider, freshPhone, smsCode } from './support.ts';

/**
 * The same buffer is uploaded and later compared with the download, so a single byte changed on
 * the way fails the test.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

test('a job posted under "Other" gets an application with a résumé; the employer accepts, the seeker is told and reviews', async ({
  browser,
}) => {
  const employer = await (await browser.newContext({ acceptDownloads: true })).newPage();
  // The permission is granted up front so that no prompt blocks the map step; these coordinates
  // must come back as the origin in the last URL check.
  const seeker = await (
    await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 15.4909, longitude: 73.8278 } })
  ).newPage();
  // The maps page is outside: answer it here.
  await seeker.route('**/maps/dir/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Directions</h1>' }));
  const provider = demoProvider(1);
  // A seeker of its own: the status push reaches every device of the applicant, and the demo
  // seeker's devices belong to other journeys.
  const applicant = { name: 'Rekha Naik', phone: freshPhone(), password: 'rekha-pass-1' };
  // Keeps the last five digits of the millisecond clock, so 1700000012345 gives "Tempo driver
  // 12345". The number repeats only every 100 seconds, which keeps the title apart from those of
  // earlier runs.
  const title = `Tempo driver ${Date.now() % 100000}`;

  await signIn(employer, provider.phone, provider.password, 'Job Provider');
  const posting = new PostingPages(employer);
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
  // Waiting for this dialog puts the reading of the SMS code after the app's report that it was
  // sent.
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
  // The file comes back under a stored name of 32 hex digits, not under the uploaded
  // "kiran-cv.pdf".
  expect(saved.fileName).toMatch(/^[a-f0-9]{32}\.pdf$/);
  expect(fs.readFileSync(saved.path).equals(PDF)).toBe(true);
  await applicants.setStatus(applicant.name, 'Accepted');

  // The notification arrives over the seeker's event stream and opens the applied list.
  await expect(seeker).toHaveURL(/#\/view-job1$/, { timeout: 15_000 });
  await expect(seeker.getByRole('heading', { name: 'Applied List' })).toBeVisible();
  const accepted = list.row(title).getByText('Accepted', { exact: true });
  await expect(accepted).toBeVisible();
  // Browsers report computed colours as rgb(), so #1e7d32 has to be written here as 30, 125, 50.
  await expect(accepted).toHaveCSS('background-color', 'rgb(30, 125, 50)');

  await list.review(title, 4, 'Clear instructions and paid on time.');
  await menu(seeker, 'Applied List');
  await list.row(title).getByRole('button', { name: 'map' }).click();
  // The comma between the two coordinates arrives encoded as %2C, and \d* leaves room for more or
  // fewer decimals.
  await expect(seeker).toHaveURL(/\/maps\/dir\/\?api=1&origin=15\.49\d*%2C73\.82\d*&destination=Panaji$/);
});
