/*
 * Covers splitting a multi-host address as plain text work, then connecting through such an
 * address to a live PostgreSQL server, which is skipped when no `pgUrl` is provided.
 */
import { describe, expect, inject, it } from 'vitest';
import { connect, loadPg } from './connection.ts';
import { primaryAddress, splitHosts } from './hosts.ts';

describe('an address with several hosts', () => {
  // A single host gives null. Dropping `target_session_attrs` must leave a valid query: it
  // vanishes whole when that was the only parameter, and the neighbours stay joined by one `&`
  // when it stood between two.
  it.each([
    ['postgres://u:p@db1:5432/tolvane', null],
    [
      'postgres://u:p@db1:5432,db2:5433/tolvane?target_session_attrs=read-write',
      ['postgres://u:p@db1:5432/tolvane', 'postgres://u:p@db2:5433/tolvane'],
    ],
    [
      'postgresql://db1,[::1]:5433/tolvane?sslmode=require&target_session_attrs=read-write&application_name=t',
      [
        'postgresql://db1/tolvane?sslmode=require&application_name=t',
        'postgresql://[::1]:5433/tolvane?sslmode=require&application_name=t',
      ],
    ],
  ])('%s is split into one address a host', (url, want) => {
    expect(splitHosts(url)).toEqual(want);
  });

  const pgUrl = inject('pgUrl');
  it.skipIf(!pgUrl)(
    'connects past a host that is down to the one that takes writes, and fails when none is up',
    async () => {
      const live = new URL(pgUrl);
      const conn = connect(`postgres://${live.username}@127.0.0.1:1,${live.host}${live.pathname}`, ':memory:', 2);
      try {
        expect(await conn.db.selectNoFrom((eb) => eb.lit(1).as('n')).execute()).toEqual([{ n: 1 }]);
        // The count is summed over both hosts' pools: none for the refused one, one for the live
        // server.
        expect(conn.pool().total).toBe(1);
      } finally {
        await conn.close();
      }
      const both = `postgres://${live.username}@127.0.0.1:1,${live.host}${live.pathname}`;
      expect(await primaryAddress(loadPg(), both)).toBe(`postgres://${live.username}@${live.host}${live.pathname}`);
      const down = connect('postgres://u@127.0.0.1:1,127.0.0.1:2/x', ':memory:', 1);
      await expect(down.db.selectNoFrom((eb) => eb.lit(1).as('n')).execute()).rejects.toThrow();
      await down.close();
    },
  );
});
