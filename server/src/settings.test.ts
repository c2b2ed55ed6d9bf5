/*
 * Checks how environment variables become typed settings: which values are refused and in what
 * words, and which defaults apply. The in-process cases pass `loadSettings` a small object of
 * their own, so variables set on the machine running the tests cannot change the outcome. The last
 * case starts the real entry point in a child process, since exit code and stderr can only be seen
 * from outside.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('settings', () => {
  it.each([
    ['PORT', '80a', /port number from 1 to 65535/],
    ['PORT', '0', /port number/],
    ['WALLET_LIMIT_RUPEES', '50,000', /no commas/],
    ['PAYMENT_LIMIT_RUPEES', '1e4', /amount of rupees/],
    ['SMS_PROVIDER', 'HTTP', /sandbox or http/],
    ['RECHARGE_PROVIDER', 'live', /sandbox or http/],
    ['SESSION_DAYS', '0', /from 1 to/],
    ['ARGON2_MEMORY_KIB', '512', /from 1024 to/],
    ['HASH_THREADS', '0', /from 1 to 64/],
    ['RECONCILE_EVERY_MS', '-5', /milliseconds/],
    ['BILL_REMIND_DAYS', '30', /from 0 to 20/],
    ['TRUST_PROXY', 'maybe', /on or off/],
    ['LOG_LEVEL', 'loud', /info/],
    ['CASHBACK_RATES', 'A=100,RC', /CODE=basis points/],
    ['CASHBACK_RATES', 'A=20000', /from 0 to 10000/],
    ['ALLOWED_HOSTS', 'localhost,evil@example', /host names/],
    ['PUBLIC_BASE', 'api.example.in', /https:\/\//],
    ['APP_ORIGINS', 'https://localhost/app', /origins/],
    ['DATABASE_URL', 'mysql://root:hunter2@db/x', /postgres:\/\//],
    ['METRICS', 'on', /off, bearer or port/],
  ])('refuse %s=%s, naming the variable and what it takes', (name, value, takes) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the three
    // checks below loads afresh.
    const run = () => loadSettings({ DATA_DIR: '/tmp/x', [name]: value });
    expect(run).toThrow(SettingsError);
    // The `.*` leaves room for the echoed value, which `DATABASE_URL` omits, and as it cannot
    // cross a line break, name and refusal must share a line.
    expect(run).toThrow(new RegExp(`${name}\\b.*is refused: ${name} takes`));
    expect(run).toThrow(takes);
  });

  it('never echo a refused database address: it may carry a password', () => {
    // If nothing were thrown, this would yield undefined and the `toContain` check would fail, so
    // an accepted address cannot pass unnoticed.
    const refused = (() => {
      try {
        loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/x' });
      } catch (err) {
        return (err as Error).message;
      }
    })();
    expect(refused).toContain('DATABASE_URL is refused');
    expect(refused).not.toContain('hunter2');
  });

  it('name every bad variable at once', () => {
    // `[\s\S]*` spans the line break between refusals; PORT comes first because it precedes
    // SESSION_DAYS in the schema.
    expect(() => loadSettings({ PORT: '80a', SESSION_DAYS: '0' })).toThrow(/PORT="80a"[\s\S]*SESSION_DAYS="0"/);
  });

  it('read good values typed, blanks as the default', () => {
    const s = loadSettings({
      DATA_DIR: '/tmp/x',
      PORT: ' 9201 ',
      HOST: '',
      WALLET_LIMIT_RUPEES: '50000',
      REFER_MIN_ORDER_RUPEES: '0',
      CASHBACK_RATES: 'A=100, RC=50',
      SMS_PROVIDER: 'http',
      ALLOWED_HOSTS: 'Localhost, 192.168.1.20,[::1]',
      APP_ORIGINS: '',
      PUBLIC_BASE: 'https://api.example.in/',
      TRUST_PROXY: 'YES',
      UPI_REQUEST_MINUTES: '0.5',
    });
    // 50000 rupees become 5,000,000 paise and 0.5 minutes 30,000 ms. A blank HOST falls back to
    // its default, while a blank APP_ORIGINS means an empty list.
    expect(s).toMatchObject({
      port: 9201,
      host: '0.0.0.0',
      smsProvider: 'http',
      allowedHosts: ['localhost', '192.168.1.20', '[::1]'],
      appOrigins: [],
      publicBase: 'https://api.example.in',
      trustProxy: true,
      upiRequestMs: 30_000,
      wallet: { walletLimitPaise: 5_000_000, referMinOrderPaise: 0, cashbackBps: { A: 100, RC: 50 } },
    });
  });

  // The last row shows explicit values beating production's defaults, including a drain of 0,
  // which must not count as unset.
  it.each([
    [{}, { allowSandbox: true, seedDemo: true, shutdownDrainMs: 0 }],
    [{ NODE_ENV: 'production' }, { allowSandbox: false, seedDemo: false, shutdownDrainMs: 5000 }],
    [
      { NODE_ENV: 'production', SEED_DEMO: 'on', SHUTDOWN_DRAIN_MS: '0' },
      { seedDemo: true, shutdownDrainMs: 0 },
    ],
  ])('defaults that follow NODE_ENV: %o', (env, expected) => {
    expect(loadSettings({ DATA_DIR: '/tmp/x', ...env })).toMatchObject(expected);
  });

  it('a start with a bad value stops at once and says why, without a stack', () => {
    // The script path is relative, so the child has to run from the repository root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '80a', DATA_DIR: '/tmp/tolvane-bad-settings' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PORT="80a" is refused: PORT takes a port number from 1 to 65535');
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});
