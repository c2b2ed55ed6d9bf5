import { sql } from 'kysely';
import type { Executor } from '../db/connection.ts';

/**
 * What is wrong with the ledger, if anything: a transaction whose entries do
 * not sum to zero, a wallet whose balance is not the sum of its entries, or a
 * wallet below zero. Empty when whole; tests and operators run it.
 */
export async function ledgerProblems(db: Executor): Promise<string[]> {
  const problems: string[] = [];
  const unbalanced = await db
    .selectFrom('ledger_entries')
    .select(['transaction_id', sql<number>`sum(amount_paise)`.as('total')])
    .groupBy('transaction_id')
    .having(sql`sum(amount_paise)`, '!=', 0)
    .execute();
  for (const u of unbalanced) problems.push(`transaction ${u.transaction_id} sums to ${u.total}`);
  const wallets = await db
    .selectFrom('ledger_accounts')
    .leftJoin('ledger_entries', 'ledger_entries.account_id', 'ledger_accounts.id')
    .select([
      'ledger_accounts.code',
      'ledger_accounts.balance_paise',
      sql<number>`coalesce(sum(ledger_entries.amount_paise), 0)`.as('sum'),
    ])
    .where('ledger_accounts.user_id', 'is not', null)
    .groupBy(['ledger_accounts.code', 'ledger_accounts.balance_paise'])
    .execute();
  for (const w of wallets) {
    if (Number(w.balance_paise) !== Number(w.sum))
      problems.push(`${w.code} holds ${w.balance_paise}, entries say ${w.sum}`);
    if (Number(w.balance_paise) < 0) problems.push(`${w.code} is below zero`);
  }
  return problems;
}
