/*
 * Checks the two home screens, the seeker's and the employer's, for what they do and how they are
 * laid out. One journey applies to a job from the seeker's home, asks the service whether the
 * application and its résumé arrived, then deletes a second job from the employer's home. The
 * others run once for each role and measure the page in the browser: whether tile names fit at
 * large text, and how far the layout moves while held-back answers come in.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { signIn } from './pages/account.ts';
import { AllJobPage, EmployerHome, jobCard, SeekerHome } from './pages/home.ts';
import { demoProvider, demoSeeker, postJob, registerAccount, tokenOf } from './support.ts';

/**
 * Jobs posted with this code are found under the "Mechanic" tile, which the seeker opens below.
 */
const CAR_MECHANIC = '7102';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * A seeker of this journey's own: the shared demo seeker gets the push
 * notifications of other journeys, and a push moves the app to `index`.
 */
async function newSeeker(request: APIRequestContext) {
  const name = 'Ravi Shinde';
  const a = await registerAccount(request, {
    type: 'U',
    name,
    qualification: 'ITI Motor Mechanic',
    experience: '3 years',
    language: 'Marathi, Hindi',
    state: 'Maharashtra',
    city: 'Nashik',
    address: 'College Road, Nashik',
  });
  // The name goes back with the account because the test later picks out this seeker's application
  // by it.
  return { ...a, name };
}

/** Posts a job for an employer through the service, so this journey owns the jobs it changes. */
function nashikJob(request: APIRequestContext, token: string, phone: string, title: string) {
  return postJob(request, token, {
    job_title: title,
    description: `${title}: servicing and repairs at our Nashik workshop, Rs. 24,000 a month.`,
    state: 'Maharashtra',
    city: 'Nashik',
    phone,
    code: CAR_MECHANIC,
  });
}

