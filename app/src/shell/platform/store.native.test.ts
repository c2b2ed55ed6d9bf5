/*
 * Tests the store that keeps its values in memory and writes them through to the device
 * preferences, here a map with answer times a test can set. The cases cover the one-time move out
 * of localStorage, a move that was cut short, and the order of the writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/plugin-fake.ts';
import { MOVED_KEY, preferencesStore } from './store.native.ts';

/** The device preferences: a map whose calls answer after a delay each call chooses. */
const prefs = vi.hoisted(() => {
  const saved = new Map<string, string>();
  let delays: number[] = [];
  // Each write takes the next delay from the list, or 0 once the list is empty.
  const later = <T>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), delays.shift() ?? 0));
  return {
    saved,
    delayNext: (...ms: number[]) => {
      // Replaces the list, so a call without arguments clears what an earlier test left over.
      delays = ms;
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
      keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
      set: vi.fn(({ key, value }: { key: string; value: string }) =>
        later(undefined).then(() => void saved.set(key, value)),
      ),
      remove: vi.fn(({ key }: { key: string }) => later(undefined).then(() => void saved.delete(key))),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }));

beforeEach(() => {
  prefs.saved.clear();
  prefs.delayNext();
  vi.clearAllMocks();
});

describe('the store on the device preferences', () => {
  it('moves what localStorage held once, then reads it without waiting', async () => {
    localStorage.setItem('login', '1');
    localStorage.setItem('userDetails', '{"name":"Asha"}');
    const store = await preferencesStore();
    expect(store.get('login')).toBe('1');
    expect(store.get('userDetails')).toBe('{"name":"Asha"}');
    expect(localStorage.length).toBe(0);
    expect(prefs.saved.get(MOVED_KEY)).toBe('1');
    // The mark is no key of the app's.
    expect(store.get(MOVED_KEY)).toBeNull();

    // A later start leaves localStorage alone: what the preferences hold stands.
    localStorage.setItem('login', 'stale');
    // A second store on the same preferences plays the part of the next start.
    const again = await preferencesStore();
    expect(again.get('login')).toBe('1');
    expect(localStorage.getItem('login')).toBe('stale');
  });

  it('keeps a value that localStorage still holds when the move was cut short before its mark', async () => {
    prefs.saved.set('cart', '[1]');
    localStorage.setItem('cart', '[1]');
    // Without the mark the move runs again from the start: the same value is written over itself,
    // then removed from localStorage.
    const store = await preferencesStore();
    expect(store.get('cart')).toBe('[1]');
    expect(localStorage.getItem('cart')).toBeNull();
  });

  it('writes through in the order of the calls, whatever each call takes', async () => {
    const store = await preferencesStore();
    // The first write answers last: out of order, the key would come back.
    prefs.delayNext(30, 0, 0);
    // Unqueued, the remove would finish at 0 ms and this write at 30 ms, leaving '7' behind.
    store.set('job_id', '7');
    store.remove('job_id');
    store.set('lt', 'U');
    // Reads come from memory, so the removal shows before any write has answered.
    expect(store.get('job_id')).toBeNull();
    // 'lt' is last in the queue, so its arrival means both 'job_id' writes are done.
    await vi.waitFor(() => expect(prefs.saved.get('lt')).toBe('U'));
    await settle();
    expect(prefs.saved.has('job_id')).toBe(false);
    // The mark comes first because a start with nothing to move still sets it.
    expect(prefs.Preferences.set.mock.calls.map(([c]) => c.key)).toEqual([MOVED_KEY, 'job_id', 'lt']);
  });
});
