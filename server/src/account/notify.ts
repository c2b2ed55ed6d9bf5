import type { Lang } from '../i18n/lang.ts';
import type { PushMessage } from '../providers/push/index.ts';
import type { Services } from '../services.ts';
import { notifyUser as keepAndPush } from './notifications.ts';

/**
 * Tells a user: kept for the account's Notifications screen, then pushed, in
 * the account's language (not the console's). The change is stored already,
 * so a failure here only logs.
 */
export async function notifyUser(s: Services, userId: number, message: (lang: Lang) => PushMessage): Promise<void> {
  try {
    const sent = await keepAndPush(s.db, s.providers.push, userId, message);
    if (!sent.pushed) s.log.warn({ err: sent.error, user: userId }, 'operator push failed');
  } catch (err) {
    s.log.warn({ err, user: userId }, 'operator notification failed');
  }
}
