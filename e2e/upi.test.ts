/*
 * Pays by UPI for a wallet top-up on a phone, a top-up on a wide window and a shop order, with a
 * new shopper in each test. The payment sheet gives out an intent, as a link or as a QR picture,
 * and the test checks it before anything is paid. The payment itself is made through payInTestApp,
 * outside the sheet, so what the screens show afterwards must have come from the service.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { dismiss } from './pages/account.ts';
import { axeViolations } from './pages/axe.ts';
import { confirmPayment } from './pages/payments.ts';
import { CartPage, CheckoutPage, newShopper, OrdersPage, ProductsPage, UpiSheetPage } from './pages/shop.ts';

test('add money by UPI on a phone: the intent names payee, amount and reference; a collect request is paid', async ({
  page,
  request,
}) => {
  await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('Amount').fill('500');
  await expect(page.getByRole('radio', { name: 'UPI' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('add-money-phone.png') });
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);

  const upi = new UpiSheetPage(page);
  await expect(upi.dialog()).toBeVisible();
  await expect(upi.dialog().getByRole('heading')).toHaveText('Pay ₹500 by UPI');
  const { href, fields } = await upi.intent();
  // The amount typed as 500 travels with two decimals, and the spaces of the note as %20. The
  // reference differs from payment to payment, so only its form is checked: 35 letters or digits.
  expect(href).toMatch(
    /^upi:\/\/pay\?pa=tolvane@sandbox&pn=Tolvane&am=500\.00&tr=[0-9A-Za-z]{35}&tn=Tolvane%20wallet%20top-up&cu=INR$/,
  );
  expect(fields).toMatchObject({ pa: 'tolvane@sandbox', am: '500.00', cu: 'INR' });
  // A phone gets the button to its UPI app, not a code to scan.
  await expect(upi.dialog().getByRole('img', { name: /QR code/ })).toHaveCount(0);

  // Without an @ and a bank the ID must bring up the hint; the full ID is then sent from the same
  // open sheet.
  await upi.requestTo('nisha.rao');
  await expect(upi.dialog().getByText('Enter your UPI ID as name@bank, for example asha@okbank.')).toBeVisible();
  await upi.requestTo('nisha.rao@okbank');
  await expect(upi.dialog().getByRole('status')).toHaveText(
    'Payment request sent to nisha.rao@okbank. Approve it in your UPI app.',
  );
  await page.screenshot({ path: test.info().outputPath('upi-phone.png') });
  expect(await axeViolations(page, { include: '[role=dialog]', bestPractice: true })).toEqual([]);

  // This pays the collect request, so the test app is given the payer's ID that the request went
  // to; the other tests hand it the intent.
  await upi.payInTestApp('vpa=nisha.rao@okbank');
  await dismiss(page, 'Money Added To Your Wallet Successfully.');
  await expect(upi.dialog()).toBeHidden();
  await expect(page.getByText('Wallet Balance:')).toContainText('500.00');
});

test('add money by UPI on a wide window: the QR code is scanned; a payment left open shows as pending until paid', async ({
  page,
  request,
}) => {
  // The width is set before the screen opens, as the sheet offers a QR code at this size and a
  // link on a phone.
  await page.setViewportSize({ width: 1280, height: 800 });
  await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('Amount').fill('250');
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);
  const upi = new UpiSheetPage(page);
  const qr = upi.dialog().getByRole('img', { name: 'QR code to pay Tolvane by UPI' });
  await expect(qr).toBeVisible();
  // An image that fails to load can still count as visible, but its naturalWidth is 0.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  const intent = (await qr.getAttribute('data-intent')) ?? '';
  expect(new URL(intent).searchParams.get('am')).toBe('250.00');
  // What a UPI app reads from the picture is that intent, whole.
  const png = Buffer.from(((await qr.getAttribute('src')) ?? '').replace(/^data:image\/png;base64,/, ''), 'base64');
  // jsQR reads four bytes a pixel (RGBA), so a PNG without an alpha channel must gain one first.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // When jsQR finds no code it returns null, which becomes undefined here and fails the
  // comparison.
  expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(intent);
  await expect(upi.dialog().getByRole('link', { name: 'Pay with a UPI app' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('upi-wide.png') });

  // Closed before paying: the payment waits, and the wallet says so.
  await upi.dialog().getByRole('button', { name: 'Close' }).click();
  await dismiss(page, /Your UPI payment is pending/);
  await page.goto('/#/my-wallet');
  // A locator looks the list up anew at each check, so this one still serves after the reload
  // below.
  const pending = page.getByRole('list', { name: 'Pending UPI payments' });
  await expect(pending).toContainText('₹250 by UPI');
  await page.screenshot({ path: test.info().outputPath('wallet-pending-wide.png') });

  // Paid later from the scanned code: the wallet hears it from the service, once.
  await upi.payInTestApp(`intent=${encodeURIComponent(intent)}`);
  await page.reload();
  // The exact match takes only an element whose whole text is 250.00, not a longer amount such as
  // 1250.00.
  await expect(page.getByText('250.00', { exact: true })).toBeVisible();
  await expect(pending).toBeHidden();
});

test('pay a shop order by UPI through the test UPI app', async ({ page, request }) => {
  await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  await products.addToCart('Notebook Pack (6)');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await new CartPage(page).continue();
  await new CheckoutPage(page).place('UPI');

  const upi = new UpiSheetPage(page);
  await expect(upi.dialog().getByRole('heading')).toHaveText('Pay ₹240 by UPI');
  const { href, fields } = await upi.intent();
  // The fields hold decoded values, so the note has a plain space here.
  expect(fields).toMatchObject({ am: '240.00', tn: 'Tolvane order' });
  await upi.payInTestApp(`intent=${encodeURIComponent(href)}`);
  await dismiss(page, 'Payment Completed Successfully.');
  await expect(page).toHaveURL(/#\/order_placed\//);

  const orders = new OrdersPage(page);
  await orders.open();
  // The order list is opened afresh, so Paid comes from the stored order and not from the success
  // message.
  await expect(orders.row('Notebook Pack (6)')).toContainText('Paid');
});
