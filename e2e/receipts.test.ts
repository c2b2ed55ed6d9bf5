/*
 * Follows one user's payments and questions from the app to the support console and back. A new
 * account fills its wallet, makes one recharge that succeeds and one that fails, complains about
 * the failed one and writes through the contact form; a support operator then answers both in a
 * second browser context. The steps build on each other: the recharges need the top-up, and the
 * complaint needs the failed payment's id. The user's page stays open throughout, because the end
 * checks that the answers arrive there by themselves.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';
import { dismiss } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { confirmPayment, openTile, ReceiptPage, RechargePage, WalletPage } from './pages/payments.ts';
import { newShopper, PaymentWindow } from './pages/shop.ts';

/**
 * The console gets a wide window without touch, in place of the phone-sized 390 by 844 that the
 * configuration gives the app.
 */
const desktop = { viewport: { width: 1280, height: 860 }, hasTouch: false };
const shots = process.env.E2E_SHOTS;
/**
 * Does nothing unless E2E_SHOTS is set, so calls can stay in the journey. The picture takes in the
 * full height of the page, not just the part in view.
 */
const shot = async (p: import('@playwright/test').Page, name: string) => {
  if (shots) await p.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
};

test('a receipt downloads as a PDF; a failed payment’s complaint is answered from the console', async ({
  page,
  browser,
  request,
}) => {
  // Two browsers, a top-up, two payments and the console: more than one journey's usual time.
  test.setTimeout(150_000);
  // The account starts with an empty wallet, so the money for both recharges has to be added
  // first.
  const phone = await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  // Enough for both: 1000 − 199 leaves 801, and the ₹49 that fails is returned.
  await page.getByLabel('Amount').fill('1000');
  await page.getByRole('radio', { name: 'Card / Net Banking' }).check();
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);
  const window = new PaymentWindow(page);
  // Typed as 1000, the amount must reach the payment page with its decimals, as Rs. 1000.00.
  await window.shows('1000.00');
  await window.pay();
  await dismiss(page, 'Money Added To Your Wallet Successfully.');

  // A recharge that goes through: its receipt downloads as a PDF holding its id and amount.
  await page.goto('/#/index');
  await openTile(page, 'Mobile Prepaid');
  const recharge = new RechargePage(page);
  await recharge.ready();
  await recharge.number('9845012345');
  await recharge.amount('199');
  await recharge.pay();
  const receipt = new ReceiptPage(page);
  await receipt.shows('9845012345', '199.00');
  const paidId = await receipt.orderId();
  await shot(page, 'receipt-success');
  // The wait and the click start together. Waiting only after the click had finished could miss a
  // download that began at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`receipt-${paidId}.pdf`);
  // path() resolves when the download is complete, so the file is whole when it is read.
  const pdf = await getDocumentProxy(new Uint8Array(fs.readFileSync(await download.path())));
  // Merged into a single string, so the checks below find their text on whichever page it stands.
  const { text } = await extractText(pdf, { mergePages: true });
  expect(text).toContain(paidId);
  // Read back as text, so the rupee sign must be a real character in the PDF and not only a drawn
  // shape.
  expect(text).toContain('₹199');
  expect(text).toContain('Successful');
  await receipt.home();

  // A recharge that fails: its receipt, from the wallet history, raises a complaint.
  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.number('9999000001');
  await recharge.amount('49');
  await recharge.pay();
  await dismiss(page, 'Your transaction is failed.');
  await recharge.openWallet();
  const lines = await new WalletPage(page).history();
  // The success message route gives no receipt for a failed payment here; its history line has a
  // button that opens one.
  await lines
    .filter({ hasText: 'Failed: refunded to your wallet' })
    .first()
    .getByRole('button', { name: /^Receipt of/ })
    .click();
  await expect(page.getByText('Failed, refunded')).toBeVisible();
  await expect(page.getByText('₹ 49.00', { exact: true })).toBeVisible();
  // Strips the label: 'ID: 123' becomes '123'. The bare id is what the complaint is found by, here
  // and in the console.
  const failedId = ((await page.getByText(/^ID: /).textContent()) ?? '').replace(/^ID: /, '');
  await page.getByRole('button', { name: 'Raise a complaint' }).click();
  await page.getByLabel('What went wrong?').fill('The money left my wallet and the recharge never came.');
  await shot(page, 'receipt-failed-complaint');
  await page.getByRole('button', { name: 'Send complaint' }).click();
  await expect(page.getByText('Your complaint was sent. Support will answer it in My complaints.')).toBeVisible();
  // Once the complaint is sent, the button to raise one goes and the one to follow it takes its
  // place.
  await expect(page.getByRole('button', { name: 'Raise a complaint' })).toBeHidden();
  await page.getByRole('button', { name: 'Follow your complaint' }).click();
  // A locator is looked up anew at each use, so this one still works after the page has moved on,
  // and at the end it finds the answered complaint.
  const complaint = page.getByRole('listitem').filter({ hasText: failedId });
  await expect(complaint).toContainText('Waiting for support');
  // The side menu leads there too.
  await page.goto('/#/index');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'My complaints' }).click();
  await expect(complaint).toContainText('Waiting for support');
  await expect(complaint).toContainText('The money left my wallet and the recharge never came.');
  await shot(page, 'my-complaints-waiting');

  // A message from the contact page, sent while signed in.
  await page.goto('/#/contact');
  await page.getByLabel('Name').fill('Nisha Rao');
  await page.getByLabel('Phone').fill(phone);
  // Built from the phone number, so it belongs to this account alone and the console can find the
  // message by it.
  await page.getByLabel('Email').fill(`${phone}@shop.example`);
  await page.getByLabel('Message').fill('How long does a refund take?');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await dismiss(page, 'Message Sent Successfully, We will contact you Soon.');

  // Support answers the complaint and handles the message in the console.
  const made = createOperator('support');
  // A separate context keeps the operator's session apart from the user's, so both stay signed in
  // at once.
  const context = await browser.newContext(desktop);
  const desk = await context.newPage();
  // Within this test the name stands for the page object, so the global console can't be used for
  // logging here.
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, false);
  await console.section('Complaints');
  // Journeys running at the same time share one service, so the list may hold other users'
  // complaints; the phone number narrows it to this one's.
  await console.search(phone);
  await expect(desk.getByRole('cell', { name: failedId, exact: true })).toBeVisible();
  await shot(desk, 'console-complaints');
  await axe(desk, 'complaints');
  await desk.getByRole('link', { name: `Open complaint of Nisha Rao about ${failedId}` }).click();
  await expect(desk.getByRole('heading', { name: 'Complaint of Nisha Rao' })).toBeVisible();
  // The operator sees the state of the payment next to the complaint, in the same words as on the
  // user's receipt.
  await expect(desk.getByText('Failed, refunded')).toBeVisible();
  await desk.getByRole('button', { name: 'Answer' }).click();
  await console
    .dialog()
    .getByLabel('Answer')
    .fill('The ₹49 is back in your wallet; the operator did not take the recharge.');
  await console.dialog().getByRole('button', { name: 'Send answer' }).click();
  await expect(console.status()).toHaveText('Answer sent to the user.');
  await expect(desk.getByRole('listitem').filter({ hasText: 'is back in your wallet' })).toBeVisible();
  await shot(desk, 'console-complaint');
  await axe(desk, 'complaint');

  await console.section('Messages');
  await console.search(`${phone}@shop.example`);
  // Unread until someone opens it; put back among the unread, it shows so again.
  const row = desk.getByRole('row').filter({ hasText: 'How long does a refund take?' });
  await expect(row).toContainText('Unread');
  await axe(desk, 'messages');
  await desk.getByRole('link', { name: 'Open message from Nisha Rao' }).click();
  await expect(desk.getByText('How long does a refund take?')).toBeVisible();
  await expect(desk.getByText(/^By .+, /)).toBeVisible();
  await desk.getByRole('button', { name: 'Mark unread' }).click();
  await expect(console.status()).toHaveText(/^Marked unread/);
  // Gone once used: a message that is already unread can't be marked so again. The next step shows
  // that it can still be handled from that state.
  await expect(desk.getByRole('button', { name: 'Mark unread' })).toHaveCount(0);
  await axe(desk, 'message');
  await desk.getByRole('button', { name: 'Mark handled' }).click();
  await console.dialog().getByLabel('Note (what was done)').fill('Explained refund times');
  // Separate from the note above: this text goes to the sender, and the user's page is checked for
  // it at the end.
  await console.dialog().getByLabel('Answer to the sender (optional)').fill('A refund reaches the wallet at once.');
  await shot(desk, 'console-message-dialog');
  await axe(desk, 'message dialog');
  await console.dialog().getByRole('button', { name: 'Mark handled' }).click();
  await expect(console.status()).toHaveText('Handled; the answer was sent.');
  await expect(desk.getByText(/^Handled by/)).toBeVisible();
  await shot(desk, 'console-message');
  // Closes only the console's context; the user's page belongs to another one and stays open.
  await context.close();

  // The answers reach the open app as they are sent; the last opens the notifications, and the
  // complaint's opens My complaints with the answer.
  await expect(page).toHaveURL(/#\/notifications$/, { timeout: 20_000 });
  await expect(page.getByText('A refund reaches the wallet at once.')).toBeVisible();
  await page.getByRole('button', { name: /^Your complaint was answered/ }).click();
  // The same entry that read "Waiting for support" earlier, found by the failed payment's id.
  await expect(complaint).toContainText('Answered');
  await expect(complaint).toContainText('the operator did not take the recharge');
  await shot(page, 'my-complaints-answered');
});
