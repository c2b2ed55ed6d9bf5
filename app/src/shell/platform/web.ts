import { createParser } from 'eventsource-parser';
import { webDialogs } from '../overlays.tsx';
import { sessionToken } from '../session.ts';
import { settings } from '../settings.ts';
import { webPaymentWindow } from './payment-window.web.ts';
import type { Platform, PushHandlers } from './types.ts';

const PUSH_ID_KEY = 'web-push-id';

/**
 * The service's own push for the web: a registration identifier from
 * `/push/register` and, while someone is signed in, an event stream read
 * with the session token (the stream carries that account's notifications,
 * so it is opened again when the token changes). Started once per run; a
 * failed registration is reported once and not retried.
 */
function webPush(): Platform['push'] {
  let handlers: PushHandlers | null = null;
  let id: string | null = null;
  let failed = false;
  let starting: Promise<void> | null = null;
  let stream: { token: string; stop: AbortController } | null = null;

  async function register() {
    id = localStorage.getItem(PUSH_ID_KEY);
    if (!id) {
      const res = await fetch(`${settings().base}/push/register`, { method: 'POST' });
      if (!res.ok) throw new Error(`push registration failed (${res.status})`);
      id = ((await res.json()) as { id: string }).id;
      localStorage.setItem(PUSH_ID_KEY, id);
    }
  }

  async function listen(deviceId: string, token: string, signal: AbortSignal) {
    const res = await fetch(`${settings().base}/push/stream?id=${encodeURIComponent(deviceId)}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal,
    });
    if (!res.ok || !res.body) return;
    const parser = createParser({
      onEvent(e) {
        if (e.event !== 'notification') return;
        try {
          handlers?.notification(JSON.parse(e.data));
        } catch {}
      },
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  }

  /** Keeps one stream open for the session on this device, none while signed out. */
  function follow() {
    const token = sessionToken();
    if (stream?.token === token) return;
    stream?.stop.abort();
    stream = null;
    if (!token || !id || typeof ReadableStream === 'undefined') return;
    const mine = { token, stop: new AbortController() };
    stream = mine;
    // A stream that ended (refused, or the service went away) is opened again by the next screen.
    const ended = () => {
      if (stream === mine) stream = null;
    };
    listen(id, token, mine.stop.signal).then(ended, ended);
  }

  return {
    start(_options, h) {
      handlers = h;
      if (failed) return;
      if (id) {
        follow();
        h.registration(id);
        return;
      }
      starting ??= register();
      starting.then(
        () => {
          follow();
          if (id) handlers?.registration(id);
        },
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
            await navigator.share({ title: c.title, text: c.text, url: c.url });
          } catch {
            // The user closed the sheet.
          }
          return;
        }
        const text = [c.text, c.url].filter(Boolean).join(' ');
        await navigator.clipboard?.writeText(text).catch(() => {});
        webDialogs.toast(c.copied ?? 'Invitation copied: paste it in a message to share.', 3000);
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
