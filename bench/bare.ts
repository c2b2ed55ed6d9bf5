// The ceiling: a bare node:http server answering every request with the very
// status line, headers (names, order and values, `date` and `content-length`
// included) and bytes that one answer of the service had, as they came off
// the socket, compressed as the service compressed them. Run as a process of
// its own like the service (`node bare.ts <answer.json>`, printing its port
// once listening), or in-process through `bareServer`.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** One answer as it left the service: the status, the raw header list and the body's bytes, undecoded. */
export interface Answer {
  status: number;
  statusMessage: string;
  /** Name, value, name, value… as sent. */
  rawHeaders: string[];
  body: Buffer;
}

/** Asks `url` with node:http, which decodes nothing, and keeps the answer as it came. */
export function captureAnswer(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          statusMessage: res.statusMessage ?? '',
          rawHeaders: res.rawHeaders,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A server answering `answer` to every request, byte for byte, headers as they were. */
export function bareServer(answer: Answer): http.Server {
  // A chunked answer is sent chunked again by node from the same header; anything else goes in one write.
  return http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // The service's own date line, not node's: the header list stays the service's.
      res.sendDate = false;
      res.writeHead(answer.status, answer.statusMessage, answer.rawHeaders);
      res.end(answer.body);
    });
  });
}

const toFile = (a: Answer) => JSON.stringify({ ...a, body: a.body.toString('base64') });
const fromFile = (text: string): Answer => {
  const a = JSON.parse(text) as Omit<Answer, 'body'> & { body: string };
  return { ...a, body: Buffer.from(a.body, 'base64') };
};

/** Writes `answer` where the bare process reads it. */
export function saveAnswer(file: string, answer: Answer) {
  fs.writeFileSync(file, toFile(answer));
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const server = bareServer(fromFile(fs.readFileSync(process.argv[2], 'utf8')));
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
  });
  // Bounded: gone after ten minutes whatever happens to the bench.
  setTimeout(() => process.exit(0), 600_000).unref();
  process.on('SIGTERM', () => process.exit(0));
}
