/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { notificationAddress, readKey, readKind } from './rules.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
const here = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith(scopePath);
const ok = new CacheableResponsePlugin({ statuses: [200] });

// The console (operator/) lies in this worker's scope but is not the app: its pages and all
// they ask for go to the network untouched, as if no worker were there. First, so no route sees them.
const consolePath = `${self.location.origin}${scopePath}operator/`;
self.addEventListener('fetch', (event) => {
  const r = event.request;
  if (r.url.startsWith(consolePath) || r.referrer.startsWith(consolePath)) event.stopImmediatePropagation();
});

// The shell and the screens up to the homes, one version at a time: a new build's files wait
// in the new worker until the user takes the update, so a page never mixes two builds.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's page, also offline. Only the page itself: the console (operator/) and the
// service's own pages (the payment window's) always come from the network.
const escaped = scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${escaped}(index\\.html)?$`)],
  }),
);

// The other screens' chunks, kept once used: their names carry their content's hash.
registerRoute(
  ({ url, request }) =>
    here(url) &&
    url.pathname.startsWith(`${scopePath}assets/`) &&
    (request.destination === 'script' || request.destination === 'style'),
  new CacheFirst({
    cacheName: 'tolvane-chunks',
    plugins: [ok, new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true })],
  }),
);

// The settings and the manifest: fresh when the service answers in time, else the last ones.
// Kept from the install on, so even a start offline right after the first visit has them.
const SETTINGS_CACHE = 'tolvane-settings';
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((c) => c.addAll(['settings.json', 'manifest.webmanifest']))
      .catch(() => {}),
  );
});
registerRoute(
  ({ url }) => here(url) && ['settings.json', 'manifest.webmanifest'].includes(url.pathname.slice(scopePath.length)),
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4, plugins: [ok] }),
);

// Pictures: their addresses change with their bytes (a version or a new upload name).
registerRoute(
  ({ url }) =>
    here(url) && (url.pathname.startsWith(`${scopePath}img/`) || url.pathname.startsWith(`${scopePath}images/`)),
  new CacheFirst({
    cacheName: 'tolvane-pictures',
    plugins: [ok, new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
  }),
);

// Kept reads travel as form posts: each is kept under a key of its stem and fields.
const keyed: WorkboxPlugin = { cacheKeyWillBeUsed: async ({ params }) => (params as { key: string }).key };
// The catalogue and carousels are asked first too: an operator's change (a new tile, a banner
// past its end) shows on the next load, and a slow or missing network still gets the last ones.
const shared = new NetworkFirst({
  cacheName: 'tolvane-answers',
  networkTimeoutSeconds: 3,
  plugins: [keyed, ok, new ExpirationPlugin({ maxEntries: 100 })],
});
const own = new NetworkFirst({
  cacheName: 'tolvane-own-answers',
  networkTimeoutSeconds: 4,
  plugins: [keyed, ok, new ExpirationPlugin({ maxEntries: 60 })],
});

async function who(authorization: string): Promise<string> {
  if (!authorization) return '';
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(authorization));
  return [...new Uint8Array(d).slice(0, 12)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

registerRoute(
  ({ request }) => readKind(request.method, request.url, request.headers.get('content-type') ?? '', scope) !== null,
  async ({ request, event }) => {
    const kind = readKind(request.method, request.url, request.headers.get('content-type') ?? '', scope);
    const body = await request.clone().text();
    const key =
      kind === 'own'
        ? readKey(request.url, body, await who(request.headers.get('authorization') ?? ''))
        : readKey(request.url, body, '');
    return (kind === 'own' ? own : shared).handle({ event: event as FetchEvent, request, params: { key } });
  },
  'POST',
);

/** The app's own windows, not the console's. */
async function appWindows(): Promise<WindowClient[]> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => {
    const p = new URL(c.url).pathname;
    return p === scopePath || p === `${scopePath}index.html`;
  });
}

interface Pushed {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

self.addEventListener('push', (event) => {
  let n: Pushed = {};
  try {
    n = (event.data?.json() as Pushed) ?? {};
  } catch {}
  event.waitUntil(
    (async () => {
      // An app on show tells it from its own event stream: not twice.
      if ((await appWindows()).some((w) => w.visibilityState === 'visible')) return;
      await self.registration.showNotification(n.title || 'Tolvane', {
        body: n.body ?? '',
        data: n.data ?? {},
        icon: `${scope}icons/icon-192.png`,
        tag: n.data?.notification_id || undefined,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const { title, body, data } = event.notification;
  event.notification.close();
  const opened = (async () => {
    const [open] = await appWindows();
    if (open) {
      await open.focus().catch(() => {});
      open.postMessage({ type: 'notification-tapped', notification: { title, body, data } });
      return;
    }
    await self.clients.openWindow(`${scope}#/${notificationAddress(data)}`);
  })();
  try {
    event.waitUntil(opened);
  } catch {
    // A click dispatched by hand (not the browser's) cannot be waited for; it still runs.
  }
});

// The page's "Update": this worker takes over, and every open page reloads onto it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
