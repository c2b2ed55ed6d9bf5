/*
 * These browser tests cover what a shopper is shown before paying and what happens when stock
 * changes under them. The first narrows the list by words and price, then compares the checkout
 * summary with the stored order. The second runs two people side by side: the shopper waits at the
 * checkout while an operator, in another browser context, marks the chosen size as out of stock.
 * The shopper's page must stay open through the operator's part, since the refusal is tested on
 * that same checkout.
 */
import { expect, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { CartPage, CheckoutPage, newShopper, OrdersPage, ProductPage, ProductsPage } from './pages/shop.ts';

/**
 * The operator works on a wide screen without touch, apart from the settings of the shopper's
 * page.
 */
const desktop = { viewport: { width: 1280, height: 900 }, hasTouch: false };

test('a product found by words and a price ceiling, bought after the checkout shows the summary', async ({
  page,
  request,
}) => {
  await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  // Prices on every card, the old one struck through with the saving.
  const kurta = products.card('Cotton Kurta');
  await expect(kurta).toContainText('₹499');
  // The old price sits in its own struck-through element. The saving shown next is the difference:
  // 600 − 499 = 101.
  await expect(kurta.locator('s')).toHaveText(/₹600/);
  await expect(kurta).toContainText('Save ₹101');
  await page.screenshot({ path: test.info().outputPath('shop-list-prices.png') });

  await products.search('cotton');
  await expect(products.card('Kids Cotton Frock')).toBeVisible();
  await expect(products.card('Cotton Kurta')).toBeVisible();
  // With a ceiling of 450 the frock at 399 stays and the kurta at 499 goes, though both match the
  // word "cotton".
  await products.filter({ max: '450', inStock: true });
  await expect(page.getByText('Up to ₹450 · In stock')).toBeVisible();
  await expect(products.card('Kids Cotton Frock')).toBeVisible();
  await expect(products.card('Cotton Kurta')).toBeHidden();
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await page.screenshot({ path: test.info().outputPath('shop-list-filters.png') });
  // The same button is pressed before and after the picture, so the panel is back as it was when
  // the test goes on with the list.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();

  await products.openProduct('Kids Cotton Frock');
  const product = new ProductPage(page);
  await product.size('2-3 Y');
  await product.buyNow();
  const cart = new CartPage(page);
  await cart.increase('Kids Cotton Frock');
  // Two frocks at 399 each make 798, the sum that the summary and the stored order must repeat.
  await expect(cart.total()).toHaveText('Rs.798');
  await cart.continue();

  const summary = page.getByRole('region', { name: 'Order summary' });
  // The text of neighbouring elements is joined without a space, hence "Qty 2₹798". The array with
  // one entry also demands that the summary has a single line.
  await expect(summary.getByRole('listitem')).toHaveText(['Kids Cotton Frock · Size 2-3 Y · Qty 2₹798']);
  await expect(summary).toContainText('Total₹798');
  await page.getByLabel('Address').fill('4 Temple Road, Saraswathipuram');
  await page.getByLabel('Pincode').fill('570009');
  await summary.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('shop-checkout-summary.png') });
  await new CheckoutPage(page).place('Cash On Delivery');
  await dismiss(page, 'Your Order Placed Successfully!');

  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openOrder('Kids Cotton Frock');
  // The order screen uses the same region name as the checkout, so the region is looked up again
  // after the order has been opened from the list.
  const head = page.getByRole('region', { name: 'Order summary' });
  await expect(head).toContainText('₹798');
  await expect(head).toContainText('4 Temple Road, Saraswathipuram');
  await expect(head).toContainText('Cash On Delivery');
});

test('an operator marks a size out of stock; the app shows it and refuses the order with the message', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  // The buyer has the size in the cart before the operator marks it.
  await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  await products.search('school bag');
  await products.openProduct('School Bag');
  const product = new ProductPage(page);
  await product.size('Large');
  await product.buyNow();
  // The shopper stops here, at the checkout with nothing ordered yet, and this page is left alone
  // until the operator is done.
  await new CartPage(page).continue();

  const made = createOperator('shop');
  // A separate context keeps the operator's session out of the shopper's, so neither sign-in
  // disturbs the other.
  const context = await browser.newContext(desktop);
  const desk = await context.newPage();
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, false);
  await console.section('Products');
  await console.search('School Bag');
  await axe(desk, 'products');
  await desk.getByRole('link', { name: 'Open School Bag' }).click();
  await expect(desk.getByRole('heading', { name: 'School Bag', level: 1 })).toBeVisible();
  await desk.getByRole('button', { name: 'Mark out of stock: Large' }).click();
  await console.dialog().getByLabel('Reason').fill('The last large bags were damaged in the rain.');
  // The name also matches the button on the product page, which begins with the same words, so the
  // search is limited to the dialog.
  await console.dialog().getByRole('button', { name: 'Mark out of stock' }).click();
  // The saved message has to appear before the shopper tries to order, otherwise the order could
  // be placed while the size is still on sale.
  await expect(console.status()).toHaveText('Saved: Large is out of stock.');
  await expect(desk.getByRole('row', { name: /Large/ })).toContainText('Out of stock');
  await desk.screenshot({ path: test.info().outputPath('console-product.png'), fullPage: true });
  await axe(desk, 'product');
  await console.section('Sellers');
  // The anchor and the space after the number tie the match to a row that begins with exactly this
  // number.
  await expect(desk.getByRole('row', { name: /^9100000011 / })).toContainText('Kaveri Handlooms');
  await axe(desk, 'sellers');

  // The order for it is refused at the service, with what the checkout shows.
  await new CheckoutPage(page).place('Cash On Delivery');
  await dismiss(page, 'Sorry, School Bag (Large) is Out Of Stock.');
  // After a refusal the button must work again, so the shopper is not stuck on the screen.
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();

  // The product screen says so and offers no way to buy that size; the other one still sells.
  await page.goto('/#/products');
  await products.openProduct('School Bag');
  // The label of the size now carries the stock note, and the size can still be picked, which is
  // what brings up the message and disables both buttons.
  await product.size('Large (Out Of Stock)');
  await expect(page.getByText('Out Of Stock', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy Now' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Add To Cart' })).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('shop-product-out-of-stock.png') });
  await product.size('Small');
  // Stock is kept for each size, so choosing the small bag makes buying possible again on the same
  // screen.
  await expect(page.getByRole('button', { name: 'Buy Now' })).toBeEnabled();
  await context.close();
});
