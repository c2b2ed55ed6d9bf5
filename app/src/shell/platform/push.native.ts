import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { openNotification } from '../push-open.ts';
import type { Push, PushHandlers, PushNotification } from './types.ts';

/** The channel the shell's notifications arrive on (named in the Android manifest as the default). */
export const CHANNEL_ID = 'tolvane';

function notificationOf(n: PushNotificationSchema): PushNotification {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) {
    if (v !== undefined && v !== null) data[k] = String(v);
  }
  return { title: n.title ?? '', body: n.body ?? '', data };
}

/**
 * The phone's own push (the push plugin's registration token is the device's
 * registration identifier, sent with `register_device` like the web one).
 * Set up once per run, on the first screen that starts it: the listeners,
 * the channel, the permission (asked while the system still asks) and the
 * registration. A notification that arrives while the app is open goes to
 * the handlers; one the user tapped opens its screen. A build without a push
 * sender has no push set up, and starts nothing.
 */
export function nativePush(): Push {
  let handlers: PushHandlers | null = null;
  let token: string | null = null;
  let begun = false;
  let failed = false;
  const fail = (message: string) => {
    if (failed) return;
    failed = true;
    handlers?.error(message);
  };

  async function begin(vibrate: boolean) {
    await PushNotifications.addListener('registration', (t) => {
      token = t.value;
      handlers?.registration(t.value);
    });
    await PushNotifications.addListener('registrationError', (e) => fail(e.error));
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers?.notification(notificationOf(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      openNotification(notificationOf(a.notification), { tapped: true }),
    );
    await PushNotifications.createChannel({ id: CHANNEL_ID, name: 'Tolvane', importance: 4, vibration: vibrate });
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    // Refused: the user's answer, not a failure to tell them about.
    if (permission.receive !== 'granted') return;
    await PushNotifications.register();
  }

  return {
    start(options, h) {
      handlers = h;
      if (token) h.registration(token);
      if (begun || !options.senderId) return;
      begun = true;
      begin(options.vibrate).catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
    },
  };
}
