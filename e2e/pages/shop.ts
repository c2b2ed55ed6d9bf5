import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { registerAccount } from '../support.ts';
import { dismiss, menu, signIn } from './account.ts';
import { confirmPayment } from './payments.ts';

/** A new job seeker of this run, registered through the service, then signed in: an empty wallet and no orders. */
export async function newShopper(page: Page, request: APIRequestContext) {
  const { phone, password } = await registerAccount(request, {
    type: 'U',
    name: 'Nisha Rao',
    withEmail: true,
    address: '4 Temple Road',
  });
  await signIn(page, phone, password, 'Job Seeker');
  return phone;
}

/** The product list, from the side menu. */
export class ProductsPage {
  constructor(readonly page: Page) {}

  async open() {
    await menu(this.page, 'Shop');
    await expect(this.page.getByRole('list', { name: 'Products' })).toBeVisible();
  }

  card(name: string) {
    // The exact name keeps a product whose name is part of another's from matching both cards.
    return this.page.getByRole('list', { name: 'Products' }).getByRole('listitem', { name, exact: true });
  }

  async category(name: string) {
    await this.page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name }).click();
  }

  async addToCart(name: string) {
    await this.card(name).getByRole('button', { name: 'Add to cart' }).click();
    await dismiss(this.page, 'Item Has Been Added To The Cart');
  }

  /** Searches names and details, as typed in the list's search field. */
  async search(words: string) {
    await this.page.getByRole('searchbox', { name: 'Search products' }).fill(words);
    await this.page.getByRole('button', { name: 'Find products' }).click();
  }

  /** Opens the filters and applies a price range (whole rupees, either may be empty) and the stock switch. */
  async filter(f: { min?: string; max?: string; inStock?: boolean }) {
    await this.page.getByRole('button', { name: 'Filters', exact: true }).click();
    const form = this.page.getByRole('form', { name: 'Filters' });
    await form.getByLabel('Min price (₹)').fill(f.min ?? '');
    await form.getByLabel('Max price (₹)').fill(f.max ?? '');
    await form.getByRole('checkbox', { name: 'In stock only' }).setChecked(Boolean(f.inStock));
    await form.getByRole('button', { name: 'Apply' }).click();
  }

  async sort(label: string) {
    await this.page.getByLabel('Sort by').selectOption({ label });
  }

  async openProduct(name: string) {
    await this.card(name)
      .getByRole('button', { name: `Open ${name}` })
      .click();
    await expect(this.page.getByText('PRODUCT DETAILS')).toBeVisible();
  }
}

/**
 * Expects a product to be open already; buying from here ends on the cart.
 */
export class ProductPage {
  constructor(readonly page: Page) {}

  async size(label: string) {
    await this.page.getByLabel('Size').selectOption({ label });
  }

  async buyNow() {
    await this.page.getByRole('button', { name: 'Buy Now' }).click();
    await dismiss(this.page, 'Item Has Been Added To The Cart');
    await expect(this.page.getByRole('list', { name: 'Cart items' })).toBeVisible();
  }
}

export class CartPage {
  constructor(readonly page: Page) {}

  row(name: string) {
    // Unlike the product cards, this accepts part of the name, so a row whose name carries more
    // than the product's is still found.
    return this.page.getByRole('list', { name: 'Cart items' }).getByRole('listitem', { name });
  }

  async increase(name: string) {
    await this.row(name).getByRole('button', { name: 'Increase quantity' }).click();
  }

  total() {
    return this.page.locator('.shop-total b');
  }

  async continue() {
    await this.page.getByRole('button', { name: 'Continue' }).click();
    await expect(this.page.getByRole('button', { name: 'Place Order' })).toBeVisible();
  }
}

export class CheckoutPage {
  constructor(readonly page: Page) {}

