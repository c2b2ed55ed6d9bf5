import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { dismiss, menu, signIn } from './pages/account.ts';
import { axeViolations } from './pages/axe.ts';
import { DoctorPages, HospitalSearchPage, SubCategoriesPage } from './pages/directory.ts';
import { ApplicantsPage, AppliedListPage, EmployerHome, PostingPages, SeekerJobs } from './pages/hiring.ts';
import { SeekerHome } from './pages/home.ts';
import { OtherServicePage } from './pages/other-services.ts';
import { BillPage, confirmPayment, ReceiptPage, RechargePage } from './pages/payments.ts';
import { JobSearchPage } from './pages/search.ts';
import { CartPage, CheckoutPage, OrdersPage, PaymentWindow, ProductPage, ProductsPage } from './pages/shop.ts';
import { registerAccount } from './support.ts';

/** One screen of the tour: how a person gets there from the previous one, and what shows it is ready. */
interface Stop {
  screen: string;
  /** What the screenshot is called, when one screen is visited twice. */
  label?: string;
  open: (page: Page) => Promise<unknown>;
  /** The address of the screen, when it is not `#/<screen>`. */
  url?: RegExp;
  /** Rules that do not apply to this screen, each with its reason. */
  skip?: string[];
  /** Why the screen is audited in English alone. */
  wordless?: string;
  /** What the tour did on the screen, done again in each language's tab (by roles alone, which read the same). */
  again?: (page: Page) => Promise<unknown>;
}

/**
 * Requests still open, one set per page. Being kept here between calls, the set lets the listeners
 * be attached once per page, and the weak keys let a discarded page be collected with its set.
 */
const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * Waits until no request but the push stream has been open for half a second.
 * The stream stays open as long as the app runs, so the page's own network
 * idle never comes while it is connected.
 */
async function settled(page: Page): Promise<void> {
  // The first call for a page attaches the listeners, and later calls reuse the set. Requests
  // begun before that first call are not in it; the wait for the load event below covers those
  // that belong to loading the document.
  let open = inFlight.get(page);
  if (!open) {
    const pending = new Set<unknown>();
    open = pending;
    inFlight.set(page, pending);
    page.on('request', (r) => {
      if (!r.url().includes('/push/stream')) pending.add(r);
    });
    // A request leaves the set whether it finishes or fails. Without the second listener an
    // aborted request would keep the set filled until the timeout. Removing the push stream, which
    // was never added, does nothing.
    page.on('requestfinished', (r) => pending.delete(r));
    page.on('requestfailed', (r) => pending.delete(r));
  }
  // A constant keeps the type without undefined inside the callback below, where a reassigned
  // variable may lose it.
  const requests = open;
  await page.waitForLoadState('load');
  // The set must be empty both before and after the pause, so a request started by the answer to
  // an earlier one begins the wait again. A failed check reruns the whole block, and after 15
  // seconds the audit fails.
  await expect(async () => {
    expect(requests.size).toBe(0);
    await page.waitForTimeout(500);
    expect(requests.size).toBe(0);
  }).toPass({ timeout: 15_000 });
}

/**
 * Runs axe's WCAG 2 A/AA rules on the screen on show and checks that nothing
 * sticks out sideways of the phone; keeps a screenshot of it. Answers what failed.
 */
async function audit(page: Page, info: TestInfo, stop: Stop): Promise<string[]> {
  // Let entering transitions and lazy pictures settle so the colours axe reads are the final ones.
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath(`${stop.label ?? stop.screen}.png`), fullPage: true });
  const found = (await axeViolations(page, { bestPractice: true, skip: stop.skip })).map(
    (v) => `${stop.label ?? stop.screen}: ${v}`,
  );
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  if (overflow > 0) found.push(`${stop.label ?? stop.screen}: the screen is ${overflow}px wider than the phone`);
  return found;
}

