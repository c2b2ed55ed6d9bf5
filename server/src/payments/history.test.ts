/*
 * Moves money in two users' wallets directly through the ledger and reads it back through the HTTP
 * endpoint, so order, page cursor, titles and access are checked together.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { creditWallet, debitWallet } from './ledger.ts';

describeEachDialect('fetch_wallet_history', (get) => {
  it('pages a wallet’s own movements newest first, and shows nobody else’s', async () => {
    const h = get();
    const u = await h.user();
    const other = await h.user();
    const { db } = h.conn;
    await creditWallet(db, {
      userId: u.id,
      amountPaise: 100_000,
      reference: `h-${u.id}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: h.settings.wallet.walletLimitPaise,
    });
    await creditWallet(db, {
      userId: other.id,
      amountPaise: 5_000,
      reference: `h-${other.id}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: h.settings.wallet.walletLimitPaise,
    });
    // With the top-up these make 55 movements, five more than a page. Debiting i paise gives each
    // its own amount, and the total of 1,485 paise stays well within the 100,000 credited.
    for (let i = 1; i <= 54; i++) {
      await debitWallet(db, {
        userId: u.id,
        amountPaise: i,
        reference: `h-${u.id}-${i}`,
        kind: 'shop',
        memo: `Order ${i}`,
        counterAccount: 'shop',
      });
    }
    const first = await h.post('fetch_wallet_history', {}, { token: u.token });
    expect(first.body.history).toHaveLength(50);
    expect(first.body.history?.[0]).toMatchObject({
      title: 'Order 54',
      amount: '-0.54',
      kind: 'shop',
      status: 'success',
    });
    // The first page runs from Order 54 down to Order 5, whose id is the cursor. The cursor is
    // exclusive, so this page starts at Order 4.
    const rest = await h.post('fetch_wallet_history', { before: first.body.next ?? '' }, { token: u.token });
    expect(rest.body.history?.map((l) => l.title)).toEqual(['Order 4', 'Order 3', 'Order 2', 'Order 1', 'Money added']);
    expect(rest.body.next).toBeUndefined();
    const theirs = await h.post('fetch_wallet_history', {}, { token: other.token });
    expect(theirs.body.history?.map((l) => l.amount)).toEqual(['50.00']);
    expect((await h.post('fetch_wallet_history', {})).status).toBe(401);
    // A cursor that is not all digits is refused by the schema.
    expect((await h.post('fetch_wallet_history', { before: 'x' }, { token: u.token })).status).toBe(400);
  });
});
