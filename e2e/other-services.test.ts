/*
 * Applies for two services as one demo account and checks each application from the operator's
 * side as well. The first needs no payment and is about documents: their slots, their types, the
 * shrinking of a large photo and the download. The second is about money: the form's modes, a
 * single charge to the wallet and the receipt. In both, the pages do the applying, and
 * `operatorApplications` then shows what the service stored.
 */
import { expect, test } from '@playwright/test';
import { dismiss, signIn } from './pages/account.ts';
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
  await expect(page.getByText('Rs. 50')).toBeVisible();
  await expect(form.documentSlots()).toHaveCount(2);
  // This service has a single way to apply, so no mode choice may appear; the PAN card form below
  // does offer one.
  await expect(page.getByLabel('Application mode')).toHaveCount(0);
  await form.fill({ name: 'Lata Kulkarni', phone: '9123456780', address: '5 Station Road, Pune' });
  await form.attach('Aadhaar Card', samplePdf('aadhaar.pdf'));
  // A camera photo over the limit travels redrawn smaller.
  await form.attach('Proof of Address', await bigPhoto(page, 'bill.png'));
  await form.submit();
  await dismiss(page, "we'll contact you soon !");

  // The account that applies and the person applied for are separate records with separate phone
  // numbers, so the match uses the account's phone, the applicant's name and the service's code
  // together.
  const mine = (await operatorApplications(request)).find(
    (x) => x.account.phone === a.phone && x.applicant.name === 'Lata Kulkarni' && x.category_code === '41',
  );
  // The PDF keeps its type, while "bill.png" is stored as JPEG, which shows that the photo was
  // redrawn before it was sent.
  expect(mine?.documents.map((d) => [d.name, d.type])).toEqual([
    ['Aadhaar Card', 'application/pdf'],
    ['Proof of Address', 'image/jpeg'],
  ]);
  // The limit is 5 MiB, 5,242,880 bytes.
  expect(mine?.documents[1].bytes).toBeLessThan(5 * 1024 * 1024);
  expect(mine?.payment.state).toBe('not required');

  const operator = new OperatorPage(await page.context().newPage());
  await operator.open(await supportOperator(request));
  const shown = operator.application(`#${mine?.id} Aadhaar Update`);
  await expect(shown).toContainText('5 Station Road, Pune');
  await expect(shown.getByText('incomplete')).toBeVisible();
  // What is compared is the size of the downloaded file against the byte count the service
  // recorded.
  expect(await operator.download(`#${mine?.id} Aadhaar Update`, 'Aadhaar Card')).toBe(mine?.documents[0].bytes);
});

test('apply for the PAN card: pay from the wallet once, then see the receipt', async ({ page, request }) => {
  const a = applicant();
  await signIn(page, a.phone, a.password, 'Job Provider');
  // The charge is measured against the balance found now, so the test does not depend on a fixed
  // starting amount.
  const before = await walletBalance(page);
  const form = new OtherServicePage(page);
  await form.open('PAN Card');
  // Visits the other mode first to see its own field appear, then goes back, because the rest of
  // the form is filled in for a new card.
  await form.mode('Resubmit an earlier application');
  await expect(page.getByLabel('Acknowledgement number of the earlier application')).toBeVisible();
  await form.mode('New PAN card');
  await expect(page.getByLabel("Father's name")).toBeVisible();
  await form.fill({ name: 'Lata Kulkarni', phone: '9123456780' });
  await form.attach('Photo', samplePhoto('me.png'));
  await form.attach('Signature', samplePdf('sign.pdf'));
  // A hurried double tap still pays once.
  await form.payButton().dblclick();

  await expect(page.getByText('Recharge Successful')).toBeVisible();
  await expect(page.getByText('₹ 107')).toBeVisible();
  await expect(page.getByText('9123456780')).toBeVisible();
  await expect(page.getByText(/^ID: PAN/)).toBeVisible();
  // From 500 the balance must come to 393; a second charge would leave 286. Closeness to two
  // decimals absorbs floating-point error in the subtraction.
  expect(await walletBalance(page)).toBeCloseTo(before - 107, 2);
  const pan = (await operatorApplications(request)).filter(
    (x) => x.account.phone === a.phone && x.category_code === '49',
  );
  // Counts all PAN applications of this account, so the data must hold none from before this test.
  expect(pan).toHaveLength(1);
  expect(pan[0]).toMatchObject({ mode: 'new', payment: { state: 'paid', amount: '107' } });
  expect(pan[0].documents.map((d) => d.name)).toEqual(['Photo', 'Signature']);
});
