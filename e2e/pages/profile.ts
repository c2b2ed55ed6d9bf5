/*
 * Drives the screens reached from the side menu: the profile and its editor, the reading pages and
 * the contact form, and supplies pictures to upload. Opening the profile comes first, and its edit
 * step hands over the page object for the editor. Each save waits for its own success message, so
 * a rejected change fails in the method that made it. The pictures are buffers in memory, so no
 * test files are needed on disk.
 */
import { expect, type Page } from '@playwright/test';
import { dismiss, menu } from './account.ts';

/** A 2x2 PNG, enough for the service's content check. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A camera-sized photo (3000x2000 PNG of some megabytes), drawn by the page itself. */
export async function cameraPhoto(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture travels as base64 text and is
  // decoded at the end.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 3000;
    c.height = 2000;
    const x = c.getContext('2d') as CanvasRenderingContext2D;
    const g = x.createLinearGradient(0, 0, 3000, 2000);
    g.addColorStop(0, '#f80');
    g.addColorStop(1, '#08f');
    x.fillStyle = g;
    x.fillRect(0, 0, 3000, 2000);
    // A seeded scatter of squares: as busy as a real photo, the same every run.
    let seed = 42;
    const next = () => {
      // Each result seeds the next and stays below 2147483648, so next() gives 0 up to but not
      // including 1. From 42 the first seed is 1250496027, which gives about 0.582 and a hue of
      // 209.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i++) {
      // Each square draws three numbers in a fixed order: hue, left, top. Changing the order or
      // adding a draw changes the whole picture.
      x.fillStyle = `hsl(${Math.floor(next() * 360)},80%,50%)`;
      x.fillRect(next() * 3000, next() * 2000, 40, 40);
    }
    const blob = (await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'))) as Blob;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Bytes are spread in slices of 32768, because too many arguments in one call would overflow
    // the stack. 70000 bytes go as 32768, 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** The back arrow of a secondary screen. */
export async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** `profile`, reached from the side menu. */
export class ProfilePage {
  constructor(readonly page: Page) {}

  async open() {
    await menu(this.page, 'Profile');
    await expect(this.page.getByRole('button', { name: 'EDIT' })).toBeVisible();
  }

  picture(name: string) {
    return this.page.getByRole('img', { name });
  }

  async replacePicture(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByLabel('Change profile picture').setInputFiles(file);
    await expect(this.page.getByText('Profile Picture successfully Upload')).toBeVisible();
  }

  async edit() {
    await this.page.getByRole('button', { name: 'EDIT' }).click();
    // Returned without waiting for the editor to show; the first action on it waits for its field.
    return new EditProfilePage(this.page);
  }
}

/** `user-profile-update`. */
export class EditProfilePage {
  constructor(readonly page: Page) {}

  async setName(name: string) {
    await this.page.getByLabel('Name:').fill(name);
    await this.page.getByRole('button', { name: 'Save' }).click();
    await expect(this.page.getByText('Profile updated successfully!')).toBeVisible();
  }

  async uploadResume(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByLabel('Upload Resume:').setInputFiles(file);
    await this.page.getByRole('button', { name: 'Upload Resume', exact: true }).click();
    // Exact matching keeps the name form's "Profile updated successfully!" from passing as the
    // résumé's message.
    await expect(this.page.getByText('updated successfully!', { exact: true })).toBeVisible();
  }

  async changePassword(current: string, next: string) {
    await this.page.getByLabel('Current Password:').fill(current);
    await this.page.getByLabel('New Password:').fill(next);
    // The same new password goes into both fields, so this covers only a matching confirmation.
    await this.page.getByLabel('Confirm Password:').fill(next);
    await this.page.getByRole('button', { name: 'Change Password' }).click();
    await expect(this.page.getByText('Password changed successfully!')).toBeVisible();
  }
}

/** One of the reading screens, from the side menu. */
export async function readPage(page: Page, entry: string, title: string) {
  await menu(page, entry);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Hands back the article for the caller to check, once the title shows that the right page is
  // open.
  return page.getByRole('article');
}

/** `contact`, with its call button and message form. */
export class ContactPage {
  constructor(readonly page: Page) {}

  async fill(f: { name: string; phone: string; email: string; message: string }) {
    await this.page.getByLabel('Name').fill(f.name);
    await this.page.getByLabel('Phone').fill(f.phone);
    await this.page.getByLabel('Email').fill(f.email);
    await this.page.getByLabel('Message').fill(f.message);
  }

  /** Sends the form and dismisses what it says. */
  async send(says: string) {
    await this.page.getByRole('button', { name: 'Send Message' }).click();
    await dismiss(this.page, says);
  }
}
