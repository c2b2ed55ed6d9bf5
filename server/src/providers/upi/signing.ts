import { createHmac, timingSafeEqual } from 'node:crypto';
import { paiseFromRupees, rupeesFromPaise } from '../../money.ts';
import type { UpiWord } from './index.ts';

/**
 * The provider's signed word: `merchant, ref, amount, status, psp_ref` and
 * `hash`, the HMAC-SHA256 of `merchant|ref|amount|status|psp_ref` with the
 * shared key. Used for callbacks and status answers alike.
 */
export function upiSigner(merchant: string, secret: string) {
  const sign = (...parts: string[]) => createHmac('sha256', secret).update(parts.join('|')).digest('hex');
  const verified = (hash: string, ...parts: string[]) => {
    const want = Buffer.from(sign(...parts), 'hex');
    const got = Buffer.from(/^[0-9a-f]*$/i.test(hash) ? hash : '', 'hex');
    return got.length === want.length && timingSafeEqual(got, want);
  };
  return {
    sign,
    /** The word the fields carry, or null when they are not signed by the provider for this merchant. */
    read(f: Record<string, unknown>): UpiWord | null {
      const s = (k: string) => String(f[k] ?? '');
      if (s('merchant') !== merchant || !s('ref')) return null;
      if (!verified(s('hash'), s('merchant'), s('ref'), s('amount'), s('status'), s('psp_ref'))) return null;
      const state = s('status') === 'success' ? 'paid' : s('status') === 'failure' ? 'failed' : 'pending';
      return { ref: s('ref'), state, amountPaise: paiseFromRupees(s('amount')) ?? undefined, pspRef: s('psp_ref') };
    },
    /** The signed fields of a word, as the provider sends them. */
    write(w: UpiWord): Record<string, string> {
      const amount = w.amountPaise === undefined ? '' : rupeesFromPaise(w.amountPaise);
      const status = w.state === 'paid' ? 'success' : w.state === 'failed' ? 'failure' : 'pending';
      return {
        merchant,
        ref: w.ref,
        amount,
        status,
        psp_ref: w.pspRef,
        hash: sign(merchant, w.ref, amount, status, w.pspRef),
      };
    },
  };
}
