// Recharges with the database a few milliseconds away: a delaying TCP proxy
// between the service process and PostgreSQL holds every chunk for half the
// round trip in each direction. Printed beside the goals: p99 at 5 ms and at
// 50 ms, with the pool at its default size and sized for the latency, and the
// same run with no delay as the baseline.
import net from 'node:net';
import os from 'node:os';
import { openSession } from '../server/src/account/session.ts';
import { connect } from '../server/src/db/connection.ts';
import { fundedUser, onPostgres, type Payer, rechargeLoad, SECONDS, serviceProcess } from './support.ts';

const CONNECTIONS = 20;
const GOALS: Record<number, number> = { 0: Number.POSITIVE_INFINITY, 5: 100, 50: 400 };

/** A proxy on a loopback port to `target` that delays each direction by `rttMs / 2`, order kept. */
export function delayingProxy(target: { host: string; port: number }, rttMs: number) {
  const half = rttMs / 2;
  const relay = (from: net.Socket, to: net.Socket) => {
    from.on('data', (chunk) => {
      // Every chunk of a direction waits the same time, so timers fire in the order the chunks came.
      setTimeout(() => to.writable && to.write(chunk), half);
    });
    from.on('end', () => setTimeout(() => to.end(), half));
    from.on('error', () => to.destroy());
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    relay(client, upstream);
    relay(upstream, client);
  });
  return new Promise<{ port: number; close(): Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
          }),
      }),
    );
  });
}

async function run(url: string, rttMs: number, poolSize: number): Promise<string> {
  const u = new URL(url);
  const proxy = await delayingProxy({ host: u.hostname, port: Number(u.port) }, rttMs);
  const through = new URL(url);
  through.port = String(proxy.port);
  const port = 9060 + (process.pid % 9) * 2;
  const server = await serviceProcess('tolvane-latency-', port, {
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SCALE: '1000000',
    DATABASE_URL: through.toString(),
    DATABASE_POOL_SIZE: String(poolSize),
  });
  try {
    const conn = connect(url, '', 2);
    const payers: Payer[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const phone = `7${String(500_000_000 + rttMs * 1000 + poolSize * 50 + i)}`;
      const id = await fundedUser(conn.db, phone, `Latency ${i}`);
      payers.push({ phone, token: await openSession(conn.db, id, 1), number: '9876543210' });
    }
    await conn.close();
    let completed = 0;
    const r = await rechargeLoad(server.base, payers, CONNECTIONS, (status, body) => {
      if (status === 200 && body.includes('"status":1')) completed++;
    });
    const goal = GOALS[rttMs];
    const verdict = Number.isFinite(goal)
      ? `goal ≤ ${goal} ms: ${r.latency.p99 <= goal ? 'met' : 'SHORT'}`
      : 'baseline';
    return `  ${String(rttMs).padStart(2)} ms round trip, pool ${String(poolSize).padStart(2)}: recharge p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms (${verdict})  ${(completed / SECONDS).toFixed(0)} completed/s  errors ${r.errors + r.non2xx}`;
  } finally {
    server.stop();
    await proxy.close();
  }
}

export async function benchLatency(): Promise<string> {
  const lines = [
    `latency: recharges, ${CONNECTIONS} connections, ${SECONDS} s, the database behind a delaying proxy (load ${os.loadavg()[0].toFixed(1)})`,
  ];
  const rows = await onPostgres('bench_latency', async (url) => {
    const out: string[] = [];
    for (const [rtt, pool] of [
      [0, 10],
      [5, 10],
      [50, 10],
      [50, 40],
    ] as const)
      out.push(await run(url, rtt, pool));
    return out;
  });
  lines.push(...(rows ?? ['  (no PostgreSQL: set BENCH_DATABASE_URL)']));
  return lines.join('\n');
}
