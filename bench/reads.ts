// Public reads against the ceiling: each endpoint of the service, in a process
// of its own at the `info` log level, next to a bare node:http process that
// answers the very bytes and headers the service sent (compressed as the
// browser asks), under the same autocannon load in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { type Answer, captureAnswer, saveAnswer } from './bare.ts';
import { CONNECTIONS, FORM, load, loadAverage, SECONDS, serviceProcess } from './support.ts';

const ROUNDS = 3;
const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / 2));
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
/** A bare server answering what the service answered; resolves once it listens. */
async function bareLike(answer: Answer) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bare-')), 'answer.json');
  saveAnswer(file, answer);
  const child = spawn('node', ['--import', 'tsx', path.join(import.meta.dirname, 'bare.ts'), file], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', () => reject(new Error('bare server did not start')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}

interface Case {
  stem: string;
  body: string;
  goal: number;
}

export async function benchReads(): Promise<string> {
  const server = await serviceProcess('tolvane-reads-', 9010 + (process.pid % 9), { LOG_LEVEL: 'info' });
  const cases: Case[] = [
    { stem: 'banner', body: '', goal: 0.85 },
    { stem: 'fetch_recharge_and_bills', body: '', goal: 0.85 },
    { stem: 'fetch_category', body: '', goal: 0.85 },
    { stem: 'show_job', body: 'code=&phone=&type=U', goal: 0.85 },
  ];
  const lines = [
    `public reads, SQLite, service at LOG_LEVEL=info, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s each side`,
  ];
  try {
    for (const c of cases) {
      const url = `${server.base}/appcode/${c.stem}.php`;
      const headers = { ...FORM, ...BROWSER };
      const sample = await captureAnswer(url, { method: 'POST', headers, body: c.body });
      const header = (name: string) =>
        sample.rawHeaders.find((_, i, all) => i % 2 === 1 && all[i - 1].toLowerCase() === name);
      const encoding = header('content-encoding') ?? 'identity';
      const bytes = sample.body.length;
      const bare = await bareLike(sample);
      const opts = { method: 'POST' as const, headers, body: c.body, duration: ROUND_SECONDS };
      // Rounds alternate, so a neighbour's load on the shared machine falls on both sides alike.
      let topN = 0;
      let realN = 0;
      let p99 = 0;
      let errors = 0;
      for (let round = 0; round < ROUNDS; round++) {
        topN += (await load({ ...opts, url: bare.url })).requests.total;
        const real = await load({ ...opts, url });
        realN += real.requests.total;
        p99 = Math.max(p99, real.latency.p99);
        errors += real.errors + real.non2xx;
      }
      bare.stop();
      const per = (n: number) => (n / (ROUNDS * ROUND_SECONDS)).toFixed(0).padStart(6);
      const ratio = realN / topN;
      lines.push(
        `  ${c.stem.padEnd(26)} ${per(realN)} req/s  p99 ${String(p99).padStart(3)} ms  errors ${errors}` +
          `  (${encoding.padEnd(8)} ${String(bytes).padStart(5)} B)  bare ${per(topN)} req/s  ratio ${ratio.toFixed(2)}  goal ≥ ${c.goal}: ${ratio >= c.goal ? 'met' : 'SHORT'}  ${loadAverage()}`,
      );
    }
    // A browser revalidating a kept answer: GET with its tag, answered 304 without a body.
    const url = `${server.base}/appcode/fetch_recharge_and_bills.php`;
    const etag = (await fetch(url, { headers: BROWSER })).headers.get('etag') ?? '';
    const revalidate = await load({ url, headers: { ...BROWSER, 'if-none-match': etag } });
    lines.push(
      `  revalidation (GET, If-None-Match) ${revalidate.requests.average.toFixed(0)} req/s  p99 ${revalidate.latency.p99} ms  ${revalidate['3xx'] ?? 0} answered 304`,
    );
  } finally {
    server.stop();
  }
  return lines.join('\n');
}
