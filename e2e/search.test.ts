/*
 * These browser tests follow a job from search to saving, alerting and sharing, mostly as a job
 * seeker. Each person gets a separate browser context, so a result seen in a second one cannot
 * come from the first one's storage. The alert test joins two such people: a seeker stores a
 * search, an employer posts jobs that match it, and the seeker's open page and the push outbox on
 * disk are then checked. The last test repeats a search in Hindi, in Devanagari and in Latin
 * letters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { dismiss, LoginPage, menu, RegisterPage, signIn } from './pages/account.ts';
import { PostingPages } from './pages/hiring.ts';
import { JobSearchPage } from './pages/search.ts';
import { demoProvider, demoSeeker, freshPhone, smsCode } from './support.ts';

const shots = process.env.E2E_SHOTS;
/**
 * Pictures are taken only when E2E_SHOTS names a folder. If it is unset or empty this does
 * nothing, so the tests can call it freely.
 */
const shot = async (page: import('@playwright/test').Page, name: string) => {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
};

test('a seeker finds the Pune drivers that pay enough, saves one and finds it on a fresh browser', async ({
  browser,
}) => {
  const seeker = demoSeeker();
  const page = await (await browser.newContext()).newPage();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const search = new JobSearchPage(page);
  await search.searchFromHome('driver');
  // The account's own city is the default place.
  await expect(search.chip('Near me: Pune')).toBeVisible();
  await search.filter({ salaryFrom: '15000' });
  await expect(search.chip('From ₹15,000 a month')).toBeVisible();
  // An array asks for exactly these titles in this order. With useInnerText the comparison uses
  // the text as rendered and leaves out hidden text inside the links.
  await expect(search.titles()).toHaveText(['Showroom car driver, Pune branch', 'Event food van driver-cum-helper'], {
    useInnerText: true,
  });
  await expect(page.getByText('₹18,000–₹21,000 a month')).toBeVisible();
  await shot(page, 'find-jobs');

  // Removing the floor brings back the Pune drivers that pay less or do not say.
  await search.chip('From ₹15,000 a month').click();
  // Two of the four are the drivers found above; the other two return once the floor is gone.
  // Setting it again must bring the count back to two.
  await expect(search.titles()).toHaveCount(4);
  await search.filter({ salaryFrom: '15000' });
  await expect(search.titles()).toHaveCount(2);

  await page.getByRole('button', { name: 'Save Showroom car driver, Pune branch' }).click();
  // Waiting for the pressed state makes sure the page has reacted to the click before the test
  // moves on.
  await expect(page.getByRole('button', { name: 'Save Showroom car driver, Pune branch' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The search stays while moving between screens.
  await page.getByRole('link', { name: 'Showroom car driver, Pune branch' }).click();
  await expect(page.getByRole('heading', { name: 'Showroom car driver, Pune branch' })).toBeVisible();
  await expect(page.getByText('Sahyadri Motors')).toBeVisible();
  await shot(page, 'job-page');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(search.chip('From ₹15,000 a month')).toBeVisible();

  // The new context starts with no cookies or local storage, so the job can be listed here only if
  // it was saved with the account.
  const fresh = await (await browser.newContext()).newPage();
  await signIn(fresh, seeker.phone, seeker.password, 'Job Seeker');
  await menu(fresh, 'Saved jobs');
  await expect(fresh.getByRole('link', { name: 'Showroom car driver, Pune branch' })).toBeVisible();
  await shot(fresh, 'saved-jobs');
});

test('an alert tells its seeker once of a matching job, and the notification opens the job', async ({ browser }) => {
  test.setTimeout(120_000);
  // A seeker of its own, so the notifications reach only this journey's device.
  const me = { name: 'Sunil Pawar', phone: freshPhone(), password: 'sunil-pass-1' };
  // The last five digits of the clock make a word no demo job should contain: a time ending in
  // 12345 gives "Ferryman12345". The empty search, the alert, the job titles and the outbox filter
  // all depend on it.
  const word = `Ferryman${Date.now() % 100000}`;
  const page = await (await browser.newContext()).newPage();
  await page.goto('/#/register');
  const reg = new RegisterPage(page);
  await reg.fill({ type: 'Job Seeker', ...me, state: 'Goa', city: 'Panaji', address: '2 Ribandar' });
  await reg.sendOtp();
  await dismiss(page, 'OTP Sent!');
  // The code exists only after sendOtp, so it is read here, once the message has confirmed the
  // sending.
  await reg.confirm(await smsCode(me.phone));
  await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');
  await new LoginPage(page).signIn(me.phone, me.password, 'Job Seeker');
  await expect(page).toHaveURL(/#\/index$/);

  const search = new JobSearchPage(page);
  await search.searchFromHome(word);
  await expect(page.getByText('No jobs match. Try fewer words or remove a filter.')).toBeVisible();
  // The alert is set while nothing matches, so both jobs posted below are new to it.
  await search.alertMe();
  await page.getByRole('button', { name: 'Back' }).click();
  await menu(page, 'Job alerts');
  // The alert shows the word in lower case, followed by the city and state given at registration:
  // “ferryman12345” · Panaji, Goa.
  await expect(page.getByRole('button', { name: `“${word.toLowerCase()}” · Panaji, Goa`, exact: true })).toBeVisible();
  await shot(page, 'job-alerts');
  await page.getByRole('button', { name: 'Back' }).click();

  const provider = demoProvider(0);
  const employer = await (await browser.newContext()).newPage();
  await signIn(employer, provider.phone, provider.password, 'Job Provider');
  // Two matching jobs are posted so that "once" can be proved: with a single job, one message
  // would say nothing about repeats.
  for (const n of [1, 2]) {
    const posting = new PostingPages(employer);
    await posting.start('Driver', 'Car Driver');
    // The title begins with the word and the city is the seeker's own, so each job fits the alert
    // in both text and place.
    await posting.fill({
      title: `${word} boat ${n}`,
      state: 'Goa',
      city: 'Panaji',
      description: 'Run the ferry between Panaji and Betim.',
    });
    await employer.getByLabel('Salary from (₹ a month)').fill('15000');
    await employer.getByLabel('Kind of work').selectOption({ label: 'Shift' });
    await posting.submit();
  }
  // The pattern accepts singular and plural, as in "1 view · 0 applicants", and does not fix the
  // numbers.
  await expect(employer.getByText(/\d+ views? · \d+ applicants?/).first()).toBeVisible();
  await shot(employer, 'employer-home');

  // The open app's stream brings the notification, which opens the first job.
  await expect(page).toHaveURL(/#\/job\/\d+$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: `${word} boat 1` })).toBeVisible();
  // The exclamation mark only quiets the type checker: with E2E_DATA_DIR unset, path.join throws.
  const outbox = path.join(process.env.E2E_DATA_DIR!, 'outbox', 'push.jsonl');
  // The file holds one JSON object per line. The trim drops the final line break, which would
  // otherwise leave an empty last entry that JSON.parse rejects. Filtering by title and word
  // leaves out messages that belong to other tests.
  const sent = fs
    .readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { title: string; body: string })
    .filter((m) => m.title === 'New job for your alert' && m.body.startsWith(word));
  // Comparing the whole list checks the number as well as the text: a second message, for "boat
  // 2", would make it two entries and fail.
  expect(sent.map((m) => m.body)).toEqual([`${word} boat 1, Panaji`]);
});

test('a shared link opens the job signed out and asks to sign in only to apply', async ({ browser, baseURL }) => {
  const seeker = demoSeeker();
  // The Share button copies the link, and the browser context needs these permissions for the
  // clipboard.
  const page = await (await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })).newPage();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  await new JobSearchPage(page).searchFromHome('tiffin packing');
  await page.getByRole('link', { name: 'Tiffin packing and dispatch staff' }).click();
  await expect(page.getByRole('heading', { name: 'Tiffin packing and dispatch staff' })).toBeVisible();
  // The address is read after the heading appears, so it is that of the job and not of the result
  // list.
  const link = page.url();
  expect(link).toMatch(/#\/job\/\d+$/);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied: paste it in a message to share this job.')).toBeVisible();

  const stranger = await (await browser.newContext()).newPage();
  // The scheme and host are swapped for the test's base URL while the rest, such as /#/job/7,
  // stays. Without a base URL only that relative part is left.
  await stranger.goto(link.replace(/^https?:\/\/[^/]+/, baseURL ?? ''));
  await expect(stranger.getByRole('heading', { name: 'Tiffin packing and dispatch staff' })).toBeVisible();
  await expect(stranger.getByText('Meher Caterers')).toBeVisible();
  await expect(stranger.getByText('₹12,500 a month')).toBeVisible();
  await shot(stranger, 'job-signed-out');
  // Everything above was read without an account; the login screen appears only at this step.
  await stranger.getByRole('button', { name: 'Sign in to apply' }).click();
  await expect(stranger.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test('a seeker in हिन्दी finds the driver jobs by "ड्राइवर" and by "draivar"', async ({ browser }) => {
  const seeker = demoSeeker();
  const page = await (await browser.newContext()).newPage();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  await page.evaluate(() => localStorage.setItem('lang', 'hi'));
  // The sign-in is done before the switch, with the English labels. The reload then starts the app
  // with the stored language.
  await page.reload();
  // The titles stay as the employers wrote them, so they are looked up in English even on the
  // Hindi screen.
  const drivers = ['Showroom car driver, Pune branch', 'Event food van driver-cum-helper'];
  for (const words of ['ड्राइवर', 'draivar']) {
    await page.getByRole('searchbox', { name: 'नौकरियाँ खोजें' }).fill(words);
    // Names match by part unless exact is set, and this word also ends the label of the search
    // box, so other controls could match without it.
    await page.getByRole('button', { name: 'खोजें', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'नौकरियाँ ढूँढें' })).toBeVisible();
    for (const title of drivers) await expect(page.getByRole('link', { name: title })).toBeVisible();
    await shot(page, `find-jobs-hi-${words}`);
    // The next round starts from the search box on the home screen.
    await page.goto('/#/index');
  }
});
