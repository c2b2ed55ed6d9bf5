import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type Harness, openHarness, type TestUser } from '../../test/harness.ts';

// Each statement to PostgreSQL is a round trip: at 50 ms between the service and the
// database a request pays 50 ms for each, so the hot requests' counts are pinned here.
// A change that adds one should be a choice, not a surprise.
describe.skipIf(!inject('pgUrl'))('round trips to PostgreSQL of the hot requests', () => {
  let h: Harness & { close(): Promise<void> };
  let seeker: TestUser;
  beforeAll(async () => {
    // Kept answers asked about their staleness at most once a second, as in service.
    h = await openHarness('postgres', { demo: true, env: { CACHE_CHECK_MS: '60000' } });
    seeker = await h.user({ walletPaise: 100_000 });
  });
  afterAll(() => h?.close());

  /** The round trips of one request once the pool is warm and the kept answers are kept. */
  async function trips(stem: string, form: Record<string, string>, opts: { token?: boolean; key?: string } = {}) {
    const send = (key: string) =>
      h.post(stem as never, form as never, {
        token: opts.token === false ? undefined : seeker.token,
        headers: opts.key ? { 'idempotency-key': key } : {},
      });
    await send(`${opts.key}-warm`);
    const before = h.conn.roundTrips();
    const res = await send(`${opts.key}-counted`);
    expect(res.status, `${stem}: ${res.text}`).toBe(200);
    return h.conn.roundTrips() - before;
  }

  it('sign-in, the homes, the wallet, a search and a recharge', async () => {
    const counts = {
      // The account, the hash check, the session written, the sign-in counters.
      login: await trips(
        'login',
        { username: seeker.phone, password: seeker.password, user_type: 'U' },
        { token: false },
      ),
      // Kept answers: nothing asked while they are fresh.
      banner: await trips('banner', {}),
      fetch_recharge_and_bills: await trips('fetch_recharge_and_bills', {}),
      fetch_category: await trips('fetch_category', {}),
      show_job: await trips('show_job', { code: '', phone: '', type: 'U' }),
      // The session, then one statement.
      fetch_user_wallet: await trips('fetch_user_wallet', { phone: seeker.phone }),
      // The session, the page, its payments' states and its top-ups' states.
      fetch_wallet_history: await trips('fetch_wallet_history', {}),
      search_jobs: await trips('search_jobs', { q: 'driver', sort: 'new' }),
      // The session; the limit, order and debit in one commit; the settling in another; and the
      // sandbox aggregator's own book, which a real aggregator keeps at its end.
      rechargePage: await trips(
        'rechargePage',
        { mobileNumber: '9876543210', operator: 'A', amount: '10', wp: seeker.phone },
        { key: 'round-trip' },
      ),
    };
    expect(counts).toEqual({
      login: 8,
      banner: 0,
      fetch_recharge_and_bills: 0,
      fetch_category: 0,
      show_job: 0,
      fetch_user_wallet: 2,
      fetch_wallet_history: 4,
      search_jobs: 3,
      rechargePage: 10,
    });
  });
});
