import { vi } from 'vitest';

/**
 * A plugin's listener half, as its module exports it: `addListener` answers
 * a handle whose `remove` takes the listener away; `emit` is the platform
 * sending an event; `listening` counts the listeners of an event.
 */
export function pluginEvents() {
  const listeners = new Map<string, Set<(data: any) => void>>();
  return {
    addListener: vi.fn(async (event: string, fn: (data: any) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(fn);
      return { remove: vi.fn(async () => void set.delete(fn)) };
    }),
    emit(event: string, data?: unknown) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
    },
    listening: (event: string) => listeners.get(event)?.size ?? 0,
    reset() {
      listeners.clear();
    },
  };
}

/** Lets the promise chains started by a call run to their end. */
export const settle = () => new Promise((r) => setTimeout(r));
