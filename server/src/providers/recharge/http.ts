import type { Bill, Biller, PlanItem, ProviderOutcome, RechargeProvider } from './index.ts';

/**
 * A real aggregator that speaks JSON over HTTPS with a bearer token, one path
 * per operation (`/detect`, `/plans`, `/billers`, `/accepts`, `/bill`, `/pay`,
 * `/status`). Aggregators differ in paths and field names; this is the one
 * place to adapt them. A payment that does not answer is left pending: the
 * reconciler asks `/status` later.
 */
export function httpRecharge(url: string, token: string): RechargeProvider {
  if (!url) throw new Error('RECHARGE_HTTP_URL is required for RECHARGE_PROVIDER=http');
  const base = url.replace(/\/+$/, '');

  async function post<T>(op: string, body: unknown, signal?: AbortSignal): Promise<T> {
    const res = await fetch(`${base}/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: signal ?? AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new Error(`recharge aggregator ${op} answered ${res.status}`);
    return (await res.json()) as T;
  }

  const outcome = (r: { status?: string; providerRef?: string }): ProviderOutcome => {
    const s = r.status;
    return {
      status: s === 'success' || s === 'failed' || s === 'pending' || s === 'unknown' ? s : 'pending',
      providerRef: r.providerRef,
    };
  };

  return {
    name: 'http',
    detect: (number) => post<{ company: string; circle: string } | null>('detect', { number }),
    plans: (planCode, circleCode) => post<Record<string, PlanItem[]> | null>('plans', { planCode, circleCode }),
    billers: (type) => post<Biller[]>('billers', { type }),
    accepts: async (kind, operator) => (await post<{ accepted: boolean }>('accepts', { kind, operator })).accepted,
    fetchBill: (number, operator) => post<Bill | null>('bill', { number, operator }),
    pay: async (order, signal) => outcome(await post('pay', order, signal)),
    status: async (orderId, signal) => outcome(await post('status', { orderId }, signal)),
  };
}
