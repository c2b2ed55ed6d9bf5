import type pg from 'pg';

/**
 * The hosts of a `postgres://` address that lists several (`h1:5432,h2:5432`),
 * as the same address once for each host, in order; null for a single host.
 * `target_session_attrs` is dropped: the pool below always looks for the
 * primary, which is what `read-write` asks of libpq.
 */
export function splitHosts(url: string): string[] | null {
  const m = /^(postgres(?:ql)?:\/\/)([^@/?#]*@)?([^/?#]*)(.*)$/.exec(url);
  if (!m) return null;
  const hosts = m[3].split(',').filter(Boolean);
  const rest = m[4]
    .replace(/([?&])target_session_attrs=[^&]*(&|$)/, (_, pre: string, post: string) => (post ? pre : ''))
    .replace(/\?$/, '');
  if (hosts.length < 2) return null;
  return hosts.map((h) => `${m[1]}${m[2] ?? ''}${h}${rest}`);
}

/** What the service asks of a pool: Kysely's dialect and the step runner take a connection and give it back. */
export type PoolLike = Pick<pg.Pool, 'connect' | 'end' | 'on' | 'totalCount' | 'idleCount' | 'waitingCount'>;

/**
 * A pool over several PostgreSQL servers that hands out connections to the
 * one that takes writes. Each new connection is asked `pg_is_in_recovery()`
 * once; a standby's is closed and the next host is tried. After a failover
 * (the primary gone, a standby promoted) the connections to the old primary
 * fail, the next take the new one, and it stays the first choice from then on.
 */
export function primaryPool(pgm: typeof pg, urls: string[], max: number): PoolLike {
  const pools = urls.map((connectionString) => new pgm.Pool({ connectionString, max }));
  const writable = new WeakSet<pg.PoolClient>();
  let at = 0;
  const connect = async (): Promise<pg.PoolClient> => {
    let last: unknown;
    for (let i = 0; i < pools.length; i++) {
      const n = (at + i) % pools.length;
      let client: pg.PoolClient;
      try {
        client = await pools[n].connect();
      } catch (err) {
        last = err;
        continue;
      }
      if (!writable.has(client)) {
        try {
          const { rows } = await client.query<{ standby: boolean }>('select pg_is_in_recovery() as standby');
          if (rows[0].standby) {
            client.release(true);
            // The SQLSTATE a server in recovery gives a write: the caller treats it like a server away.
            last = Object.assign(new Error(`host ${n + 1} of the database address is a standby`), { code: '57P03' });
            continue;
          }
        } catch (err) {
          client.release(true);
          last = err;
          continue;
        }
        writable.add(client);
      }
      at = n;
      return client;
    }
    throw last;
  };
  const sum = (k: 'totalCount' | 'idleCount' | 'waitingCount') => pools.reduce((s, p) => s + p[k], 0);
  const facade = {
    connect,
    async end() {
      await Promise.all(pools.map((p) => p.end()));
    },
    on(event: string, listener: (...args: never[]) => void) {
      for (const p of pools) p.on(event as 'error', listener as () => void);
      return facade;
    },
    get totalCount() {
      return sum('totalCount');
    },
    get idleCount() {
      return sum('idleCount');
    },
    get waitingCount() {
      return sum('waitingCount');
    },
  };
  return facade as unknown as PoolLike;
}

/**
 * A connection of its own to the server that takes writes: the one host of a
 * plain address, or the primary among several. `prepare` sees the client
 * before it connects (to listen for its errors).
 */
export async function primaryClient(
  pgm: typeof pg,
  url: string,
  config: Omit<pg.ClientConfig, 'connectionString'> = {},
  prepare: (c: pg.Client) => void = () => {},
): Promise<pg.Client> {
  const urls = splitHosts(url) ?? [url];
  let last: unknown;
  for (const [n, connectionString] of urls.entries()) {
    const c = new pgm.Client({ ...config, connectionString });
    prepare(c);
    try {
      await c.connect();
      if (urls.length > 1) {
        const { rows } = await c.query<{ standby: boolean }>('select pg_is_in_recovery() as standby');
        if (rows[0].standby)
          throw Object.assign(new Error(`host ${n + 1} of the database address is a standby`), { code: '57P03' });
      }
      return c;
    } catch (err) {
      last = err;
      c.end().catch(() => {});
    }
  }
  throw last;
}

/** The one-host address of the server that takes writes (the address itself when it names one host). */
export async function primaryAddress(pgm: typeof pg, url: string): Promise<string> {
  const urls = splitHosts(url);
  if (!urls) return url;
  const c = await primaryClient(pgm, url);
  const at = `${c.host}:${c.port}`;
  await c.end();
  return urls.find((u) => u.includes(`@${at}/`) || u.includes(`//${at}/`)) ?? urls[0];
}
