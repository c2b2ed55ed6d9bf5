import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface PaymentsTables {
  /**
   * Ledger accounts: one wallet per user (`code` "user:<id>") and the system
   * accounts ("platform", "recharge_provider", …). Only user wallets keep a
   * running `balance_paise` (guarded at or above zero); a system account's
   * position is the sum of its entries, so no payment queues on its row.
   */
  ledger_accounts: {
    id: Generated<number>;
    code: string;
    user_id: number | null;
    balance_paise: Defaulted<number>;
    created_at: Millis;
  };
  /** One money movement, keyed by its idempotency reference; its entries sum to zero. */
  ledger_transactions: {
    id: Generated<number>;
    reference: string;
    kind: string;
    /** The wallet owner the movement concerns, for the history. */
    user_id: number | null;
    /** Size of the movement, always positive; the entries carry the direction. */
    amount_paise: number;
    memo: string;
    /** The transaction this one compensates (refunds), unique so a refund happens once. */
    reverses_id: number | null;
    created_at: Millis;
  };
  ledger_entries: {
    id: Generated<number>;
    transaction_id: number;
    account_id: number;
    /** Signed: negative leaves the account, positive enters it. */
    amount_paise: number;
  };
  /** A recharge or bill order: the debit, the provider's outcome, and the answer given. */
  /** The last payment of each bill (`billKey`) a user paid; a second one is refused until `until` unless confirmed. */
  bill_claims: {
    user_id: number;
    bill_key: string;
    order_id: string;
    until: Millis;
  };
  payments: {
    id: Generated<number>;
    order_id: string;
    user_id: number;
    /** "recharge" (rechargePage) or "bill" (rechargebill). */
    kind: string;
    number: string;
    operator: string;
    amount_paise: number;
    cashback_paise: Defaulted<number>;
    /** "pending", "success" or "failed". */
    status: string;
    provider_ref: Defaulted<string>;
    /** The client's `Idempotency-Key`, unique per user. */
    idem_key: string | null;
    /** The JSON answer once settled, replayed to a repeated press. */
    answer: string | null;
    created_at: Millis;
    updated_at: Millis;
    /** The reconciler asks the provider about a pending order no sooner than this. */
    check_after: Millis;
    checks: Defaulted<number>;
    /** The saved biller's kind (`BillerKind`); empty for payments made before billers were kept. */
    service: Defaulted<string>;
    circle: Defaulted<string>;
    account_name: Defaulted<string>;
  };
  /**
   * A number or account the user paid, one per kind, number and operator,
   * written when a payment completes. Bills also carry the reminder's
   * schedule: `stage` "fetch" (ask the provider for the next bill at
   * `next_at`) or "remind" (notify at `next_at` of the bill due `due_date`);
   * prepaid numbers are "none". Dates are India days, "2026-12-28".
   */
  saved_billers: {
    id: Generated<number>;
    user_id: number;
    kind: string;
    number: string;
    operator: string;
    circle: Defaulted<string>;
    account_name: Defaulted<string>;
    label: Defaulted<string>;
    reminders: Defaulted<number>;
    last_amount_paise: number;
    last_paid_at: Millis;
    bill_date: Defaulted<string>;
    due_date: Defaulted<string>;
    bill_amount_paise: Defaulted<number>;
    cycle_days: Defaulted<number>;
    stage: string;
    next_at: Millis | null;
    /** A sweep that works on the row holds it until then, so other processes leave it. */
    claimed_until: Defaulted<Millis>;
    /** The due date last reminded of: one reminder per bill. */
    reminded_due: Defaulted<string>;
    created_at: Millis;
    updated_at: Millis;
  };
  /** Referral rewards a referrer got on one day (India time, "2026-12-24"). */
  referral_rewards_daily: {
    referrer_id: number;
    day: string;
    count: number;
  };
}
