import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { isHostName } from './http/host.ts';
import { paths } from './http/paths.ts';
import { paiseFromRupees } from './money.ts';

/** The wallet's knobs. */
export interface WalletSettings {
  /** Most a wallet may hold, where new money comes in (`WALLET_LIMIT_RUPEES`, ₹10,000). */
  walletLimitPaise: number;
  /** Most one recharge or bill may cost (`PAYMENT_LIMIT_RUPEES`, ₹10,000). */
  paymentLimitPaise: number;
  /** Cashback in basis points of the amount, by payment or biller code (`CASHBACK_RATES`, "A=100,RC=50": 1 %, 0.5 %). */
  cashbackBps: Record<string, number>;
  /** Reward to the referrer for a referred user's first payment (`REFER_AMOUNT_RUPEES`, ₹100). */
  referPaise: number;
  /** The least first payment that earns the referrer's reward (`REFER_MIN_ORDER_RUPEES`, ₹100; "0" for any). */
  referMinOrderPaise: number;
  /** Most referral rewards one referrer gets in a day, India time (`REFER_DAILY_MAX`, 5). */
  referDailyMax: number;
  /** How long a payment waits for the provider before it is left to the reconciler (`RECHARGE_TIMEOUT_MS`, 30 s). */
  providerTimeoutMs: number;
  /** How often the reconciler runs (`RECONCILE_EVERY_MS`, 30 s). */
  reconcileEveryMs: number;
  /** Whether a refund past its turnaround time credits ₹100 a day late (`LATE_REFUND_COMPENSATION`, on). */
  compensateLateRefunds: boolean;
  /** How long a paid bill refuses a second payment that the payer did not confirm (`BILL_REPEAT_DAYS`, 7). */
  billRepeatMs: number;
}

/**
 * Every knob of the service, read once from the environment by one schema
 * and handed on typed; no other module reads the environment. A value the
 * schema does not take stops the start, naming the variable and what it takes.
 * docs/operations.md lists each variable; keep the two in step.
 */