/** The screens audited in Hindi and Marathi by their address alone, for each kind of visitor. */
const BY_ADDRESS = {
  before: ['welcome', 'login', 'register', 'forgot_password'],
  seeker: [
    'index',
    'profile',
    'user-profile-update',
    'account',
    'change-mobile',
    'contact',
    'feedback',
    'notifications',
    'view_all_services',
    'find-jobs',
    'saved-jobs',
    'job-alerts',
    'view-job1',
    'recharge',
    'my-wallet',
    'wallet-history',
    'wallet-add-money',
    'my-complaints',
    'my-applications',
    'refer-earn',
    'add-address',
    'products',
    'cart',
    'favourite',
    'order',
  ],
  employer: ['index1', 'category', 'profile'],
};
const byAddress = new Set(Object.values(BY_ADDRESS).flat());

// Every screen is audited again in these, on the narrowest phone the app is made for: their words are longer.
const OTHER_LANGS = ['hi', 'mr'] as const;
const NARROW = { width: 360, height: 740 };

/**
 * Opens the screen on show in a tab of its own in `lang` and audits it there,
 * with the check for cut text. The tab shares the sign-in and the kept data;
 * what lives only on the screen (a typed term, an open alert) is not carried
 * over: a stop's `again` does it once more, else the screen is audited as it opens.
 */
async function auditIn(page: Page, info: TestInfo, stop: Stop, lang: string): Promise<string[]> {
  const session = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
  const other = await page.context().newPage();
  try {
    await other.setViewportSize(NARROW);
    await other.addInitScript(
      ([l, kept]) => {
        localStorage.setItem('lang', l);
        for (const [k, v] of JSON.parse(kept) as [string, string][]) sessionStorage.setItem(k, v);
      },
      [lang, session] as const,
    );
    await other.goto(page.url());
    await expect(other.locator(`html[lang="${lang}"]`)).toBeAttached();
    await expect(other).toHaveURL(stop.url ?? new RegExp(`#/${stop.screen}$`));
    await stop.again?.(other);
    const label = `${stop.label ?? stop.screen} in ${lang}`;
    const found = await audit(other, info, { ...stop, label });
    return [...found, ...(await cutTexts(other)).map((c) => `${label}: cut text ${c}`)];
  } finally {
    await other.close();
  }
}

async function tour(page: Page, info: TestInfo, stops: Stop[]) {
  const found: string[] = [];
  for (const stop of stops) {
    await test.step(stop.screen, async () => {
      await stop.open(page);
      await expect(page).toHaveURL(stop.url ?? new RegExp(`#/${stop.screen}$`));
      found.push(...(await audit(page, info, stop)));
      const kept = await page.evaluate(() => localStorage.getItem('lang'));
      // A screen as it opens by its address is audited in both by the tours below; one a tour fills is not.
      const again = !stop.wordless && (stop.label !== undefined || !byAddress.has(stop.screen));
      if (again) for (const lang of OTHER_LANGS) found.push(...(await auditIn(page, info, stop, lang)));
      // The tabs shared the kept choice: the tour goes on in the language it had.
      await page.evaluate(
        (l) => (l === null ? localStorage.removeItem('lang') : localStorage.setItem('lang', l)),
        kept,
      );
    });
  }
  expect(found).toEqual([]);
}

// Each tour visits a dozen screens or more, each audited in three languages: more than a journey's usual time.
test.describe.configure({ timeout: 540_000 });

/** A new account of this run, registered through the service: no other journey pushes to it. */
const newAccount = (request: APIRequestContext, type: 'U' | 'D') =>
  registerAccount(request, {
    type,
    name: type === 'U' ? 'Kavya Iyer' : 'Iyer Tiffins',
    withEmail: true,
    address: '9 Sayyaji Rao Road',
  });

