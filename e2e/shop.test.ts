/*
 * These browser tests take a new shopper from the product list through cart and checkout to the
 * order list, and check the money at each stop. The first pays by card and reviews what was
 * bought; the second pays from a topped-up wallet, cancels, and then abandons a card payment. Page
 * objects do the clicking, while the tests hold the expected sums. The steps build on each other:
 * a wallet balance or cart total is right only if all earlier steps ran.
 */
import { expect, test } from '@playwright/test';
import { dismiss } from './pages/account.ts';
import { confirmPayment } from './pages/payments.ts';
import {
  CartPage,
  CheckoutPage,
  newShopper,
  OrdersPage,
  PaymentWindow,
  ProductPage,
  ProductsPage,
} from './pages/shop.ts';

test('browse, add two products, change a quantity, pay by card, see the order and review a product', async ({
  page,
  request,
}) => {
  await newShopper(page, request);
  const products = new ProductsPage(page);
  await products.open();
  await products.category('Kitchen');
  await expect(products.card('Brass Diya Set')).toBeVisible();
  await products.addToCart('Brass Diya Set');

  await products.category('Clothing');
  await products.openProduct('Cotton Kurta');
  // The price follows the chosen size: 499 before a choice, 599 once L is picked. The totals below
  // rest on the second figure.
  await expect(page.getByText('Rs.499')).toBeVisible();
  const product = new ProductPage(page);
  await product.size('L');
  await expect(page.getByText('Rs.599')).toBeVisible();
  await product.buyNow();

  const cart = new CartPage(page);
  // One kurta in L at 599 and one diya set at 349 make 948. A second set brings it to 599 + 2 ×
  // 349 = 1297.
  await expect(cart.total()).toHaveText('Rs.948');
  await cart.increase('Brass Diya Set');
  await expect(cart.total()).toHaveText('Rs.1297');
  await cart.continue();

  await new CheckoutPage(page).place('Card / Net Banking');
  const window = new PaymentWindow(page);
  // The payment window must ask for the same sum as the cart, here written with two decimals.
  await window.shows('1297.00');
  await window.pay();
  await dismiss(page, 'Payment Completed Successfully.');
  await expect(page).toHaveURL(/#\/order_placed\//);
  await expect(page.getByRole('dialog', { name: 'Payment' })).toBeHidden();

  const orders = new OrdersPage(page);
  await orders.open();
  // An order with several products is listed under one of them and the number of the others, so
  // two products read as "+ 1 more".
  await expect(orders.row('Brass Diya Set + 1 more')).toContainText('Paid');
  await orders.openOrder('Brass Diya Set + 1 more');
  // The order keeps the price of the size that was bought, 599, not the 499 shown first.
  await expect(page.getByRole('row').filter({ hasText: 'Cotton Kurta' })).toContainText('599');
  await orders.review('Cotton Kurta', 4, 'Good cotton, the L fits well.');
  await dismiss(page, 'Thanks for Rating.');

  await page.goto('/#/products');
  await products.openProduct('Cotton Kurta');
  // Only the form of the score is checked, not its value, so the test does not depend on ratings
  // already given to the product.
  await expect(page.getByText(/Rating: \d\.\d out Of 5/)).toBeVisible();
  await page.getByRole('button', { name: 'Show Review' }).click();
  await expect(page.getByRole('dialog', { name: 'Reviews of Cotton Kurta' })).toContainText(
    'Good cotton, the L fits well.',
  );
});

test('top up the wallet by card, pay an order from it and cancel it on its confirmation; a window closed early is settled as cancelled', async ({
  page,
  request,
}) => {
  await newShopper(page, request);
  await page.goto('/#/wallet-add-money');
  await page.getByLabel('Amount').fill('1000');
  await page.getByRole('radio', { name: 'Card / Net Banking' }).check();
  await page.getByRole('button', { name: 'Process' }).click();
  await confirmPayment(page);
  // The same page object serves the top-up here and the card order at the end, as both use this
  // page's payment window.
  const window = new PaymentWindow(page);
  await window.shows('1000.00');
  await window.pay();
  await dismiss(page, 'Money Added To Your Wallet Successfully.');
  await expect(page.getByText('1000.00')).toBeVisible();

  await page.goto('/#/index');
  const products = new ProductsPage(page);
  await products.open();
  await products.category('Grocery');
  await products.addToCart('Toor Dal 1 kg');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  const cart = new CartPage(page);
  await cart.increase('Toor Dal 1 kg');
  // Two packs at 159 each: 2 × 159 = 318.
  await expect(cart.total()).toHaveText('Rs.318');
  await cart.continue();
  await new CheckoutPage(page).place('Wallet');
  await dismiss(page, 'You Order Has Been Placed Successfully and your balance has been updated.');
  await expect(page).toHaveURL(/#\/order_placed\//);
  // The address is kept because the test leaves to read the balance, 1000 − 318 = 682, and must
  // come back to this order to cancel it.
  const confirmation = page.url();
  await page.goto('/#/wallet-add-money');
  await expect(page.getByText('682.00')).toBeVisible();
  await page.goto(confirmation);

  // Confirmed on its own screen, then cancelled before packing: refunded to the wallet, once.
  const placed = page.getByRole('region', { name: 'Order summary' });
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(placed).toContainText('Order ID');
  await expect(placed).toContainText('₹318');
  await expect(placed).toContainText('Expected delivery');
  await expect(page.getByRole('list', { name: 'Items' })).toContainText('Toor Dal 1 kg · Qty 2');
  await page.screenshot({ path: test.info().outputPath('order-placed.png') });
  await page.getByRole('button', { name: 'Cancel order' }).click();
  // Two messages follow one click: first the question, which has to be accepted, then the result
  // with the refunded amount. They must be handled in this order.
  await dismiss(page, 'Cancel this order? Anything you paid goes back to your wallet.');
  await dismiss(page, 'Your order is cancelled. ₹318 is refunded to your wallet.');
  await expect(page.getByRole('button', { name: 'Cancel order' })).toBeHidden();
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  await page.goto('/#/wallet-add-money');
  // 682 + 318 = 1000 shows that the refund came exactly once; a second one would leave 1318.
  await expect(page.getByText('1000.00')).toBeVisible();

  // A third order: the window is closed on the payment page.
  await page.goto('/#/index');
  await products.open();
  await products.addToCart('Notebook Pack (6)');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await cart.continue();
  await new CheckoutPage(page).place('Card / Net Banking');
  await window.shows('240.00');
  // Closing without paying must count as a failed payment, not leave the checkout waiting.
  await window.close();
  await dismiss(page, 'Payment Failed, Please try again after some time.');
  // The cart stays for another try.
  await page.goto('/#/cart');
  await expect(cart.row('Notebook Pack (6)')).toBeVisible();

  const orders = new OrdersPage(page);
  await page.goto('/#/index');
  await orders.open();
  // Both orders end as cancelled by different ways: this one because its payment window was
  // closed, the other through the button on its confirmation.
  await expect(orders.row('Notebook Pack (6)')).toContainText('Cancelled');
  await expect(orders.row('Toor Dal 1 kg')).toContainText('Cancelled');
});
