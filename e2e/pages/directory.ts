/*
 * Drives the health directory, from a sub-category or a hospital search to a doctor, a booking or
 * a prescription request. Each class covers one stretch of that path, and the methods that open a
 * list, a hospital or a doctor wait for something on the new page, so that the next call finds it
 * ready. The other methods only act and leave the checking to the test.
 */
import { expect, type Page } from '@playwright/test';

/** `sub_cat_service` and the list a sub-category tile opens. */
export class SubCategoriesPage {
  constructor(readonly page: Page) {}

  async expectTitle(name: string) {
    await expect(this.page.getByRole('heading', { name, level: 1, exact: true })).toBeVisible();
  }

  async open(subCategory: string) {
    await this.page.getByRole('button', { name: subCategory, exact: true }).click();
    await expect(this.page.getByRole('heading', { name: subCategory, level: 1, exact: true })).toBeVisible();
  }

  async searchFromList() {
    await this.page.getByRole('button', { name: 'Search hospitals by name or city' }).click();
  }
}

/** `search`: the search field, the city buttons and the result tiles. */
export class HospitalSearchPage {
  constructor(readonly page: Page) {}

  /**
   * Gives a new locator at each use, so it stays valid when the page is drawn again.
   */
  get field() {
    return this.page.getByRole('searchbox', { name: 'Search Clinic Name' });
  }

  async type(term: string) {
    // Sends single key presses, as search-as-you-type needs, and adds to what the field already
    // holds; call `clear` first for a new term.
    await this.field.pressSequentially(term);
  }

  async clear() {
    await this.field.fill('');
  }

  async city(name: string) {
    await this.page.getByRole('region', { name: 'Cities' }).getByRole('button', { name, exact: true }).click();
  }

  result(name: string) {
    // A tile's name may hold more than the hospital's, so a part of it is enough. The text is used
    // as a pattern, where characters such as brackets and dots have a special meaning.
    return this.page.getByRole('list', { name: 'Hospitals' }).getByRole('button', { name: new RegExp(name) });
  }

  async open(name: string) {
    await this.result(name).click();
    await expect(this.page.getByRole('heading', { name, level: 1 })).toBeVisible();
  }
}

/** `hospital-details` and `detail-page`. */
export class DoctorPages {
  constructor(readonly page: Page) {}

  async openDoctor(name: string) {
    await this.page
      .getByRole('list', { name: 'Doctors' })
      .getByRole('button', { name: new RegExp(name) })
      .click();
    await expect(this.page.getByRole('button', { name: 'Appointment' })).toBeVisible();
  }

  async bookTomorrow(): Promise<string> {
    await this.page.getByRole('button', { name: 'Appointment' }).click();
    await this.page.getByRole('button', { name: 'Tomorrow' }).click();
    const slot = this.page.getByRole('radio').first();
    // The radio's visible time is in its parent element. It is read before booking, while the slot
    // is still on the page, and returned so that the test can look for the same time later.
    const time = (await slot.locator('..').textContent()) ?? '';
    // `force` skips the checks that the radio itself is visible and not covered, but the call
    // still fails if it does not end up checked.
    await slot.check({ force: true });
    await this.page.getByRole('button', { name: 'Book Appointment' }).click();
    return time.trim();
  }

  async openPrescription() {
    await this.page.getByRole('button', { name: 'Send a prescription for medicines' }).click();
  }
}

/** `add-address`, the prescription request. */
export class PrescriptionPage {
  constructor(readonly page: Page) {}

  /**
   * Name and pincode are typed only when given and not empty; otherwise whatever the form already
   * shows is sent.
   */
  async send(f: { name?: string; pincode?: string; phone: string; address: string }) {
    const p = this.page;
    if (f.name) await p.getByLabel('Name').fill(f.name);
    if (f.pincode) await p.getByLabel('Pincode').fill(f.pincode);
    await p.getByLabel('Phone').fill(f.phone);
    await p.getByLabel('Address').fill(f.address);
    await p.getByRole('button', { name: 'Submit' }).click();
  }
}
