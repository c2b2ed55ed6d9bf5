import { Workbox } from 'workbox-window';
import { onVisit } from './nav.ts';
import type { PushNotification } from './platform/types.ts';
import { openNotification } from './push-open.ts';
import { offerUpdate } from './update.ts';

const HOUR = 3_600_000;

/**
 * Registers the app's worker (`src/worker/sw.ts`, built to `sw.js`). A new
 * build waits until the user takes "Update"; then every open page reloads
 * onto it, so no page runs chunks of two builds. A tapped notification
 * reaches an open page as a message and opens its screen.
 */
export function startWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const wb = new Workbox('./sw.js', { scope: './' });
  const hadController = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first install only takes the page over; a later worker is another build.
    if (hadController) location.reload();
  });
  wb.addEventListener('waiting', () => offerUpdate(() => wb.messageSkipWaiting()));
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as { type?: string; notification?: PushNotification } | null;
    if (m?.type === 'notification-tapped' && m.notification) openNotification(m.notification, { tapped: true });
  });
  navigator.serviceWorker.startMessages();
  void wb.register().catch(() => {});
  // Long-open apps learn of a deploy too; a screen whose chunk is gone asks at once.
  setInterval(() => void wb.update().catch(() => {}), HOUR);
  onVisit((v) => {
    if (v.failed && navigator.onLine) void wb.update().catch(() => {});
  });
}
