import { createHmac } from 'node:crypto';
import { t } from '../../i18n/say.ts';
import { rupeesFromPaise } from '../../money.ts';
import type { UpiProvider, UpiWord } from './index.ts';
import { upiSigner } from './signing.ts';

export interface HttpUpiOptions {
  /** The provider's API base: `/collect` and `/status` below it answer JSON. */
  url: string;
  merchant: string;
  /** The shared signing key; never sent, never logged. */
  secret: string;
  payee: { vpa: string; name: string };
}

/**
 * A UPI payment service provider over JSON. Requests are signed with
 * HMAC-SHA256 (`collect`: `merchant|ref|amount|payer_vpa`; `status`:
 * `merchant|ref`); the provider's callbacks and status answers carry the
 * signed word of `signing.ts`, and only a word that verifies counts. An
 * intent needs nothing from the provider before it is paid: the payment
 * names our reference (`tr`), and the provider's word names it back.
 */
export function httpUpi(o: HttpUpiOptions): UpiProvider {
  if (!o.url || !o.merchant || !o.secret || !o.payee.vpa) {
    throw new Error('UPI_HTTP_URL, UPI_MERCHANT, UPI_SECRET and UPI_PAYEE_VPA are required for UPI_PROVIDER=http');
  }
  const base = o.url.replace(/\/+$/, '');
  const signer = upiSigner(o.merchant, o.secret);
  const sign = (...parts: string[]) => createHmac('sha256', o.secret).update(parts.join('|')).digest('hex');
  const post = (path: string, body: Record<string, unknown>) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  const pending = (ref: string): UpiWord => ({ ref, state: 'pending', pspRef: '' });

  return {
    name: 'http',
    payee: o.payee,
    async open() {},
    async collect(req, payerVpa) {
      const amount = rupeesFromPaise(req.amountPaise);
      try {
        const res = await post('/collect', {
          merchant: o.merchant,
          ref: req.ref,
          amount,
          payer_vpa: payerVpa,
          note: req.note,
          expires_at: new Date(req.expiresAt).toISOString(),
          hash: sign(o.merchant, req.ref, amount, payerVpa),
        });
        const a = (await res.json().catch(() => ({}))) as { status?: string; reason?: string };
        if (res.ok && a.status === 'sent') return { sent: true };
        return { sent: false, reason: a.reason || t('upiNotSent') };
      } catch {
        return { sent: false, reason: t('upiNotSent') };
      }
    },
    async callback(fields) {
      return signer.read(fields);
    },
    async status(ref) {
      try {
        const res = await post('/status', { merchant: o.merchant, ref, hash: sign(o.merchant, ref) });
        if (!res.ok) return pending(ref);
        const w = signer.read((await res.json()) as Record<string, unknown>);
        // An answer for another payment, or one that does not verify, says nothing.
        return w && w.ref === ref ? w : pending(ref);
      } catch {
        return pending(ref);
      }
    },
    // The provider closes unpaid requests at their expiry; a late payment still arrives verified and is kept.
    async cancel() {},
  };
}
