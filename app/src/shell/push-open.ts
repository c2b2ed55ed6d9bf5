import { call } from './backend.ts';
import { go, hasScreen } from './nav.ts';
import { showToast } from './overlays.tsx';
import type { PushNotification } from './platform/types.ts';
import { checkLogin } from './session.ts';

/**
 * Steps of an order, an application, an appointment or a prescription request arrive one after another while the
 * user may be filling a form: they are told in a toast and kept on the
 * Notifications screen instead of taking the user away from what they do.
 */
const TOLD_IN_PLACE = new Set(['order', 'my-applications', 'appointment', 'prescription']);

/**
 * A notification opens the screen it is about (`data.screen`: the applied
 * list for a decision, the job of a job alert), or the home when it names
 * none we have, and counts as read. One the user tapped (on the lock screen,
 * say) always opens its screen.
 */
export function openNotification(n: PushNotification, how: { tapped?: boolean } = {}): void {
  const screen = n.data?.screen ?? '';
  if (!how.tapped && (TOLD_IN_PLACE.has(screen) || holdsInput())) {
    showToast([n.title, n.body].filter(Boolean).join(': '), 4000);
    return;
  }
  const id = n.data?.notification_id;
  if (id && checkLogin()) call('read_notification', { id }, { signal: new AbortController().signal }).catch(() => {});
  // A job alert opens its job; a bill reminder, its bill screen filled in for the biller.
  const job = screen === 'job' ? (n.data?.job_id ?? '') : '';
  const biller = n.data?.biller_id ?? '';
  if (/^\d+$/.test(job)) go(`job/${job}`);
  else if (/^\d+$/.test(biller) && hasScreen(screen)) go(`${screen}/${biller}`);
  else go(screen && hasScreen(screen) ? screen : 'index');
}

const NOT_TYPED = new Set(['hidden', 'checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color']);

/**
 * Whether the screen on show holds what the user typed or attached: a
 * notification arriving then is told in place, so a half-filled form (an
 * application with its documents, say) is never thrown away by it.
 */
function holdsInput(): boolean {
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (el instanceof HTMLInputElement && el.type === 'file') {
      if (el.files?.length) return true;
    } else if (!(el instanceof HTMLInputElement && NOT_TYPED.has(el.type)) && el.value.trim() !== '') return true;
  }
  return false;
}