/**
 * Taking the first match matters because a click on a locator that matches several buttons is an
 * error.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first().click();

test('the screens before signing in pass the accessibility rules on a phone', async ({ page }, info) => {
  await tour(page, info, [
    {
      screen: 'splash',
      open: (p) => p.goto('/'),
      url: /\/(#\/splash)?$/,
      // Two seconds of the logo and nothing else: there is no title to give it.
      skip: ['page-has-heading-one'],
      wordless: 'the logo alone, and the app moves on before another tab could be audited',
    },
    { screen: 'welcome', open: (p) => expect(p.getByRole('button', { name: 'Next page' })).toBeVisible() },
    { screen: 'login', open: (p) => p.getByRole('button', { name: 'Skip' }).click() },
    { screen: 'register', open: (p) => p.getByRole('button', { name: "I don't have an account already" }).click() },
  ]);
});

test("the rest of a seeker's screens, from account pages to the other bills, pass the accessibility rules on a phone", async ({
  page,
  request,
}, info) => {
  const seeker = await newAccount(request, 'U');
  // Signing in comes before the tour because its stops are reached from the seeker's home and
  // menu.
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const home = new SeekerHome(page);
  const toHome = (p: Page) => p.goto('/#/index');
  // Builds an opener for one entry of the profile screen. It goes home first, so these stops work
  // wherever the previous one ended.
  const fromProfile = (entry: string) => async (p: Page) => {
    await toHome(p);
    await menu(p, 'Profile');
    await p.getByRole('button', { name: entry }).click();
  };
  // Builds an opener for a tile on the home screen. It also waits for a labelled field of the
  // form, since the address alone doesn't show that the form has been drawn. The exact name keeps
  // a tile from being matched by a part of a longer name.
  const tile = (row: 'Recharge & Pay Bill' | 'Fuel Category', name: string, ready: string) => async (p: Page) => {
    await toHome(p);
    await home.row(row).getByRole('button', { name, exact: true }).click();
    await expect(p.getByLabel(ready).first()).toBeVisible();
  };
  await tour(page, info, [
    { screen: 'account', open: fromProfile('Account details') },
    { screen: 'change-mobile', open: fromProfile('Change mobile number') },
    { screen: 'feedback', open: fromProfile('Send feedback') },
    { screen: 'privacy', open: (p) => toHome(p).then(() => menu(p, 'Privacy Policy')) },
    { screen: 'Guidelines', open: (p) => toHome(p).then(() => menu(p, 'Guidelines')) },
    { screen: 'recharge_post', open: tile('Recharge & Pay Bill', 'Mobile postpaid', 'Mobile Number') },
    { screen: 'dth-recharge', open: tile('Recharge & Pay Bill', 'DTH', 'Distributor') },
    { screen: 'lpg-recharge', open: tile('Fuel Category', 'LPG Gas', 'Distributor') },
    {
      screen: 'fastag-recharge',
      // Goes back from the LPG screen instead of loading home anew, so this stop has to follow
      // that one.
      open: async (p) => {
        await p.getByRole('button', { name: 'Back' }).first().click();
        await p.getByRole('button', { name: 'view All' }).first().click();
        await p.getByRole('button', { name: 'fastag', exact: true }).click();
        await expect(p.getByLabel('Distributor')).toBeVisible();
      },
    },
    {
      screen: 'refer-earn',
      // Opens the wallet from the recharge screen that the previous stop left on show.
      open: (p) => new RechargePage(p).openWallet().then(() => p.getByRole('button', { name: 'Refer & Earn' }).click()),
    },
    {
      screen: 'service-list',
      open: async (p) => {
        await toHome(p);
        await home.row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
        await new SubCategoriesPage(p).open('Hospitals');
      },
    },
    {
      screen: 'zoom-img',
      // Passes through the product list and the product itself without auditing them; another tour
      // has stops for both.
      open: async (p) => {
        await toHome(p);
        await new ProductsPage(p).open();
        await new ProductsPage(p).openProduct('Cotton Kurta');
        await p.getByRole('button', { name: 'Zoom picture 1' }).click();
      },
    },
    {
      screen: 'order_details',
      // Places a real order to have one to look at. Cash on delivery involves no payment window,
      // and the confirmation has to be dismissed before the order list can be opened. The exact
      // name "Cart" avoids longer button names that contain the word.
      open: async (p) => {
        await toHome(p);
        const products = new ProductsPage(p);
        await products.open();
        await products.category('Grocery');
        await products.addToCart('Toor Dal 1 kg');
        await p.getByRole('button', { name: 'Cart', exact: true }).click();
        await new CartPage(p).continue();
        await new CheckoutPage(p).place('Cash On Delivery');
        await dismiss(p, 'Your Order Placed Successfully!');
        const orders = new OrdersPage(p);
        await orders.open();
        await orders.openOrder('Toor Dal 1 kg');
      },
    },
    {
      screen: 'order',
      label: 'order with an order',
      // Returns from the order's details to the list. Waiting for the row makes sure that the
      // filled list is audited, not one that is still loading.
      open: async (p) => {
        await back(p);
        await expect(new OrdersPage(p).row('Toor Dal 1 kg')).toBeVisible();
      },
    },
    {
      screen: 'favourite',
      open: async (p) => {
        await toHome(p);
        await new ProductsPage(p).open();
        await p.getByRole('button', { name: 'Favourites' }).click();
      },
    },
  ]);
});

test("the employer's home, posting, editing and applicants screens, and the seeker's review, pass the accessibility rules on a phone", async ({
  page,
  request,
  browser,
}, info) => {
  const employer = await newAccount(request, 'D');
  // The last five digits of the clock tell this run's job from others: a time ending in 12345
  // gives "Tiffin rider 12345". The title is later used to find the job's card on both the
  // employer's and the seeker's side.
  const title = `Tiffin rider ${Date.now() % 100000}`;
  await signIn(page, employer.phone, employer.password, 'Job Provider');
  // The first stop opens nothing because signing in as an employer already lands on this screen.
  await tour(page, info, [
    { screen: 'index1', open: async () => {} },
    { screen: 'category', open: (p) => menu(p, 'Add Job') },
    { screen: 'sub_category_add_job', open: (p) => p.getByRole('button', { name: 'Driver', exact: true }).click() },
    { screen: 'add-job', open: (p) => p.getByRole('button', { name: 'Other', exact: true }).click() },
    {
      screen: 'index1',
      label: 'index1 with a job',
      // Fills in the form left open by the previous stop. "Other" was chosen as the sub-category
      // there, so the kind of work is given in words. The tour's address check then waits for the
      // return home.
      open: async (p) => {
        const posting = new PostingPages(p);
        await posting.fill({
          title,
          otherType: 'Tiffin rider',
          state: 'Karnataka',
          city: 'Mysuru',
          description: 'Carry lunch tiffins to offices in the morning, own two-wheeler.',
        });
        await posting.submit();
      },
    },
    {
      screen: 'edit-job',
      open: (p) => new EmployerHome(p).card(title).getByRole('button', { name: 'Edit job' }).click(),
    },
    { screen: 'view-job', open: (p) => new EmployerHome(p).viewApplicants(title) },
  ]);

  // A seeker of its own applies; the employer accepts; the seeker reviews.
  const applicant = await newAccount(request, 'U');
  // A context of its own has separate cookies and storage, so the seeker and the employer can be
  // signed in at the same time.
  const seekerPage = await (await browser.newContext()).newPage();
  await signIn(seekerPage, applicant.phone, applicant.password, 'Job Seeker');
  await new SeekerJobs(seekerPage).openCategory('Driver');
  // The list can hold other jobs, so the card is picked by this run's title before applying.
  await seekerPage.getByRole('article').filter({ hasText: title }).getByRole('button', { name: 'Apply' }).click();
  await seekerPage.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await dismiss(seekerPage, 'Job applied successfully!');
  // Away from home, so the acceptance's push shows by taking the seeker there.
  const list = new AppliedListPage(seekerPage);
  await list.open();
  await tour(page, info, [
    {
      screen: 'view-job',
      label: 'view-job with an applicant',
      // The same screen as in the first tour, now with a row in it. The application above had to
      // be sent first, and waiting for the row keeps the audit from reading the list too early.
      open: async (p) => {
        await new EmployerHome(p).viewApplicants(title);
        await expect(new ApplicantsPage(p).row('Kavya Iyer')).toBeVisible();
      },
    },
  ]);
  // Works on the applicants screen where the tour above ended, and has to come before the next
  // tour, whose first stop expects the accepted status.
  await new ApplicantsPage(page).setStatus('Kavya Iyer', 'Accepted');
  await expect(seekerPage).toHaveURL(/#\/view-job1$/, { timeout: 15_000 });
  await tour(seekerPage, info, [
    {
      screen: 'view-job1',
      label: 'view-job1 with an accepted application',
      // The decision's push has opened the applied list already.
      open: async () => {
        // Retries until the list shows the new status. The openers here ignore their argument
        // because the list object is already bound to the seeker's page, the same one the tour
        // receives.
        await expect(list.row(title).getByText('Accepted', { exact: true })).toBeVisible();
      },
    },
    { screen: 'review_rating', open: () => list.row(title).getByRole('button', { name: 'Review' }).click() },
  ]);
});

test("a seeker's screens, from jobs and profile to wallet, services, doctors and shop, pass the accessibility rules on a phone", async ({
  page,
  request,
}, info) => {
  const seeker = await newAccount(request, 'U');
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const home = new SeekerHome(page);
  const toHome = (p: Page) => p.goto('/#/index');
  await tour(page, info, [
    { screen: 'index', open: async () => {} },
    { screen: 'view_all_services', open: (p) => p.getByRole('button', { name: 'view All' }).first().click() },
    {
      screen: 'all-job',
      open: async (p) => {
        await toHome(p);
        await p.getByRole('button', { name: 'Driver', exact: true }).first().click();
        await p.getByRole('article').first().getByRole('button', { name: 'Apply' }).click();
        const dialog = p.getByRole('dialog', { name: 'Apply for this job' });
        await expect(dialog.getByLabel('Date Of Birth:')).toBeFocused();
      },
    },
    {
      screen: 'view-job1',
      open: async (p) => {
        await p.getByRole('dialog').press('Escape');
        await toHome(p);
        await menu(p, 'Applied List');
      },
    },
    { screen: 'profile', open: (p) => toHome(p).then(() => menu(p, 'Profile')) },
    { screen: 'user-profile-update', open: (p) => p.getByRole('button', { name: 'EDIT' }).click() },
    { screen: 'about', open: (p) => toHome(p).then(() => menu(p, 'About Us')) },
    { screen: 'contact', open: (p) => toHome(p).then(() => menu(p, 'Contact')) },
    {
      screen: 'contact',
      label: 'contact with an alert',
      open: async (p) => {
        await p.getByRole('button', { name: 'Send Message' }).click();
        const alert = p.getByRole('alertdialog');
        await expect(alert).toContainText('Please enter Message!');
        // The alert takes the focus, so a keyboard or a screen reader lands on its button.
        await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
      },
    },
    {
      screen: 'wallet-add-money',
      open: async (p) => {
        await dismiss(p, 'Please enter Message!');
        // Money for the recharge below, by card.
        await p.goto('/#/wallet-add-money');
        await p.getByLabel('Amount').fill('500');
        await p.getByRole('radio', { name: 'Card / Net Banking' }).check();
      },
    },
    {
      screen: 'my-wallet',
      open: async (p) => {
        await p.getByRole('button', { name: 'Process' }).click();
        await confirmPayment(p);
        const window = new PaymentWindow(p);
        await window.shows('500.00');
        await window.pay();
        await dismiss(p, 'Money Added To Your Wallet Successfully.');
        await toHome(p);
        await home.row('Recharge & Pay Bill').getByRole('button', { name: 'Mobile Prepaid' }).click();
        await new RechargePage(p).openWallet();
      },
    },
    { screen: 'wallet-history', open: (p) => p.getByRole('button', { name: 'Wallet History' }).click() },
    {
      screen: 'recharge',
      open: async (p) => {
        await toHome(p);
        await home.row('Recharge & Pay Bill').getByRole('button', { name: 'Mobile Prepaid' }).click();
        await new RechargePage(p).ready();
      },
    },
    {
      screen: 'recharge_success',
      open: async (p) => {
        const recharge = new RechargePage(p);
        await recharge.number('9845012345');
        await recharge.amount('49');
        await recharge.pay();
        await expect(p.getByText('Recharge Successful')).toBeVisible();
      },
    },
    {
      screen: 'my-complaints',
      open: async (p) => {
        await new ReceiptPage(p).home();
        await menu(p, 'My complaints');
        await expect(p.getByText(/You have raised no complaints/)).toBeVisible();
      },
    },
    {
      screen: 'receipt',
      url: /#\/receipt\/\w+$/,
      open: async (p) => {
        await p.getByRole('button', { name: 'Wallet history' }).click();
        await p
          .getByRole('button', { name: /^Receipt of/ })
          .first()
          .click();
        await expect(p.getByRole('button', { name: 'Download PDF' })).toBeVisible();
      },
    },
    {
      screen: 'electric-city-recharge',
      open: async (p) => {
        await toHome(p);
        await home.row('Recharge & Pay Bill').getByRole('button', { name: 'Electricity' }).click();
        await new BillPage(p, 'Consumer Number').fetch('170012345678', 'Maharashtra State Electricity Distribution');
      },
    },
    {
      screen: 'N_SDL_PAN_CARD',
      open: async (p) => {
        await toHome(p);
        await new OtherServicePage(p).open('PAN Card');
      },
    },
    {
      screen: 'sub_cat_service',
      open: async (p) => {
        await toHome(p);
        await home.row('Fuel Category').getByRole('button', { name: 'Hospitals & Doctors' }).click();
        await new SubCategoriesPage(p).expectTitle('Hospitals & Doctors');
      },
    },
    {
      screen: 'search',
      open: async (p) => {
        const subs = new SubCategoriesPage(p);
        await subs.open('Hospitals');
        await subs.searchFromList();
        await new HospitalSearchPage(p).type('life');
      },
      again: async (p) => {
        await p.getByRole('searchbox').fill('life');
        await expect(p.getByRole('list').getByRole('button').first()).toBeVisible();
      },
      // The search field stands in the header in place of a title.
      skip: ['page-has-heading-one'],
    },
    {
      screen: 'hospital-details',
      open: (p) => new HospitalSearchPage(p).open('Lifeline Multispeciality Hospital'),
    },
    { screen: 'detail-page', open: (p) => new DoctorPages(p).openDoctor('Dr. Vikram Rao') },
    {
      screen: 'appoiment',
      open: async (p) => {
        await p.getByRole('button', { name: 'Appointment' }).click();
        await p.getByRole('button', { name: 'Tomorrow' }).click();
        await expect(p.getByRole('radio').first()).toBeAttached();
      },
    },
    {
      screen: 'add-address',
      open: async (p) => {
        await back(p);
        await new DoctorPages(p).openPrescription();
      },
    },
    { screen: 'products', open: (p) => toHome(p).then(() => new ProductsPage(p).open()) },
    { screen: 'product', open: (p) => new ProductsPage(p).openProduct('Cotton Kurta') },
    {
      screen: 'cart',
      open: async (p) => {
        await new ProductPage(p).size('L');
        await new ProductPage(p).buyNow();
      },
    },
    { screen: 'checkout', open: (p) => new CartPage(p).continue() },
    {
      screen: 'order',
      open: async (p) => {
        await back(p);
        await back(p);
        await toHome(p);
        await menu(p, 'My Orders');
      },
    },
  ]);
});

test("a seeker's search, job page, saved jobs, alerts, notifications and applications pass the accessibility rules on a phone", async ({
  page,
  request,
}, info) => {
  const seeker = await newAccount(request, 'U');
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const search = new JobSearchPage(page);
  const toHome = (p: Page) => p.goto('/#/index');
  await tour(page, info, [
    {
      screen: 'find-jobs',
      open: async () => {
        await search.searchFromHome('driver');
        await search.chip('Near me: Mysuru').click();
        await expect(search.titles().first()).toBeVisible();
      },
    },
    {
      screen: 'job',
      open: async (p) => {
        await p.getByRole('article').first().getByRole('link').first().click();
        await expect(p.getByRole('button', { name: 'Share' })).toBeVisible();
      },
      url: /#\/job\/\d+$/,
    },
    {
      screen: 'saved-jobs',
      open: async (p) => {
        await p
          .getByRole('button', { name: /^Save / })
          .first()
          .click();
        await toHome(p);
        await menu(p, 'Saved jobs');
        await expect(p.getByRole('link').first()).toBeVisible();
      },
    },
    {
      screen: 'job-alerts',
      open: async (p) => {
        await toHome(p);
        await search.searchFromHome('cook');
        await search.alertMe();
        await toHome(p);
        await menu(p, 'Job alerts');
      },
    },
    { screen: 'notifications', open: (p) => toHome(p).then(() => menu(p, 'Notifications')) },
    { screen: 'my-applications', open: (p) => toHome(p).then(() => menu(p, 'My applications')) },
  ]);
});

/** Text that its box cuts off: a longer word in Hindi or Marathi must wrap, never be clipped. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('main *'))
      .filter((el) => {
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!own || !el.getClientRects().length) return false;
        // Text kept for screen readers only sits in a 1 px box, or a clipped one, on purpose.
        if (el.clientWidth <= 1 || el.clientHeight <= 1) return false;
        const style = getComputedStyle(el);
        if (style.clip !== 'auto' || style.clipPath !== 'none') return false;
        const clips = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        return clips && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 40)}`),
  );
}

// The same rules in Hindi and in Marathi, on a 360 px phone, screen by screen by address (the tours
// above audit in both the screens that need a tile's choice first, or data of the tour's own).
for (const lang of OTHER_LANGS) {
  test.describe(`in ${lang}`, () => {
    test.use({ viewport: NARROW });

    async function tourIn(page: Page, info: TestInfo, screens: string[]) {
      const found: string[] = [];
      await page.evaluate((l) => localStorage.setItem('lang', l), lang);
      for (const screen of screens) {
        await test.step(screen, async () => {
          await page.goto(`/#/${screen}`);
          await page.reload();
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          const label = `${lang}-${screen.replace('/', '-')}`;
          found.push(...(await audit(page, info, { screen, label, open: async () => {} })));
          found.push(...(await cutTexts(page)).map((c) => `${label}: cut text ${c}`));
        });
      }
      expect(found).toEqual([]);
    }

    test(`the screens before signing in pass the accessibility rules in ${lang}`, async ({ page }, info) => {
      await page.goto('/');
      await tourIn(page, info, BY_ADDRESS.before);
    });

    test(`a seeker's screens pass the accessibility rules in ${lang}`, async ({ page, request }, info) => {
      const seeker = await newAccount(request, 'U');
      await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
      await tourIn(page, info, BY_ADDRESS.seeker);
    });

    test(`an employer's screens pass the accessibility rules in ${lang}`, async ({ page, request }, info) => {
      const employer = await newAccount(request, 'D');
      await signIn(page, employer.phone, employer.password, 'Job Provider');
      await tourIn(page, info, BY_ADDRESS.employer);
    });
  });
}
