/*
 * Pays prepaid recharges and an electricity bill in the browser and follows each payment from its
 * home tile to the receipt, the wallet history and the Recent list. Each test signs in as the same
 * account, demoProvider(0), so the lines and entries left by one test are there for the next.
 * Serial mode keeps that order, and a failed test skips the ones after it: the second test opens
 * the bill that the first one paid. The last two tests intercept requests to the service, to delay
 * detection or lose a reply, and then check what was really paid.
 */
import { expect, test } from '@playwright/test';
import { formatRupees } from '@tolvane/contract';
import { dismiss, signIn } from './pages/account.ts';
import { axeViolations } from './pages/axe.ts';
import { BillPage, openTile, ReceiptPage, RecentList, RechargePage, WalletPage } from './pages/payments.ts';
import { demoProvider } from './support.ts';

// One payer for the file: its wallet history and its Recent are read in order.
test.describe.configure({ mode: 'serial' });

/**
 * The folder for the PNG pictures. Unset, the tests run the same steps and take none.
 */
const shots = process.env.E2E_SHOTS;

test('recharge a number with a plan, pay an electricity bill, see both debits; a failing number leaves the wallet whole', async ({
  page,
}) => {
  // An account that gets no push notification from another journey (one would open the home
  // screen mid-payment) and that no other journey pays with.
  const payer = demoProvider(0);
  await signIn(page, payer.phone, payer.password, 'Job Provider');

  await openTile(page, 'Mobile Prepaid');
  const recharge = new RechargePage(page);
  await recharge.ready();
  await recharge.number('9845012345');
  // No step selects a circle: this value has to follow from the number typed above, and the check
  // waits for it before a plan is picked.
  await expect(recharge.circle()).toHaveValue('06');
  await recharge.planByAmount('299', 'Choose ₹299, Truly Unlimited, 28 Days');
  // The plan alone fills the amount here; the test types none.
  await expect(page.getByLabel('Amount')).toHaveValue('299');
  await expect(recharge.chosenPlan()).toHaveText('Truly Unlimited - 299 - 28 Days');
  await recharge.pay();
  const receipt = new ReceiptPage(page);
  await receipt.shows('9845012345', '299.00');
  // Read while the receipt is on screen, because the wallet history further down is searched by
  // this id.
  const rechargeId = await receipt.orderId();
  // The system back action stays on the receipt.
  await receipt.systemBack();
  await expect(page.getByText('Recharge Successful')).toBeVisible();
  await expect(page).toHaveURL(/#\/recharge_success$/);
  await receipt.home();

  await openTile(page, 'Electricity');
  const bill = new BillPage(page, 'Consumer Number');
  await bill.fetch('170012345678', 'Maharashtra State Electricity Distribution');
  // The test can't know what the bill comes to, so it reads the amount from the form and expects
  // the same figure on the receipt and in the debit line.
  const due = await bill.amount().inputValue();
  // Two decimals are required: 299.00 would match, 299 would not. The receipt check below compares
  // with this text as it stands.
  expect(due).toMatch(/^\d+\.\d{2}$/);
  await bill.pay();
  await receipt.shows('170012345678', due);
  const billId = await receipt.orderId();
  await receipt.home();

  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.openWallet();
  const wallet = new WalletPage(page);
  // Taken after both debits, so it is the exact figure the failed recharge below has to come back
  // to.
  const before = await wallet.balance();
  const lines = await wallet.history();
  // The amount of the bill varies, so its text is built with formatRupees from a negative value;
  // the plan's is fixed and written out, with a true minus sign rather than a hyphen.
  await expect(lines.filter({ hasText: billId })).toContainText(formatRupees(`-${due}`));
  await expect(lines.filter({ hasText: rechargeId })).toContainText('−₹299');
  // Newest first: the bill was paid after the recharge, so its line leads.
  await expect(lines.first()).toContainText(billId);

  await page.goto('/#/index1');
  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.number('9999000001');
  await recharge.amount('49');
  await recharge.pay();
  await dismiss(page, 'Your transaction is failed.');
  // The form is emptied after a failure, so a second attempt has to start from the number again.
  await expect(page.getByLabel('Mobile Number')).toHaveValue('');
  await recharge.openWallet();
  // The ₹49 goes out and comes back, so the balance must equal the earlier reading, not merely be
  // close to it.
  expect(await wallet.balance()).toBe(before);
  const after = await wallet.history();
  // The refund is the later entry and stands above the failed debit it returns. Both lines stay in
  // the history; neither is erased.
  await expect(after.first()).toContainText('Refund');
  await expect(after.nth(1)).toContainText('Failed: refunded to your wallet');
});

test('repeat a recharge from Recent with one tap and a confirmation, name one number and remove another', async ({
  page,
}) => {
  const payer = demoProvider(0);
  await signIn(page, payer.phone, payer.password, 'Job Provider');
  const recharge = new RechargePage(page);
  const receipt = new ReceiptPage(page);
  const recent = new RecentList(page);

  // The order matters: 9820012345 is paid second, so it must head the Recent list below, while
  // 9822012345 is the one removed later.
  for (const [number, amount] of [
    ['9822012345', '39'],
    ['9820012345', '49'],
  ]) {
    await openTile(page, 'Mobile Prepaid');
    await recharge.ready();
    await recharge.number(number);
    // Waits until detection has filled the operator, so the payment isn't made before its answer
    // is in.
    await expect(recharge.operator()).toHaveValue('vi');
    await recharge.amount(amount);
    await recharge.pay();
    await receipt.shows(number, `${amount}.00`);
    await receipt.home();
  }

  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  // Last paid first; the first tap fills the form and pays nothing.
  await expect(recent.region().getByRole('listitem').first()).toContainText('9820012345');
  await recent.entry('9820012345').click();
  await expect(page.getByLabel('Mobile Number')).toHaveValue('9820012345');
  await expect(page.getByLabel('Amount')).toHaveValue('49');
  await expect(recharge.circle()).toHaveValue('92');
  await expect(recent.entry('9820012345')).toHaveAttribute('aria-pressed', 'true');
  if (shots) await page.screenshot({ path: `${shots}/recharge-recent.png` });
  // The second step is the one that pays; the label passed here carries the amount, so a wrong sum
  // on the button would not be found.
  await recent.payAgain('9820012345', 'Pay ₹49');
  await receipt.shows('9820012345', '49.00');
  await receipt.home();

  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recent.name('9820012345', "Mummy's phone");
  await recent.remove('9822012345');
  // Kept at the service: a fresh start shows the same.
  await page.reload();
  // Once named, the entry is found by its name, and the number moves to the line of details
  // checked next.
  await expect(recent.entry("Mummy's phone")).toBeVisible();
  await expect(recent.entry("Mummy's phone")).toContainText('9820012345 · Vodafone Idea · ₹49');
  // Checked after the named entry is visible: the list has been drawn by then, so a count of zero
  // means removed and not merely still loading.
  await expect(recent.entry('9822012345')).toHaveCount(0);
  expect(await axeViolations(page, { tags: ['wcag2a', 'wcag2aa'] })).toEqual([]);
  await recent.options("Mummy's phone");
  // Scanned again because the options were not open during the first scan, which covers only what
  // the page holds at that moment.
  expect(await axeViolations(page, { tags: ['wcag2a', 'wcag2aa'] })).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/recent-options.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goto('/#/index1');

  // The bill paid in the journey before is on the electricity screen's Recent, its bill fetched on a tap.
  await openTile(page, 'Electricity');
  await recent
    .region()
    .getByRole('button', { name: /170012345678/ })
    .click();
  await expect(page.getByLabel('Consumer Number')).toHaveValue('170012345678');
  await expect(page.getByRole('region', { name: 'Bill details' })).toBeVisible();
  await expect(page.getByLabel('Amount')).toHaveValue(/^\d+\.\d{2}$/);
  if (shots) await page.screenshot({ path: `${shots}/bill-recent.png` });
});

test('the operator the user chose is paid though detection answers 3 s late, and the sheet shows it first', async ({
  page,
}) => {
  const payer = demoProvider(0);
  await signIn(page, payer.phone, payer.password, 'Job Provider');
  // Detection on a slow network: its answer (Vodafone Idea for this number) comes 3 s after the question.
  await page.route('**/appcode/fetch_recharge_operator.php', async (route) => {
    // Holds the question back before passing it on, which leaves time to choose Jio and reach the
    // sheet while the answer is still out.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await openTile(page, 'Mobile Prepaid');
  const recharge = new RechargePage(page);
  await recharge.ready();
  // Starts listening before the number is typed, since a response that comes before the wait
  // begins is missed. It is awaited only once the sheet is open.
  const detected = page.waitForResponse('**/appcode/fetch_recharge_operator.php');
  await recharge.number('9822012345');
  await recharge.operator().selectOption({ label: 'Jio' });
  await recharge.amount('49');
  await recharge.proceed();
  const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(sheet).toContainText('Jio prepaid');
  // From here the late answer has arrived. The sheet and the field are checked after it, as a
  // detection that overwrote the choice would show only now.
  await detected;
  await expect(sheet).toContainText('Jio prepaid');
  await expect(recharge.operator()).toHaveValue('jio');
  expect(await axeViolations(page)).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/recharge-confirm.png` });
  const sent = page.waitForRequest('**/appcode/rechargePage.php');
  await sheet.getByRole('button', { name: 'Pay ₹49' }).click();
  // The body is form-encoded. A missing body becomes an empty string, so the checks below fail on
  // a null field instead of the parsing throwing.
  const fields = new URLSearchParams((await sent).postData() ?? '');
  // The field on screen holds 'jio' while the request carries 'RC' for the same choice, so the two
  // checks expect different values.
  expect(fields.get('operator')).toBe('RC');
  expect(fields.get('amount')).toBe('49');
  await new ReceiptPage(page).shows('9822012345', '49.00');
});

test('a completed recharge whose reply is lost says "Checking…", then shows its receipt, debited once', async ({
  page,
}) => {
  const payer = demoProvider(0);
  await signIn(page, payer.phone, payer.password, 'Job Provider');
  // The service makes the payment; its reply never reaches the phone.
  await page.route(
    '**/appcode/rechargePage.php',
    async (route) => {
      // fetch carries out the real request, so the money is taken; abort then gives the page a
      // broken connection instead of the reply. Aborting alone would leave nothing to find. With
      // times set to 1, a later request to this address goes through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  // The first question is slow, so "Checking…" is on screen long enough to be read.
  await page.route(
    '**/appcode/check_recharge.php',
    async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    },
    { times: 1 },
  );
  await openTile(page, 'Mobile Prepaid');
  const recharge = new RechargePage(page);
  await recharge.ready();
  await recharge.number('9822012399');
  await recharge.amount('39');
  await recharge.pay();
  await expect(page.getByRole('status').filter({ hasText: 'Checking…' })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/recharge-checking.png` });
  const receipt = new ReceiptPage(page);
  // The reply to the payment was dropped, so the app can reach this receipt only by asking the
  // service what became of it.
  await receipt.shows('9822012399', '39.00');
  const id = await receipt.orderId();
  await receipt.home();
  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.openWallet();
  const lines = await new WalletPage(page).history();
  // The id alone would miss a second payment made under another id. The number catches that, as no
  // other test in this file recharges it.
  await expect(lines.filter({ hasText: id })).toHaveCount(1);
  await expect(lines.filter({ hasText: '9822012399' })).toHaveCount(1);
});
