/*
 * Three browser journeys take an applicant through the Other service form and check the outcome
 * from the operator's side too. They sign in as the same demo account and drive the form through
 * OtherServicePage. The first two then read what was stored through operatorApplications, while
 * the third works a support console in a second browser context, going back and forth between the
 * two sides. Because the account is shared, lookups narrow by phone, category code or applicant
 * name, and the third journey makes up a name of its own.
 */
import { expect, test } from '@playwright/test';
import { dismiss, menu, signIn } from './pages/account.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import {
  bigPhoto,
  OperatorPage,
  OtherServicePage,
  operatorApplications,
  samplePdf,
  samplePhoto,
  supportOperator,
  walletBalance,
} from './pages/other-services.ts';
import { demoProvider } from './support.ts';

// A demo account that no other journey pays with, so its balance moves only here.
const applicant = () => demoProvider(2);

test('apply for an Other service with two documents, which the operator finds', async ({ page, request }) => {
  const a = applicant();
  await signIn(page, a.phone, a.password, 'Job Provider');
  const form = new OtherServicePage(page);
  await form.open('Aadhaar Update');
  await expect(page.getByText('₹50')).toBeVisible();
  await expect(form.documentSlots()).toHaveCount(2);
  // This service offers no choice of mode, unlike the PAN card in the next test.
  await expect(page.getByLabel('Application mode')).toHaveCount(0);
  await form.fill({ name: 'Lata Kulkarni', phone: '9123456780', address: '5 Station Road, Pune' });
  await form.attach('Aadhaar Card', samplePdf('aadhaar.pdf'));
  // A camera photo over the limit travels redrawn smaller.
  await form.attach('Proof of Address', await bigPhoto(page, 'bill.png'));
  await form.submit();
  await dismiss(page, "we'll contact you soon !");

  // The account's phone says who applied and applicant.name is what was typed into the form, so
  // both are matched. If nothing matches, `mine` is undefined and the next expectation fails.
  const mine = (await operatorApplications(request)).find(
    (x) => x.account.phone === a.phone && x.applicant.name === 'Lata Kulkarni' && x.category_code === '41',
  );
  // The picture left as a PNG from bigPhoto, so a stored type of image/jpeg shows that it was
  // redrawn on the way. The order of the list is checked as well.
  expect(mine?.documents.map((d) => [d.name, d.type])).toEqual([
    ['Aadhaar Card', 'application/pdf'],
    ['Proof of Address', 'image/jpeg'],
  ]);
  // The limit is 5,242,880 bytes. bigPhoto has already asserted that its file is larger than that,
  // so passing here means the picture really shrank.
  expect(mine?.documents[1].bytes).toBeLessThan(5 * 1024 * 1024);
  expect(mine?.payment.state).toBe('not required');

  const operator = new OperatorPage(await page.context().newPage());
  // supportOperator keeps one operator for the worker, so this is the same one that read the
  // listing above.
  await operator.open(await supportOperator(request));
  const shown = operator.application(`#${mine?.id} Aadhaar Update`);
  await expect(shown).toContainText('5 Station Road, Pune');
  await expect(shown.getByText('incomplete')).toBeVisible();
  // The size of the saved file must equal the size in the listing, which would expose a download
  // that was cut short.
  expect(await operator.download(`#${mine?.id} Aadhaar Update`, 'Aadhaar Card')).toBe(mine?.documents[0].bytes);
});

test('apply for the PAN card: pay from the wallet once, then see the receipt', async ({ page, request }) => {
  const a = applicant();
  await signIn(page, a.phone, a.password, 'Job Provider');
  // Read after sign-in, because walletBalance takes the token from the page's localStorage, and
  // before paying, so that the charge can be measured.
  const before = await walletBalance(page);
  const form = new OtherServicePage(page);
  await form.open('PAN Card');
  // Switching away and back shows that the fields follow the mode. It must end on the new card,
  // since the stored mode is expected to be 'new'.
  await form.mode('Resubmit an earlier application');
  await expect(page.getByLabel('Acknowledgement number of the earlier application')).toBeVisible();
  await form.mode('New PAN card');
  await expect(page.getByLabel("Father's name")).toBeVisible();
  await form.fill({ name: 'Lata Kulkarni', phone: '9123456780' });
  await form.attach('Photo', samplePhoto('me.png'));
  await form.attach('Signature', samplePdf('sign.pdf'));
  // A hurried double tap, on the button and on the sheet's Pay, still pays once.
  await form.payButton().dblclick();
  const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(sheet).toContainText('PAN card application: New PAN card');
  await sheet.getByRole('button', { name: 'Pay ₹107' }).dblclick();

  await expect(page.getByText('Recharge Successful')).toBeVisible();
  await expect(page.getByText('₹ 107')).toBeVisible();
  await expect(page.getByText('9123456780')).toBeVisible();
  await expect(page.getByText(/^ID: PAN/)).toBeVisible();
  // Two decimal places allow for floating-point error: from 500 the balance must be within 0.005
  // of 393, and a second charge would leave 286.
  expect(await walletBalance(page)).toBeCloseTo(before - 107, 2);
  // filter keeps every match where find would stop at the first, so a duplicate made by the double
  // tap would give a length of 2. An earlier PAN application of this account in the same data
  // would count too.
  const pan = (await operatorApplications(request)).filter(
    (x) => x.account.phone === a.phone && x.category_code === '49',
  );
  expect(pan).toHaveLength(1);
  expect(pan[0]).toMatchObject({ mode: 'new', payment: { state: 'paid', amount: '107' } });
  expect(pan[0].documents.map((d) => d.name)).toEqual(['Photo', 'Signature']);
});

