import { statSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import type { OtherApplication } from '@tolvane/contract';
import { readyOperator } from './console.ts';

/** The "Other" service form (`N_SDL_PAN_CARD`), as an applicant uses it. */
export class OtherServicePage {
  constructor(readonly page: Page) {}

  /** Opens a service's form from its tile in the home's "Other" section. */
  async open(service: string) {
    await this.page
      .getByRole('button', { name: new RegExp(`^${service}`) })
      .first()
      .click();
    await expect(this.page.getByRole('heading', { name: service })).toBeVisible();
    await expect(this.page.getByText('for any enquiry.')).toBeVisible();
  }

  async fill(f: { name?: string; email?: string; phone?: string; address?: string }) {
    const p = this.page;
    if (f.name) await p.getByLabel('Name', { exact: true }).fill(f.name);
    if (f.email) await p.getByLabel('E-mail').fill(f.email);
    if (f.phone) await p.getByLabel('Phone', { exact: true }).fill(f.phone);
    if (f.address) await p.getByLabel('Address', { exact: true }).fill(f.address);
  }

  /** Attaches a file to the slot labelled with the document's name. */
  async attach(document: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByLabel(document, { exact: true }).setInputFiles(file);
  }

  documentSlots() {
    return this.page.locator('input[type=file]');
  }

  async mode(label: string) {
    await this.page.getByLabel('Application mode').selectOption({ label });
  }

  async submit() {
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  payButton() {
    return this.page.getByRole('button', { name: /^Pay ₹.+ and apply$/ });
  }
}

/** The wallet balance of the signed-in user, in rupees, as the service answers it. */
export async function walletBalance(page: Page): Promise<number> {
  const answer = await page.evaluate(async () => {
    const details = JSON.parse(localStorage.getItem('userDetails') ?? '{}');
    const res = await fetch('/appcode/fetch_user_wallet.php', {
      method: 'POST',
      headers: { authorization: `Bearer ${localStorage.getItem('token') ?? ''}` },
      body: new URLSearchParams(details),
    });
    return res.json();
  });
  return Number(answer.walletDetails.balance);
}

export const samplePdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'),
});

export const samplePhoto = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
});

let support: ReturnType<typeof readyOperator> | null = null;
/** A support operator of this worker, created by the command. */
export const supportOperator = (request: APIRequestContext) => {
  support ??= readyOperator(request, 'support');
  return support;
};

/** The operator's listing of applications, read by a support operator. */
export async function operatorApplications(request: APIRequestContext): Promise<OtherApplication[]> {
  const res = await request.post('/appcode/other_applications.php', {
    headers: { authorization: `Bearer ${(await supportOperator(request)).token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { applications: OtherApplication[] }).applications;
}

/** A camera-sized photo of noise (over 5 MB as a PNG), drawn by the browser itself. */
export async function bigPhoto(page: Page, name: string) {
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1800;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, i + 65536));
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    ctx.putImageData(img, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  const buffer = Buffer.from(b64, 'base64');
  expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);
  return { name, mimeType: 'image/png', buffer };
}

/** The operator's page of applications. */
export class OperatorPage {
  constructor(readonly page: Page) {}

  async open(operator: { phone: string; password: string }) {
    await this.page.goto('/appcode/other_operator.php');
    await this.page.getByLabel('Operator phone').fill(operator.phone);
    await this.page.getByLabel('Password').fill(operator.password);
    await this.page.getByRole('button', { name: 'Show applications' }).click();
  }

  application(applicant: string) {
    return this.page.getByRole('article').filter({ hasText: applicant });
  }

  /** Downloads a document of an application; resolves to its size in bytes. */
  async download(applicant: string, document: string): Promise<number> {
    const [file] = await Promise.all([
      this.page.waitForEvent('download'),
      this.application(applicant)
        .getByRole('button', { name: `Download ${document}` })
        .click(),
    ]);
    return statSync(await file.path()).size;
  }
}
