import { randomBytes } from 'node:crypto';
import path from 'node:path';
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
}

/**
 * Every knob of the service, read once from the environment and handed
 * on typed; no other module reads the environment.
 * docs/operations.md lists each variable; keep the two in step.
 */
export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** `DATABASE_URL`: a postgres:// address, or empty for the embedded SQLite file. */
  databaseUrl: string;
  dataDir: string;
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
  /** scrypt cost exponent; the hash records it, so lowering it only affects new hashes. */
  scryptLogN: number;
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
  /** The most one operator's wallet adjustment may move (`ADJUSTMENT_LIMIT_RUPEES`, ₹10,000). */
  adjustmentLimitPaise: number;
  wallet: WalletSettings;
  /** The bill reminder sweep: how often it runs (`BILL_REMINDER_EVERY_MS`, 15 min) and how many days before the due date it reminds (`BILL_REMIND_DAYS`, 3). */
  billReminders: { everyMs: number; daysBefore: number };
  /** Multiplies every rate limit (benchmarks raise it; 1 in service). */
  rateLimitScale: number;
  /** How often (ms) a process asks the database whether kept catalogue answers are stale. */
  cacheCheckMs: number;
  /** Threads hashing passwords, and sign-ins that may wait for one before a 429. */
  hashThreads: number;
  hashQueue: number;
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

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function num(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : dflt;
}

function paiseSetting(v: string | undefined, dflt: number): number {
  return (v && paiseFromRupees(v)) || dflt;
}

function ms(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? n : dflt;
}

function count(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n >= 0 ? n : dflt;
}

function walletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const cashbackBps: Record<string, number> = {};
  for (const pair of (env.CASHBACK_RATES ?? '').split(',')) {
    const [code, bps] = pair.split('=').map((s) => s.trim());
    const n = Number(bps);
    if (code && Number.isInteger(n) && n >= 0 && n <= 10_000) cashbackBps[code] = n;
  }
  return {
    walletLimitPaise: paiseSetting(env.WALLET_LIMIT_RUPEES, 1_000_000),
    paymentLimitPaise: paiseSetting(env.PAYMENT_LIMIT_RUPEES, 1_000_000),
    cashbackBps,
    referPaise: paiseSetting(env.REFER_AMOUNT_RUPEES, 10_000),
    referMinOrderPaise:
      env.REFER_MIN_ORDER_RUPEES?.trim() === '0' ? 0 : paiseSetting(env.REFER_MIN_ORDER_RUPEES, 10_000),
    referDailyMax: count(env.REFER_DAILY_MAX, 5),
    providerTimeoutMs: ms(env.RECHARGE_TIMEOUT_MS, 30_000),
    reconcileEveryMs: ms(env.RECONCILE_EVERY_MS, 30_000),
  };
}

