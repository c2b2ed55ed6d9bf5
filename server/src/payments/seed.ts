import type { Services } from '../services.ts';
import { creditWallet } from './ledger.ts';

/** Demo wallets: each demo account starts with money to recharge and pay bills with. */
export async function seed({ db, settings }: Services): Promise<void> {
  const users = await db.selectFrom('users').select('id').execute();
  for (const u of users) {
    await creditWallet(db, {
      userId: u.id,
      amountPaise: 200_000,
      reference: `demo-topup:${u.id}`,
      kind: 'topup',
      memo: 'Demo money added',
      counterAccount: 'card_gateway',
      limitPaise: settings.wallet.walletLimitPaise,
    });
  }
}
