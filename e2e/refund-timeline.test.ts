/*
 * These browser tests check what a customer is told about money that failed to arrive or was given
 * back. One pays into a wallet, lets a recharge fail and reads the refund steps on the receipt;
 * one has a finance operator credit a wallet from the console; one declines a UPI top-up. Each
 * starts from a new shopper, so the amounts in the history come from the test's own steps. The
 * language checks write a code to local storage, load the app again and compare its words with a
 * table kept here.
 */
import { expect, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { confirmPayment, openTile, RechargePage, WalletPage } from './pages/payments.ts';
import { newShopper, PaymentWindow, UpiSheetPage } from './pages/shop.ts';

// The page fixture gets this narrow screen in every test here, and the scrollWidth checks compare
// against the same 360. An element reaching 372 pixels would make scrollWidth 372 and fail them,
// so change both together.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Each key is the code stored under "lang" and also the value expected in the html lang attribute.
 * The words must match the app's own text for that language, because the locators search by them.
 */
const WORDS = {
  en: { heading: 'Where your money is', debited: 'Debited from your wallet', refunded: 'Refunded to your wallet' },
  hi: { heading: 'आपके पैसे कहाँ हैं', debited: 'वॉलेट से कटे', refunded: 'वॉलेट में लौटाए गए' },
  mr: { heading: 'तुमचे पैसे कुठे आहेत', debited: 'वॉलेटमधून वजा', refunded: 'वॉलेटमध्ये परत' },
} as const;

test('a failed recharge tells where its money is, on its receipt and in the history, in each language', async ({
  page,
  request,
}) => {
  // One run holds a card payment, a recharge and three language rounds, more than Playwright's
  // default of 30 seconds is meant for.
  test.setTimeout(90_000);
  await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('Amount').fill('500');
  await page.getByRole('radio', { name: 'Card / Net Banking' }).check();
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);
  // This name hides the global window inside the test. The functions given to page.evaluate run in
  // the browser and are not affected.
  const window = new PaymentWindow(page);
  await window.pay();
  await dismiss(page, 'Money Added To Your Wallet Successfully.');

  await page.goto('/#/index');
  await openTile(page, 'Mobile Prepaid');
  const recharge = new RechargePage(page);
  await recharge.ready();
  await recharge.number('9999000001');
  await recharge.amount('49');
  await recharge.pay();
  await dismiss(page, 'Your transaction is failed. ₹49 is back in your wallet.');
  await recharge.openWallet();
  const lines = await new WalletPage(page).history();
  // The sign in the filter is a real minus (−), not a hyphen, and it picks the debit line. A line
  // that shows the money coming back with a plus does not match.
  const failed = lines.filter({ hasText: '−₹49' }).first();
  // Folded in the history, open on the receipt.
  await failed.getByText('Where your money is').click();
  await expect(failed.getByText('Refunded to your wallet', { exact: true })).toBeVisible();
  await failed.getByRole('button', { name: /^Receipt of/ }).click();
  await expect(page.getByRole('heading', { name: 'Receipt' })).toBeVisible();
  // The address is kept so that every language round opens this same receipt.
  const receipt = page.url();

  for (const [lang, words] of Object.entries(WORDS)) {
    await page.evaluate((l) => localStorage.setItem('lang', l), lang);
    await page.goto(receipt);
    // From the second round on, goto changes only the part after the #, which does not load the
    // document again. The reload starts the app afresh, so it can pick up the stored language.
    await page.reload();
    // Waiting for the attribute first keeps the checks below from judging a page still in the
    // previous language.
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    const timeline = page.getByRole('region', { name: words.heading });
    // The whole path is four steps, and the two ends are pinned: money leaves the wallet first and
    // is back in it last.
    await expect(timeline.getByRole('listitem')).toHaveCount(4);
    await expect(timeline.getByRole('listitem').first()).toContainText(words.debited);
    await expect(timeline.getByRole('listitem').last()).toContainText(words.refunded);
    // Nothing of the receipt runs off the narrow screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The language is part of the file name, so a later round does not overwrite an earlier
    // picture.
    await page.screenshot({ path: test.info().outputPath(`receipt-timeline-${lang}.png`), fullPage: true });
    await page.goto('/#/wallet-history');
    // The pattern accepts a list with any non-empty name, so the wait works in all three languages
    // without a translated label.
    await page.getByRole('list', { name: /./ }).first().waitFor();
    await page.locator('details summary').first().click();
    // This reads the width once and does not retry. It comes after the fold is opened, so the
    // unfolded steps count towards the width too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: test.info().outputPath(`history-${lang}.png`), fullPage: true });
  }
});

