import { devicesOf } from '../account/users.ts';
import type { PushMessage } from '../providers/push/index.ts';
import type { Services } from '../services.ts';

/** Tells a user through the push queue; the change is stored already, so a failed push only logs. */
export async function notifyUser(s: Services, userId: number, message: PushMessage): Promise<void> {
  try {
    const devices = await devicesOf(s.db, userId);
    if (devices.length) await s.providers.push.send(devices, message);
  } catch (err) {
    s.log.warn({ err, user: userId }, 'operator push failed');
  }
}
