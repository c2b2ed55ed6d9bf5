/*
 * Checks who may start with sandbox providers, what reaches the log, when answers are compressed,
 * and how web push messages are queued and delivered. The first two blocks build just the piece
 * they need; the other two take a running app from the harness and repeat for each dialect. The
 * push tests depend on order: the device is registered to an account before a message is sent, and
 * that message has to stay undelivered through the refused attempts so that the owner's stream can
 * still receive it at the end.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { connect } from '../db/connection.ts';
import { makeProviders } from '../providers/index.ts';
import { loadSettings } from '../settings.ts';
import { REDACT } from './app.ts';
import { streamTicket, takeQueued } from './push-stream.ts';

describe('providers', () => {
  const conn = connect('', ':memory:');
  it.each([
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', ALLOW_SANDBOX: '1' }, false],
    [{ NODE_ENV: 'development' }, false],
  ])('with %o a start with sandboxes is refused: %s', (env, refused) => {
    // Kept as a function because `toThrow` has to make the call itself. Settings are loaded inside
    // it too, so the match on "sandbox" is what tells the expected refusal from another error.
    const make = () => makeProviders(loadSettings({ ...env, DATA_DIR: '/tmp/x' }), conn.db, () => {});
    if (refused) expect(make).toThrow(/sandbox/);
    else expect(make().sms.name).toBe('sandbox');
  });
});

describe('logs', () => {
  it('redact passwords, codes and tokens', async () => {
    const lines: string[] = [];
    const app = Fastify({
      logger: {
        redact: { paths: REDACT, censor: '[redacted]' },
        stream: new Writable({
          // `cb` has to be called for each chunk: a Writable holds back later writes until it is,
          // and log lines after the first would be missing from the check.
          write(chunk, _enc, cb) {
            lines.push(String(chunk));
            cb();
          },
        }),
      },
    });
    app.post('/x', async (req) => {
      req.log.info({ body: req.body, req: { headers: req.headers } }, 'got');
      return 1;
    });
    await app.inject({
      method: 'POST',
      url: '/x',
      payload: { password: 'hunter22', otp_code: '123456' },
      headers: { authorization: 'Bearer tok-secret' },
    });
    const all = lines.join('');
    // The first check alone would also pass on an empty log; finding the censor mark proves the
    // request was logged and altered.
    expect(all).not.toMatch(/hunter22|123456|tok-secret/);
    expect(all).toContain('[redacted]');
  });
});

describeEachDialect('answers', (get) => {
  it('travel compressed when the client accepts it', async () => {
    const h = get();
    const res = await h.app.inject({
      method: 'POST',
      url: '/appcode/get_state.php',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const plain = await h.post('get_state');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContainEqual({ state: 'Goa' });
  });
});

/** Reads a stream until `needle` shows, it ends, or 10 s pass: never longer. */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, needle: string): Promise<string> {
  const decoder = new TextDecoder();
  // One deadline covers all the reads together: if the first chunk takes 4 s, the next read may
  // wait at most 6 s.
  const deadline = Date.now() + 10_000;
  let text = '';
  while (!text.includes(needle) && Date.now() < deadline) {
    let timer: NodeJS.Timeout | undefined;
    // A quiet open stream leaves `read()` pending for good, so the loop condition would not be
    // tested again. This promise wins the race with null instead.
    const late = new Promise<null>((r) => {
      timer = setTimeout(() => r(null), deadline - Date.now());
    });
    const chunk = await Promise.race([reader.read(), late]);
    // Without this, each chunk received would leave a timer running until the deadline.
    clearTimeout(timer);
    if (!chunk || chunk.done) break;
    // `stream: true` keeps the bytes of a character split between two chunks until the rest
    // arrives.
    text += decoder.decode(chunk.value, { stream: true });
  }
  return text;
}

