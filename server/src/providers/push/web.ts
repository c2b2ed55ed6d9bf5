import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/connection.ts';
import { oneOf } from '../../db/one-of.ts';
import type { PushMessage, PushSender } from './index.ts';

/** The service's VAPID pair, base64url as browsers take the public half. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** Who runs the service, for the push services' operators (`mailto:` or `https:`). */
  subject: string;
  /** Push service hosts an endpoint may be on (a host or any name under it). */
  hosts: readonly string[];
  warn(line: string): void;
}

/** What one round of sends came to. */
export interface WebPushOutcome {
  sent: number;
  gone: number;
  failed: number;
}

/**
 * Web Push to the browsers subscribed for the devices of a notification.
 * `send` asks nothing of its caller: failures are counted and logged, and a
 * subscription the push service calls gone (404, 410) is dropped.
 */
export interface WebPush {
  readonly publicKey: string;
  send(deviceIds: string[], message: PushMessage): Promise<WebPushOutcome>;
}

const KEY_FILE = 'web-push-vapid.json';

// The library is loaded at the first delivery: a process that sends no Web Push never holds it.
let lib: Promise<typeof import('web-push')> | undefined;
const webPushLib = () => (lib ??= import('web-push'));

/** A new P-256 pair, as the library would make it, without loading it at the first start. */
function newVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // 32 bytes even when the scalar has leading zeros.
    privateKey: Buffer.from(ecdh.getPrivateKey('hex').padStart(64, '0'), 'hex').toString('base64url'),
  };
}
const b64 = /^[A-Za-z0-9_-]+$/;
const byteLength = (s: string) => (b64.test(s) ? Buffer.from(s, 'base64url').length : -1);

function checked(keys: VapidKeys, where: string): VapidKeys {
  // An uncompressed P-256 point and a P-256 scalar.
  if (byteLength(keys.publicKey) !== 65 || byteLength(keys.privateKey) !== 32) {
    throw new Error(`${where}: not a VAPID key pair (base64url, 65-byte public and 32-byte private key)`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * The VAPID pair from the settings, or the one made at the first start in
 * the data folder. Processes that start together on one folder agree: the
 * file appears whole (a hard link of a finished file) and only the first
 * link wins. Several machines must share it through the settings, since a
 * browser's subscription is bound to the public key.
 */
export function vapidKeys(o: { dataDir: string; publicKey: string; privateKey: string }): VapidKeys {
  if (o.publicKey || o.privateKey) {
    return checked({ publicKey: o.publicKey, privateKey: o.privateKey }, 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY');
  }
  const file = path.join(o.dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(o.dataDir, { recursive: true });
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, JSON.stringify(newVapidKeys()), { mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  return checked(JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys, file);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a subscription's endpoint is refused, or null. The service posts to
 * it, so it must be a push service's https address: never an address a
 * caller picks inside our network, nor another port of a push host. Plain
 * http is only for a listed loopback host (tests), on any port.
 */
export function endpointProblem(endpoint: string, hosts: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  const host = url.hostname.toLowerCase();
  if (url.username || url.password) return 'an address with credentials';
  if (!hosts.some((h) => host === h || host.endsWith(`.${h}`))) return 'not a known push service';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(host))) return 'not https';
  // A push service listens on 443; another port of its host is some other service.
  if (url.protocol === 'https:' && url.port !== '') return 'not the push service port';
  return null;
}

/** The title and body travel whole up to these; a push service takes about 4 KB in all. */
const TITLE_MAX = 120;
const BODY_MAX = 600;

export function webPush(db: Db, o: WebPushOptions): WebPush {
  const vapidDetails = { subject: o.subject, publicKey: o.keys.publicKey, privateKey: o.keys.privateKey };

  async function deliver(
    s: { id: number; endpoint: string; p256dh: string; auth: string },
    payload: string,
  ): Promise<keyof WebPushOutcome> {
    if (endpointProblem(s.endpoint, o.hosts)) return 'failed';
    // The library encrypts (aes128gcm) and signs; the request is ours, so it has a time limit and no redirects.
    const { generateRequestDetails } = await webPushLib();
    const req = generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
      vapidDetails,
      TTL: 24 * 3600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    let status: number;
    try {
      const res = await fetch(req.endpoint, {
        method: req.method,
        headers: req.headers as Record<string, string>,
        body: req.body ? new Uint8Array(req.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(5000),
      });
      status = res.status;
      await res.arrayBuffer().catch(() => {});
    } catch (err) {
      o.warn(`web push to ${new URL(s.endpoint).host} failed: ${(err as Error).message}`);
      return 'failed';
    }
    if (status === 404 || status === 410) {
      await db.deleteFrom('web_push_subscriptions').where('id', '=', s.id).where('endpoint', '=', s.endpoint).execute();
      return 'gone';
    }
    if (status < 200 || status >= 300) {
      o.warn(`web push to ${new URL(s.endpoint).host} answered ${status}`);
      return 'failed';
    }
    return 'sent';
  }

  return {
    publicKey: o.keys.publicKey,
    async send(deviceIds, message) {
      const outcome: WebPushOutcome = { sent: 0, gone: 0, failed: 0 };
      const ids = [...new Set(deviceIds.filter(Boolean))];
      if (!ids.length) return outcome;
      try {
        await round(ids, message, outcome);
      } catch (err) {
        o.warn(`web push failed: ${(err as Error).message}`);
      }
      return outcome;
    },
  };

  async function round(ids: string[], message: PushMessage, outcome: WebPushOutcome): Promise<void> {
    const now = Date.now();
    // Only to the device's present owner, and only while the session that subscribed lasts.
    const subs = await db
      .selectFrom('web_push_subscriptions as s')
      .innerJoin('devices as d', (j) => j.onRef('d.device_id', '=', 's.device_id').onRef('d.user_id', '=', 's.user_id'))
      .innerJoin('sessions as x', 'x.id', 's.session_id')
      .select(['s.id', 's.endpoint', 's.p256dh', 's.auth'])
      .where(oneOf(db, 's.device_id', ids))
      .where('x.revoked_at', 'is', null)
      .where('x.expires_at', '>', now)
      .execute();
    if (!subs.length) return;
    const payload = JSON.stringify({
      title: message.title.slice(0, TITLE_MAX),
      body: message.body.slice(0, BODY_MAX),
      data: message.data ?? {},
    });
    const results = await Promise.all(
      subs.map((s) =>
        deliver(s, payload).catch((err: Error) => {
          o.warn(`web push failed: ${err.message}`);
          return 'failed' as const;
        }),
      ),
    );
    for (const r of results) outcome[r]++;
  }
}

/**
 * The configured sender, and Web Push beside it: every notification that
 * goes through the push provider reaches the subscribed browsers too. The
 * sender's own failure is still the caller's to see; Web Push never adds one.
 */
export function withWebPush(sender: PushSender, web: WebPush): PushSender {
  return {
    name: sender.name,
    async send(deviceIds, message) {
      const [own] = await Promise.allSettled([sender.send(deviceIds, message), web.send(deviceIds, message)]);
      if (own.status === 'rejected') throw own.reason;
    },
  };
}
