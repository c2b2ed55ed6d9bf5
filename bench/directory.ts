// Hospital search as the user types: `hospitals_search` on SQLite over a
// district-sized directory, for a few terms that match many, few and no
// hospitals. Every key release sends one request, so this is the service's
// busiest directory endpoint.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedDatabase } from '../server/src/db/seed.ts';
import { insertHospital } from '../server/src/directory/directory.ts';
import { buildApp } from '../server/src/http/app.ts';
import { loadSettings } from '../server/src/settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const HOSPITALS = Number(process.env.BENCH_HOSPITALS ?? 5000);

const CITIES = ['Pune', 'Mumbai', 'Nashik', 'Nagpur', 'Kolhapur', 'Solapur', 'Aurangabad', 'Satara'];
const WORDS = ['Care', 'Life', 'City', 'Sai', 'Shree', 'Ganga', 'Sun', 'Metro', 'Family', 'Janata'];
const KINDS = ['Hospital', 'Clinic', 'Nursing Home', 'Eye Centre', 'Dental Care'];

export async function benchDirectory(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-dir-'));
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', RATE_LIMIT_SCALE: '1000000' });
  const conn = connect('', path.join(dataDir, 'bench.db'));
  await migrate(conn.db);
  const { app, services } = await buildApp({ settings, conn, logger: false, print: () => {} });
  await seedDatabase(services, false);
  const rows = Array.from({ length: HOSPITALS }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${KINDS[i % KINDS.length]} ${i}`,
    area: `Sector ${i % 40}`,
    city: CITIES[i % CITIES.length],
    category_code: null,
    created_at: 1,
  }));
  await conn.db.transaction().execute(async (trx) => {
    for (const r of rows) await insertHospital(trx, r);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const lines = [`hospitals_search, SQLite, ${HOSPITALS} hospitals, ${CONNECTIONS} connections, ${SECONDS} s each`];
  for (const term of ['c', 'care', 'pune', 'shree ganga', 'no such place']) {
    const r = await autocannon({
      url: `${base}/appcode/hospitals_search.php`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ clinicName: term }).toString(),
    });
    lines.push(
      `  ${JSON.stringify(term).padEnd(16)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms  errors ${r.errors + r.non2xx}`,
    );
  }
  await app.close();
  await conn.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return lines.join('\n');
}
