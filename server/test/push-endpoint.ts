/// <reference path="./http-ece.d.ts" />
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as ece from 'http_ece';

/** What a browser hands the service: where to post, and the keys the body is encrypted for. */
export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One delivery, decrypted with the subscription's private key and its VAPID signature checked. */
export interface Received {
  path: string;
  payload: { title: string; body: string; data: Record<string, string> };
  /** The VAPID key the request was signed with (`k=`), and whether the signature verifies with it. */
  vapidKey: string;
  signed: boolean;
  /** The JWT's audience: the endpoint's origin. */
  audience: string;
  ttl: string;
}

interface Box {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  status: number;
}

/** Checks an ES256 JWT (`vapid t=…, k=…`) with the uncompressed P-256 key it names. */
function vapidOf(header: string): { key: string; signed: boolean; audience: string } {
  const t = /t=([^,\s]+)/.exec(header)?.[1] ?? '';
  const k = /k=([^,\s]+)/.exec(header)?.[1] ?? '';
  const [h, p, s] = t.split('.');
  const point = Buffer.from(k, 'base64url');
  let signed = false;
  try {
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    signed = verify(
      'sha256',
      Buffer.from(`${h}.${p}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(s ?? '', 'base64url'),
    );
  } catch {}
  let audience = '';
  try {
    audience = String(JSON.parse(Buffer.from(p, 'base64url').toString()).aud ?? '');
  } catch {}
  return { key: k, signed, audience };
}

/**
 * A push service on loopback for tests: it hands out subscriptions whose
 * private keys it keeps, decrypts what arrives for them (aes128gcm) and
 * answers each with the status the test chose (201 unless told otherwise).
 */
export async function pushEndpoint() {
  const boxes = new Map<string, Box>();
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const box = boxes.get(req.url ?? '');
      if (!box) {
        res.writeHead(404).end();
        return;
      }
      try {
        const plain = ece.decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: box.ecdh,
          authSecret: box.auth,
        });
        const v = vapidOf(String(req.headers.authorization ?? ''));
        received.push({
          path: req.url ?? '',
          payload: JSON.parse(plain.toString('utf8')),
          vapidKey: v.key,
          signed: v.signed,
          audience: v.audience,
          ttl: String(req.headers.ttl ?? ''),
        });
      } catch {
        res.writeHead(400).end();
        return;
      }
      res.writeHead(box.status).end();
      for (const w of waiters.splice(0)) w();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let n = 0;

  return {
    origin,
    received,
    /** A new browser's subscription; `status` is what this endpoint answers for it. */
    subscription(status = 201): TestSubscription & { setStatus(s: number): void } {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${++n}-${randomBytes(4).toString('hex')}`;
      const box: Box = { ecdh, auth, status };
      boxes.set(path, box);
      return {
        endpoint: `${origin}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        setStatus: (s) => {
          box.status = s;
        },
      };
    },
    /** Waits until `count` deliveries arrived in all, at most `ms`. */
    async until(count: number, ms = 5000): Promise<Received[]> {
      const end = Date.now() + ms;
      while (received.length < count && Date.now() < end) {
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
      return received;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
