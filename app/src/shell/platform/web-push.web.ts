import { call } from '../backend.ts';
import { settings } from '../settings.ts';

/** Asked once per device: a refusal is the user's answer, not a question to repeat on every start. */
const ASKED_KEY = 'web-push-asked';

const bytesOf = (b64url: string) =>
  Uint8Array.from(atob(b64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/**
 * Subscribes this browser for Web Push with the service's key and hands the
 * subscription to the service for this device and session, so
 * notifications arrive while the app is closed. Answers false where the
 * browser has no push, the user said no, or the service has no key.
 */
export async function subscribeWebPush(deviceId: string): Promise<boolean> {
  const key = settings().webPushKey;
  if (!key || !('serviceWorker' in navigator) || !('PushManager' in window) || typeof Notification === 'undefined') {
    return false;
  }
  if (Notification.permission === 'default' && !localStorage.getItem(ASKED_KEY)) {
    localStorage.setItem(ASKED_KEY, '1');
    await Notification.requestPermission();
  }
  if (Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker.ready;
  const serverKey = bytesOf(key);
  let sub = await registration.pushManager.getSubscription();
  // Made for another key (the service's pair changed): its pushes would be refused.
  if (sub && !sameKey(sub.options.applicationServerKey, serverKey)) {
    await sub.unsubscribe();
    sub = null;
  }
  sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
  const { endpoint, keys } = sub.toJSON();
  await call(
    'web_push_subscribe',
    { device_id: deviceId, endpoint, p256dh: keys?.p256dh, auth: keys?.auth },
    { signal: new AbortController().signal },
  );
  return true;
}
