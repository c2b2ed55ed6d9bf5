/*
 * Drives the two home screens and the category list between them: a seeker opens a category and
 * applies for a job there, and an employer deletes a posted one. Cards are found through one
 * shared helper that compares the whole heading, so a title that is part of a longer one doesn't
 * match both. Sending an application and confirming it are separate calls, which lets a test send
 * an incomplete form and check what happens instead.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { dismiss } from './account.ts';

/** One job card, found by its title. */
export const jobCard = (page: Page, title: string): Locator =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** The job seeker's home (`index`). */
export class SeekerHome {
  constructor(readonly page: Page) {}

  row(name: 'Recharge & Pay Bill' | 'Fuel Category' | 'Other') {
    return this.page.getByRole('region', { name });
  }

  async openCategory(name: string) {
    await this.page.getByRole('button', { name, exact: true }).click();
    // The URL is checked before the heading, so a heading of that name on the home screen can't
    // satisfy the wait.
    await expect(this.page).toHaveURL(/#\/all-job$/);
    await expect(this.page.getByRole('heading', { name, exact: true })).toBeVisible();
  }
}

/** A job category's list (`all-job`) and its application dialog. */
export class AllJobPage {
  constructor(readonly page: Page) {}

  async apply(title: string, form: { dob?: string; resume?: { name: string; mimeType: string; buffer: Buffer } }) {
    await jobCard(this.page, title).getByRole('button', { name: 'Apply' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Apply for this job' });
    await expect(dialog).toBeVisible();
    // A missing or empty date is skipped, and so is a missing résumé; the form is submitted with
    // whatever was given.
    if (form.dob) await dialog.getByLabel('Date Of Birth:').fill(form.dob);
    if (form.resume) await dialog.getByLabel('Upload Resume:').setInputFiles(form.resume);
    await dialog.getByRole('button', { name: 'Submit' }).click();
  }

  async applied() {
    await dismiss(this.page, 'Job applied successfully!');
    await expect(this.page).toHaveURL(/#\/index$/);
  }
}

/** The employer's home (`index1`). */
export class EmployerHome {
  constructor(readonly page: Page) {}

  card(title: string) {
    return jobCard(this.page, title);
  }

  async delete(title: string) {
    await this.card(title).getByRole('button', { name: 'Delete job' }).click();
    await dismiss(this.page, 'Deleted Successfully');
    await expect(this.page).toHaveURL(/#\/index1$/);
  }
}
