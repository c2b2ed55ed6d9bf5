import { expect, type Page } from '@playwright/test';

/** The job search: the home's search field, the results screen, its filters and chips. */
export class JobSearchPage {
  constructor(readonly page: Page) {}

  /** Types the words in the home's (or a list's) search field. */
  async searchFromHome(words: string) {
    await this.page.getByRole('searchbox', { name: 'Search jobs' }).fill(words);
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Find Jobs' })).toBeVisible();
  }

  async filter(f: { salaryFrom?: string; kind?: string; sort?: 'Best match' | 'Newest first' }) {
    const p = this.page;
    await p.getByRole('button', { name: 'Filters' }).click();
    const form = p.getByRole('form', { name: 'Filters' });
    if (f.salaryFrom !== undefined) await form.getByLabel('Salary from (₹ a month)').fill(f.salaryFrom);
    if (f.kind) await form.getByLabel('Kind of work').selectOption({ label: f.kind });
    if (f.sort) await form.getByLabel('Sort').selectOption({ label: f.sort });
    await form.getByRole('button', { name: 'Show jobs' }).click();
  }

  chip(label: string) {
    return this.page.getByRole('button', { name: `Remove ${label}` });
  }

  /** The titles of the cards on show, once the list has settled. */
  titles() {
    return this.page.locator('.job-list .job-title');
  }

  async alertMe() {
    await this.page.getByRole('button', { name: 'Alert me' }).click();
    await expect(this.page.getByText('Alert saved: we will tell you about new jobs like these.')).toBeVisible();
  }
}
