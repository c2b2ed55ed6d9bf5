/*
 * Runs the hiring journey against several service hosts while they are killed, stopped and taken
 * out of the balancer one after another, then a separate drill in which the database loses its
 * primary. The first group shares one set-up, started before it and closed after it; the steps are
 * ordered so that at least one host can serve at each moment. The browser talks only to the
 * balancer's address, so which host answers is left open.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { type Hosts, hostsUnavailable, startHosts } from './hosts.ts';
import { signIn } from './pages/account.ts';
import { ApplicantsPage, AppliedListPage, EmployerHome, PostingPages, SeekerJobs } from './pages/hiring.ts';
import { demoAccounts } from './support.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * Worked out once while the file loads, since both groups decide with it whether to skip; it is
 * null when the machine has all that is needed.
 */
const why = hostsUnavailable();

test.describe('three service hosts behind a load balancer, one PostgreSQL', () => {
  // CI runs as root with what the test set-up installed: there it must run.
  test.skip(!!why && process.env.CI !== 'true', why ?? '');
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  let h: Hosts;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    h = await startHosts({ hosts: 3 });
  });
  test.afterAll(async () => {
    // If the start failed, `h` was never set, and `startHosts` has already dealt with its own
    // leftovers.
    await h?.close();
  });

  test('hiring carries on while hosts die, drain and come back: sessions, uploads and the push stream follow', async ({
    browser,
  }) => {
    // Each host has its own data folder, and the demo data is seeded by the first one to start, so
    // the accounts are read from h1's.
    const accounts = demoAccounts(h.hosts[0].dataDir);
    const provider = accounts.find((a) => a.role === 'Job Provider') ?? accounts[0];
    const seekerAccount = accounts.find((a) => a.role === 'Job Seeker') ?? accounts[0];
    // Service workers are blocked so that answers come from the hosts and not from a worker's
    // cache.
    const ctx = { baseURL: h.base, serviceWorkers: 'block' as const, viewport: { width: 390, height: 844 } };
    const employer = await (await browser.newContext({ ...ctx, acceptDownloads: true })).newPage();
    const seeker = await (await browser.newContext(ctx)).newPage();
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

    // A host lost at once: the balancer sends its share elsewhere, the sessions it made still hold.
    h.kill('h1');
    // The sign-in follows the kill at once, possibly before the balancer has marked h1 down: that
    // takes two failed checks, 500 ms apart. Until then a refused connection is tried again on
    // another host.
    await signIn(seeker, seekerAccount.phone, seekerAccount.password, 'Job Seeker');
    const jobs = new SeekerJobs(seeker);
    await jobs.openCategory('Driver');
    await jobs.apply(title, {
      dob: '1998-04-12',
      resume: { name: 'kiran-cv.pdf', mimeType: 'application/pdf', buffer: PDF },
    });
    const list = new AppliedListPage(seeker);
    await list.open();
    await expect(list.row(title).getByText('Pending')).toBeVisible();

    // h1 back, h2 stopped the orderly way: the résumé, written by whichever host took it, is read by another.
    await h.start('h1');
    // `start` returned only when the balancer was sending to h1 again, so h1 and h3 carry the load
    // while h2 is gone.
    await h.stop('h2');
    await new EmployerHome(employer).viewApplicants(title);
    const applicants = new ApplicantsPage(employer);
    const saved = await applicants.downloadResume(seekerAccount.name);
    expect(fs.readFileSync(saved.path).equals(PDF)).toBe(true);

    // h3 taken out for maintenance, h2 back: the decision reaches the seeker's open event stream.
    await h.drain('h3', true);
    await h.start('h2');
    // h3 still runs while in maintenance, so the seeker's stream may hang on a different host from
    // the one that takes this decision.
    await applicants.setStatus(seekerAccount.name, 'Accepted');
    await expect(seeker).toHaveURL(/#\/view-job1$/, { timeout: 15_000 });
    await expect(list.row(title).getByText('Accepted', { exact: true })).toBeVisible();

    await h.drain('h3', false);
    // Putting h3 back returns as soon as the balancer has taken the command, so its state is
    // polled until all three count as up.
    await expect.poll(async () => Promise.all(h.hosts.map((x) => h.up(x.name)))).toEqual([true, true, true]);
  });
});

test.describe('the database loses its primary', () => {
  test.skip(!!why && process.env.CI !== 'true', why ?? '');
  test('a synchronous standby is promoted under load: no completed payment lost, none left pending, the audit clean', async () => {
    test.setTimeout(240_000);
    // Loaded inside the test, so a skipped run does not load the bench at all.
    const { failoverDrill, FAILOVER_GOALS } = await import('../bench/failover.ts');
    // Paced, so the journeys running beside it keep their share of the machine.
    const r = await failoverDrill({ users: 30, before: 5, after: 10, thinkMs: 100 });
    console.log(
      `failover drill: ${r.completed} completed, ${r.secondsWithoutWrites.toFixed(1)} s without a completed payment, ${r.lost.length} lost, ${r.unsettled} pending`,
    );
    // With no completed payment, the checks for lost and pending ones would pass without showing
    // anything.
    expect(r.completed).toBeGreaterThan(0);
    expect(r.lost).toEqual([]);
    expect(r.unsettled).toBe(0);
    expect(r.secondsWithoutWrites).toBeLessThanOrEqual(FAILOVER_GOALS.secondsWithoutWrites);
    expect(r.auditClean, r.audit).toBe(true);
  });
});
