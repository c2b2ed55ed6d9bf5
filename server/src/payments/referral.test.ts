/*
 * Checks when a referred user's recharge earns the referrer a reward, and how many rewards a
 * referrer can collect. Each payment test links new users to a referrer, recharges through the
 * HTTP handler and reads the referrer's balance, which starts at zero and so equals the rewards
 * paid.
 */
import type { PaymentAnswer } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { balanceOf } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';

/**
 * Amounts here are rupees as text, while the ledger counts paise: a reward of '100' shows up as
 * 100_00.
 */
const env = { REFER_AMOUNT_RUPEES: '100', REFER_MIN_ORDER_RUPEES: '150', REFER_DAILY_MAX: '2' };

/**
 * The link is the referrer's phone stored in the user's `refer` column, and it must be in place
 * before the first recharge.
 */
async function referred(h: Harness, referrer: TestUser): Promise<TestUser> {
  const u = await h.user({ walletPaise: 100_000 });
  await h.conn.db.updateTable('users').set({ refer: referrer.phone }).where('id', '=', u.id).execute();
  return u;
}

/**
 * The random part of the key makes every call a new payment. Checking the status here keeps a
 * refused recharge from passing as one that earned nothing.
 */
const recharge = async (h: Harness, u: TestUser, amount: string) => {
  const res = await h.post(
    'rechargePage',
    { mobileNumber: '9876543210', operator: 'A', amount, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `press-${u.id}-${amount}-${Math.random()}` } },
  );
  expect((res.body as PaymentAnswer).status).toBe(1);
};

describeEachDialect(
  'referral rewards',
  (get) => {
    it('shows the least first payment that earns the reward', async () => {
      expect((await get().post('fetch_refer_amount')).body).toEqual({
        value: [{ refer_person: '1', refer_amount: '100', min_order_amount: '150' }],
      });
    });

    it.each([
      ['a ₹1 recharge earns nothing', ['1'], 0],
      ['a payment just under the least earns nothing', ['149.99'], 0],
      ['the least amount earns the reward', ['150'], 100_00],
      ['small payments first, then one of the least amount: rewarded once', ['1', '10', '150', '500'], 100_00],
    ])('%s', async (_name, amounts, reward) => {
      const h = get();
      const referrer = await h.user();
      const u = await referred(h, referrer);
      // One at a time, because the order is what is tested: 1 and 10 earn nothing, 150 earns the
      // reward, and 500 must not earn a second.
      for (const amount of amounts) await recharge(h, u, amount);
      expect(await balanceOf(h.conn.db, referrer.id)).toBe(reward);
    });

    it('pays one referrer at most the day’s number of rewards, however many settle at once', async () => {
      const h = get();
      const referrer = await h.user();
      const friends = await Promise.all(Array.from({ length: 6 }, () => referred(h, referrer)));
      // All six payments of 199 are over the least amount of 150, so only the daily limit of 2
      // keeps the total at 20_000 paise and not 60_000.
      await Promise.all(friends.map((u) => recharge(h, u, '199')));
      expect(await balanceOf(h.conn.db, referrer.id)).toBe(2 * 100_00);
      const rewards = await h.conn.db
        .selectFrom('ledger_transactions')
        .select('reference')
        .where('kind', '=', 'referral')
        .where('user_id', '=', referrer.id)
        .execute();
      expect(rewards).toHaveLength(2);
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });
  },
  { env },
);
