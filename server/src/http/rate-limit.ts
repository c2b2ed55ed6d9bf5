import type { Db } from '../db/connection.ts';
import { first, runOn, type Steps } from '../db/steps.ts';
import type { RateRule } from './endpoint.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** A limit per signed-in user; a signed-out caller is not counted by it. */
export const perUser = (name: string, limit: number, windowMs: number): RateRule => ({
  name,
  key: (c) => (c.user ? String(c.user.id) : undefined),
  limit,
  windowMs,
});

/** A limit per calling address. */
export const byIp = (name: string, limit: number, windowMs: number): RateRule => ({
  name,
  key: (c) => c.ip,
  limit,
  windowMs,
});

/**
 * Counts one hit of `key` in a fixed window and tells whether it is still
 * within `limit`. The counters live in the database, so every service
 * process sees the same ones.
 */
export function hit(db: Db, key: string, limit: number, windowMs: number, at = Date.now()): Promise<boolean> {
  return runOn(db, hitSteps(key, limit, windowMs, at));
}

/**
 * The counting statement of `hit`, with its parameters: the window's count
 * after this hit is what it returns. Also written into a caller's own statement.
 */
export function countHit(key: string, windowMs: number, at: number): { sql: string; params: unknown[] } {
  const start = at - (at % windowMs);
  return {
    sql:
      'insert into rate_limits (key, window_start, count) values (?, ?, 1) on conflict (key) do update set ' +
      'count = case when rate_limits.window_start = ? then rate_limits.count + 1 else 1 end, window_start = ? returning count',
    params: [key, start, start, start],
  };
}

/** `hit` as a step, for a caller's own transaction (a payment counts in its own commit). */
export function* hitSteps(key: string, limit: number, windowMs: number, at = Date.now()): Steps<boolean> {
  const c = countHit(key, windowMs, at);
  const row = yield* first<{ count: number }>(c.sql, c.params);
  if (!row) throw new Error('rate limit counter not written');
  return Number(row.count) <= limit;
}

/** Whole seconds until the fixed window that holds `at` ends: how long a refused caller waits. */
export function secondsLeft(windowMs: number, at = Date.now()): number {
  return Math.max(1, Math.ceil((windowMs - (at % windowMs)) / 1000));
}

const windows = new Map<string, { start: number; count: number }>();
const MEMORY_KEYS_MAX = 100_000;

/**
 * `hit` counted in this process's memory: no database write, so fit for
 * cheap public reads. Each process keeps its own windows; a full table is
 * emptied of past windows first, then whole, so a flood of keys cannot grow it.
 */
export function hitInMemory(key: string, limit: number, windowMs: number, at = Date.now()): boolean {
  const start = at - (at % windowMs);
  let w = windows.get(key);
  if (!w || w.start !== start) {
    if (!w && windows.size >= MEMORY_KEYS_MAX) {
      for (const [k, v] of windows) if (v.start + windowMs <= at) windows.delete(k);
      if (windows.size >= MEMORY_KEYS_MAX) windows.clear();
    }
    w = { start, count: 0 };
    windows.set(key, w);
  }
  w.count++;
  return w.count <= limit;
}

/**
 * Gives back one hit of `key` counted at `at`, while its window lasts: for
 * limits that count only failures, a place is taken before the check (so
 * tries at once cannot outrun it) and given back when the check passes.
 */
export async function giveBack(db: Db, key: string, windowMs: number, at: number): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('window_start', '=', at - (at % windowMs))
    .where('count', '>', 0)
    .execute();
}