test('a seeker applies with a PDF résumé from a category; the employer sees the job and deletes another', async ({
  browser,
  request,
}) => {
  const employer = demoProvider(1);
  const seeker = await newSeeker(request);
  // The clock in base 36 is a short mark for the run, for example 1700000000000 becomes
  // "loyw3v28". Both titles carry it, and the later checks name only these two cards, so other
  // jobs of the shared demo employer do not matter.
  const run = Date.now().toString(36);
  const kept = `Car mechanic ${run}`;
  const other = `Denting helper ${run}`;
  const boss = await tokenOf(request, employer, 'D');
  const keptId = await nashikJob(request, boss, employer.phone, kept);
  await nashikJob(request, boss, employer.phone, other);

  const seekerPage = await browser.newPage();
  await signIn(seekerPage, seeker.phone, seeker.password, 'Job Seeker');
  const home = new SeekerHome(seekerPage);
  await expect(home.row('Recharge & Pay Bill').getByRole('listitem')).toHaveCount(4);
  // The button's accessible name holds more than the title, so the pattern fixes only its
  // beginning and the price is checked apart.
  await expect(home.row('Other').getByRole('button', { name: /^PAN Card/ })).toContainText('Rs. 107');
  await home.openCategory('Mechanic');
  await expect(jobCard(seekerPage, kept)).toBeVisible();
  const list = new AllJobPage(seekerPage);
  await list.apply(kept, {
    dob: '1996-04-09',
    resume: { name: 'asha-cv.pdf', mimeType: 'application/pdf', buffer: PDF },
  });
  await list.applied();
  await expect(seekerPage.getByRole('heading', { name: 'Jobs', exact: true })).toBeVisible();

  // The application reached the service with its résumé.
  const applicants = await request.post('/appcode/applied_list.php', {
    headers: { authorization: `Bearer ${boss}` },
    form: { id: keptId, type: 'D' },
  });
  const rows = (await applicants.json()) as { id: string; name: string }[];
  const mine = rows.find((r) => r.name === seeker.name);
  // Checked before the id is used: without a matching row, the request below would go out with an
  // empty id and fail less clearly.
  expect(mine).toBeTruthy();
  const resume = await request.post('/appcode/Get_resuma-job.php', {
    headers: { authorization: `Bearer ${boss}` },
    form: { id: mine?.id ?? '' },
  });
  expect(((await resume.json()) as { resume: string }[])[0].resume).toMatch(/^[a-f0-9]{32}\.pdf$/);

  const bossPage = await browser.newPage();
  await signIn(bossPage, employer.phone, employer.password, 'Job Provider');
  await expect(bossPage).toHaveURL(/#\/index1$/);
  const own = new EmployerHome(bossPage);
  await expect(own.card(kept)).toBeVisible();
  await expect(own.card(other)).toBeVisible();
  // The job without an applicant is deleted, and the other card must stay, which shows that the
  // delete took only its own job.
  await own.delete(other);
  await expect(own.card(kept)).toBeVisible();
  await expect(own.card(other)).toHaveCount(0);
});

// The accounts are given as functions and called inside the test, so they are looked up when it
// runs and not while the tests are being collected.
for (const [who, account, type] of [
  ['employer', () => demoProvider(1), 'Job Provider'],
  ['seeker', demoSeeker, 'Job Seeker'],
] as const) {
  test(`at the phone's large text size the ${who}'s home tile names wrap inside their tiles`, async ({ page }) => {
    const a = account();
    await signIn(page, a.phone, a.password, type);
    // What the phone's largest text setting does to a page sized in rem.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '130%'));
    const names = page.locator('.svc-name, .jobcat-name');
    // `evaluateAll` does not wait for elements and would pass on an empty list, so the tiles must
    // be on the screen first. The seeker's home has job categories too, and they are waited for
    // separately.
    await expect(names.first()).toBeVisible();
    if (who === 'seeker') await expect(page.locator('.jobcat-name').first()).toBeVisible();
    // A word laid out on two lines has two boxes; one wider than its tile sticks out.
    const cut = await names.evaluateAll((els) =>
      els.flatMap((el) => {
        // Range offsets count characters only inside a text node, so the measuring works on the
        // text itself and not on its element.
        const node = el.firstChild;
        if (!node?.textContent) return [];
        const broken: string[] = [];
        for (const m of node.textContent.matchAll(/\S+/g)) {
          // The range covers one word: in "Mobile Prepaid" the second runs from 7 to 14. A word
          // kept whole gives one rectangle and a word split over two lines gives two, while a
          // break at the space is allowed.
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          if (r.getClientRects().length > 1) broken.push(`${m[0]} broken`);
        }
        // One pixel is allowed for rounding: with a tile 80 wide, a content width of 81 passes and
        // 82 is reported.
        if (el.scrollWidth > el.clientWidth + 1) broken.push(`${node.textContent} overflows`);
        return broken;
      }),
    );
    // Comparing with an empty list, and not just a count, makes a failure print the names at
    // fault.
    expect(cut).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    if (who === 'seeker') await page.locator('.jobcat-grid').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`${who}-home-large-text.png`) });
  });
}

test.describe('the homes hold still while their tiles come', () => {
  // Every answer from the network, none from the worker's cache, so the tiles can be held back.
  test.use({ serviceWorkers: 'block' });
  for (const [who, account, type] of [
    ['employer', () => demoProvider(1), 'Job Provider'],
    ['seeker', demoSeeker, 'Job Seeker'],
  ] as const) {
    test(`the ${who}'s home shifts its layout by at most 0.02 as the tiles arrive`, async ({ page }) => {
      const a = account();
      await signIn(page, a.phone, a.password, type);
      // An init script runs when a document loads, so it takes effect at the reload below and the
      // sign-in's own shifts are not counted.
      await page.addInitScript(() => {
        const w = window as unknown as { shifted: number };
        w.shifted = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
            // Shifts soon after a user's input are left out, as in the browser's own layout shift
            // score. The rest are added up: 0.012 and 0.005 make 0.017, within the limit.
            if (!e.hadRecentInput) w.shifted += e.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      let release = () => {};
      // The promise's function runs at once, so `release` is already the real resolver by the time
      // a request is held. All held requests wait on this one promise, and later ones pass
      // straight through.
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route('**/appcode/fetch_*', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      // The placeholders must be on screen before the answers are let go, or there would be no
      // change from placeholder to tile to measure.
      await expect(page.getByRole('status', { name: 'Loading' }).first()).toBeVisible();
      release();
      await expect(page.getByRole('button', { name: 'Mobile Prepaid' })).toBeVisible();
      // Tiles that come late can move the page too, so the sum is read only once the network has
      // gone quiet.
      await page.waitForLoadState('networkidle');
      const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
      expect(shifted).toBeLessThanOrEqual(0.02);
    });
  }
});