/** The push services of the browsers in use. */
const WEB_PUSH_HOSTS = 'fcm.googleapis.com,updates.push.services.mozilla.com,notify.windows.com,push.apple.com';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    production,
    databaseUrl: env.DATABASE_URL || '',
    dataDir,
    clientDir: env.CLIENT_DIR ? path.resolve(env.CLIENT_DIR) : paths.clientDist,
    publicBase: (env.PUBLIC_BASE || '').replace(/\/+$/, ''),
    allowedHosts: (env.ALLOWED_HOSTS || 'localhost,127.0.0.1,[::1]')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    feedbackUrl: env.FEEDBACK_URL || '',
    pushSender: env.PUSH_SENDER || 'tolvane-web',
    mapsHost: env.MAPS_HOST || 'https://maps.google.com',
    listingUrl: env.LISTING_URL || '',
    adminPhone: env.ADMIN_PHONE || '8000012345',
    adminEmail: env.ADMIN_EMAIL || 'help@tolvane.example',
    allowSandbox: flag(env.ALLOW_SANDBOX, !production),
    seedDemo: flag(env.SEED_DEMO, !production),
    sessionDays: num(env.SESSION_DAYS, 90),
    scryptLogN: num(env.SCRYPT_LOG_N, 17),
    smsProvider: env.SMS_PROVIDER === 'http' ? 'http' : 'sandbox',
    smsHttpUrl: env.SMS_HTTP_URL || '',
    smsHttpToken: env.SMS_HTTP_TOKEN || '',
    pushProvider: env.PUSH_PROVIDER === 'http' ? 'http' : 'sandbox',
    pushHttpUrl: env.PUSH_HTTP_URL || '',
    pushHttpToken: env.PUSH_HTTP_TOKEN || '',
    vapidPublicKey: env.VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || '',
    vapidSubject: env.VAPID_SUBJECT || `mailto:${env.ADMIN_EMAIL || 'help@tolvane.example'}`,
    webPushHosts: (env.WEB_PUSH_HOSTS || WEB_PUSH_HOSTS)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    // The Android shell serves its pages as https://localhost.
    appOrigins: (env.APP_ORIGINS ?? 'https://localhost')
      .split(',')
      .map((o) => o.trim().toLowerCase().replace(/\/+$/, ''))
      .filter(Boolean),
    rechargeProvider: env.RECHARGE_PROVIDER === 'http' ? 'http' : 'sandbox',
    rechargeHttpUrl: env.RECHARGE_HTTP_URL ?? '',
    rechargeHttpToken: env.RECHARGE_HTTP_TOKEN ?? '',
    gatewayProvider: env.GATEWAY_PROVIDER === 'http' ? 'http' : 'sandbox',
    gatewayUrl: env.GATEWAY_URL ?? '',
    gatewayStatusUrl: env.GATEWAY_STATUS_URL ?? '',
    gatewayMerchant: env.GATEWAY_MERCHANT ?? '',
    gatewaySecret: env.GATEWAY_SECRET ?? '',
    upiProvider: env.UPI_PROVIDER === 'http' ? 'http' : 'sandbox',
    upiHttpUrl: env.UPI_HTTP_URL ?? '',
    upiMerchant: env.UPI_MERCHANT ?? '',
    upiSecret: env.UPI_SECRET ?? '',
    upiPayeeVpa: env.UPI_PAYEE_VPA || (env.UPI_PROVIDER === 'http' ? '' : 'tolvane@sandbox'),
    upiPayeeName: env.UPI_PAYEE_NAME || 'Tolvane',
    upiRequestMs: ms(env.UPI_REQUEST_MINUTES, 10) * 60_000,
    adjustmentLimitPaise: paiseSetting(env.ADJUSTMENT_LIMIT_RUPEES, 1_000_000),
    wallet: walletSettings(env),
    billReminders: {
      everyMs: ms(env.BILL_REMINDER_EVERY_MS, 15 * 60_000),
      daysBefore: Math.min(20, count(env.BILL_REMIND_DAYS, 3)),
    },
    rateLimitScale: Math.max(1, num(env.RATE_LIMIT_SCALE, 1)),
    cacheCheckMs: Math.max(0, num(env.CACHE_CHECK_MS, 1000)),
    hashThreads: Math.max(1, Math.floor(num(env.HASH_THREADS, 2))),
    hashQueue: Math.max(0, Math.floor(num(env.HASH_QUEUE, 32))),
    trustProxy: flag(env.TRUST_PROXY, false),
    logLevel: env.LOG_LEVEL || 'info',
    otpSecret: env.OTP_SECRET || randomBytes(32).toString('hex'),
    otpSecretSet: Boolean(env.OTP_SECRET),
    databasePoolSize: Math.max(1, num(env.DATABASE_POOL_SIZE, 10)),
    ...metricsSettings(env),
    shutdownDrainMs: Math.max(0, num(env.SHUTDOWN_DRAIN_MS, production ? 5000 : 0)),
    listenBacklog: Math.max(1, Math.floor(num(env.LISTEN_BACKLOG, 4096))),
  };
}

function metricsSettings(env: NodeJS.ProcessEnv): Pick<Settings, 'metrics' | 'metricsKey' | 'metricsPort'> {
  const mode = env.METRICS || 'off';
  if (mode !== 'off' && mode !== 'bearer' && mode !== 'port') {
    throw new Error(`METRICS must be off, bearer or port, not ${mode}`);
  }
  const metricsKey = env.METRICS_KEY || '';
  // A guessable key would hand out the service's figures.
  if (mode === 'bearer' && metricsKey.length < 16)
    throw new Error('METRICS=bearer needs a METRICS_KEY of 16 characters or more');
  return { metrics: mode, metricsKey, metricsPort: num(env.METRICS_PORT, 9464) };
}
