import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';

/**
 * Counts one hit of `key` in a fixed window and tells whether it is still
 * within `limit`. The counters live in the database, so every service
 * process sees the same ones.
 */
export async function hit(db: Db, key: string, limit: number, windowMs: number, at = Date.now()): Promise<boolean> {
  const start = at - (at % windowMs);
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: start, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when rate_limits.window_start = ${start} then rate_limits.count + 1 else 1 end`,
        window_start: start,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= limit;
}

/** Whole seconds until the fixed window that holds `at` ends: how long a refused caller waits. */
export function secondsLeft(windowMs: number, at = Date.now()): number {
  return Math.max(1, Math.ceil((windowMs - (at % windowMs)) / 1000));
}
