/*
 * Drives the hiring screens for both sides of a job: an employer posts it, views its applicants
 * and sets their status, while a seeker applies and later reviews the employer. The classes hold
 * only the Playwright page, so the screen on show decides which methods can work.
 * EmployerHome.viewApplicants leads to the screen that ApplicantsPage reads, and
 * SeekerJobs.openCategory comes before apply. Methods that send a form dismiss the app's message
 * and then wait for the home address, so the next step starts on a settled screen.
 */
import { expect, type Page } from '@playwright/test';
import { dismiss, menu } from './account.ts';

/** The employer's three posting screens: category, sub-category, the form. */
export class PostingPages {
  constructor(readonly page: Page) {}

  async start(category: string, subCategory: string) {
    await menu(this.page, 'Add Job');
    await this.page.getByRole('button', { name: category, exact: true }).click();
    // Waiting for the category's own heading keeps the next click from landing on the previous
    // screen.
    await expect(this.page.getByRole('heading', { name: category, exact: true, level: 1 })).toBeVisible();
    await this.page.getByRole('button', { name: subCategory, exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Add Job' })).toBeVisible();
    // The trail, such as "A > B", shows that both choices reached the form.
    await expect(this.page.getByText(`${category} > ${subCategory}`)).toBeVisible();
  }

  async fill(job: { title: string; otherType?: string; state: string; city: string; description: string }) {
    const p = this.page;
    await p.getByLabel('Job Title').fill(job.title);
    // Compared with undefined, so an empty string is still typed in and can leave the field blank.
    if (job.otherType !== undefined) await p.getByLabel('Enter Other Type Category').fill(job.otherType);
    await p.getByLabel('State').selectOption(job.state);
    // The city is awaited after the state is chosen. hasText matches part of a text, so a name
    // contained in a second option would count as 2 and fail.
    await expect(p.getByLabel('City').locator('option', { hasText: job.city })).toHaveCount(1);
    await p.getByLabel('City').selectOption(job.city);
    await p.getByLabel('Description').fill(job.description);
  }

  async submit() {
    await this.page.getByRole('button', { name: 'Submit' }).click();
    await dismiss(this.page, 'Added Successfully');
    await expect(this.page).toHaveURL(/#\/index1$/);
  }
}

/** The applicants of one job (`view-job`). */
export class ApplicantsPage {
  constructor(readonly page: Page) {}

  row(name: string) {
    return this.page.getByRole('listitem').filter({ hasText: `Name: ${name}` });
  }

  /** Downloads the applicant's résumé; returns the saved file's name and bytes. */
  async downloadResume(name: string) {
    // Listening starts before the click, so that a quick download is not missed.
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.row(name).getByRole('button', { name: 'Resume' }).click(),
    ]);
    // path() resolves once the download has finished and gives the file's place on disk, from
    // which a caller can read it.
    return { fileName: download.suggestedFilename(), path: await download.path() };
  }

  /**
   * Choosing an option is enough to save it; there is no submit step, and the message confirms the
   * change.
   */
  async setStatus(name: string, status: 'Select Status' | 'Accepted' | 'Rejected') {
    await this.page.getByRole('combobox', { name: `Status of ${name}` }).selectOption({ label: status });
    await dismiss(this.page, 'status updated Successfully');
  }
}

/** The seeker's "Applied List" (`view-job1`). */
export class AppliedListPage {
  constructor(readonly page: Page) {}

  async open() {
    await menu(this.page, 'Applied List');
    await expect(this.page.getByRole('heading', { name: 'Applied List' })).toBeVisible();
  }

  row(text: string) {
    return this.page.getByRole('listitem').filter({ hasText: text });
  }

  async review(rowText: string, stars: number, text: string) {
    await this.row(rowText).getByRole('button', { name: 'Review' }).click();
    await expect(this.page.getByRole('heading', { name: 'Employer Rate and Review' })).toBeVisible();
    // The label is singular for one star, "1 star", and plural otherwise, "4 stars". force skips
    // Playwright's checks that the radio is visible and can receive the click.
    await this.page.getByRole('radio', { name: stars === 1 ? '1 star' : `${stars} stars` }).check({ force: true });
    await this.page.getByPlaceholder('type your review').fill(text);
    await this.page.getByRole('button', { name: 'Submit' }).click();
    await dismiss(this.page, 'Thank You For Given Review');
    // The `$` matters: without it the employer's `index1` would match as well.
    await expect(this.page).toHaveURL(/#\/index$/);
  }
}

/** The seeker's way to a job: a job category tile on `index`, then Apply on `all-job`. */
export class SeekerJobs {
  constructor(readonly page: Page) {}

  async openCategory(name: string) {
    // A name can appear on more than one button of the home screen, so the first is taken.
    await this.page.getByRole('button', { name, exact: true }).first().click();
    await expect(this.page.getByRole('heading', { name, exact: true, level: 1 })).toBeVisible();
  }

  async apply(title: string, a: { dob: string; resume: { name: string; mimeType: string; buffer: Buffer } }) {
    const p = this.page;
    // The Apply button is looked up inside the job's own card, since other cards can have one too.
    // The title must therefore pick out a single card.
    await p.getByRole('article').filter({ hasText: title }).getByRole('button', { name: 'Apply' }).click();
    const dialog = p.getByRole('dialog');
    await dialog.getByLabel('Date Of Birth:').fill(a.dob);
    await dialog.getByLabel('Upload Resume:').setInputFiles(a.resume);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await dismiss(p, 'Job applied successfully!');
    await expect(p).toHaveURL(/#\/index$/);
  }
}

/** The employer's home `index1`: its own job cards with the eye, pencil and bin. */
export class EmployerHome {
  constructor(readonly page: Page) {}

  card(title: string) {
    return this.page.getByRole('article').filter({ hasText: title });
  }

  async viewApplicants(title: string) {
    // Going home first lets this be called from any screen of a signed-in employer.
    await this.page.goto('/#/index1');
    await this.card(title)
      .getByRole('button', { name: /applicants/i })
      .click();
    await expect(this.page).toHaveURL(/#\/view-job$/);
  }
}
