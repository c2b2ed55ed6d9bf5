/*
 * Follows one job through three separate browser contexts: an employer posts it, a seeker reports
 * it and a support operator hides it. The job's title ties the steps together, since each screen
 * finds the job by that text. The order matters: the report must exist before the console can list
 * it, and the job must be hidden before the seeker and employer pages are opened again. The reason
 * typed in the console is later expected word for word on the employer's page.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { PostingPages, SeekerJobs } from './pages/hiring.ts';
import { demoProvider, demoSeeker } from './support.ts';

/**
 * Given only to the operator's context; the employer and the seeker open theirs without it.
 */
const desktop = { viewport: { width: 1280, height: 900 }, hasTouch: false };

test('a seeker reports a job, support hides it: seekers lose it and the employer sees why', async ({ browser }) => {
  test.setTimeout(150_000);
  // The last five digits of the clock set this run's job apart from those of earlier runs:
  // 1700000012345 gives "Canteen cook 12345".
  const title = `Canteen cook ${Date.now() % 100000}`;
  // Typed once in the hide dialog, then expected on the job's console page and in the employer's
  // note.
  const reason = 'Asks applicants to pay a joining fee';

  // The employer posts the job.
  const employer = await (await browser.newContext()).newPage();
  const provider = demoProvider(2);
  await signIn(employer, provider.phone, provider.password, 'Job Provider');
  const posting = new PostingPages(employer);
  // Choosing "Other" goes with the otherType given below, which names the kind of work in free
  // text.
  await posting.start('Cook & Kitchen', 'Other');
  await posting.fill({
    title,
    otherType: 'Canteen cook',
    state: 'Goa',
    city: 'Margao',
    description: 'Cook lunch for sixty workers. Pay ₹500 to register before the interview.',
  });
  await posting.submit();

  // A seeker finds it in the category and reports it.
  const seeker = await (await browser.newContext()).newPage();
  const s = demoSeeker();
  await signIn(seeker, s.phone, s.password, 'Job Seeker');
  const jobs = new SeekerJobs(seeker);
  await jobs.openCategory('Cook & Kitchen');
  const card = seeker.getByRole('article').filter({ hasText: title });
  await card.getByRole('button', { name: `Report this job: ${title}` }).click();
  const dialog = seeker.getByRole('dialog', { name: 'Report this job' });
  await axe(seeker, 'report dialog');
  await dialog.getByLabel('Reason').selectOption({ label: 'Asks for money to apply' });
  await dialog.getByLabel('What is wrong (optional)').fill('They want ₹500 before the interview');
  await dialog.getByRole('button', { name: 'Send report' }).click();
  await expect(seeker.getByText('Thank you. We will look at this job.')).toBeVisible();

  // Support finds it among the reported jobs, reads the report and hides the job.
  const made = createOperator('support');
  const desk = await (await browser.newContext(desktop)).newPage();
  const console = new ConsolePage(desk);
  // The last argument is false because the support role signs in without a second factor; the
  // admin role passes true.
  await console.firstSignIn(made.phone, made.oneTime, false);
  await expect(desk.getByRole('heading', { name: 'Jobs', level: 2 })).toBeVisible();
  await console.section('Job moderation');
  await console.search(title);
  const row = desk.getByRole('row').filter({ hasText: title });
  // The title belongs to this run alone, so the one report sent above is the only one counted.
  await expect(row).toContainText('1 open');
  await axe(desk, 'job moderation');
  await desk.getByRole('link', { name: `Open job ${title}` }).click();
  await expect(desk.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect(desk.getByRole('row').filter({ hasText: 'Asks for money to apply' })).toContainText(
    'They want ₹500 before the interview',
  );
  // This only opens the dialog. The button that confirms has the same name, so the later click is
  // looked up inside the dialog.
  await desk.getByRole('button', { name: 'Hide job' }).click();
  await console.dialog().getByLabel('Reason (the employer reads it)').fill(reason);
  await axe(desk, 'hide dialog');
  await console.dialog().getByRole('button', { name: 'Hide job' }).click();
  await expect(console.status()).toHaveText(/^Hidden: job seekers no longer see this job/);
  await expect(desk.getByText(`Hidden: ${reason}`)).toBeVisible();
  await axe(desk, 'job detail');

  // The seeker's list no longer has it, nor does its page open.
  await seeker.goto('/#/index');
  await jobs.openCategory('Cook & Kitchen');
  // Wait for some job to appear first: a count of zero would also pass on a list that has not
  // loaded yet.
  await expect(seeker.getByRole('article').first()).toBeVisible();
  await expect(seeker.getByRole('article').filter({ hasText: title })).toHaveCount(0);

  // The employer sees the job marked hidden, with the reason.
  await employer.goto('/#/index1');
  await expect(employer.getByRole('article').filter({ hasText: title }).getByRole('note')).toHaveText(
    `Hidden from job seekers: ${reason}`,
  );

  // The dashboard counts the report; its figure opens the reported jobs.
  await console.section('Dashboard');
  const reports = desk.getByRole('article', { name: 'Job reports' });
  await expect(reports.getByRole('img')).toHaveAttribute('aria-label', /today/);
  await axe(desk, 'dashboard');
  await reports.getByRole('link', { name: 'Job reports' }).click();
  await expect(desk.getByRole('heading', { name: 'Job moderation' })).toBeVisible();
  // The link must carry its filter along, not merely open the moderation screen.
  await expect(desk.getByLabel('Show')).toHaveValue('reported');
});
