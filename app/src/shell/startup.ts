import { call } from './backend.ts';
import type { Visit } from './nav.ts';
import { alert } from './overlays.tsx';
import { platform } from './platform/index.ts';
import { openNotification } from './push-open.ts';
import { checkLogin, getUserDetails } from './session.ts';
import { settings } from './settings.ts';
import { store } from './store.ts';

/**
 * The start-up that every screen but the launch screen and the receipt runs
 * once it has loaded: `lt`, push registration (with `register_device` for a
 * signed-in user), and one position request.
 */
export function runStartup(visit: Visit): void {
  const kind = visit.entry.startup ?? 'default';
  if (kind === 'none') return;
  store.set('lt', kind === 'typeChoice' ? 'U' : '');

  platform.push.start(
    { senderId: settings().pushSender, icon: 'icon', iconColor: 'blue', vibrate: true },
    {
      registration(id) {
        store.set('registrationId', id);
        if (!checkLogin()) return;
        call(
          'register_device',
          { username: store.get('username') ?? '', name: getUserDetails().name ?? '', device_id: id },
          { signal: visit.signal },
        ).catch(() => {});
      },
      notification: openNotification,
      error: (message) => void alert(message),
    },
  );

  platform.position.current().then(
    (p) => {
      store.set('lat', String(p.lat));
      store.set('long', String(p.long));
    },
    () => {},
  );
}
