import { expect, type Page } from '@playwright/test';

/** A recharge-and-bill tile of the home screen. */
export async function openTile(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/** The confirmation sheet before a payment: its Pay button (by its text when given) is pressed; gives the sheet. */
export async function confirmPayment(page: Page, payLabel?: string) {
  const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', payLabel ? { name: payLabel } : { name: /^Pay/ }).click();
  return sheet;
}

/** `recharge`: prepaid mobile recharge. */
export class RechargePage {
  constructor(readonly page: Page) {}

  async ready() {
    await expect(this.page.getByRole('button', { name: 'Proceed to Recharge' })).toBeVisible();
  }

  /** Types the number and leaves the field, as a person does; detection runs then. */
  async number(n: string) {
    await this.page.getByLabel('Mobile Number').fill(n);
    await this.page.getByLabel('Amount').focus();
  }

  /**
   * Returns a locator, not a value: it is looked up again at each use, so assertions on it retry
   * until the screen catches up.
   */
  operator = () => this.page.getByLabel('Select Mobile Operator:');
  circle = () => this.page.getByLabel('Select Circle (Region):');

  async plan(label: string) {
    const list = this.page.getByLabel('Select Plan');
    // The wait matches part of the option's text, but the selection below needs the whole label,
    // so pass it in full.
    await expect(list.locator('option', { hasText: label })).toHaveCount(1);
    await list.selectOption({ label });
  }

  /** Looks the plans up by price, then chooses one by its card. */
  async planByAmount(amount: string, card: string) {
    await this.page.getByLabel('Search plans by price').fill(amount);
    await this.page
      .getByRole('region', { name: `Plans from ₹${amount}` })
      .getByRole('button', { name: card })
      .click();
  }

  /**
   * Points at the selected option itself, so a test can compare its visible text rather than the
   * value behind it.
   */
  chosenPlan = () => this.page.getByLabel('Select Plan').locator('option:checked');

  async amount(a: string) {
    await this.page.getByLabel('Amount').fill(a);
  }

  /** Proceeds and pays on the confirmation sheet. */
  async pay() {
    await this.proceed();
    await confirmPayment(this.page);
  }

  /** Proceed to Recharge alone: the confirmation sheet shows next, or a message. */
  async proceed() {
    await this.page.getByRole('button', { name: 'Proceed to Recharge' }).click();
  }

  async openWallet() {
    await this.page.getByRole('button', { name: 'My Wallet' }).click();
  }
}

/** The four utility bill screens. */
export class BillPage {
  constructor(
    readonly page: Page,
    readonly numberLabel: string,
  ) {}

  async fetch(account: string, distributor: string) {
    const list = this.page.getByLabel('Distributor');
    await expect(list.locator('option', { hasText: distributor })).toHaveCount(1);
    await this.page.getByLabel(this.numberLabel).fill(account);
    await list.selectOption({ label: distributor });
    await this.page.getByRole('button', { name: 'Fetch Bill' }).click();
    // The amount belongs to the fetched bill, so it should be read only after these details show.
    await expect(this.page.getByRole('region', { name: 'Bill details' })).toBeVisible();
  }

  amount = () => this.page.getByLabel('Amount');

  async pay() {
    await this.page.getByRole('button', { name: 'Pay Bill' }).click();
    await confirmPayment(this.page);
  }
}

/** `recharge_success`. */
export class ReceiptPage {
  constructor(readonly page: Page) {}

  async shows(number: string, amount: string) {
    await expect(this.page.getByText('Recharge Successful')).toBeVisible();
    await expect(this.page.getByText(number, { exact: true })).toBeVisible();
    // The amount is compared as whole text, so it must be written as the receipt prints it:
    // "299.00", not "299".
    await expect(this.page.getByText(`₹ ${amount}`, { exact: true })).toBeVisible();
  }

  /** The order id after "ID: ". */
  async orderId(): Promise<string> {
    const t = (await this.page.getByText(/^ID: /).textContent()) ?? '';
    return t.replace(/^ID: /, '');
  }

  /** The system back action, waiting until the app has handled it. */
  async systemBack() {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener is in place before going back, since popstate arrives later. The 50 ms
          // pause gives the app's own handlers time to react before the test goes on.
          addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
          history.back();
        }),
    );
  }

  async home() {
    await this.page.getByRole('button', { name: 'Back' }).click();
    await expect(this.page.getByRole('button', { name: 'Menu' })).toBeVisible();
  }
}

/** `my-wallet` and `wallet-history`. */
export class WalletPage {
  constructor(readonly page: Page) {}

  async balance(): Promise<string> {
    const circle = this.page.locator('.pay-wallet-circle strong');
    // Waits for the figure to move off "0.00" before reading it, so this works only for a wallet
    // with money in it; an empty one times out here.
    await expect(circle).not.toHaveText('0.00');
    return (await circle.textContent()) ?? '';
  }

  async history() {
    // The button is on the wallet screen, so open that first. The result is a live locator over
    // the entries, not a copy of them.
    await this.page.getByRole('button', { name: 'Wallet History' }).click();
    return this.page.getByRole('list', { name: 'Wallet movements' }).getByRole('listitem');
  }
}

/** "Recent" on a recharge or bill screen: the numbers and accounts paid before. */
export class RecentList {
  constructor(readonly page: Page) {}

  region = () => this.page.getByRole('region', { name: 'Recent' });

  /** An entry's fill button, by the start of its name (its title). */
  entry = (title: string) => this.region().getByRole('button', { name: new RegExp(`^${title}`) });

  /** The second tap on an entry that filled the form: confirms and pays. */
  async payAgain(title: string, payLabel: string) {
    await this.entry(title).click();
    await confirmPayment(this.page, payLabel);
  }

  async options(title: string) {
    await this.region()
      .getByRole('button', { name: `Options for ${title}` })
      .click();
    const dialog = this.page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async name(title: string, name: string) {
    const dialog = await this.options(title);
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByRole('button', { name: 'Save name' }).click();
    await expect(this.entry(name)).toBeVisible();
    await this.page.getByRole('dialog', { name }).getByRole('button', { name: 'Done' }).click();
  }

  async remove(title: string) {
    const dialog = await this.options(title);
    await dialog.getByRole('button', { name: 'Remove from Recent' }).click();
    await expect(this.entry(title)).toHaveCount(0);
  }
}