test('finance credits a wallet with words for the customer; the reason stays in the audit log', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = await newShopper(page, request);
  const made = createOperator('finance');
  // A context of its own keeps the operator's session apart from the shopper's, so both stay
  // signed in at once. Its size is set here because the console is tested on a wide screen, not at
  // 360.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, hasTouch: false });
  const desk = await context.newPage();
  // As with window above, this hides the global console for the rest of the test, so console.log
  // is not available below.
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, true);

  await console.section('Refund deadlines');
  await expect(desk.getByRole('heading', { name: 'Refund deadlines' })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('console-refund-deadlines.png'), fullPage: true });

  await console.section('Users');
  await console.search(phone);
  const found = desk.getByRole('link', { name: /^Open Nisha Rao/ });
  // The search goes by the phone number newShopper returned. Exactly one match is required before
  // opening it, so the credit cannot land on another customer with the same name.
  await expect(found).toHaveCount(1);
  await found.click();
  await desk.getByRole('button', { name: 'Credit wallet' }).click();
  const dialog = console.dialog();
  await dialog.getByLabel('Amount (₹)').fill('25');
  // The amount alone is not enough: the dialog still asks for the customer's words.
  await expect(dialog.getByText('Choose what the customer will read.')).toBeVisible();
  await dialog.getByLabel('What the customer reads').selectOption({ label: 'Other: type the words' });
  await dialog.getByLabel('The customer’s words').fill('Sorry for the wait');
  await expect(dialog.getByText('The customer will read: “Sorry for the wait”')).toBeVisible();
  // Going back from free text to a ready-made phrase must drop what was typed: the field hides and
  // the preview shows the phrase instead.
  await dialog.getByLabel('What the customer reads').selectOption({ label: 'Goodwill credit from Tolvane' });
  await expect(dialog.getByLabel('The customer’s words')).toBeHidden();
  // This text is unusual on purpose of the last check, which looks for it on the customer's
  // screen.
  await dialog.getByLabel('Internal reason (audit log only)').fill('double-click test');
  await expect(dialog.getByText('The customer will read: “Goodwill credit from Tolvane”')).toBeVisible();
  await axe(desk, 'wallet adjustment');
  await desk.screenshot({ path: test.info().outputPath('console-adjust.png') });
  // The button that opened the dialog has the same name, so the click is scoped to the dialog.
  await dialog.getByRole('button', { name: 'Credit wallet' }).click();
  // The wallet was empty before: 0 + 25 = 25.
  await expect(desk.getByText('Wallet credited; it now holds ₹25.')).toBeVisible();

  await page.goto('/#/wallet-history');
  const line = page.getByRole('list', { name: 'Wallet movements' }).getByRole('listitem').first();
  await expect(line).toContainText('Goodwill credit from Tolvane');
  await expect(line).toContainText('+₹25');
  // A count of zero also holds on a page that has not loaded, so this must stay after the checks
  // that found the credit line.
  await expect(page.getByText('double-click test')).toHaveCount(0);
  await context.close();
});

test('a declined UPI top-up is in the history: nothing added, and the bank returns what it took', async ({
  page,
  request,
}) => {
  await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('Amount').fill('250');
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);
  const upi = new UpiSheetPage(page);
  await upi.requestTo('nisha.rao@okbank');
  await upi.payInTestApp('vpa=nisha.rao@okbank', 'Fail');
  await dismiss(page, 'Payment Failed, Please try again after some time.');

  // The entries are read by position: title, status, then the label of the fold. Keep that order
  // in each language, as the loop unpacks them that way.
  const LINE = {
    en: ['Adding money by UPI', 'Failed: nothing was added to your wallet', 'Where your money is'],
    hi: ['UPI से पैसे जोड़ना', 'विफल: वॉलेट में कुछ नहीं जोड़ा गया', 'आपके पैसे कहाँ हैं'],
    mr: ['UPI ने पैसे जोडणे', 'अयशस्वी: वॉलेटमध्ये काहीही जमा झाले नाही', 'तुमचे पैसे कुठे आहेत'],
  } as const;
  for (const [lang, [title, status, fold]] of Object.entries(LINE)) {
    await page.evaluate((l) => localStorage.setItem('lang', l), lang);
    await page.goto('/#/wallet-history');
    await page.reload();
    const line = page.getByRole('listitem').filter({ hasText: title });
    await expect(line).toContainText(status);
    // Nothing moved in the wallet: the amount has no sign.
    await expect(line).toContainText('₹250');
    // Text matching accepts a part, so "+₹250" would pass the check above as well. This one rules
    // the plus sign out.
    await expect(line).not.toContainText('+₹250');
    await line.getByText(fold).click();
    // The steps are list items nested inside the history line, so the count is taken within it:
    // three here, against four for the failed recharge.
    await expect(line.getByRole('listitem')).toHaveCount(3);
    // The table holds no translation of the steps, so their wording is checked in English only.
    if (lang === 'en') await expect(line.getByRole('listitem').first()).toContainText('Payment tried');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: test.info().outputPath(`history-upi-failed-${lang}.png`), fullPage: true });
  }
});
