import type { WalletRecord } from '@tolvane/contract';
import type { Executor } from '../db/connection.ts';
import { first, runOn } from '../db/steps.ts';
import { rupeesFromPaise } from '../money.ts';
import type { WalletSettings } from '../settings.ts';

/** The wallet record of the wire: balance and referral earnings as rupee texts. */
export async function walletRecord(db: Executor, userId: number, wallet: WalletSettings): Promise<WalletRecord> {
  // A referral reward is a transaction of the referrer's of its own kind: its amount is what the wallet earned.
  const row = await runOn(
    db,
    first<{ balance: number | null; earned: number | null }>(
      'select (select balance_paise from ledger_accounts where user_id = ?) as balance, ' +
        "(select coalesce(sum(amount_paise), 0) from ledger_transactions where user_id = ? and kind = 'referral') as earned",
      [userId, userId],
    ),
  );
  return {
    balance: rupeesFromPaise(Number(row?.balance ?? 0)),
    referral_amount: rupeesFromPaise(Number(row?.earned ?? 0)),
    limit: rupeesFromPaise(wallet.walletLimitPaise),
  };
}
