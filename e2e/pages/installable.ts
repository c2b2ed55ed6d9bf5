import type { APIRequestContext, BrowserContext, Page, Worker } from '@playwright/test';
import { postJob as postJobFor, tokenOf } from '../support.ts';

/** A session of an account that exists, as the app's sign-in gets it. */
export async function session(request: APIRequestContext, a: { phone: string; password: string }, type: 'U' | 'D') {
  const token = await tokenOf(request, a, type);
  return { phone: a.phone, auth: { authorization: `Bearer ${token}` } };
}

/** A job of the employer's, posted through the service; answers its id. */
// A town and trade no other journey searches or counts.
export async function postJob(
  request: APIRequestContext,
  employer: { phone: string; auth: Record<string, string> },
  title: string,
) {
  return postJobFor(request, employer.auth, {
    job_title: title,
    description: `${title}: day shift in Kolhapur, Rs. 16,000 a month.`,
    state: 'Maharashtra',
    city: 'Kolhapur',
    phone: employer.phone,
    code: '7302',
  });
}

/** Waits until the app's worker controls the page (it registers once the first screen is up). */
export async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** The app's worker of the context. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  const found = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return found ?? context.waitForEvent('serviceworker', { predicate: (w) => w.url().endsWith('/sw.js') });
}

/** The line every screen shows while the device has no network. */
export const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });
