/*
 * Builds the wallet answer from the ledger: the current balance, the total ever earned from
 * referrals and the configured limit, all turned from paise into rupee text.
 */
import type { WalletRecord } from '@tolvane/contract';
import { sql } from 'kysely';
import { rupeesFromPaise } from '../money.ts';
import type { WalletSettings } from '../settings.ts';
import type { Executor } from './ledger.ts';
import { balanceOf } from './ledger.ts';

/** The wallet record of the wire: balance and referral earnings as rupee texts. */
export async function walletRecord(db: Executor, userId: number, wallet: WalletSettings): Promise<WalletRecord> {
  // Sums the entries on the user's own account that belong to referral movements. With no such
  // entries the sum would be null, hence the coalesce, and Postgres drivers may return a sum as
  // text, hence the Number() below.
  const earned = await db
    .selectFrom('ledger_entries')
    .innerJoin('ledger_accounts', 'ledger_accounts.id', 'ledger_entries.account_id')
    .innerJoin('ledger_transactions', 'ledger_transactions.id', 'ledger_entries.transaction_id')
    .select(sql<number>`coalesce(sum(ledger_entries.amount_paise), 0)`.as('paise'))
    .where('ledger_accounts.user_id', '=', userId)
    .where('ledger_transactions.kind', '=', 'referral')
    .executeTakeFirst();
  return {
    balance: rupeesFromPaise(await balanceOf(db, userId)),
    referral_amount: rupeesFromPaise(Number(earned?.paise ?? 0)),
    limit: rupeesFromPaise(wallet.walletLimitPaise),
  };
}
