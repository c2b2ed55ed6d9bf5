import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * Every knob of the service, read once from the environment.
 * docs/operations.md lists each variable; keep the two in step.
 */
export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** `DATABASE_URL`: a postgres:// address, or empty for the embedded SQLite file. */
  databaseUrl: string;
  dataDir: string;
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
  /** Multiplies every rate limit (benchmarks raise it; 1 in service). */
  rateLimitScale: number;
  /** Whether to trust X-Forwarded-For (behind a load balancer). */
  trustProxy: boolean;
  logLevel: string;
  /** Secret for hashing one-time codes; random per start when unset (codes then die with a restart). */
  otpSecret: string;
  /** Extra per-subsystem settings read by their own modules. */
  env: NodeJS.ProcessEnv;
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function num(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : dflt;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    production,
    databaseUrl: env.DATABASE_URL || '',
    dataDir,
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
    rateLimitScale: Math.max(1, num(env.RATE_LIMIT_SCALE, 1)),
    trustProxy: flag(env.TRUST_PROXY, false),
    logLevel: env.LOG_LEVEL || 'info',
    otpSecret: env.OTP_SECRET || randomBytes(32).toString('hex'),
    env,
  };
}
