// The ceiling: a bare node:http server, in a process of its own like the
// service, answering every request with the status, headers and bytes kept in
// the JSON file named by its argument. It prints its port once listening.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const { status, headers, body } = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as {
  status: number;
  headers: Record<string, string>;
  body: string;
};
const bytes = Buffer.from(body, 'base64');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(status, headers);
    res.end(bytes);
  });
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
});
// Bounded: gone after ten minutes whatever happens to the bench.
setTimeout(() => process.exit(0), 600_000).unref();
process.on('SIGTERM', () => process.exit(0));
