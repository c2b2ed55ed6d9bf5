/*
 * Runs one paying journey from end to end: a recharge, a bill, the wallet's record of both, then a
 * recharge that fails and is refunded. The steps build on each other, since the order ids from the
 * receipts identify the wallet entries and the balance after both payments is the mark the refund
 * must restore. The page objects are reused across screens, which works because their locators are
 * looked up afresh at each use.
 */
import { expect, test } from '@playwright/test';
import { dismiss, signIn } from './pages/account.ts';
import { BillPage, openTile, ReceiptPage, RechargePage, WalletPage } from './pages/payments.ts';
import { demoProvider } from './support.ts';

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
  // Waits for the circle detected from the number before any plan is chosen.
  await expect(recharge.circle()).toHaveValue('06');
  await recharge.planByAmount('299', 'Choose ₹299, Truly Unlimited, 28 Days');
  // Choosing the plan's card must fill both the amount and the plan list; the next two checks
  // cover each.
  await expect(page.getByLabel('Amount')).toHaveValue('299');
  await expect(recharge.chosenPlan()).toHaveText('Truly Unlimited - 299 - 28 Days');
  await recharge.pay();
  const receipt = new ReceiptPage(page);
  await receipt.shows('9845012345', '299.00');
  const rechargeId = await receipt.orderId();
  // The system back action stays on the receipt.
  await receipt.systemBack();
  await expect(page.getByText('Recharge Successful')).toBeVisible();
  await expect(page).toHaveURL(/#\/recharge_success$/);
  await receipt.home();

  await openTile(page, 'Electricity');
  const bill = new BillPage(page, 'Consumer Number');
  await bill.fetch('170012345678', 'Maharashtra State Electricity Distribution');
  const due = await bill.amount().inputValue();
  // The due amount is reused as text on the receipt and in the wallet, so its two decimals matter.
  expect(due).toMatch(/^\d+\.\d{2}$/);
  await bill.pay();
  await receipt.shows('170012345678', due);
  const billId = await receipt.orderId();
  await receipt.home();

  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.openWallet();
  const wallet = new WalletPage(page);
  // Read after both payments, and kept as text for the comparison at the end.
  const before = await wallet.balance();
  const lines = await wallet.history();
  await expect(lines.filter({ hasText: billId })).toContainText(`− ₹ ${due}`);
  await expect(lines.filter({ hasText: rechargeId })).toContainText('− ₹ 299.00');
  // The newest entry comes first, so the bill stands above the recharge.
  await expect(lines.first()).toContainText(billId);

  await page.goto('/#/index1');
  await openTile(page, 'Mobile Prepaid');
  await recharge.ready();
  await recharge.number('9999000001');
  await recharge.amount('49');
  await recharge.pay();
  await dismiss(page, 'Your transaction is failed.');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('');
  await recharge.openWallet();
  // 49 goes out and comes back: a wallet showing 500.00 before must show 500.00 again.
  expect(await wallet.balance()).toBe(before);
  const after = await wallet.history();
  // The refund is the later movement, so it tops the list with the failed payment right below it.
  await expect(after.first()).toContainText('Refund');
  await expect(after.nth(1)).toContainText('Failed, refunded');
});
