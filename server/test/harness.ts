import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AnswerOf, FieldsOf, Stem } from '@tolvane/contract';
import { answerSchemas } from '@tolvane/contract/answers';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { z } from 'zod';
import { type Connection, connect, type Dialect } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrate.ts';
import { routes } from '../src/endpoints.ts';
import { buildApp } from '../src/http/app.ts';
import { hashPassword } from '../src/http/secrets.ts';
import { allMigrations } from '../src/migrations.ts';
import { creditWallet } from '../src/payments/ledger.ts';
import type { Providers } from '../src/providers/index.ts';
import { seedDatabase } from '../src/seed.ts';
import type { Services } from '../src/services.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export interface TestFile {
  field: string;
  name: string;
  data: Buffer;
  type?: string;
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, unknown>;
}

/** The contract's fields of a stem, as a form sends them (any may be left out). */
export type FormOf<S extends Stem> = { [K in keyof FieldsOf<S>]?: string | number };

declare const hostileMark: unique symbol;
/** Fields sent as they are, outside the contract; made by `hostile()`. */
export type Hostile = Record<string, string | number> & { readonly [hostileMark]: true };

/**
 * Marks fields that the contract does not have (unknown or misspelt names, a
 * client that sends what it likes), for the tests of what the service does
 * with them.
 */
export const hostile = (fields: Record<string, string | number>): Hostile => fields as Hostile;

export interface Harness {
  dialect: Dialect;
  app: FastifyInstance;
  services: Services;
  settings: Settings;
  conn: Connection;
  /** POST an endpoint as a form (multipart when files are given). */
  post<S extends Stem>(
    stem: S,
    fields?: FormOf<S> | Hostile,
    opts?: { token?: string; files?: TestFile[]; headers?: Record<string, string> },
  ): Promise<Reply<AnswerOf<S>>>;
  /**
   * A fresh account; returns its id, phone, password and a session token.
   * `walletPaise` puts that much in its wallet, as a card top-up would.
   */
  user(opts?: { type?: 'U' | 'D'; name?: string; phone?: string; walletPaise?: number }): Promise<TestUser>;
  /** The sandbox SMS outbox, oldest first. */
  sms(): { to: string; text: string }[];
}

export interface TestUser {
  id: number;
  phone: string;
  password: string;
  token: string;
  type: 'U' | 'D';
}

/** A 200 answer that does not match its stem's answer schema in the contract. */
export class AnswerDrift extends Error {
  constructor(
    readonly stem: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    super(`the answer of ${stem} drifted from its schema:\n${z.prettifyError(new z.ZodError(issues))}`);
  }
}

/**
 * Every answer a test gets through the harness passes here: a 200 answer of a stem with an
 * answer schema must match it, so no test can pass on an answer the contract does not describe.
 */
export function checkAnswer(stem: string, status: number, body: unknown): void {
  const schema = answerSchemas[stem as Stem];
  if (status !== 200 || !schema) return;
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new AnswerDrift(stem, parsed.error.issues);
}

/** Which dialects this run can test: SQLite always, PostgreSQL when a server was provided. */
export function dialects(): Dialect[] {
  return inject('pgUrl') ? ['sqlite', 'postgres'] : ['sqlite'];
}

let phoneSeq = 0;
let signIns = 0;
const nextPhone = () => `9${String(Date.now() % 1e5).padStart(5, '0')}${String(++phoneSeq % 1e4).padStart(4, '0')}`;