describeEachDialect('web push', (get) => {
  it('hands each queued message to one of the streams polling at once', async () => {
    const h = get();
    const owner = await h.user();
    const id = `web-${'c'.repeat(32)}`;
    await h.post('register_device', { username: owner.phone, name: '', device_id: id }, { token: owner.token });
    for (const body of ['one', 'two', 'three']) await h.services.providers.push.send([id], { title: 'Note', body });
    // Six polls compete for three messages. One poll may take several, so the answers are
    // flattened and sorted before comparing; a message handed out twice would make the list longer
    // than three.
    const polls = await Promise.all(Array.from({ length: 6 }, () => takeQueued(h.conn.db, id, owner.id)));
    expect(
      polls
        .flat()
        .map((m) => m.body)
        .sort(),
    ).toEqual(['one', 'three', 'two']);
    expect(await takeQueued(h.conn.db, id, owner.id)).toEqual([]);
  });

  it("delivers a queued notification to its account's session only, once", async () => {
    const h = get();
    const owner = await h.user();
    const stranger = await h.user();
    const { id } = (await h.app.inject({ method: 'POST', url: '/push/register' })).json() as { id: string };
    expect(id).toMatch(/^web-[a-f0-9]{32}$/);
    await h.post('register_device', { username: owner.phone, name: '', device_id: id }, { token: owner.token });
    await h.services.providers.push.send([id], { title: 'Application update', body: 'Accepted' });
    // A stranger who learnt the id and then claimed the device gets nothing queued before.
    await h.post('register_device', { username: stranger.phone, name: '', device_id: id }, { token: stranger.token });
    // A real port is needed because the streams stay open and are read piece by piece. Port 0 lets
    // the system pick a free one, known only after listening.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (h.app.server.address() as AddressInfo).port;
    const open = async (token?: string) => {
      const ctl = new AbortController();
      const res = await fetch(`http://127.0.0.1:${port}/push/stream?id=${id}`, {
        signal: ctl.signal,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { res, ctl };
    };
    // Counts straight from the table, so a message marked as delivered without reaching its owner
    // would show up here.
    const undelivered = async () =>
      (
        await h.conn.db
          .selectFrom('push_messages')
          .select('id')
          .where('device_id', '=', id)
          .where('delivered_at', 'is', null)
          .execute()
      ).length;

    for (const token of [undefined, 'not-a-session']) {
      const { res } = await open(token);
      expect(res.status).toBe(401);
      expect(await res.text()).not.toContain('Accepted');
    }
    const other = await open(stranger.token);
    // Waiting for the ping proves that this stream was live, so the missing message is not just a
    // connection that never started.
    const seen = await readUntil(other.res.body!.getReader(), ': ping');
    other.ctl.abort();
    expect(seen).toContain(': ping');
    expect(seen).not.toContain('Accepted');
    expect(await undelivered()).toBe(1);

    // The browser's way in: a ticket bought with the session, for this device only, for a minute.
    const ticketFor = async (token: string, device = id) =>
      (
        await h.app.inject({
          method: 'POST',
          url: `/push/ticket?id=${device}`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).json().ticket as string;
    expect((await h.app.inject({ method: 'POST', url: `/push/ticket?id=${id}` })).statusCode).toBe(401);
    const secret = h.settings.otpSecret;
    // Each ticket is wrong in one respect: bought for another device, expired a millisecond ago,
    // made with a different secret, or ending in a made-up last part.
    for (const ticket of [
      await ticketFor(owner.token, `web-${'b'.repeat(32)}`),
      streamTicket(secret, owner.id, id, Date.now() - 1),
      streamTicket('another-secret', owner.id, id, Date.now() + 60_000),
      `${owner.id}.${Date.now() + 60_000}.${'0'.repeat(64)}`,
    ]) {
      const res = await fetch(`http://127.0.0.1:${port}/push/stream?id=${id}&ticket=${ticket}`);
      expect(res.status).toBe(401);
      // Lets go of the unread body, which could otherwise keep its connection open.
      await res.body?.cancel();
    }
    expect(await undelivered()).toBe(1);

    const ctl = new AbortController();
    const mine = await fetch(`http://127.0.0.1:${port}/push/stream?id=${id}&ticket=${await ticketFor(owner.token)}`, {
      signal: ctl.signal,
    });
    const text = await readUntil(mine.body!.getReader(), 'event: notification');
    ctl.abort();
    expect(text).toContain('"body":"Accepted"');
    expect(await undelivered()).toBe(0);
    // No session or ticket is sent, yet the answer is 400 and not 401: the form of the id is
    // checked first.
    expect((await h.app.inject({ method: 'GET', url: '/push/stream?id=../etc' })).statusCode).toBe(400);
  });
});
