/*
 * Checks the operator key in two places: at the endpoint, through injected requests that see only
 * the status code, and at start-up, where a production service must refuse a short key. Wrong keys
 * are counted per address, so the cases that spend tries send from addresses of their own and do
 * not use up each other's limit.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { connect } from '../db/connection.ts';
import { routes } from '../endpoints.ts';
import { loadSettings } from '../settings.ts';
import { buildApp } from './app.ts';
import { assertOperatorKeySetting } from './operator.ts';

const KEY = 'k'.repeat(40);

/**
 * An undefined `authorization` leaves the header out entirely, which is a different case from an
 * empty bearer.
 */
async function operatorCall(h: Harness, authorization: string | undefined, ip = '127.0.0.1') {
  const res = await h.app.inject({
    method: 'POST',
    url: '/appcode/directory_requests.php',
    headers: authorization === undefined ? {} : { authorization },
    remoteAddress: ip,
  });
  return res.statusCode;
}

describeEachDialect(
  'the operator key',
  (get) => {
    it.each([
      ['the key', `Bearer ${KEY}`, 200],
      ['no header', undefined, 401],
      ['the key less its last character', `Bearer ${KEY.slice(0, -1)}`, 401],
      ['the key without "Bearer"', KEY, 401],
      ['an empty bearer', 'Bearer ', 401],
    ])('answers %s with %i', async (_name, authorization, status) => {
      // The table sends four wrong keys from this address, below the limit of ten, so none turns
      // into 429.
      expect(await operatorCall(get(), authorization, '10.5.0.1')).toBe(status);
    });

    it('refuses an address after ten wrong keys, even sent at once, and not another address', async () => {
      const h = get();
      const tries = await Promise.all(Array.from({ length: 13 }, () => operatorCall(h, 'Bearer guess', '10.6.0.1')));
      // Answers may finish in any order, hence the sort; 13 tries less 10 places leaves three
      // 429s.
      expect(tries.sort()).toEqual([...Array(10).fill(401), 429, 429, 429]);
      // Even the right key is refused here, because a place is taken before the key is compared.
      expect(await operatorCall(h, `Bearer ${KEY}`, '10.6.0.1')).toBe(429);
      expect(await operatorCall(h, `Bearer ${KEY}`, '10.6.0.2')).toBe(200);
      // The right key counts as no failure.
      for (let i = 0; i < 12; i++) expect(await operatorCall(h, `Bearer ${KEY}`, '10.6.0.3')).toBe(200);
    });
  },
  { env: { OPERATOR_KEY: KEY } },
);

describeEachDialect('without an operator key', (get) => {
  it('lets nobody in', async () => {
    // The missing setting is checked before the header, so the answer is 403 and not 401.
    expect(await operatorCall(get(), 'Bearer anything')).toBe(403);
    expect(await operatorCall(get(), 'Bearer ')).toBe(403);
  });
});

describe('a production start', () => {
  const production = (key: string) =>
    loadSettings({
      NODE_ENV: 'production',
      PUBLIC_BASE: 'https://api.example.in',
      OPERATOR_KEY: key,
      DATA_DIR: '/tmp/x',
    });

  it.each([
    ['a key of 31 characters', 'k'.repeat(31), true],
    ['a key of 32 characters', 'k'.repeat(32), false],
    ['no key (no operator access)', '', false],
  ])('with %s is refused: %s', (_name, key, refused) => {
    // Settings load inside the closure, so the pattern below must tell the key's error from
    // another.
    const check = () => assertOperatorKeySetting(production(key));
    if (refused) expect(check).toThrow(/OPERATOR_KEY/);
    else expect(check).not.toThrow();
  });

  it('does not build the service with a short key', async () => {
    const conn = connect('', ':memory:');
    await expect(buildApp({ settings: production('short-key'), conn, routes, logger: false })).rejects.toThrow(
      /OPERATOR_KEY must have at least 32/,
    );
    await conn.close();
  });

  it('takes a short key outside production', () => {
    expect(() => assertOperatorKeySetting(loadSettings({ OPERATOR_KEY: 'short', DATA_DIR: '/tmp/x' }))).not.toThrow();
  });
});
