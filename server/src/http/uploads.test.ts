/*
 * Runs one Fastify server on a loopback port with a single `echo` endpoint behind the real
 * dispatcher, and sends it multipart bodies to check what is refused, with which status, and what
 * remains on disk. `body` builds the raw bytes and `send` injects them with a token; the first
 * test opens a real connection instead, because it has to hold back most of the body. The handler
 * records its work in `handled` and `seen`, which tests reset before they rely on them.
 * `leftovers` then shows whether temporary files outlived the request.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { Services, UploadedFile } from '../services.ts';
import { loadSettings } from '../settings.ts';
import { registerDispatcher } from './dispatch.ts';
import type { Registered } from './endpoint.ts';
import { text } from './fields.ts';
import { MULTIPART_LIMITS } from './multipart.ts';

/**
 * Binary megabyte, so `5 * MB` is 5,242,880 bytes, the same figure as `MAX_UPLOAD_BYTES` in
 * uploads.ts.
 */
const MB = 1024 * 1024;
/**
 * `mkdtempSync` adds random characters to the prefix, so runs at the same time do not see each
 * other's files. It is made at load time because `incoming` and the settings are both built from
 * it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-upload-'));
/**
 * This has to be the folder where uploads are first written. `leftovers` gives an empty list for a
 * folder that does not exist, so if that place moves, this path must move with it or the checks
 * below look at nothing.
 */
const incoming = path.join(dataDir, 'uploads', '.incoming');
/**
 * A missing folder counts as empty, since a request refused early may come before anything has
 * created it.
 */
const leftovers = () => (fs.existsSync(incoming) ? fs.readdirSync(incoming) : []);

/** What the handler saw of each file: its size and whether its bytes were on disk. */
const seen: { size: number; onDisk: boolean }[] = [];
/**
 * Counts entries into the handler. Tests that expect a refusal set it to 0 first and expect 0
 * afterwards, which shows the request was stopped before the handler ran.
 */
let handled = 0;
const echo: Registered = {
  stem: 'echo' as never,
  def: {
    schema: z.object({ note: text(60_000) }),
    auth: 'user',
    files: ['doc'],
    // The disk check has to happen in here, while the request is still open, because the files are
    // removed once it ends. The answer carries the length of the note rather than its text, so a
    // cut note shows up as a smaller number.
    handler: async ({ fields, files }: { fields: { note: string }; files: Record<string, UploadedFile> }) => {
      handled++;
      for (const f of Object.values(files)) seen.push({ size: f.size, onDisk: fs.existsSync(f.path) });
      return { note: fields.note.length, files: Object.keys(files).length };
    },
  } as never,
};

