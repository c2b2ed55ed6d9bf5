import { expect, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { CartPage, CheckoutPage, newShopper, OrdersPage, ProductsPage } from './pages/shop.ts';

/**
 * Given to each console context, so the console gets a desktop layout without touch whatever the
 * run's defaults are for the buyer's page.
 */
const desktop = { viewport: { width: 1280, height: 860 }, hasTouch: false };

test('an order is shipped and delivered from the console, a return approved, and the buyer sees both', async ({
  page,
  browser,
  request,
}) => {
  // Two browsers and a dozen steps: more than one journey's usual time on a busy machine.
  test.setTimeout(150_000);
  // The buyer orders for cash on delivery.
  const buyer = await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  await products.category('Grocery');
  await products.addToCart('Toor Dal 1 kg');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await new CartPage(page).continue();
  await new CheckoutPage(page).place('Cash On Delivery');
  await dismiss(page, 'Your Order Placed Successfully!');

  // An administrator is created by the command and signs in with the second factor.
  const made = createOperator('admin');
  const context = await browser.newContext(desktop);
  const desk = await context.newPage();
  const console = new ConsolePage(desk);
  await console.open();
  await axe(desk, 'sign-in');
  const admin = await console.firstSignIn(made.phone, made.oneTime, true);
  await console.signOut();
  await console.signIn(admin.phone, admin.password);
  await expect(console.status()).toHaveText(/enter the code from your authenticator/i);
  await console.signIn(admin.phone, admin.password, admin.secret);
  await expect(desk.getByRole('heading', { name: /^Welcome/ })).toBeVisible();

  await console.section('Orders');
  await console.search(buyer);
  await expect(desk.getByRole('cell', { name: buyer })).toBeVisible();
  await axe(desk, 'orders');
  await desk.getByRole('link', { name: /^Open order of/ }).click();
  await expect(desk.getByRole('heading', { name: 'Order of Nisha Rao' })).toBeVisible();
  await desk.getByRole('button', { name: 'Mark shipped' }).click();
  await axe(desk, 'ship dialog');
  await console.dialog().getByRole('button', { name: 'Mark shipped' }).click();
  await expect(console.dialog().getByRole('status')).toHaveText('Carrier is needed.');
  await console.dialog().getByLabel('Carrier').fill('Speed Post');
  await console.dialog().getByLabel('Tracking number').fill('EE123456789IN');
  await console.dialog().getByRole('button', { name: 'Mark shipped' }).click();
  await expect(console.status()).toHaveText('Saved: the order is now shipped.');
  await desk.getByRole('button', { name: 'Mark delivered' }).click();
  await console.dialog().getByRole('button', { name: 'Mark delivered' }).click();
  await expect(console.status()).toHaveText('Saved: the order is now delivered.');
  await expect(desk.getByRole('listitem').filter({ hasText: 'Speed Post, tracking EE123456789IN' })).toBeVisible();
  await axe(desk, 'order detail');

  // The buyer sees the order delivered, with its dated history, and asks to return it.
  // The steps reach the app as they are made: look again until all have come.
  const orders = new OrdersPage(page);
  const history = page.getByRole('region', { name: 'Order status' });
  await expect(async () => {
    await page.goto('/#/index');
    await orders.open();
    await expect(orders.row('Toor Dal 1 kg')).toContainText('Delivered', { timeout: 3000 });
    await orders.openOrder('Toor Dal 1 kg');
    await expect(history.getByRole('listitem')).toHaveText([/^Placed/, /^Shipped.*Speed Post/, /^Delivered/], {
      timeout: 3000,
    });
  }).toPass({ timeout: 30_000 });
  // Ask again from the order until the request is sent.
  await expect(async () => {
    if (!(await page.getByRole('heading', { name: 'Order History' }).isVisible()))
      await orders.openOrder('Toor Dal 1 kg');
    await page.getByRole('button', { name: 'Return Toor Dal 1 kg' }).click({ timeout: 3000 });
    await page.getByRole('dialog').getByLabel('Reason').selectOption({ label: 'Item defected' }, { timeout: 3000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Return', exact: true }).click({ timeout: 3000 });
    await dismiss(page, /return/i);
  }).toPass({ timeout: 30_000 });

  // The operator approves the return; the buyer's line and wallet show the refund.
  await console.section('Returns');
  await console.search(buyer);
  await axe(desk, 'returns');
  await desk.getByRole('button', { name: /^Approve return of Toor Dal 1 kg/ }).click();
  await console.dialog().getByLabel('Reason').fill('Defect confirmed by photo');
  await console.dialog().getByRole('button', { name: 'Approve and refund' }).click();
  await expect(console.status()).toHaveText(/Return of Toor Dal 1 kg: approved/);

  await expect(async () => {
    await page.goto('/#/index');
    await orders.open();
    await orders.openOrder('Toor Dal 1 kg');
    await expect(page.getByText(/Return approved: ₹159 refunded to your wallet/)).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await page.goto('/#/wallet-add-money');
  // Exactly the balance: the refund's own notification may still be on show, naming the amount.
  await expect(page.getByText('159.00', { exact: true })).toBeVisible();

  // The dashboard draws the day's work among its figures: the delivery and the return are in today's.
  await console.section('Dashboard');
  for (const name of ['Orders delivered', 'Returns asked', 'Sign-ups']) {
    const figure = desk.getByRole('article', { name });
    await expect(figure.getByRole('img')).toHaveAttribute('aria-label', /, [1-9]\d* today$/);
    // Drawn: the chart library put its bars in the figure.
    await expect(figure.locator('svg rect, canvas').first()).toBeVisible();
  }
  if (process.env.E2E_SHOTS)
    await desk.screenshot({ path: `${process.env.E2E_SHOTS}/console-dashboard.png`, fullPage: true });

  // The audit log holds each step, with who and why.
  await console.section('Audit log');
  await expect(desk.getByRole('row').filter({ hasText: 'return_approve' })).toContainText('Defect confirmed by photo');
  await axe(desk, 'audit log');
  await console.section('Users');
  await console.search(buyer);
  // The list shows every user until the search's answer replaces it.
  const found = desk.getByRole('link', { name: /^Open Nisha Rao/ });
  await expect(found).toHaveCount(1);
  await found.click();
  await expect(desk.getByText('+₹159').first()).toBeVisible();
  await axe(desk, 'user detail');
  await console.section('Ledger report');
  await expect(desk.getByText('0 problems')).toBeVisible();
  await axe(desk, 'ledger report');
  await console.section('Applications');
  await expect(desk.getByRole('heading', { name: 'Service applications' })).toBeVisible();
  await axe(desk, 'applications');
  await context.close();
});

test('a shop operator signs in without a second factor and is refused the finance screens', async ({ browser }) => {
  const made = createOperator('shop');
  const context = await browser.newContext(desktop);
  const desk = await context.newPage();
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, false);
  const menu = desk.getByRole('navigation', { name: 'Console' });
  await expect(menu.getByRole('link')).toHaveText([
    'Dashboard',
    'Orders',
    'Returns',
    'Products',
    'Sellers',
    'Shop categories',
  ]);
  // The shop's category names, saved as the seed has them so the shop reads the same afterwards.
  await menu.getByRole('link', { name: 'Shop categories' }).click();
  const kitchen = desk.getByRole('row').filter({ has: desk.getByRole('cell', { name: 'kitchen', exact: true }) });
  await expect(kitchen).toContainText('स्वयंपाकघर');
  await kitchen.getByRole('button', { name: 'Change kitchen' }).click();
  const names = desk.getByRole('dialog', { name: 'Names of kitchen' });
  await expect(names.getByLabel('Hindi')).toHaveValue('रसोई');
  await axe(desk, 'shop category names');
  if (process.env.E2E_SHOTS) await desk.screenshot({ path: `${process.env.E2E_SHOTS}/console-shop-category.png` });
  await names.getByRole('button', { name: 'Save names' }).click();
  await expect(desk.getByText('Saved the names of kitchen.')).toBeVisible();
  await desk.goto('/operator/#/ledger');
  await expect(desk.getByRole('alert')).toHaveText('This screen is not open to the shop role.');
  await desk.goto('/operator/#/topups');
  await expect(desk.getByRole('alert')).toHaveText('This screen is not open to the shop role.');
  // Nor does the service answer the finance endpoints to this session.
  const token = await desk.evaluate(() => sessionStorage.getItem('tolvane-operator-token'));
  const res = await desk.request.post('/appcode/op_ledger_report.php', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(403);
  await context.close();
});
