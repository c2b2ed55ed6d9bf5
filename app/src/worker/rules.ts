/**
 * What the app's worker keeps and how it names it: plain functions of
 * addresses and texts, so they are tested without a worker.
 */

/** The catalogue and the carousel: alike for everyone, asked first and kept for when the service cannot answer in time. */
export const SHARED_READS: ReadonlySet<string> = new Set([
  'banner',
  'fetch_recharge_and_bills',
  'fetch_fuel_recharge',
  'fetch_Others_recharge',
  'fetch_category',
  'fetch_sub_categories',
  'fetch_sub_categories_service',
]);

/**
 * The homes' job lists, the account's own: asked of the service first and
 * kept for when it cannot be reached. Shown stale first, an employer's home
 * would miss the job just posted.
 */
export const OWN_READS: ReadonlySet<string> = new Set(['show_job', 'applied_jobs', 'job_stats']);

export type ReadKind = 'shared' | 'own';

/**
 * The kind of a kept read for a request, or null for every other request.
 * Only form posts of the stems above: anything else (every payment, every
 * change) goes to the network as it is and is never kept, queued or replayed.
 */
export function readKind(method: string, url: string, contentType: string, scope: string): ReadKind | null {
  if (method !== 'POST' || !contentType.startsWith('application/x-www-form-urlencoded')) return null;
  const u = new URL(url);
  const s = new URL(scope);
  if (u.origin !== s.origin || u.search) return null;
  const m = /^appcode\/([A-Za-z0-9_-]+)\.php$/.exec(u.pathname.slice(s.pathname.length));
  if (!m || !u.pathname.startsWith(s.pathname)) return null;
  if (SHARED_READS.has(m[1])) return 'shared';
  if (OWN_READS.has(m[1])) return 'own';
  return null;
}

/**
 * The cache key of a kept read: the stem, its fields in order, and for the
 * account's own reads who asked (a digest of the session), so one account
 * never sees another's answer on a shared phone.
 */
export function readKey(url: string, body: string, who: string): string {
  const u = new URL(url);
  const fields = new URLSearchParams(body);
  fields.sort();
  if (who) fields.set('~who', who);
  return `${u.origin}${u.pathname}?${fields.toString()}`;
}

/** Where a tapped notification takes the user: the screen its data names (a job alert: its job), else the home. */
export function notificationAddress(data: Record<string, unknown> | undefined): string {
  const screen = typeof data?.screen === 'string' ? data.screen : '';
  const job = typeof data?.job_id === 'string' ? data.job_id : '';
  if (screen === 'job' && /^\d+$/.test(job)) return `job/${job}`;
  return /^[A-Za-z0-9_-]+$/.test(screen) ? screen : 'index';
}