let app: FastifyInstance;
let port = 0;
beforeAll(async () => {
  app = Fastify();
  // Awaited so that the multipart parser is in place before the dispatcher adds its route. The
  // limits are the service's own constant, so the 413 cases below test the real figures.
  await app.register(multipart, { limits: MULTIPART_LIMITS });
  const settings = loadSettings({ DATA_DIR: dataDir });
  // The database and providers can be null because neither the echo handler nor the token lookup
  // below touches them; the cast hides that from the type checker. An endpoint that used them
  // could not be tested with this object.
  const services = { db: null, dialect: 'sqlite', settings, providers: null, log: app.log } as unknown as Services;
  const user = { id: 1, username: 'u', phone: '9000000001', name: 'U', userType: 'U', sessionId: 1, lang: 'en' };
  registerDispatcher(app, services, {
    endpoints: [echo],
    // Stands in for the session lookup: the token `good` gives the user, and any other token gives
    // null, which is the unknown caller.
    userOfToken: async (_db, token) => (token === 'good' ? user : null),
    keepLang: async () => {},
  });
  // Port 0 lets the system pick a free port, which is read back on the next line. Injected
  // requests do not need a listening socket, but the raw `http.request` in the first test does.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
// The server closes first so that no request is still using the folder when it is deleted.
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One form part. When both are set `file` wins over `value`, and with neither the part has empty
 * content. An empty Buffer is still truthy, so it makes a file part of zero bytes.
 */
interface Part {
  name: string;
  value?: string;
  file?: Buffer;
}

/**
 * Writes the multipart format by hand. One part `note` with value `x` becomes `--b0undary`, the
 * disposition line, a blank line, `x`, and then the closing `--b0undary--`, all with CRLF endings.
 * The boundary has to match the one in the request's content-type header. A file part differs from
 * a text part by its `filename`.
 */
function body(parts: Part[], boundary = 'b0undary') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.file ? `form-data; name="${p.name}"; filename="x.pdf"` : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(p.file ?? Buffer.from(p.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as Buffers, not strings, so that file bytes reach the server unchanged.
  return Buffer.concat(chunks);
}

/**
 * Injects the complete body at once, signed in by default. The headers repeat the default boundary
 * of `body`, so the two must change together.
 */
function send(parts: Part[], token = 'good') {
  return app.inject({
    method: 'POST',
    url: '/appcode/echo.php',
    payload: body(parts),
    headers: { 'content-type': 'multipart/form-data; boundary=b0undary', authorization: `Bearer ${token}` },
  });
}

describe('multipart uploads', () => {
  // The request carries no authorization header and announces 41,943,040 bytes but writes little
  // more than 65,536. A server that waited for the whole body would never answer, and the test
  // would fail by timing out.
  it('are refused before their body is read when the caller is not known', async () => {
    handled = 0;
    // Headers and a first piece of a 40 MB upload; the rest never comes.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/appcode/echo.php',
        headers: { 'content-type': 'multipart/form-data; boundary=b0undary', 'content-length': String(40 * MB) },
      });
      req.on('response', (res) => {
        // Draining the response lets it finish. The request is destroyed after the status is
        // taken, because the rest of the announced body will not be sent.
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // Cutting the connection in the middle of a body can raise "socket hang up", which is
      // expected here and ignored. Other errors fail the test, unless the status has already
      // settled the promise, when a rejection has no effect.
      req.on('error', (err) => (err.message.includes('socket hang up') ? undefined : reject(err)));
      // Written without `end()`, so the request stays open and unfinished while the server
      // decides.
      req.write(
        Buffer.concat([
          Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="doc"; filename="x.pdf"\r\n\r\n'),
          Buffer.alloc(64 * 1024),
        ]),
      );
    });
    expect(status).toBe(401);
    expect(handled).toBe(0);
    expect(leftovers()).toEqual([]);
  });

  // The sizes sit just past a limit where that matters: 5,242,881 bytes is one over for a file,
  // and 60,001 characters is one over for `note`. The two long texts fail at different stages:
  // 307,200 characters is expected to answer 413 as a part that is too big, while 60,001 gets as
  // far as the field's own rule and answers 400.
  it.each([
    ['a file over the limit', [{ name: 'doc', file: Buffer.alloc(5 * MB + 1) }], 413, /doc: file too large/],
    ['too many files', Array.from({ length: 9 }, () => ({ name: 'doc', file: Buffer.from('%PDF') })), 413, /./],
    ['a text part past the longest field', [{ name: 'note', value: 'x'.repeat(300 * 1024) }], 413, /note: too long/],
    ['a text past its own field', [{ name: 'note', value: 'x'.repeat(60_001) }], 400, /note: at most 60000/],
  ] as const)('%s answers %d with an error and leaves nothing behind', async (_what, parts, status, error) => {
    handled = 0;
    // Copied into a new array because `as const` makes the cases readonly, while `send` takes a
    // mutable array.
    const res = await send([...parts]);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
    expect(handled).toBe(0);
    // Checked at once, without waiting: for a refused upload the temporary files must be gone by
    // the time the answer arrives.
    expect(leftovers()).toEqual([]);
  });

  // The body itself is well formed, but the content-type header names no boundary, so the parser
  // cannot split it into parts. That is the caller's mistake and has to come back as a 400.
  it('a malformed body answers 400, not 500', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/appcode/echo.php',
      payload: body([{ name: 'note', value: 'x' }]),
      headers: { 'content-type': 'multipart/form-data', authorization: 'Bearer good' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('hands the handler whole texts and files on disk, removed after the request', async () => {
    // Emptied in place, as `seen` is a constant that the handler also holds.
    seen.length = 0;
    // 60,000 two-byte characters: past the old 64 KB cut, within the field's own limit.
    const res = await send([
      { name: 'note', value: 'é'.repeat(60_000) },
      { name: 'doc', file: Buffer.alloc(5 * MB) },
    ]);
    expect(res.statusCode).toBe(200);
    // The length counts characters, not the 120,000 bytes they take in UTF-8, so 60,000 means that
    // nothing was cut.
    expect(res.json()).toEqual({ note: 60_000, files: 1 });
    // A file of exactly 5 MB is accepted, so the limit is inclusive; the case above shows one more
    // byte being refused.
    expect(seen).toEqual([{ size: 5 * MB, onDisk: true }]);
    // Polled, because the response can reach the client before the removal of the file has
    // finished.
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });
});
