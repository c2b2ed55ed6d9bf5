/**
 * The two key-value stores of texts that screens share.
 *
 * `store` persists across restarts (localStorage on the web; natively an
 * in-memory mirror of the device preferences, loaded before `splash` and
 * written through). `runStore` lasts only while the app runs.
 */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

/** A store over a Web Storage area; a full or blocked storage never breaks a screen. */
export function webStore(area: () => Storage): TextStore {
  return {
    get: (key) => {
      try {
        return area().getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        area().setItem(key, String(value));
      } catch {
        // Quota or privacy mode: the value lives for this screen only.
      }
    },
    remove: (key) => {
      try {
        area().removeItem(key);
      } catch {}
    },
  };
}

/** A store that mirrors a slow device store in memory: reads are synchronous, writes go through. */
export function mirroredStore(
  initial: Record<string, string>,
  write: (key: string, value: string | null) => void,
): TextStore {
  const mem = new Map(Object.entries(initial));
  return {
    get: (key) => mem.get(key) ?? null,
    set: (key, value) => {
      mem.set(key, String(value));
      write(key, String(value));
    },
    remove: (key) => {
      mem.delete(key);
      write(key, null);
    },
  };
}

export let store: TextStore = webStore(() => localStorage);
export const runStore: TextStore = webStore(() => sessionStorage);

/** Swaps the persistent store (the native build's preferences mirror). */
export function setStore(s: TextStore): void {
  store = s;
}

/** Reads a JSON record kept under one key; null when missing or unreadable. */
export function getRecord<T>(key: string, from: TextStore = store): T | null {
  const raw = from.get(key);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}
