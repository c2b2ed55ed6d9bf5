import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { loadSettings } from '../settings.ts';
import { settle } from '../shop/card.ts';
import { carriesKey } from './metrics.ts';

const KEY = 'metrics-key-for-the-tests';

/** One sample's value from a scrape, 0 when the series is absent. */
export function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const m = line.match(/^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/);
    if (!m || m[1] !== name) continue;
    const have = m[2] ? m[2].split(/,(?=\w+=")/) : [];
    if (want.every((w) => have.includes(w)) && have.length === want.length) return Number(m[3]);
  }
  return 0;
}

async function scrape(h: Harness, authorization = `Bearer ${KEY}`) {
  return h.app.inject({ method: 'GET', url: '/metrics', headers: { authorization } });
}

const funded = (h: Harness, paise: number) => h.user({ walletPaise: paise });

let keySeq = 0;
const pay = (h: Harness, u: TestUser, mobileNumber: string, amount: string) =>
  h.post(
    'rechargePage',
    { mobileNumber, operator: 'A', amount, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `metrics-${Date.now()}-${++keySeq}` } },
  );

describeEachDialect(
  'metrics',
  (get) => {
    it('answers only the bearer of the metrics key', async () => {
      const h = get();
      for (const authorization of ['', 'Bearer ', `Bearer ${KEY}x`, KEY]) {
        expect((await scrape(h, authorization)).statusCode).toBe(401);
      }
      const res = await scrape(h);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(res.body).toMatch(/^process_resident_memory_bytes \d+/m);
      expect(res.body).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    });

    it('counts payments by kind and outcome in number and paise, and the pending ones with their age', async () => {
      const h = get();
      const before = (await scrape(h)).body;
      const u = await funded(h, 100_000);
      const poor = await funded(h, 100);
      const answers = await Promise.all([
        ...Array.from({ length: 5 }, () => pay(h, u, '9876543210', '100')),
        pay(h, u, TEST_NUMBERS.fails, '50'),
        pay(h, u, TEST_NUMBERS.fails, '50'),
        pay(h, u, TEST_NUMBERS.pendingThenSuccess, '10'),
        pay(h, poor, '9876543210', '100'),
      ]);
      expect(answers.map((a) => (a.body as { status: number }).status).sort()).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 3]);
      const after = (await scrape(h)).body;
      const delta = (name: string, labels: Record<string, string>) =>
        sample(after, name, labels) - sample(before, name, labels);
      const cases: [Record<string, string>, number, number][] = [
        [{ kind: 'recharge', outcome: 'success' }, 5, 50_000],
        [{ kind: 'recharge', outcome: 'failed' }, 2, 10_000],
        [{ kind: 'recharge', outcome: 'refused' }, 1, 10_000],
      ];
      for (const [labels, count, paise] of cases) {
        expect(delta('tolvane_payments_total', labels), JSON.stringify(labels)).toBe(count);
        expect(delta('tolvane_payments_paise_total', labels), JSON.stringify(labels)).toBe(paise);
      }
      expect(sample(after, 'tolvane_payments_pending')).toBe(1);
      expect(sample(after, 'tolvane_payments_pending_oldest_age_seconds')).toBeGreaterThan(0);
    });

    it('counts a card top-up once, however many words of the gateway arrive', async () => {
      const h = get();
      const before = (await scrape(h)).body;
      const u = await h.user();
      const t = await h.post('wallet_topup', { amount: '25' }, { token: u.token });
      const id = (t.body as { uniqueId: string }).uniqueId;
      const word = { id, state: 'paid' as const, amountPaise: 2500, ref: 'gw-1' };
      await Promise.all([settle(h.services, word), settle(h.services, word), settle(h.services, word)]);
      const after = (await scrape(h)).body;
      const labels = { kind: 'topup', outcome: 'success' };
      expect(sample(after, 'tolvane_payments_total', labels) - sample(before, 'tolvane_payments_total', labels)).toBe(
        1,
      );
      expect(
        sample(after, 'tolvane_payments_paise_total', labels) - sample(before, 'tolvane_payments_paise_total', labels),
      ).toBe(2500);
    });

    it('times requests by stem and status, never by what the caller made up', async () => {
      const h = get();
      await h.post('get_state');
      await h.post('no_such_stem_8842' as never);
      await h.app.inject({ method: 'GET', url: '/appcode/TV12345.php' });
      const text = (await scrape(h)).body;
      expect(
        sample(text, 'tolvane_http_request_duration_seconds_count', { route: 'get_state', status: '200' }),
      ).toBeGreaterThan(0);
      expect(sample(text, 'tolvane_http_request_duration_seconds_count', { route: 'unknown', status: '404' })).toBe(2);
      expect(text).not.toMatch(/no_such_stem|TV12345/);
      expect(sample(text, 'tolvane_db_query_duration_seconds_count', { outcome: 'ok' })).toBeGreaterThan(0);
      expect(sample(text, 'tolvane_db_pool_connections')).toBeGreaterThan(0);
    });

    it('counts sign-ins by outcome and rate-limit refusals by rule', async () => {
      const h = get();
      const u = await h.user();
      // Ten wrong passwords a number and address; the eleventh try is refused.
      const wrong = await Promise.all(
        Array.from({ length: 11 }, () => h.post('login', { username: u.phone, password: 'nope', user_type: 'U' })),
      );
      expect(wrong.filter((r) => r.status === 429)).toHaveLength(1);
      const text = (await scrape(h)).body;
      expect(sample(text, 'tolvane_sign_ins_total', { outcome: 'refused' })).toBe(10);
      expect(sample(text, 'tolvane_sign_ins_total', { outcome: 'ok' })).toBeGreaterThan(0);
      expect(sample(text, 'tolvane_rate_limit_refusals_total', { rule: 'login-fail' })).toBe(1);
    });
  },
  { env: { METRICS: 'bearer', METRICS_KEY: KEY } },
);

describeEachDialect('readiness', (get) => {
  const ready = (h: Harness) => h.app.inject({ method: 'GET', url: '/ready' });

  it('is ready only with every migration applied; /metrics is not served when off', async () => {
    const h = get();
    expect((await ready(h)).statusCode).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const last = await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(
      h.conn.db,
    );
    const name = last.rows[0].name;
    await sql`delete from kysely_migration where name = ${name}`.execute(h.conn.db);
    const res = await ready(h);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ reason: expect.stringMatching(/migrations/) });
    await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(
      h.conn.db,
    );
    expect((await ready(h)).statusCode).toBe(200);
  });
});

describe('metrics settings', () => {
  it.each([
    [{ METRICS: 'bearer', METRICS_KEY: 'short' }, /16 characters/],
    [{ METRICS: 'bearer' }, /16 characters/],
    [{ METRICS: 'on' }, /off, bearer or port/],
  ])('refuse %o', (env, error) => {
    expect(() => loadSettings({ ...env, DATA_DIR: '/tmp/x' })).toThrow(error);
  });

  it('compare the key whole', () => {
    expect(carriesKey(`Bearer ${KEY}`, KEY)).toBe(true);
    expect(carriesKey(`Bearer ${KEY.slice(0, -1)}`, KEY)).toBe(false);
    expect(carriesKey(`Bearer ${KEY}`, '')).toBe(false);
  });
});