function multipart(fields: Record<string, string | number>, files: TestFile[]) {
  const boundary = `----tolvane${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** Opens a fresh database of the dialect (a new PostgreSQL database each time), migrated and seeded. */
export async function openHarness(
  dialect: Dialect,
  opts: {
    demo?: boolean;
    env?: Record<string, string>;
    providers?: (s: Services) => Partial<Providers>;
    /** A database standing for a standby (`DATABASE_READ_URL`). */
    readUrl?: string;
  } = {},
): Promise<Harness & { close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
  let url = '';
  let dropDb: (() => Promise<void>) | null = null;
  if (dialect === 'postgres') {
    const admin = inject('pgUrl');
    const name = `t_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    url = admin.replace(/\/[^/]*$/, `/${name}`);
    dropDb = async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      // Never force: a connection still open elsewhere in the run must not be cut off.
      // A database that cannot be dropped yet goes with the throwaway cluster.
      await d.query(`drop database if exists ${name}`).catch(() => {});
      await d.end();
    };
  }
  const settings = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    DATABASE_URL: url,
    // Cheap hashes (1 MiB, one pass) on two threads, whatever the machine's cores.
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_PASSES: '1',
    HASH_THREADS: '2',
    OTP_SECRET: 'test-secret',
    // Tests change the catalogue between requests: kept answers ask for its version every time.
    CACHE_CHECK_MS: '0',
    // Test hashes are cheap, and some tests send a hundred sign-ins at once: no refusal for a busy pool.
    HASH_QUEUE: '10000',
    ...opts.env,
  });
  const conn = connect(url, path.join(dataDir, 'test.db'));
  await migrate(conn.db, allMigrations);
  const readConn = opts.readUrl ? connect(opts.readUrl, '', 2) : undefined;
  const { app, services } = await buildApp({
    settings,
    conn,
    readConn,
    routes,
    migrations: Object.keys(allMigrations),
    logger: false,
    print: () => {},
  });
  if (opts.providers) Object.assign(services.providers, opts.providers(services));
  await seedDatabase(services, opts.demo ?? false);
  await app.ready();

  const h: Harness & { close(): Promise<void> } = {
    dialect,
    app,
    services,
    settings,
    conn,
    async post(stem, form = {}, o = {}) {
      const fields = form as Record<string, string | number>;
      const headers: Record<string, string> = { ...o.headers };
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      let payload: string | Buffer;
      if (o.files) {
        const m = multipart(fields, o.files);
        payload = m.body;
        headers['content-type'] = m.type;
      } else {
        payload = new URLSearchParams(
          Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString();
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
      const res = await app.inject({ method: 'POST', url: `/appcode/${stem}.php`, payload, headers });
      let body: unknown = res.body;
      try {
        body = JSON.parse(res.body);
      } catch {}
      checkAnswer(stem, res.statusCode, body);
      return { status: res.statusCode, body: body as never, text: res.body, headers: res.headers };
    },
    async user(u = {}) {
      const type = u.type ?? 'U';
      const phone = u.phone ?? nextPhone();
      const password = `pw-${randomBytes(4).toString('hex')}`;
      const { id } = await conn.db
        .insertInto('users')
        .values({
          username: phone,
          phone,
          password_hash: await hashPassword(password, settings.passwordCost),
          user_type: type,
          name: u.name ?? `Test ${type} ${phone.slice(-4)}`,
          email: `${phone}@test.example`,
          qualification: '',
          experience: '',
          language: '',
          state: 'Goa',
          city: 'Panaji',
          address: 'Panaji, Goa',
          pincode: '',
          refer: '',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (u.walletPaise) {
        await creditWallet(conn.db, {
          userId: id,
          amountPaise: u.walletPaise,
          reference: `fund-${id}`,
          kind: 'topup',
          counterAccount: 'card_gateway',
          limitPaise: settings.wallet.walletLimitPaise,
        });
      }
      // Each test user signs in from an address of its own: a file that makes many users
      // must not meet the sign-in limit of one address, which tests of that limit hit on purpose.
      const n = ++signIns;
      const res = await app.inject({
        method: 'POST',
        url: '/appcode/login.php',
        payload: new URLSearchParams({ username: phone, password, user_type: type }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `127.1.${(n >> 8) & 255}.${n & 255}`,
      });
      const answer = JSON.parse(res.body) as { token?: string };
      checkAnswer('login', res.statusCode, answer);
      const token = answer.token ?? '';
      return { id, phone, password, token, type };
    },
    sms() {
      const file = path.join(dataDir, 'outbox', 'sms.jsonl');
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
    },
    async close() {
      await app.close();
      await conn.close();
      await readConn?.close();
      await dropDb?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/**
 * One suite per dialect, over the same tests: SQLite always, PostgreSQL when
 * the run has a server. `get()` returns the open harness inside tests.
 *
 * @example
 * describeEachDialect('get_city', (get) => {
 *   it('lists the cities of a state', async () => {
 *     const res = await get().post('get_city', { state: 'Goa' });
 *     expect(res.body).toContainEqual({ city: 'Panaji' });
 *   });
 * });
 */
export function describeEachDialect(
  name: string,
  body: (get: () => Harness) => void,
  opts?: Parameters<typeof openHarness>[1],
): void {
  for (const dialect of dialects()) {
    describe(`${name} [${dialect}]`, () => {
      let h: Awaited<ReturnType<typeof openHarness>>;
      beforeAll(async () => {
        h = await openHarness(dialect, opts);
      });
      afterAll(async () => {
        await h?.close();
      });
      body(() => h);
    });
  }
}

/** The fields of the registration form for `phone`, a seeker in Panaji unless told otherwise. */
export const registration = (phone: string, over: Record<string, string> = {}) => ({
  user_type: 'U',
  Refer: '',
  name: 'Neha Joshi',
  email: '',
  phone,
  qualification: '',
  experience: '',
  language: '',
  state: 'Goa',
  city: 'Panaji',
  address: 'Altinho, Panaji',
  password: 'secret-pass',
  pincode: '',
  type: 'register',
  ...over,
});

/** The code in the last SMS sent to a number. */
export function lastCode(h: Harness, phone: string): string {
  const msgs = h.sms().filter((m) => m.to === phone);
  const m = msgs[msgs.length - 1]?.text.match(/\b(\d{6})\b/);
  if (!m) throw new Error(`no code sent to ${phone}`);
  return m[1];
}

/** A minimal valid PDF, PNG and JPEG for upload tests. */
export const samples = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'),
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  ),
  text: Buffer.from('just some text, not a document'),
};