export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** `DATABASE_URL`: a postgres:// address, or empty for the embedded SQLite file. */
  databaseUrl: string;
  /** `DATABASE_READ_URL`: a standby that answers the reads a moment's lag cannot hurt; empty: the primary does. */
  databaseReadUrl: string;
  /** `/ready` answers 503 while the data folder's disk has less free than this (MB). */
  minFreeDiskMb: number;
  dataDir: string;
  /** `UPLOADS_DIR`: pictures, résumés and documents; a folder every process of a deployment mounts (`DATA_DIR/uploads` by default). */
  uploadsDir: string;
  /** `CLIENT_DIR`: the built client to serve at `/` (`app/dist` of this checkout by default). */
  clientDir: string;
  /** Public base address of this service, as the client must reach it (no trailing slash); empty: taken from each request. */
  publicBase: string;
  /** `ALLOWED_HOSTS`: host names whose Host header may stand for the base when `publicBase` is empty. */
  allowedHosts: string[];
  feedbackUrl: string;
  pushSender: string;
  mapsHost: string;
  listingUrl: string;
  /** The operator's telephone number and address, shown on the contact pages. */
  adminPhone: string;
  adminEmail: string;
  allowSandbox: boolean;
  seedDemo: boolean;
  sessionDays: number;
  /** Argon2id cost of new password hashes; a hash records its own, and one made at another cost is made again at sign-in. */
  passwordCost: PasswordCost;
  smsProvider: 'sandbox' | 'http';
  smsHttpUrl: string;
  smsHttpToken: string;
  pushProvider: 'sandbox' | 'http';
  pushHttpUrl: string;
  pushHttpToken: string;
  /** `VAPID_PUBLIC_KEY`/`VAPID_PRIVATE_KEY`: the Web Push pair; empty: made at the first start in the data folder. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** `VAPID_SUBJECT`: the contact push services see; `mailto:` the admin address by default. */
  vapidSubject: string;
  /** `WEB_PUSH_HOSTS`: push service hosts a browser's subscription may name. */
  webPushHosts: string[];
  /** `APP_ORIGINS`: origins of the app's own pages served from elsewhere (the Android shell's), which may call across. */
  appOrigins: string[];
  rechargeProvider: 'sandbox' | 'http';
  rechargeHttpUrl: string;
  rechargeHttpToken: string;
  gatewayProvider: 'sandbox' | 'http';
  gatewayUrl: string;
  gatewayStatusUrl: string;
  gatewayMerchant: string;
  gatewaySecret: string;
  /** `UPI_PROVIDER`: the sandbox (default) or a payment service provider over HTTP. */
  upiProvider: 'sandbox' | 'http';
  upiHttpUrl: string;
  upiMerchant: string;
  /** Signs what passes between the service and the UPI provider; the sandbox makes one per start when unset. */
  upiSecret: string;
  /** Whom the payer pays: the merchant's UPI ID and name, as the intent names them. */
  upiPayeeVpa: string;
  upiPayeeName: string;
  /** How long a UPI request stays open (`UPI_REQUEST_MINUTES`, 10). */
  upiRequestMs: number;
  /** How long a card payment may stay open at the gateway before the sweep closes it (`CARD_PAYMENT_MINUTES`, 20). */
  cardPaymentMs: number;
  /** The most one operator's wallet adjustment may move (`ADJUSTMENT_LIMIT_RUPEES`, ₹10,000). */
  adjustmentLimitPaise: number;
  wallet: WalletSettings;
  /** The bill reminder sweep: how often it runs (`BILL_REMINDER_EVERY_MS`, 15 min) and how many days before the due date it reminds (`BILL_REMIND_DAYS`, 3). */
  billReminders: { everyMs: number; daysBefore: number };
  /** Shop orders: days from an order to its expected delivery (`SHOP_DELIVERY_DAYS`, 5) and from delivery to the end of returns (`SHOP_RETURN_DAYS`, 7). */
  shop: { deliveryDays: number; returnDays: number };
  /** Multiplies every rate limit (benchmarks raise it; 1 in service). */
  rateLimitScale: number;
  /** How often (ms) a process asks the database whether kept catalogue answers are stale. */
  cacheCheckMs: number;
  /** Threads hashing passwords, and sign-ins that may wait for one before a 429. */
  hashThreads: number;
  hashQueue: number;
  /** Threads checking hashes made before Argon2id (scrypt, 128 MiB each), as many as `HASH_MEMORY_MB` holds. */
  scryptThreads: number;
  /** Whether to trust X-Forwarded-For (behind a load balancer). */
  trustProxy: boolean;
  logLevel: string;
  /** Secret for hashing one-time codes; random per start when unset (codes then die with a restart). */
  otpSecret: string;
  /** Whether `OTP_SECRET` was given (every process of a deployment then shares it). */
  otpSecretSet: boolean;
  /** `DATABASE_POOL_SIZE`: most PostgreSQL connections one process opens. */
  databasePoolSize: number;
  /** `METRICS`: `/metrics` is off, on the service's port behind `METRICS_KEY`, or on `METRICS_PORT` of loopback. */
  metrics: 'off' | 'bearer' | 'port';
  metricsKey: string;
  metricsPort: number;
  /** `SHUTDOWN_DRAIN_MS`: how long a stopping process answers `/ready` 503 before it stops taking requests. */
  shutdownDrainMs: number;
  /** Connections the system holds for the process before it accepts them (`listen`'s backlog). */
  listenBacklog: number;
}

/** Argon2id's memory (KiB), passes and lanes. */
export interface PasswordCost {
  memoryKib: number;
  passes: number;
  lanes: number;
}

/** Argon2id at OWASP's first recommended setting: 19 MiB, two passes, one lane. */
export const PASSWORD_COST: PasswordCost = { memoryKib: 19_456, passes: 2, lanes: 1 };

