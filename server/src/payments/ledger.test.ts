/*
 * Runs the wallet ledger's debits, credits and refunds through the dialect harness, many of them
 * fired at once so that claims and guarded balance updates race each other. Each test asks the
 * harness for a user and builds its references with `ref`, since a reference is unique across the
 * whole ledger. The checks then read the balance back, and several finish with `ledgerProblems`
 * over the same database. The second suite mixes one conflicting debit with good ones, to show
 * that its failure stays its own.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { balanceOf, creditWallet, debitWallet, ReferenceConflict, refund, transactionByReference } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';

/**
 * Calls within one millisecond share a `Date.now()`, so the counter is what keeps their references
 * apart; the time separates one run from the next.
 */
let seq = 0;
const ref = (p: string) => `${p}-${Date.now()}-${++seq}`;

describeEachDialect('the wallet ledger', (get) => {
  const topUp = (userId: number, amountPaise: number) =>
    creditWallet(get().conn.db, {
      userId,
      amountPaise,
      reference: ref('topup'),
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: get().settings.wallet.walletLimitPaise,
    });

  it('lets exactly the covered debits of many at once through, never below zero', async () => {
    const { db } = get().conn;
    const u = await get().user();
    await topUp(u.id, 10_000);
    // Forty debits of 700 ask for 28,000 from a wallet of 10,000. Fourteen fit (9,800), and the
    // 200 left is below 700, so the other 26 must be refused.
    const results = await Promise.all(
      Array.from({ length: 40 }, () =>
        debitWallet(db, {
          userId: u.id,
          amountPaise: 700,
          reference: ref('d'),
          kind: 'recharge',
          counterAccount: 'recharge_provider',
        }),
      ),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(14);
    expect(results.filter((r) => !r.ok).every((r) => !r.ok && r.reason === 'insufficient')).toBe(true);
    expect(await balanceOf(db, u.id)).toBe(200);
    expect(await ledgerProblems(db)).toEqual([]);
  });

  it('opens a wallet once when its first credits arrive at the same time', async () => {
    const { db } = get().conn;
    const u = await get().user();
    // None of the twelve finds a wallet row in place for sure: each tries to insert it, ignores a
    // conflict, then adds its 100, so the sum must be 1,200.
    const results = await Promise.all(Array.from({ length: 12 }, () => topUp(u.id, 100)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(await balanceOf(db, u.id)).toBe(1200);
    expect(await ledgerProblems(db)).toEqual([]);
  });

  it('moves money once for a reference, in sequence and at once', async () => {
    const { db } = get().conn;
    const u = await get().user();
    await topUp(u.id, 5_000);
    const reference = ref('same');
    const m = {
      userId: u.id,
      amountPaise: 1_000,
      reference,
      kind: 'bill',
      counterAccount: 'recharge_provider',
    } as const;
    // Both calls carry the same reference, and either may claim it first; the third comes after
    // both have settled and can only be a replay.
    const [a, b] = await Promise.all([debitWallet(db, m), debitWallet(db, m)]);
    const c = await debitWallet(db, m);
    // Sorting removes the dependence on which call won. Booleans sort as strings, so `false`, the
    // one real movement, comes first.
    expect([a, b, c].map((r) => r.ok && r.replayed).sort()).toEqual([false, true, true]);
    expect(new Set([a, b, c].map((r) => r.ok && r.transaction.id)).size).toBe(1);
    expect(await balanceOf(db, u.id)).toBe(4_000);
    // `claim` compares kind, user, amount and reversed transaction with the stored row. Here 999
    // differs from 1,000, so the call throws before it reaches the wallet.
    await expect(debitWallet(db, { ...m, amountPaise: 999 })).rejects.toThrow(ReferenceConflict);
    expect(await balanceOf(db, u.id)).toBe(4_000);
  });

  it('refunds once by a compensating transaction, even into a full wallet', async () => {
    const { db } = get().conn;
    const u = await get().user();
    await topUp(u.id, 1_000_000);
    const reference = ref('pay');
    await debitWallet(db, {
      userId: u.id,
      amountPaise: 30_000,
      reference,
      kind: 'recharge',
      counterAccount: 'recharge_provider',
    });
    // The debit left 970,000, so this fills the wallet to 1,000,000 again. The refund passes no
    // limit to `addToWallet`, which is why 1,030,000 is the expected balance.
    await topUp(u.id, 30_000);
    const [r1, r2] = await Promise.all([refund(db, reference), refund(db, reference)]);
    expect([r1.ok, r2.ok]).toEqual([true, true]);
    expect(await balanceOf(db, u.id)).toBe(1_030_000);
    // The refund is a transaction of its own under the prefixed reference, and its entries are the
    // original ones with their signs turned.
    const back = await transactionByReference(db, `refund:${reference}`);
    expect(back?.entries).toEqual(
      expect.arrayContaining([
        { account: `user:${u.id}`, amountPaise: 30_000 },
        { account: 'recharge_provider', amountPaise: -30_000 },
      ]),
    );
    expect(await refund(db, ref('never'))).toEqual({ ok: false, reason: 'unknown' });
    expect(await ledgerProblems(db)).toEqual([]);
  });

  it('keeps new money within the wallet limit', async () => {
    const { db } = get().conn;
    const u = await get().user();
    // An amount above the limit by itself is refused before a wallet row is inserted, so
    // `balanceOf` answers 0 for want of a row.
    expect((await topUp(u.id, 1_000_001)).ok).toBe(false);
    expect(await balanceOf(db, u.id)).toBe(0);
    expect((await topUp(u.id, 999_900)).ok).toBe(true);
    // The limit is inclusive: 999,900 + 101 is one paisa over and refused, while the 100 below
    // lands exactly on 1,000,000.
    expect(await topUp(u.id, 101)).toEqual({ ok: false, reason: 'limit' });
    expect((await topUp(u.id, 100)).ok).toBe(true);
    expect(await balanceOf(db, u.id)).toBe(1_000_000);
    // This user has no wallet row, so the guarded update matches nothing, which reads as an
    // insufficient balance and not as an error.
    const none = await debitWallet(db, {
      userId: (await get().user()).id,
      amountPaise: 1,
      reference: ref('empty'),
      kind: 'recharge',
      counterAccount: 'recharge_provider',
    });
    expect(none).toEqual({ ok: false, reason: 'insufficient' });
  });

  it('commits or rolls back with a caller’s transaction', async () => {
    const { db } = get().conn;
    const u = await get().user();
    await topUp(u.id, 2_000);
    const reference = ref('inner');
    await expect(
      db.transaction().execute(async (trx) => {
        // Passing `trx` makes the debit join the open transaction. With `db` it would commit on
        // its own and survive the throw below.
        const r = await debitWallet(trx, {
          userId: u.id,
          amountPaise: 500,
          reference,
          kind: 'shop',
          counterAccount: 'shop',
        });
        expect(r.ok).toBe(true);
        throw new Error('order failed');
      }),
    ).rejects.toThrow('order failed');
    expect(await balanceOf(db, u.id)).toBe(2_000);
    // The claimed reference is rolled back along with the balance, so it is free to be used again.
    expect(await transactionByReference(db, reference)).toBeUndefined();
  });
});

describeEachDialect('debits committed together', (get) => {
  it('keeps one failing debit of many at once its own, and the others go through', async () => {
    const { db } = get().conn;
    const u = await get().user();
    await creditWallet(db, {
      userId: u.id,
      amountPaise: 10_000,
      reference: ref('g'),
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: get().settings.wallet.walletLimitPaise,
    });
    const taken = ref('taken');
    await debitWallet(db, { userId: u.id, amountPaise: 100, reference: taken, kind: 'shop', counterAccount: 'shop' });
    // `allSettled` is needed because the last debit rejects; `Promise.all` would drop the outcomes
    // of the other ten.
    const results = await Promise.allSettled([
      ...Array.from({ length: 10 }, () =>
        debitWallet(db, { userId: u.id, amountPaise: 100, reference: ref('g'), kind: 'shop', counterAccount: 'shop' }),
      ),
      // The same reference for another amount: refused, alone.
      debitWallet(db, { userId: u.id, amountPaise: 999, reference: taken, kind: 'shop', counterAccount: 'shop' }),
    ]);
    expect(results.slice(0, 10).every((r) => r.status === 'fulfilled' && r.value.ok)).toBe(true);
    expect(results[10]).toMatchObject({ status: 'rejected', reason: expect.any(ReferenceConflict) });
    // The first debit of 100 and the ten that succeeded take 1,100, leaving 8,900; the refused 999
    // takes nothing.
    expect(await balanceOf(db, u.id)).toBe(10_000 - 1_100);
    expect(await ledgerProblems(db)).toEqual([]);
  });
});
