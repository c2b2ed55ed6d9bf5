import { checkLogin, getUserDetails } from '../shell/session.ts';

/** A signed-in sender's name, phone and e-mail, so the form starts filled. */
export function senderDetails() {
  const u = checkLogin() ? getUserDetails() : null;
  return { name: u?.name ?? '', phone: u?.phone ?? '', email: u?.email ?? '' };
}
