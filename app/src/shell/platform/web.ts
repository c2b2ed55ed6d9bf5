import { webDialogs } from '../feedback.tsx';
import { settings } from '../settings.ts';
import { webPaymentWindow } from './payment-window.web.ts';
import type { Platform, PushHandlers } from './types.ts';

const PUSH_ID_KEY = 'web-push-id';

/**
 * The service's own push for the web: a registration identifier from
 * `/push/register` and an event stream while the app is open. Started once
 * per run; a failure is reported once and not retried.
 */
function webPush(): Platform['push'] {
  let handlers: PushHandlers | null = null;
  let id: string | null = null;
  let failed = false;
  let starting: Promise<void> | null = null;

  async function connect() {
    id = localStorage.getItem(PUSH_ID_KEY);
    if (!id) {
      const res = await fetch(`${settings().base}/push/register`, { method: 'POST' });
      if (!res.ok) throw new Error(`push registration failed (${res.status})`);
      id = ((await res.json()) as { id: string }).id;
      localStorage.setItem(PUSH_ID_KEY, id);
    }
    if (typeof EventSource !== 'undefined') {
      const source = new EventSource(`${settings().base}/push/stream?id=${encodeURIComponent(id)}`);
      source.addEventListener('notification', (e) => {
        try {
          handlers?.notification(JSON.parse((e as MessageEvent).data));
        } catch {}
      });
    }
  }

  return {
    start(_options, h) {
      handlers = h;
      if (failed) return;
      if (id) {
        h.registration(id);
        return;
      }
      starting ??= connect();
      starting.then(
        () => id && handlers?.registration(id),
        (err: Error) => {
          if (failed) return;
          failed = true;
          handlers?.error(err.message);
        },
      );
    },
  };
}

function anchor(href: string) {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
}

export function webPlatform(): Platform {
  return {
    push: webPush(),
    position: {
      current: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('no position service'));
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ lat: p.coords.latitude, long: p.coords.longitude }),
            (e) => reject(new Error(e.message)),
            { maximumAge: 5 * 60_000, timeout: 30_000 },
          );
        }),
    },
    share: {
      async share(c) {
        if (navigator.share) {
          try {
            await navigator.share(c);
          } catch {
            // The user closed the sheet.
          }
          return;
        }
        const text = [c.text, c.url].filter(Boolean).join(' ');
        await navigator.clipboard?.writeText(text).catch(() => {});
        webDialogs.toast('Invitation copied: paste it in a message to share.', 3000);
      },
    },
    links: {
      open: (url) => location.assign(url),
      dial: (n) => anchor(`tel:${n}`),
      mail: (a) => anchor(`mailto:${a}`),
    },
    files: {
      async download(url, fileName, headers) {
        const res = await fetch(url, { headers });
        if (!res.ok) throw new Error(`download failed (${res.status})`);
        const blob = await res.blob();
        const href = URL.createObjectURL(blob);
        const a = document.createElement('a');
        a.href = href;
        a.download = fileName;
        document.body.append(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
      },
    },
    paymentWindow: webPaymentWindow,
    dialogs: webDialogs,
  };
}
