/*
 * Drives `web_push_subscribe` and the sending behind it against a local push endpoint that records
 * what reaches it, then checks separately where the VAPID keys come from. A test subscribes
 * devices over HTTP, sends through `notifyUser` or the provider, and compares the recorded pushes
 * and the rows left in `web_push_subscriptions`. The endpoint and the device counter are shared by
 * the whole file, so tests pick out their own pushes by endpoint path or by a remembered list
 * length, and their own rows by user or device.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { pushEndpoint, type TestSubscription } from '../../test/push-endpoint.ts';
import { vapidKeys } from '../providers/push/web.ts';
import { loadSettings } from '../settings.ts';
import { notifyUser } from './notifications.ts';

let push: Awaited<ReturnType<typeof pushEndpoint>>;
beforeAll(async () => {
  push = await pushEndpoint();
});
afterAll(() => push.close());

let devices = 0;
/**
 * The handler accepts `web-` and exactly 32 hex characters: four counter digits and 28 from the
 * repeated `ab`, so the first is `web-0001abab…`. A counter past 9999 would make the id one
 * character too long, and it would be refused.
 */
const newDevice = () => `web-${String(++devices).padStart(4, '0')}${'ab'.repeat(14)}`;

describeEachDialect(
  'Web Push',
  (get) => {
    // Filled by the hook below, so the helpers can read it while a test runs; during collection it
    // is still undefined.
    let h: Harness;
    beforeAll(() => {
      h = get();
    });

    /** Signs the device in for the user and subscribes its browser, as the client does. */
    async function subscribe(u: TestUser, device: string, sub: TestSubscription, token = u.token) {
      // Registration needs its own call: the subscribe handler writes only to
      // `web_push_subscriptions`.
      await h.post('register_device', { username: u.phone, name: 'x', device_id: device }, { token });
      return h.post(
        'web_push_subscribe',
        { device_id: device, endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth },
        { token },
      );
    }
    const notify = (u: TestUser, title: string, data: Record<string, string> = {}) =>
      notifyUser(h.conn.db, h.services.providers.push, u.id, { title, body: `${title} body`, data });
    // A recorded push has only its path, a subscription the full address, hence the match on the
    // ending. The titles keep the order of arrival, so comparing the list also catches a repeated
    // or stray push.
    const deliveredTo = (sub: TestSubscription) =>
      push.received.filter((r) => sub.endpoint.endsWith(r.path)).map((r) => r.payload.title);
    // Reads the whole table, other tests' rows included; callers must filter.
    const rows = () => h.conn.db.selectFrom('web_push_subscriptions').selectAll().execute();

    it('delivers a notification encrypted for the subscription, signed with the served VAPID key', async () => {
      const u = await h.user();
      const sub = push.subscription();
      expect((await subscribe(u, newDevice(), sub)).body).toEqual({ status: 1 });
      // Earlier tests have left pushes in the list, so this one's begin at this index.
      const before = push.received.length;
      const sent = await notify(u, 'Application Accepted', { screen: 'view-job1' });
      expect(sent.pushed).toBe(true);
      const [got] = (await push.until(before + 1)).slice(before);
      // The caller gave only `screen`; `notification_id` is added on the way, as text, so an id of
      // 12 arrives as "12".
      expect(got.payload).toEqual({
        title: 'Application Accepted',
        body: 'Application Accepted body',
        data: { screen: 'view-job1', notification_id: String(sent.id) },
      });
      const served = await h.app.inject({ url: '/settings.json' });
      // A browser subscribes with the key from `/settings.json`, and a push service refuses a
      // message signed with a different one.
      expect(got.vapidKey).toBe(served.json().webPushKey);
      expect(got.signed).toBe(true);
      // VAPID names the push service's origin as the audience, not the subscription's full
      // address.
      expect(got.audience).toBe(push.origin);
      // The TTL header is text. At 0 the push service would drop a message it can't deliver at
      // once.
      expect(Number(got.ttl)).toBeGreaterThan(0);
      // The open app's stream still gets its copy.
      const queued = await h.conn.db.selectFrom('push_messages').select('title').where('user_id', '=', u.id).execute();
      expect(queued).toEqual([{ title: 'Application Accepted' }]);
    });

    it('sends only to the device owner of the moment, and only while the subscribing session lasts', async () => {
      const a = await h.user();
      const b = await h.user();
      const shared = newDevice();
      const subA = push.subscription();
      await subscribe(a, shared, subA);
      await notify(a, 'for A while subscribed');

      // B signs in on the same browser and subscribes it: A's news no longer goes there.
      const subB = push.subscription();
      // Same device id, so the upsert overwrites A's row with B's user, session and endpoint; A's
      // endpoint is then stored nowhere.
      await subscribe(b, shared, subB);
      await notify(a, 'for A after B took the device');
      await notify(b, 'for B');

      // A signs in elsewhere, subscribes, then signs out there: nothing after the sign-out.
      const own = newDevice();
      const subOwn = push.subscription();
      await subscribe(a, own, subOwn);
      await notify(a, 'for A on own device');
      // The row for `own` holds the session behind `a.token`, the one this call ends.
      await h.post('logout', {}, { token: a.token });
      await notify(a, 'for A after sign-out');

      await push.until(push.received.length, 300);
      expect(deliveredTo(subA)).toEqual(['for A while subscribed']);
      expect(deliveredTo(subB)).toEqual(['for B']);
      expect(deliveredTo(subOwn)).toEqual(['for A on own device']);
      const kept = (await rows()).filter((r) => r.device_id === shared);
      // An array must match in length too, so this also proves that the shared device has a single
      // row.
      expect(kept).toMatchObject([{ user_id: b.id, endpoint: subB.endpoint }]);
    });

    it('drops a subscription the push service calls gone, and keeps one that failed for a while', async () => {
      const u = await h.user();
      // The argument is the status the endpoint answers with: 410 means gone for good, 503 only
      // unavailable for now.
      const gone = push.subscription(410);
      const busy = push.subscription(503);
      const goneDevice = newDevice();
      const busyDevice = newDevice();
      await subscribe(u, goneDevice, gone);
      await subscribe(u, busyDevice, busy);
      // Calls the provider directly, since the separate counts of gone and failed are what is
      // checked here.
      const out = await h.services.providers.webPush.send([goneDevice, busyDevice], { title: 't', body: 'b' });
      expect(out).toEqual({ sent: 0, gone: 1, failed: 1 });
      const left = (await rows()).filter((r) => r.user_id === u.id).map((r) => r.device_id);
      expect(left).toEqual([busyDevice]);
    });

    it('keeps one subscription per device when several arrive at once, and moves an endpoint to its new device', async () => {
      const u = await h.user();
      const device = newDevice();
      await h.post('register_device', { username: u.phone, name: 'x', device_id: device }, { token: u.token });
      const subs = Array.from({ length: 6 }, () => push.subscription());
      // The six requests race for one device id. Each must succeed: the upsert turns a clash into
      // an update instead of an error.
      const answers = await Promise.all(
        subs.map((s) =>
          h.post(
            'web_push_subscribe',
            { device_id: device, endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth },
            { token: u.token },
          ),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(subs.map(() => 200));
      const mine = (await rows()).filter((r) => r.user_id === u.id);
      expect(mine).toHaveLength(1);
      // Which request wins is left open; the row must only hold one of the endpoints sent.
      expect(subs.map((s) => s.endpoint)).toContain(mine[0].endpoint);

      // The same browser subscription under a new device id (its storage was cleared).
      const other = newDevice();
      // Before inserting, the handler deletes rows with this endpoint under another device id, so
      // the old device's row goes and one remains.
      await subscribe(u, other, subs.find((s) => s.endpoint === mine[0].endpoint)!);
      expect((await rows()).filter((r) => r.user_id === u.id).map((r) => r.device_id)).toEqual([other]);
    });

    it.each([
      ['an address outside the push services', { endpoint: 'https://10.0.0.5/push/1' }],
      ['plain http off loopback', { endpoint: 'http://fcm.googleapis.com/fcm/send/x' }],
      ['another port of a push host', { endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x' }],
      ['an address with credentials', { endpoint: 'http://u:p@127.0.0.1/push/1' }],
      ['not an address', { endpoint: 'push me' }],
      ['a public key of the wrong size', { p256dh: Buffer.alloc(33, 4).toString('base64url') }],
      ['a secret of the wrong size', { auth: Buffer.alloc(8, 1).toString('base64url') }],
      ['a device the service never issued', { device_id: 'web-../../x' }],
    ])('refuses %s with 400 and keeps nothing', async (_what, change) => {
      const u = await h.user();
      const sub = push.subscription();
      const fields = {
        device_id: newDevice(),
        endpoint: sub.endpoint,
        p256dh: sub.keys.p256dh,
        auth: sub.keys.auth,
        ...change,
      };
      const res = await h.post('web_push_subscribe', fields, { token: u.token });
      expect(res.status).toBe(400);
      expect((await rows()).filter((r) => r.user_id === u.id)).toEqual([]);
    });

    it('needs a signed-in user', async () => {
      const sub = push.subscription();
      // The fields are complete and no token is sent, so the answer is about the sign-in and not a
      // 400 for bad input.
      const res = await h.post('web_push_subscribe', {
        device_id: newDevice(),
        endpoint: sub.endpoint,
        p256dh: sub.keys.p256dh,
        auth: sub.keys.auth,
      });
      expect(res.status).toBe(401);
    });
  },
  { env: { WEB_PUSH_HOSTS: '127.0.0.1,fcm.googleapis.com' } },
);

describe('VAPID keys', () => {
  it('are made once in the data folder and kept across starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-vapid-'));
    const first = vapidKeys({ dataDir: dir, publicKey: '', privateKey: '' });
    // Stands for a second start with no keys in the settings. A new pair here would cut off
    // browsers subscribed with the first.
    const again = vapidKeys({ dataDir: dir, publicKey: '', privateKey: '' });
    expect(again).toEqual(first);
    const file = path.join(dir, 'web-push-vapid.json');
    // Masks the group and other permission bits: 0600 gives 0, while 0644 would give 044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // The key file is alone in the folder, so making it leaves no temporary file behind.
    expect(fs.readdirSync(dir)).toEqual(['web-push-vapid.json']);
    fs.rmSync(dir, { recursive: true });
  });

  it('come from the settings when given, and a broken pair stops the start', () => {
    // Filler bytes of the right sizes: 65 for an uncompressed P-256 public key, whose first byte
    // is 4, and 32 for the private key.
    const given = {
      publicKey: Buffer.alloc(65, 4).toString('base64url'),
      privateKey: Buffer.alloc(32, 7).toString('base64url'),
    };
    // The folder doesn't exist, so a pair from the settings must be returned without a stored
    // file.
    const dir = '/nonexistent-tolvane-dir';
    expect(vapidKeys({ dataDir: dir, ...given })).toEqual(given);
    // Half a pair must throw. Falling back to a generated pair would hide the mistake and change
    // the key browsers subscribe with.
    expect(() => vapidKeys({ dataDir: dir, ...given, privateKey: '' })).toThrow(/VAPID/);
    expect(() => vapidKeys({ dataDir: dir, ...given, publicKey: 'not-a-key' })).toThrow(/VAPID/);
    // Ties the environment names to the settings fields, which the calls above bypass.
    const s = loadSettings({ VAPID_PUBLIC_KEY: given.publicKey, VAPID_PRIVATE_KEY: given.privateKey });
    expect([s.vapidPublicKey, s.vapidPrivateKey]).toEqual([given.publicKey, given.privateKey]);
  });
});
