import { paiseFromRupees } from '../money.ts';

/** The wallet's knobs, read from the environment (docs/operations.md lists them). */
export interface WalletSettings {
  /** Most a wallet may hold, where new money comes in (`WALLET_LIMIT_RUPEES`, ₹10,000). */
  walletLimitPaise: number;
  /** Most one recharge or bill may cost (`PAYMENT_LIMIT_RUPEES`, ₹10,000). */
  paymentLimitPaise: number;
  /** Cashback in basis points of the amount, by payment or biller code (`CASHBACK_RATES`, "A=100,RC=50": 1 %, 0.5 %). */
  cashbackBps: Record<string, number>;
  /** Reward to the referrer for a referred user's first payment (`REFER_AMOUNT_RUPEES`, ₹100). */
  referPaise: number;
  /** How long a payment waits for the provider before it is left to the reconciler (`RECHARGE_TIMEOUT_MS`, 30 s). */
  providerTimeoutMs: number;
  /** How often the reconciler runs (`RECONCILE_EVERY_MS`, 30 s). */
  reconcileEveryMs: number;
}

function rupees(v: string | undefined, dflt: number): number {
  return (v && paiseFromRupees(v)) || dflt;
}

function ms(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? n : dflt;
}

export function walletSettings(env: NodeJS.ProcessEnv = process.env): WalletSettings {
  const cashbackBps: Record<string, number> = {};
  for (const pair of (env.CASHBACK_RATES ?? '').split(',')) {
    const [code, bps] = pair.split('=').map((s) => s.trim());
    const n = Number(bps);
    if (code && Number.isInteger(n) && n >= 0 && n <= 10_000) cashbackBps[code] = n;
  }
  return {
    walletLimitPaise: rupees(env.WALLET_LIMIT_RUPEES, 1_000_000),
    paymentLimitPaise: rupees(env.PAYMENT_LIMIT_RUPEES, 1_000_000),
    cashbackBps,
    referPaise: rupees(env.REFER_AMOUNT_RUPEES, 10_000),
    providerTimeoutMs: ms(env.RECHARGE_TIMEOUT_MS, 30_000),
    reconcileEveryMs: ms(env.RECONCILE_EVERY_MS, 30_000),
  };
}
