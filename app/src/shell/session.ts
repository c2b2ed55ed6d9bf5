import type { LoginAnswer, UserRecord } from '@tolvane/contract';
import { getRecord, store } from './store.ts';

/** Store key of the session token that `login` answers; sent as `Authorization: Bearer`. */
export const TOKEN_KEY = 'token';

const SIGN_IN_KEYS = ['login', 'loginStatus', 'username', 'name', 'userDetails', TOKEN_KEY] as const;

/** True exactly when `login` is "1", `loginStatus` is "A" and `username` is not empty. */
export function checkLogin(): boolean {
  return store.get('login') === '1' && store.get('loginStatus') === 'A' && Boolean(store.get('username'));
}

/** The signed-in user's record; call only after `checkLogin()`. An unreadable record reads as empty. */
export function getUserDetails(): UserRecord {
  return getRecord<UserRecord>('userDetails') ?? ({} as UserRecord);
}

/** Writes the five sign-in keys (and the token) from an active `login` answer. */
export function writeSignIn(answer: LoginAnswer): void {
  const details: UserRecord = {
    id: answer.id ?? '',
    username: answer.username ?? '',
    email: answer.email ?? '',
    phone: answer.phone ?? '',
    status: answer.status,
    name: answer.name ?? '',
    qualification: answer.qualification ?? '',
    experience: answer.experience ?? '',
    language: answer.language ?? '',
    user_type: answer.user_type ?? '',
    city: answer.city ?? '',
    state: answer.state ?? '',
  };
  store.set('username', details.username);
  store.set('loginStatus', answer.status);
  store.set('name', details.name);
  store.set('login', '1');
  store.set('userDetails', JSON.stringify(details));
  if (answer.token) store.set(TOKEN_KEY, answer.token);
  else store.remove(TOKEN_KEY);
}

/** Rewrites `userDetails` whole from a fresh account record (after a profile change). */
export function replaceUserDetails(details: UserRecord): void {
  store.set('userDetails', JSON.stringify(details));
  store.set('username', details.username);
  store.set('name', details.name);
}

/** Ends the sign-in on this device (the session at the service is ended by the caller). */
export function clearSignIn(): void {
  for (const k of SIGN_IN_KEYS) store.remove(k);
  // The account's own answers that the worker kept for offline starts (src/worker/sw.ts) go with it.
  globalThis.caches?.delete('tolvane-own-answers').catch(() => {});
}

export const sessionToken = () => store.get(TOKEN_KEY) ?? '';

/** Run-store key: why the service ended a blocked account's session, shown on `login`. */
export const BLOCKED_NOTICE = 'blocked-notice';
