/*
 * Checks that a condition built by `oneOf` can carry over 40,000 values, for a numeric and a text
 * column, and that an empty list is still valid SQL.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { oneOf } from './one-of.ts';

describeEachDialect('one of a list', (get) => {
  it('matches ids and texts from a list far longer than the bound-variable limit', async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user();
    // Beyond SQLite's 32,766 variables, with the wanted rows at both ends.
    const ids = [a.id, ...Array.from({ length: 40_000 }, (_, i) => 10_000_000 + i), b.id];
    const byId = await h.conn.db
      .selectFrom('users')
      .select('id')
      .where(oneOf(h.conn.db, 'id', ids))
      .execute();
    // The query has no `order by`, so both sides are sorted, by number because the default sort
    // compares as text.
    expect(byId.map((r) => r.id).sort((x, y) => x - y)).toEqual([a.id, b.id].sort((x, y) => x - y));
    const phones = [b.phone, ...Array.from({ length: 40_000 }, (_, i) => `x${i}`)];
    const byPhone = await h.conn.db
      .selectFrom('users')
      .select('id')
      .where(oneOf(h.conn.db, 'phone', phones))
      .execute();
    expect(byPhone.map((r) => r.id)).toEqual([b.id]);
    // An empty list must match no row rather than fail as a statement.
    expect(
      await h.conn.db
        .selectFrom('users')
        .select('id')
        .where(oneOf(h.conn.db, 'id', []))
        .execute(),
    ).toEqual([]);
  });
});
