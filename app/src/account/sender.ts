import { useState } from 'preact/hooks';
import { alert, unexpectedError, withLoader } from '../shell/overlays.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';

/** A signed-in sender's name, phone and e-mail, so the form starts filled. */
export function senderDetails() {
  const u = checkLogin() ? getUserDetails() : null;
  return { name: u?.name ?? '', phone: u?.phone ?? '', email: u?.email ?? '' };
}

type MessageForm<K extends string> = ReturnType<typeof senderDetails> & Record<K, string>;

/** A message form: the sender's details and an empty text under `text`. */
export function useMessageForm<K extends string>(text: K) {
  const [form, setForm] = useState(() => ({ ...senderDetails(), [text]: '' }) as MessageForm<K>);
  const set = (k: keyof MessageForm<K>) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  return { form, set };
}

/**
 * Sends under the loader and answers whether it went. A message that did not
 * arrive is not reported as sent: it is said, and the form stays for another try.
 */
export async function sendMessage(send: () => Promise<unknown>): Promise<boolean> {
  try {
    await withLoader(send);
    return true;
  } catch {
    await alert(unexpectedError);
    return false;
  }
}
