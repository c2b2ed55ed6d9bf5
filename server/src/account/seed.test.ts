import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { PLACES } from '../../demo/places.ts';
import { dialects } from '../../test/harness.ts';
import { database } from '../../test/processes.ts';
import { connect } from '../db/connection.ts';
import type { Services } from '../services.ts';
import { seedPlaces } from './seed.ts';

describe.each(dialects())('reference places [%s]', (dialect) => {
  it('go in once when processes starting together seed a new database at the same moment', async () => {
    const { url, conn } = await database(dialect);
    try {
      // Connections of their own on PostgreSQL, as three processes would have.
      const others = dialect === 'postgres' ? [0, 1, 2].map(() => connect(url, '')) : [conn, conn, conn];
      await Promise.all(others.map((c) => seedPlaces({ db: c.db } as Services)));
      const count = async (table: 'states' | 'cities') =>
        Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(conn.db)).rows[0]?.n);
      const cities = Object.values(PLACES).reduce((n, c) => n + c.length, 0);
      expect([await count('states'), await count('cities')]).toEqual([Object.keys(PLACES).length, cities]);
      if (dialect === 'postgres') await Promise.all(others.map((c) => c.close()));
    } finally {
      await conn.close();
    }
  });
});
