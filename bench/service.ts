// Service load: requests per second of two cheap endpoints on SQLite, next to
// a bare node:http server answering the same bytes on the same machine (the
// ceiling), and sign-ins per second apart, since the password hash is slow on purpose.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { hashPassword } from '../server/src/http/secrets.ts';
import { CONNECTIONS, FORM, load as loadWith, postForm, SECONDS, serviceOnSqlite, userRow } from './support.ts';

/**
 * Answers outside 2xx are added to the errors, since a quick refusal would otherwise count as
 * throughput with nothing to show it.
 */
async function load(url: string, body: string, connections = CONNECTIONS) {
  const r = await loadWith({ ...postForm(url, body), connections });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

function bare(body: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    // The body is read and thrown away: `end` fires only once it has been consumed, so without
    // this no answer would be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // URL is built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

export async function benchService(): Promise<string> {
  const service = await serviceOnSqlite('tolvane-bench-', { OTP_SECRET: 'bench' });
  const { settings } = service;
  const password = 'bench-password';
  // The phone and password here must match the bodies sent below; the hash uses the service's own
  // cost, so the login figure includes that cost.
  await service.db
    .insertInto('users')
    .values(
      userRow('9000011111', {
        password_hash: await hashPassword(password, settings.passwordCost),
        user_type: 'U',
        name: 'Bench',
        state: 'Goa',
        city: 'Panaji',
        created_at: Date.now(),
      }),
    )
    .execute();
  const base = await service.listen();

  const cases = [
    { stem: 'check_valid_phone', body: 'phone=9000011111&user_type=U' },
    { stem: 'get_state', body: '' },
  ];
  const lines: string[] = [`service load, SQLite, ${CONNECTIONS} connections, ${SECONDS} s each`];
  for (const c of cases) {
    const url = `${base}/appcode/${c.stem}.php`;
    const sample = await fetch(url, {
      method: 'POST',
      headers: FORM,
      body: c.body,
    });
    const bytes = await sample.text();
    // The two servers are loaded one after the other, and this one is closed before the real run,
    // so they don't compete for the processor.
    const ceiling = await bare(bytes);
    const top = await load(ceiling.url, c.body);
    ceiling.close();
    const real = await load(url, c.body);
    // The ratio is the share of the ceiling reached: 5,000 req/s against a bare 20,000 prints
    // 0.25.
    lines.push(
      `  ${c.stem.padEnd(18)} ${real.rps.toFixed(0).padStart(7)} req/s  p99 ${String(real.p99).padStart(4)} ms  errors ${real.errors}` +
        `   bare node:http ${top.rps.toFixed(0).padStart(7)} req/s   ratio ${(real.rps / top.rps).toFixed(2)}`,
    );
  }
  // Eight connections replace the default because each sign-in has to check a slow hash; more
  // would mainly lengthen the queue and the p99.
  const login = await load(`${base}/appcode/login.php`, `username=9000011111&password=${password}&user_type=U`, 8);
  lines.push(
    `  login (Argon2id m=${settings.passwordCost.memoryKib} KiB t=${settings.passwordCost.passes}) ${login.rps.toFixed(1)} sign-ins/s  p99 ${login.p99} ms  errors ${login.errors}`,
  );

  await service.close();
  return lines.join('\n');
}
