/*
 * Sends several works to the group commit at once, on each dialect, and checks both how each
 * promise settles and which rows stay in `rate_limits`, used here as a plain counter table. The
 * generators write before they fail, so a rollback that missed something would show up as a
 * leftover row.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { all, first, run, type Steps } from '../db/steps.ts';
import { inGroupCommit, stepsInGroupCommit } from './group-commit.ts';

let seq = 0;
/**
 * The counter keeps keys made within one millisecond apart.
 */
const key = (p: string) => `gc-${p}-${Date.now()}-${++seq}`;

/** Counts a key up twice, then fails when told to: the first write must not outlive the failure. */
function* countTwice(k: string, fail: boolean): Steps<number> {
  yield* run('insert into rate_limits (key, window_start, count) values (?, 0, 1)', [k]);
  if (fail) throw new Error(`refused ${k}`);
  yield* run('update rate_limits set count = count + 1 where key = ?', [k]);
  const row = yield* first<{ count: number }>('select count from rate_limits where key = ?', [k]);
  // A missing row gives NaN, which cannot pass for the expected 2.
  return Number(row?.count);
}

describeEachDialect('group commit', (get) => {
  it('keeps a failing work to itself among works sent at once, steps and builder works mixed', async () => {
    const { db } = get().conn;
    const keys = Array.from({ length: 12 }, (_, i) => key(String(i)));
    // All twelve are queued before the first flush. Where SQLite queues both kinds, batches follow
    // runs of one kind: 0 and 1 share a transaction, 2 goes alone, 3 and 4 share the next.
    const outcomes = await Promise.allSettled(
      keys.map((k, i) =>
        i % 3 === 2
          ? inGroupCommit(db, async (trx) => {
              await trx.insertInto('rate_limits').values({ key: k, window_start: 0, count: 5 }).execute();
              return 5;
            })
          : stepsInGroupCommit(db, () => countTwice(k, i % 3 === 1)),
      ),
    );
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(
      keys.map((k, i) => [2, `refused ${k}`, 5][i % 3]),
    );
    const rows = await db.selectFrom('rate_limits').select(['key', 'count']).where('key', 'in', keys).execute();
    // Eight keys remain, the refused ones having no row; maps are compared because the query sets
    // no order.
    expect(new Map(rows.map((r) => [r.key, Number(r.count)]))).toEqual(
      new Map(keys.flatMap((k, i) => (i % 3 === 1 ? [] : [[k, i % 3 === 2 ? 5 : 2] as const]))),
    );
  });

  it('answers a statement error as the work’s own failure and rolls back only its writes', async () => {
    const { db } = get().conn;
    const [a, b] = [key('a'), key('b')];
    function* duplicate(k: string): Steps<void> {
      // This insert succeeds, so the repeated key below fails with a write to undo.
      yield* run('insert into rate_limits (key, window_start, count) values (?, 0, 1)', [k]);
      yield* run('insert into rate_limits (key, window_start, count) values (?, 0, 1)', [k]);
    }
    const [bad, good] = await Promise.allSettled([
      stepsInGroupCommit(db, () => duplicate(a)),
      stepsInGroupCommit(db, () => all<{ n: number }>('select 1 as n', [])),
    ]);
    expect(bad.status).toBe('rejected');
    expect(good).toEqual({ status: 'fulfilled', value: [{ n: 1 }] });
    // A later work must still commit after the failed one.
    await stepsInGroupCommit(db, () => countTwice(b, false));
    const left = await db.selectFrom('rate_limits').select('key').where('key', 'in', [a, b]).execute();
    expect(left.map((r) => r.key)).toEqual([b]);
  });
});