test('an application that needs documents gets them from My applications, and is then done', async ({
  page,
  browser,
}) => {
  // Two people take turns here and createOperator runs an npm command, so the test gets two
  // minutes.
  test.setTimeout(120_000);
  const a = applicant();
  // The remainder keeps the last five digits of the clock, so a time ending in 123456 gives "Meera
  // 23456". The console search and the button names below find the application by this name.
  const who = `Meera ${Date.now() % 100_000}`;
  await signIn(page, a.phone, a.password, 'Job Provider');
  const form = new OtherServicePage(page);
  await form.open('Aadhaar Update');
  await form.fill({ name: who, phone: '9123456780', address: '12 Market Lane, Nashik' });
  // Proof of Address is left out on purpose: the form still accepts the application, and this is
  // the gap support asks about.
  await form.attach('Aadhaar Card', samplePdf('aadhaar.pdf'));
  await form.submit();
  await dismiss(page, "we'll contact you soon !");

  // Support asks for the proof of address.
  const made = createOperator('support');
  // A separate context has its own storage, so the operator's session and the applicant's do not
  // overwrite each other.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, hasTouch: false });
  const desk = await context.newPage();
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, false);
  await console.section('Applications');
  await console.search(who);
  await desk.getByRole('button', { name: `Needs documents: application of ${who}` }).click();
  await console.dialog().getByLabel('Documents needed').fill('Proof of Address: an electricity bill');
  // The button in the list also starts with "Needs documents", so the lookup stays inside the
  // dialog.
  await console.dialog().getByRole('button', { name: 'Needs documents' }).click();
  await expect(console.status()).toHaveText(`Application of ${who}: needs documents.`);

  // The applicant finds the request in My applications and sends the document.
  await page.goto('/#/index1');
  await menu(page, 'My applications');
  const asked = page.getByRole('article').filter({ hasText: 'Proof of Address: an electricity bill' });
  await expect(asked.getByText('Needs documents', { exact: true })).toBeVisible();
  // A locator searches again at each use, and the request's wording may go once the documents are
  // sent. The reference number, such as 12 from "Reference 12", identifies the card from here on.
  const reference = (await asked.getByText(/Reference \d+/).textContent())?.match(/Reference (\d+)/)?.[1];
  const card = page.getByRole('article').filter({ hasText: `Reference ${reference}` });
  await card.getByLabel('Proof of Address', { exact: true }).setInputFiles(samplePdf('bill.pdf'));
  await page.screenshot({ path: test.info().outputPath('documents-asked.png') });
  await card.getByRole('button', { name: 'Send documents' }).click();
  await expect(page.getByText('Documents sent. We will look at them soon.')).toBeVisible();
  await expect(card.getByText('In progress', { exact: true })).toBeVisible();
  await expect(card.getByRole('list', { name: 'Documents' })).toContainText('Proof of Address: on file');
  await page.screenshot({ path: test.info().outputPath('my-applications.png') });

  // Support sees both documents and marks it done; the applicant sees it done.
  await console.search(who);
  await expect(desk.getByRole('button', { name: `Open Proof of Address of ${who}` })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('console-applications.png') });
  // The wait for the new tab starts before the click, or the event could pass unnoticed. It is on
  // the context because the document opens as another page.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    desk.getByRole('button', { name: `Open Proof of Address of ${who}` }).click(),
  ]);
  // The tab can be reported before it has reached its address, so the URL is polled until it is a
  // blob.
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  await tab.close();
  await desk.getByRole('button', { name: `Done: application of ${who}` }).click();
  await console.dialog().getByRole('button', { name: 'Done' }).click();
  await expect(console.status()).toHaveText(`Application of ${who}: done.`);
  await context.close();

  await page.goto('/#/index1');
  await menu(page, 'My applications');
  // `card` still looks for the reference number, now in the list that was just reopened.
  await expect(card.getByText('Done', { exact: true })).toBeVisible();
});
