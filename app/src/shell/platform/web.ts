import { t } from '@lingui/core/macro';
import { webDialogs } from '../overlays.tsx';
import { sessionToken } from '../session.ts';
import { settings } from '../settings.ts';
import { webPaymentWindow } from './payment-window.web.ts';
import type { Contacts, Install, Platform, PushHandlers } from './types.ts';

const PUSH_ID_KEY = 'web-push-id';

/**
 * The service's own push for the web: a registration identifier from
 * `/push/register` and, while someone is signed in, an event stream opened
 * with a ticket that the session token buys (the stream carries that
 * account's notifications, so it is opened again when the token changes).
 * Started once per run; a failed registration is reported once and not
 * retried.
 */
function webPush(): Platform['push'] {
  let handlers: PushHandlers | null = null;
  let id: string | null = null;
  let failed = false;
  let starting: Promise<void> | null = null;
  let stream: { token: string; stop: () => void } | null = null;
  // The session this browser's Web Push subscription was last handed over for, and whether it took.
  let subscribedFor = '';
  let webPushOn = false;

  async function register() {
    id = localStorage.getItem(PUSH_ID_KEY);
    if (!id) {
      const res = await fetch(`${settings().base}/push/register`, { method: 'POST' });
      if (!res.ok) throw new Error(`push registration failed (${res.status})`);
      id = ((await res.json()) as { id: string }).id;
      localStorage.setItem(PUSH_ID_KEY, id);
    }
  }

  /** The stream of one device for one session: a ticket for it first (EventSource sends no header). */
  async function listen(deviceId: string, token: string, ended: () => void): Promise<() => void> {
    const q = `id=${encodeURIComponent(deviceId)}`;
    const res = await fetch(`${settings().base}/push/ticket?${q}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`push ticket refused (${res.status})`);
    const { ticket } = (await res.json()) as { ticket: string };
    const source = new EventSource(`${settings().base}/push/stream?${q}&ticket=${encodeURIComponent(ticket)}`);
    source.addEventListener('notification', (e) => {
      // A hidden app's notifications are the worker's to show (Web Push): not twice.
      if (webPushOn && document.visibilityState === 'hidden') return;
      try {
        handlers?.notification(JSON.parse((e as MessageEvent).data));
      } catch {}
    });
    // Refused (an old ticket after a drop): the next screen asks for a new one.
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) ended();
    });
    return () => source.close();
  }

  /** Keeps one stream open for the session on this device, none while signed out. */
  function follow() {
    const token = sessionToken();
    if (stream?.token === token) return;
    stream?.stop();
    stream = null;
    if (!token || !id || typeof EventSource === 'undefined') return;
    let close: (() => void) | null = null;
    let gone = false;
    const mine = {
      token,
      stop: () => {
        gone = true;
        close?.();
      },
    };
    stream = mine;
    if (subscribedFor !== token) {
      subscribedFor = token;
      const device = id;
      import('./web-push.web.ts')
        .then((m) => m.subscribeWebPush(device))
        .then(
          (on) => {
            webPushOn = on;
          },
          () => {},
        );
    }
    const ended = () => {
      if (stream === mine) stream = null;
    };
    listen(id, token, ended).then((c) => {
      close = c;
      if (gone) c();
    }, ended);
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

/** WebOTP: the browser offers the code of an SMS whose last line names this host. */
export const webOtp: Platform['otp'] = {
  async receive(signal) {
    if (!('OTPCredential' in window)) return null;
    try {
      // `otp` is not in the DOM library's request options yet.
      const request = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
      const answer = (await navigator.credentials.get(request)) as (Credential & { code?: string }) | null;
      return answer?.code ?? null;
    } catch {
      // Aborted, refused or timed out: typing is still there.
      return null;
    }
  },
};

/** What the browser hands over with its offer to install; not in the DOM's types. */
interface InstallOffer extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The browser's install offer, caught and kept so the menu can make it when
 * the user asks instead of the browser's own bar. An offer prompts once; a
 * new one comes with the next event.
 */
export function webInstall(): Install {
  let offer: InstallOffer | null = null;
  const watchers = new Set<(offered: boolean) => void>();
  const tell = () => {
    for (const w of watchers) w(offer !== null);
  };
  addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    offer = e as InstallOffer;
    tell();
  });
  addEventListener('appinstalled', () => {
    offer = null;
    tell();
  });
  return {
    watch(changed) {
      watchers.add(changed);
      changed(offer !== null);
      return () => {
        watchers.delete(changed);
      };
    },
    async prompt() {
      const used = offer;
      if (!used) return false;
      offer = null;
      tell();
      await used.prompt();
      return (await used.userChoice).outcome === 'accepted';
    },
  };
}

/** The browser's Contact Picker; not in the DOM's types yet. */
interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The Contact Picker where the browser offers it (Chrome on Android), nothing elsewhere. */
export function webContacts(): Contacts {
  const manager = () =>
    'ContactsManager' in window ? (navigator as Navigator & { contacts?: ContactsManager }).contacts : undefined;
  return {
    offered: () => Boolean(manager()),
    async pick() {
      const m = manager();
      if (!m) return null;
      try {
        const [first] = await m.select(['name', 'tel'], { multiple: false });
        if (!first) return null;
        return { name: first.name?.find(Boolean) ?? '', phones: (first.tel ?? []).filter(Boolean) };
      } catch {
        // Refused, or the page lost focus while it was open: typing is still there.
        return null;
      }
    },
  };
}

/** The browser's own word on the network (`navigator.onLine` and its events). */
export const webNetwork: Platform['network'] = {
  watch(changed) {
    const tell = () => changed(navigator.onLine !== false);
    tell();
    addEventListener('online', tell);
    addEventListener('offline', tell);
    return () => {
      removeEventListener('online', tell);
      removeEventListener('offline', tell);
    };
  },
};

function anchor(href: string, target = '') {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  if (target) a.target = target;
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
        webDialogs.toast(c.copied ?? t`Invitation copied: paste it in a message to share.`, 3000);
      },
    },
    links: {
      open: (url) => location.assign(url),
      outside: (url) => anchor(url, '_blank'),
      // The browser hands tel: to the phone's dialler and the page stays.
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
    otp: webOtp,
    install: webInstall(),
    contacts: webContacts(),
    network: webNetwork,
  };
}
