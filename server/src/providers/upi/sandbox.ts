import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.ts';
import { t } from '../../i18n/say.ts';
import type { UpiProvider } from './index.ts';
import { upiSigner } from './signing.ts';

export interface SandboxUpiOptions {
  payee: { vpa: string; name: string };
  /** Signs the sandbox's callbacks; a fresh key per process when empty. */
  secret: string;
}

/**
 * A UPI provider in test mode, kept in the service's own database. Its test
 * app (the service's `upi_sandbox` page) pays or declines an open request,
 * and each press answers the callback a real provider would send, signed, so
 * the service settles it on the same verified path. A collect request to a
 * UPI ID whose handle starts with "unknown" is refused, as a bank refuses an
 * address it does not have.
 */
export function sandboxUpi(db: Db, o: SandboxUpiOptions): UpiProvider {
  const signer = upiSigner('sandbox', o.secret || randomBytes(32).toString('hex'));
  const row = (ref: string) =>
    db.selectFrom('upi_sandbox_requests').selectAll().where('ref', '=', ref).executeTakeFirst();
  return {
    name: 'sandbox',
    payee: o.payee,
    async open(req) {
      await db
        .insertInto('upi_sandbox_requests')
        .values({
          ref: req.ref,
          amount_paise: req.amountPaise,
          note: req.note.slice(0, 80),
          payer_vpa: '',
          state: 'open',
          psp_ref: '',
          expires_at: req.expiresAt,
          updated_at: Date.now(),
        })
        .onConflict((oc) => oc.column('ref').doNothing())
        .execute();
    },
    async collect(req, payerVpa) {
      if (/^unknown/i.test(payerVpa)) return { sent: false, reason: t('upiUnknownId') };
      await this.open(req);
      const sent = await db
        .updateTable('upi_sandbox_requests')
        .set({ payer_vpa: payerVpa.toLowerCase(), updated_at: Date.now() })
        .where('ref', '=', req.ref)
        .where('state', '=', 'open')
        .where('expires_at', '>', Date.now())
        .executeTakeFirst();
      return Number(sent.numUpdatedRows) === 1 ? { sent: true } : { sent: false, reason: t('upiRequestClosed') };
    },
    async callback(fields) {
      return signer.read(fields);
    },
    async status(ref) {
      const r = await row(ref);
      if (r?.state === 'paid') return { ref, state: 'paid', amountPaise: Number(r.amount_paise), pspRef: r.psp_ref };
      if (r?.state === 'failed') return { ref, state: 'failed', pspRef: r.psp_ref };
      return { ref, state: 'pending', pspRef: '' };
    },
    async cancel(ref) {
      await db
        .updateTable('upi_sandbox_requests')
        .set({ state: 'cancelled', updated_at: Date.now() })
        .where('ref', '=', ref)
        .where('state', '=', 'open')
        .execute();
    },
    async testPress(ref, press) {
      const pspRef = `sbu_${randomBytes(8).toString('hex')}`;
      const moved = await db
        .updateTable('upi_sandbox_requests')
        .set({ state: press === 'pay' ? 'paid' : 'failed', psp_ref: pspRef, updated_at: Date.now() })
        .where('ref', '=', ref)
        .where('state', '=', 'open')
        .where('expires_at', '>', Date.now())
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return null;
      return signer.write(await this.status(ref));
    },
    async testRequests(by) {
      let q = db
        .selectFrom('upi_sandbox_requests')
        .selectAll()
        .where('state', '=', 'open')
        .where('expires_at', '>', Date.now());
      if (by.ref) q = q.where('ref', '=', by.ref);
      else if (by.vpa) q = q.where('payer_vpa', '=', by.vpa.toLowerCase());
      else return [];
      const rows = await q.orderBy('updated_at', 'desc').limit(20).execute();
      return rows.map((r) => ({
        ref: r.ref,
        amountPaise: Number(r.amount_paise),
        note: r.note,
        payerVpa: r.payer_vpa,
      }));
    },
  };
}