/** What tests hash at: 1 MiB and one pass (`ARGON2_MEMORY_KIB=1024 ARGON2_PASSES=1`). */
export const CHEAP_PASSWORD_COST: PasswordCost = { memoryKib: 1024, passes: 1, lanes: 1 };

/**
 * As many hashing threads as `HASH_MEMORY_MB` holds at a hash's memory, and no
 * more than the cores less one, so answers keep a core while sign-ins rush.
 */
export function hashThreadsFor(memoryMb: number, cost: PasswordCost, cores = availableParallelism()): number {
  const byMemory = Math.floor((memoryMb * 1024) / cost.memoryKib);
  return Math.max(1, Math.min(byMemory, cores - 1));
}

/** A setting the schema refused: each line names the variable, what it was given and what it takes. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Unset and blank are the same: the default. */
const given = (v: unknown) => (typeof v === 'string' ? (v.trim() === '' ? undefined : v.trim()) : v);

/** One variable: `takes` says in words what it accepts, for the refusal. */
function setting<T extends z.ZodType>(takes: string, schema: T) {
  return schema.describe(takes);
}

const wholeNumber = (min: number, max: number) =>
  z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(min).max(max));

function whole(dflt: number, min: number, max: number, takes = `a whole number from ${min} to ${max}`) {
  return setting(takes, z.preprocess(given, wholeNumber(min, max).default(dflt)));
}

/** Longest wait `setTimeout` keeps (about 24.8 days). */
const MAX_MS = 2 ** 31 - 1;

const millis = (dflt: number, min = 1) => whole(dflt, min, MAX_MS, `a whole number of milliseconds from ${min}`);

function decimal(dflt: number, min: number, max: number, takes: string) {
  return setting(
    takes,
    z.preprocess(
      given,
      z
        .string()
        .regex(/^\d+(\.\d+)?$/)
        .transform(Number)
        .pipe(z.number().min(min).max(max))
        .default(dflt),
    ),
  );
}

/** On or off; unset stays undefined, for a default that hangs on another setting. */
const flag = () =>
  setting(
    'on or off (1, true, yes, on / 0, false, no, off)',
    z.preprocess(
      (v) => (typeof given(v) === 'string' ? String(given(v)).toLowerCase() : given(v)),
      z
        .enum(['1', 'true', 'yes', 'on', '0', 'false', 'no', 'off'])
        .transform((v) => ['1', 'true', 'yes', 'on'].includes(v))
        .optional(),
    ),
  );

const provider = setting('sandbox or http', z.preprocess(given, z.enum(['sandbox', 'http']).default('sandbox')));

const text = (dflt = '') => z.preprocess(given, z.string().default(dflt));

/** Rupees with at most two decimals, more than zero (or zero where `zero`). */
function rupees(dflt: number, zero = false) {
  return setting(
    `an amount of rupees such as 10000 or 99.50 (digits and one point, no commas)${zero ? ', or 0' : ''}`,
    z.preprocess(
      given,
      z
        .string()
        .transform((v, ctx) => {
          if (zero && /^0+(\.0{1,2})?$/.test(v)) return 0;
          const paise = paiseFromRupees(v);
          if (paise === null) {
            ctx.addIssue({ code: 'custom', message: 'not an amount' });
            return z.NEVER;
          }
          return paise;
        })
        .default(dflt),
    ),
  );
}

function isHttpUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password && u.host !== '';
  } catch {
    return false;
  }
}

const url = (dflt = '') =>
  setting('an http:// or https:// address', z.preprocess(given, z.string().refine(isHttpUrl).default(dflt)));

/** A comma-separated list; unset takes `dflt`, blank means none. */
function list(dflt: string, takes: string, ok: (item: string) => boolean, norm = (s: string) => s) {
  return setting(
    takes,
    z
      .string()
      .default(dflt)
      .transform((v) =>
        v
          .split(',')
          .map((s) => norm(s.trim()))
          .filter(Boolean),
      )
      .pipe(z.array(z.string().refine(ok))),
  );
}