  async place(method: 'Cash On Delivery' | 'UPI' | 'Card / Net Banking' | 'Wallet') {
    await this.page.getByLabel('Address').fill('4 Temple Road, Saraswathipuram');
    await this.page.getByLabel('Pincode').fill('570009');
    await this.page.getByRole('radio', { name: method }).check();
    await this.page.getByRole('button', { name: 'Place Order' }).click();
    // A way that pays now is confirmed on the sheet first.
    if (method !== 'Cash On Delivery') await confirmPayment(this.page);
  }
}

/** The payment window over the app, and the sandbox gateway's page inside it. */
export class PaymentWindow {
  constructor(readonly page: Page) {}

  frame() {
    // Controls inside the iframe can't be reached from the page's own locators, so the amount and
    // the Pay button go through this frame.
    return this.page.frameLocator('iframe[title="Payment page"]');
  }

  async shows(amount: string) {
    await expect(this.page.getByRole('dialog', { name: 'Payment' })).toBeVisible({ timeout: 10_000 });
    await expect(this.frame().getByText(`Rs. ${amount}`)).toBeVisible();
  }

  async pay() {
    await this.frame().getByRole('button', { name: 'Pay' }).click();
  }

  async close() {
    await this.page.getByRole('button', { name: 'Close payment window' }).click();
    // Waits until the window is gone, so it can't cover what the test clicks next.
    await expect(this.page.getByRole('dialog', { name: 'Payment' })).toBeHidden();
  }
}

export class OrdersPage {
  constructor(readonly page: Page) {}

  async open() {
    // From the confirmation of an order just placed: its back arrow leads home, where the menu is.
    if (/#\/order_placed\//.test(this.page.url())) await this.page.getByRole('button', { name: 'Back' }).click();
    await menu(this.page, 'My Orders');
  }

  row(title: string | RegExp) {
    // Text matches by substring and ignores case; pass a regular expression when that would catch
    // more than one order.
    return this.page.getByRole('row').filter({ hasText: title });
  }

  async openOrder(title: string | RegExp) {
    await this.row(title)
      .getByRole('button', { name: /^Open order/ })
      .click();
    await expect(this.page.getByRole('heading', { name: 'Order History' })).toBeVisible();
  }

  async review(product: string, stars: number, text: string) {
    await this.page.getByRole('button', { name: `Review ${product}` }).click();
    const d = this.page.getByRole('dialog');
    await d.getByRole('radio', { name: `${stars} star${stars > 1 ? 's' : ''}` }).check({ force: true });
    await d.getByLabel('Review:').fill(text);
    await d.getByRole('button', { name: 'Ok' }).click();
  }
}

/** The UPI sheet over the app, and the sandbox's test UPI app in a tab of its own. */
export class UpiSheetPage {
  constructor(readonly page: Page) {}

  dialog() {
    return this.page.getByRole('dialog', { name: /by UPI$/ });
  }

  /** The intent behind the phone's "Pay with a UPI app" button, as its query fields. */
  async intent(): Promise<{ href: string; fields: Record<string, string> }> {
    const href = (await this.dialog().getByRole('link', { name: 'Pay with a UPI app' }).getAttribute('href')) ?? '';
    return { href, fields: Object.fromEntries(new URL(href).searchParams) };
  }

  async requestTo(vpa: string) {
    await this.dialog().getByLabel('UPI ID').fill(vpa);
    await this.dialog().getByRole('button', { name: 'Send request' }).click();
  }

  /** Pays (or fails) in the test UPI app what the query finds: `vpa=…`, `intent=…` or `ref=…`. */
  async payInTestApp(query: string, press: 'Pay' | 'Fail' = 'Pay') {
    const app = await this.page.context().newPage();
    await app.goto(`/appcode/upi_sandbox.php?${query}`);
    await expect(app.getByRole('heading', { name: 'Test UPI app' })).toBeVisible();
    await app.screenshot({ path: test.info().outputPath('test-upi-app.png') });
    await app.getByRole('button', { name: press }).first().click();
    await expect(
      app.getByText(press === 'Pay' ? 'You paid this request.' : 'You declined this request.'),
    ).toBeVisible();
    await app.close();
  }
}
