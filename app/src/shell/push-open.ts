import { call } from './backend.ts';
import { go, hasScreen } from './nav.ts';
import type { PushNotification } from './platform/types.ts';
import { checkLogin } from './session.ts';

/**
 * A notification opens the screen it is about (`data.screen`: the applied
 * list for a decision, the job of a job alert), or the home when it names
 * none we have, and counts as read.
 */
export function openNotification(n: PushNotification): void {
  const id = n.data?.notification_id;
  if (id && checkLogin()) call('read_notification', { id }, { signal: new AbortController().signal }).catch(() => {});
  const screen = n.data?.screen ?? '';
  // A job alert opens its job.
  const job = screen === 'job' ? (n.data?.job_id ?? '') : '';
  if (/^\d+$/.test(job)) go(`job/${job}`);
  else go(screen && hasScreen(screen) ? screen : 'index');
}