const hosts = (dflt: string) =>
  list(dflt, 'host names separated by commas (example.in, 192.168.1.20, [::1])', isHostName, (h) => h.toLowerCase());

function isOrigin(v: string): boolean {
  try {
    return isHttpUrl(v) && new URL(v).origin === v;
  } catch {
    return false;
  }
}

/** Cashback by payment or biller code: "A=100,RC=50". */
const cashback = setting(
  'CODE=basis points pairs separated by commas, each from 0 to 10000 (A=100,RC=50)',
  z
    .string()
    .default('')
    .transform((v, ctx) => {
      const out: Record<string, number> = {};
      for (const pair of v.split(',').map((p) => p.trim())) {
        if (!pair) continue;
        const m = /^([A-Za-z0-9_-]+)\s*=\s*(\d{1,5})$/.exec(pair);
        if (!m || Number(m[2]) > 10_000) {
          ctx.addIssue({ code: 'custom', message: pair });
          return z.NEVER;
        }
        out[m[1] as string] = Number(m[2]);
      }
      return out;
    }),
);

/** The push services of the browsers in use. */
const WEB_PUSH_HOSTS = 'fcm.googleapis.com,updates.push.services.mozilla.com,notify.windows.com,push.apple.com';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** The one schema of the environment: variable name to what it takes. */
const environment = z.object({
  PORT: whole(8080, 1, 65_535, 'a port number from 1 to 65535'),
  HOST: setting(
    'an address to listen on (0.0.0.0, 127.0.0.1, ::)',
    z.preprocess(
      given,
      z
        .string()
        .refine((h) => isHostName(h) || isHostName(`[${h}]`))
        .default('0.0.0.0'),
    ),
  ),
  NODE_ENV: text(),
  DATABASE_URL: setting(
    'a postgres:// address, or nothing for SQLite',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^postgres(ql)?:\/\/\S+$/)
        .default(''),
    ),
  ),
  DATABASE_READ_URL: setting(
    'a postgres:// address of a standby, or nothing',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^postgres(ql)?:\/\/\S+$/)
        .default(''),
    ),
  ),
  DATA_DIR: text('data'),
  UPLOADS_DIR: text(),
  CLIENT_DIR: text(),
  PUBLIC_BASE: setting(
    'an http:// or https:// address without query or fragment (https://api.example.in)',
    z.preprocess(
      given,
      z
        .string()
        .refine((v) => isHttpUrl(v) && !/[?#]/.test(v))
        .transform((v) => v.replace(/\/+$/, ''))
        .default(''),
    ),
  ),
  ALLOWED_HOSTS: hosts('localhost,127.0.0.1,[::1]'),
  FEEDBACK_URL: url(),
  PUSH_SENDER: text('tolvane-web'),
  MAPS_HOST: url('https://maps.google.com'),
  LISTING_URL: url(),
  ADMIN_PHONE: setting(
    'a telephone number (digits, spaces, + and -)',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^\+?[\d -]{6,20}$/)
        .default('8000012345'),
    ),
  ),
  ADMIN_EMAIL: setting(
    'an e-mail address',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/)
        .default('help@tolvane.example'),
    ),
  ),
  ALLOW_SANDBOX: flag(),
  SEED_DEMO: flag(),
  SESSION_DAYS: whole(90, 1, 3650),
  // 1 MiB and one pass are only fit for tests; past 4 GiB one hash is no longer a sign-in.
  ARGON2_MEMORY_KIB: whole(PASSWORD_COST.memoryKib, 1024, 4 * 1024 * 1024),
  ARGON2_PASSES: whole(PASSWORD_COST.passes, 1, 100),
  ARGON2_LANES: whole(PASSWORD_COST.lanes, 1, 16),
  SMS_PROVIDER: provider,
  SMS_HTTP_URL: url(),
  SMS_HTTP_TOKEN: text(),
  PUSH_PROVIDER: provider,
  PUSH_HTTP_URL: url(),
  PUSH_HTTP_TOKEN: text(),
  VAPID_PUBLIC_KEY: text(),
  VAPID_PRIVATE_KEY: text(),
  VAPID_SUBJECT: setting(
    'a mailto: or https:// address',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^(mailto:\S+@\S+|https:\/\/\S+)$/)
        .optional(),
    ),
  ),
  WEB_PUSH_HOSTS: hosts(WEB_PUSH_HOSTS),
  // The Android shell serves its pages as https://localhost.
  APP_ORIGINS: list('https://localhost', 'origins separated by commas (https://localhost)', isOrigin, (o) =>
    o.toLowerCase().replace(/\/+$/, ''),
  ),
  RECHARGE_PROVIDER: provider,
  RECHARGE_HTTP_URL: url(),
  RECHARGE_HTTP_TOKEN: text(),
  GATEWAY_PROVIDER: provider,
  GATEWAY_URL: url(),
  GATEWAY_STATUS_URL: url(),
  GATEWAY_MERCHANT: text(),
  GATEWAY_SECRET: text(),
  UPI_PROVIDER: provider,
  UPI_HTTP_URL: url(),
  UPI_MERCHANT: text(),
  UPI_SECRET: text(),
  UPI_PAYEE_VPA: setting(
    'a UPI ID (name@bank)',
    z.preprocess(
      given,
      z
        .string()
        .regex(/^[\w.-]+@[\w.-]+$/)
        .optional(),
    ),
  ),
  UPI_PAYEE_NAME: text('Tolvane'),
  UPI_REQUEST_MINUTES: decimal(10, 0.01, 1440, 'minutes, more than 0 and at most 1440'),
  CARD_PAYMENT_MINUTES: decimal(20, 0.01, 1440, 'minutes, more than 0 and at most 1440'),
  ADJUSTMENT_LIMIT_RUPEES: rupees(1_000_000),
  WALLET_LIMIT_RUPEES: rupees(1_000_000),
  PAYMENT_LIMIT_RUPEES: rupees(1_000_000),
  CASHBACK_RATES: cashback,
  REFER_AMOUNT_RUPEES: rupees(10_000),
  REFER_MIN_ORDER_RUPEES: rupees(10_000, true),
  REFER_DAILY_MAX: whole(5, 0, 1000),
  RECHARGE_TIMEOUT_MS: millis(30_000),
  RECONCILE_EVERY_MS: millis(30_000),
  LATE_REFUND_COMPENSATION: flag(),
  BILL_REPEAT_DAYS: decimal(7, 0, 90, 'days, from 0 to 90'),
  BILL_REMINDER_EVERY_MS: millis(15 * 60_000),
  BILL_REMIND_DAYS: whole(3, 0, 20),
  SHOP_DELIVERY_DAYS: whole(5, 0, 60),
  SHOP_RETURN_DAYS: whole(7, 0, 365),
  RATE_LIMIT_SCALE: decimal(1, 1, 1e9, 'a number of 1 or more'),
  CACHE_CHECK_MS: millis(1000, 0),
  HASH_MEMORY_MB: whole(160, 1, 1024 * 1024),
  // Unset: from HASH_MEMORY_MB, and 100 waiting a thread.
  HASH_THREADS: setting('a whole number from 1 to 64', z.preprocess(given, wholeNumber(1, 64).optional())),
  HASH_QUEUE: setting('a whole number from 0 to 1000000', z.preprocess(given, wholeNumber(0, 1_000_000).optional())),
  TRUST_PROXY: flag(),
  LOG_LEVEL: setting(
    LOG_LEVELS.join(', '),
    z.preprocess(
      (v) => (typeof given(v) === 'string' ? String(given(v)).toLowerCase() : given(v)),
      z.enum(LOG_LEVELS).default('info'),
    ),
  ),
  OTP_SECRET: text(),
  DATABASE_POOL_SIZE: whole(10, 1, 1000),
  METRICS: setting('off, bearer or port', z.preprocess(given, z.enum(['off', 'bearer', 'port']).default('off'))),
  METRICS_KEY: text(),
  METRICS_PORT: whole(9464, 1, 65_535, 'a port number from 1 to 65535'),
  SHUTDOWN_DRAIN_MS: setting(
    'a whole number of milliseconds from 0',
    z.preprocess(given, wholeNumber(0, MAX_MS).optional()),
  ),
  LISTEN_BACKLOG: whole(4096, 1, 65_535),
  MIN_FREE_DISK_MB: whole(64, 0, 1_000_000),
});

