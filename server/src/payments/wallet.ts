import type { WalletRecord } from '@tolvane/contract';
import { sql } from 'kysely';
import type { Executor } from './ledger.ts';
import { balanceOf } from './ledger.ts';
import { rupeesFromPaise } from './money.ts';
import { walletSettings } from './settings.ts';

/** The wallet record of the wire: balance and referral earnings as rupee texts. */
export async function walletRecord(db: Executor, userId: number, env: NodeJS.ProcessEnv): Promise<WalletRecord> {
  const earned = await db
    .selectFrom('ledger_transactions')
    .select(sql<number>`coalesce(sum(amount_paise), 0)`.as('paise'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'referral')
    .executeTakeFirst();
  return {
    balance: rupeesFromPaise(await balanceOf(db, userId)),
    referral_amount: rupeesFromPaise(Number(earned?.paise ?? 0)),
    limit: rupeesFromPaise(walletSettings(env).walletLimitPaise),
  };
}
