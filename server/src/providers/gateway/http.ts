import { createHmac, timingSafeEqual } from 'node:crypto';
import { paiseFromRupees, rupeesFromPaise } from '../../money.ts';
import type { CardGateway, GatewayWord } from './index.ts';
import { escapeHtml, pageHtml } from './page.ts';

export interface HttpGatewayOptions {
  /** The gateway's hosted checkout page, to which the payer's browser posts the signed order. */
  checkoutUrl: string;
  /** The gateway's status query, answering JSON. */
  statusUrl: string;
  merchant: string;
  /** The shared signing key; never sent, never logged. */
  secret: string;
}

/**
 * A hosted-checkout gateway. The payer's browser posts the order, signed
 * with HMAC-SHA256 over `merchant|txnid|amount|info`, to the
 * gateway's page; the gateway posts the payer back to `surl` or `furl` with
 * `merchant, txnid, amount, status, ref` and a hash over
 * `merchant|txnid|amount|status|ref`. Only a hash that verifies counts; the
 * status query is signed and verified the same way.
 */
export function httpGateway(o: HttpGatewayOptions): CardGateway {
  if (!o.checkoutUrl || !o.statusUrl || !o.merchant || !o.secret) {
    throw new Error(
      'GATEWAY_URL, GATEWAY_STATUS_URL, GATEWAY_MERCHANT and GATEWAY_SECRET are required for GATEWAY=http',
    );
  }
  const sign = (...parts: string[]) => createHmac('sha256', o.secret).update(parts.join('|')).digest('hex');
  const verified = (hash: string | undefined, ...parts: string[]) => {
    const want = Buffer.from(sign(...parts), 'hex');
    const got = Buffer.from(String(hash ?? ''), 'hex');
    return got.length === want.length && timingSafeEqual(got, want);
  };

  function word(f: Record<string, unknown>): GatewayWord | null {
    const s = (k: string) => String(f[k] ?? '');
    if (s('merchant') !== o.merchant || !s('txnid')) return null;
    if (!verified(s('hash'), s('merchant'), s('txnid'), s('amount'), s('status'), s('ref'))) return null;
    const amount = paiseFromRupees(s('amount')) ?? undefined;
    const state = s('status') === 'success' ? 'paid' : s('status') === 'failure' ? 'failed' : 'pending';
    return { id: s('txnid'), state, amountPaise: amount, ref: s('ref') };
  }

  return {
    name: 'http',
    async checkoutPage(req) {
      const amount = rupeesFromPaise(req.amountPaise);
      const fields: Record<string, string> = {
        merchant: o.merchant,
        txnid: req.id,
        amount,
        info: req.info,
        surl: req.successUrl,
        furl: req.failureUrl,
        hash: sign(o.merchant, req.id, amount, req.info),
      };
      const inputs = Object.entries(fields)
        .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
        .join('\n');
      // The one script of these pages: it only submits the form, which also works by hand.
      return pageHtml(
        'Card payment',
        `<p class="amount">Rs. ${amount}</p>
<form id="pay" method="post" action="${escapeHtml(o.checkoutUrl)}">${inputs}
<button class="pay">Continue to payment</button></form>
<script>document.getElementById('pay').submit()</script>`,
      );
    },
    async callback(fields) {
      return word(fields);
    },
    async status(id) {
      try {
        const res = await fetch(o.statusUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ merchant: o.merchant, txnid: id, hash: sign(o.merchant, id) }),
          signal: AbortSignal.timeout(15_000),
        });
        if (!res.ok) return { id, state: 'pending', ref: '' };
        const w = word((await res.json()) as Record<string, unknown>);
        // An answer for another payment, or one that does not verify, says nothing.
        return w && w.id === id ? w : { id, state: 'pending', ref: '' };
      } catch {
        return { id, state: 'pending', ref: '' };
      }
    },
    // A real gateway expires unpaid orders itself; a late payment still arrives verified and is kept.
    async cancel() {},
  };
}