type Environment = z.infer<typeof environment>;

/** Every variable the service reads. */
export const SETTING_NAMES = Object.keys(environment.shape) as (keyof Environment)[];

/** Variables whose refused value is not echoed: a database address may carry its password. */
const UNSHOWN = /SECRET|TOKEN|KEY|DATABASE_URL/;

function refusal(env: NodeJS.ProcessEnv, issues: z.core.$ZodIssue[]): SettingsError {
  const lines = new Map<string, string>();
  for (const issue of issues) {
    const name = String(issue.path[0]);
    if (lines.has(name)) continue;
    const takes = environment.shape[name as keyof Environment]?.description ?? issue.message;
    const shown = UNSHOWN.test(name) ? '' : `=${JSON.stringify(env[name] ?? '')}`;
    lines.set(name, `${name}${shown} is refused: ${name} takes ${takes}`);
  }
  return new SettingsError(`bad settings:\n  ${[...lines.values()].join('\n  ')}`);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) throw refusal(env, parsed.error.issues);
  const e = parsed.data;
  // A guessable key would hand out the service's figures.
  if (e.METRICS === 'bearer' && e.METRICS_KEY.length < 16)
    throw new SettingsError('METRICS=bearer needs a METRICS_KEY of 16 characters or more');
  const production = e.NODE_ENV === 'production';
  const passwordCost = { memoryKib: e.ARGON2_MEMORY_KIB, passes: e.ARGON2_PASSES, lanes: e.ARGON2_LANES };
  const hashThreads = e.HASH_THREADS ?? hashThreadsFor(e.HASH_MEMORY_MB, passwordCost);
  return {
    port: e.PORT,
    host: e.HOST,
    production,
    databaseUrl: e.DATABASE_URL,
    databaseReadUrl: e.DATABASE_READ_URL,
    dataDir: path.resolve(e.DATA_DIR),
    uploadsDir: path.resolve(e.UPLOADS_DIR || path.join(e.DATA_DIR, 'uploads')),
    clientDir: e.CLIENT_DIR ? path.resolve(e.CLIENT_DIR) : paths.clientDist,
    publicBase: e.PUBLIC_BASE,
    allowedHosts: e.ALLOWED_HOSTS,
    feedbackUrl: e.FEEDBACK_URL,
    pushSender: e.PUSH_SENDER,
    mapsHost: e.MAPS_HOST,
    listingUrl: e.LISTING_URL,
    adminPhone: e.ADMIN_PHONE,
    adminEmail: e.ADMIN_EMAIL,
    allowSandbox: e.ALLOW_SANDBOX ?? !production,
    seedDemo: e.SEED_DEMO ?? !production,
    sessionDays: e.SESSION_DAYS,
    passwordCost,
    smsProvider: e.SMS_PROVIDER,
    smsHttpUrl: e.SMS_HTTP_URL,
    smsHttpToken: e.SMS_HTTP_TOKEN,
    pushProvider: e.PUSH_PROVIDER,
    pushHttpUrl: e.PUSH_HTTP_URL,
    pushHttpToken: e.PUSH_HTTP_TOKEN,
    vapidPublicKey: e.VAPID_PUBLIC_KEY,
    vapidPrivateKey: e.VAPID_PRIVATE_KEY,
    vapidSubject: e.VAPID_SUBJECT ?? `mailto:${e.ADMIN_EMAIL}`,
    webPushHosts: e.WEB_PUSH_HOSTS,
    appOrigins: e.APP_ORIGINS,
    rechargeProvider: e.RECHARGE_PROVIDER,
    rechargeHttpUrl: e.RECHARGE_HTTP_URL,
    rechargeHttpToken: e.RECHARGE_HTTP_TOKEN,
    gatewayProvider: e.GATEWAY_PROVIDER,
    gatewayUrl: e.GATEWAY_URL,
    gatewayStatusUrl: e.GATEWAY_STATUS_URL,
    gatewayMerchant: e.GATEWAY_MERCHANT,
    gatewaySecret: e.GATEWAY_SECRET,
    upiProvider: e.UPI_PROVIDER,
    upiHttpUrl: e.UPI_HTTP_URL,
    upiMerchant: e.UPI_MERCHANT,
    upiSecret: e.UPI_SECRET,
    upiPayeeVpa: e.UPI_PAYEE_VPA ?? (e.UPI_PROVIDER === 'http' ? '' : 'tolvane@sandbox'),
    upiPayeeName: e.UPI_PAYEE_NAME,
    upiRequestMs: Math.round(e.UPI_REQUEST_MINUTES * 60_000),
    cardPaymentMs: Math.round(e.CARD_PAYMENT_MINUTES * 60_000),
    adjustmentLimitPaise: e.ADJUSTMENT_LIMIT_RUPEES,
    wallet: {
      walletLimitPaise: e.WALLET_LIMIT_RUPEES,
      paymentLimitPaise: e.PAYMENT_LIMIT_RUPEES,
      cashbackBps: e.CASHBACK_RATES,
      referPaise: e.REFER_AMOUNT_RUPEES,
      referMinOrderPaise: e.REFER_MIN_ORDER_RUPEES,
      referDailyMax: e.REFER_DAILY_MAX,
      providerTimeoutMs: e.RECHARGE_TIMEOUT_MS,
      reconcileEveryMs: e.RECONCILE_EVERY_MS,
      compensateLateRefunds: e.LATE_REFUND_COMPENSATION ?? true,
      billRepeatMs: Math.round(e.BILL_REPEAT_DAYS * 86_400_000),
    },
    billReminders: { everyMs: e.BILL_REMINDER_EVERY_MS, daysBefore: e.BILL_REMIND_DAYS },
    shop: { deliveryDays: e.SHOP_DELIVERY_DAYS, returnDays: e.SHOP_RETURN_DAYS },
    rateLimitScale: e.RATE_LIMIT_SCALE,
    cacheCheckMs: e.CACHE_CHECK_MS,
    hashThreads,
    hashQueue: e.HASH_QUEUE ?? hashThreads * 100,
    scryptThreads: Math.max(1, Math.floor(e.HASH_MEMORY_MB / 128)),
    trustProxy: e.TRUST_PROXY ?? false,
    logLevel: e.LOG_LEVEL,
    otpSecret: e.OTP_SECRET || randomBytes(32).toString('hex'),
    otpSecretSet: Boolean(e.OTP_SECRET),
    databasePoolSize: e.DATABASE_POOL_SIZE,
    metrics: e.METRICS,
    metricsKey: e.METRICS_KEY,
    metricsPort: e.METRICS_PORT,
    shutdownDrainMs: e.SHUTDOWN_DRAIN_MS ?? (production ? 5000 : 0),
    listenBacklog: e.LISTEN_BACKLOG,
    minFreeDiskMb: e.MIN_FREE_DISK_MB,
  };
}

/** The settings of a command or the service, or a plain refusal on stderr and exit 1. */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return loadSettings(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  }
}
