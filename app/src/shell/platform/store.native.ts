import { Preferences } from '@capacitor/preferences';
import { mirroredStore, type TextStore } from '../store.ts';

/** Set in the preferences once the web storage of an earlier shell has been moved over. */
export const MOVED_KEY = 'tolvane:moved-from-web-storage';

/**
 * The persistent store on the device preferences, which the system keeps
 * (the WebView's localStorage can be cleared under storage pressure). Loaded
 * whole before the first screen, so reads stay synchronous; writes go
 * through one after another, in the order they were made. The first start
 * moves what an earlier shell kept in localStorage: copied first, marked,
 * then removed, so a start cut short copies it again and loses nothing.
 */
export async function preferencesStore(local: Storage = localStorage): Promise<TextStore> {
  const { value: moved } = await Preferences.get({ key: MOVED_KEY });
  if (!moved) {
    const keys = Array.from({ length: local.length }, (_, i) => local.key(i)).filter((k): k is string => k !== null);
    for (const key of keys) {
      const value = local.getItem(key);
      if (value !== null) await Preferences.set({ key, value });
    }
    await Preferences.set({ key: MOVED_KEY, value: '1' });
    for (const key of keys) local.removeItem(key);
  }
  const { keys } = await Preferences.keys();
  const initial: Record<string, string> = {};
  await Promise.all(
    keys
      .filter((key) => key !== MOVED_KEY)
      .map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) initial[key] = value;
      }),
  );
  let queue: Promise<unknown> = Promise.resolve();
  return mirroredStore(initial, (key, value) => {
    const write = () => (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }));
    // A failed write leaves the memory copy for this run; the next writes still go.
    queue = queue.then(write).catch(() => {});
  });
}
