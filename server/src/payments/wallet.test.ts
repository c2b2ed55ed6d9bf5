/*
 * Checks that the session token alone decides whose wallet is answered: identity fields may be
 * left out, but when sent they must match the session's user.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';

describeEachDialect('fetch_user_wallet', (get) => {
  it('answers the session user’s wallet, and 0 for a record naming someone else or nobody', async () => {
    const h = get();
    // 12,345 paise come back as '123.45' rupees; this seeded balance does not count as referral
    // earnings.
    const a = await h.user({ walletPaise: 12_345 });
    const b = await h.user();
    const own = await h.post(
      'fetch_user_wallet',
      { id: String(a.id), username: a.phone, phone: a.phone },
      { token: a.token },
    );
    expect(own.body).toEqual({
      status: 1,
      walletDetails: { balance: '123.45', referral_amount: '0.00', limit: '10000.00' },
    });
    expect((await h.post('fetch_user_wallet', { username: b.phone, phone: b.phone }, { token: a.token })).body).toEqual(
      { status: 0 },
    );
    expect((await h.post('fetch_user_wallet', { username: a.phone, phone: a.phone })).body).toEqual({ status: 0 });
    // An empty form passes on the token alone.
    expect((await h.post('fetch_user_wallet', {}, { token: b.token })).body).toMatchObject({
      walletDetails: { balance: '0.00' },
    });
  });
});
