// Service load: requests per second of two cheap endpoints on SQLite, next to
// a bare node:http server answering the same bytes on the same machine (the
// ceiling), and sign-ins per second apart, since scrypt is slow on purpose.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { hashPassword } from '../server/src/account/secrets.ts';
import { connect } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedDatabase } from '../server/src/db/seed.ts';
import { buildApp } from '../server/src/http/app.ts';
import { loadSettings } from '../server/src/settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);

interface Row {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function load(
  url: string,
  body: string,
  connections = CONNECTIONS,
  seconds = SECONDS,
): Promise<Row & { bytes: string }> {
  const r = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { name: url, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx, bytes: '' };
}

function bare(body: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

export async function benchService(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_SCALE: '1000000',
    OTP_SECRET: 'bench',
  });
  const conn = connect('', path.join(dataDir, 'bench.db'));
  await migrate(conn.db);
  const { app, services } = await buildApp({ settings, conn, logger: false, print: () => {} });
  await seedDatabase(services, false);
  const password = 'bench-password';
  await conn.db
    .insertInto('users')
    .values({
      username: '9000011111',
      phone: '9000011111',
      password_hash: await hashPassword(password, settings.scryptLogN),
      user_type: 'U',
      name: 'Bench',
      email: '',
      qualification: '',
      experience: '',
      language: '',
      state: 'Goa',
      city: 'Panaji',
      address: '',
      pincode: '',
      refer: '',
      created_at: Date.now(),
    })
    .execute();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const cases = [
    { stem: 'check_valid_phone', body: 'phone=9000011111&user_type=U' },
    { stem: 'get_state', body: '' },
  ];
  const lines: string[] = [`service load, SQLite, ${CONNECTIONS} connections, ${SECONDS} s each`];
  for (const c of cases) {
    const url = `${base}/appcode/${c.stem}.php`;
    const sample = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: c.body,
    });
    const bytes = await sample.text();
    const ceiling = await bare(bytes);
    const top = await load(ceiling.url, c.body);
    ceiling.close();
    const real = await load(url, c.body);
    lines.push(
      `  ${c.stem.padEnd(18)} ${real.rps.toFixed(0).padStart(7)} req/s  p99 ${String(real.p99).padStart(4)} ms  errors ${real.errors}` +
        `   bare node:http ${top.rps.toFixed(0).padStart(7)} req/s   ratio ${(real.rps / top.rps).toFixed(2)}`,
    );
  }
  const login = await load(`${base}/appcode/login.php`, `username=9000011111&password=${password}&user_type=U`, 8);
  lines.push(
    `  login (scrypt N=2^${settings.scryptLogN}) ${login.rps.toFixed(1)} sign-ins/s  p99 ${login.p99} ms  errors ${login.errors}`,
  );

  await app.close();
  await conn.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return lines.join('\n');
}
