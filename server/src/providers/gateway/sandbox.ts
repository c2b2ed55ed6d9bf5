/*
 * Plays the card gateway out of one database table. Opening the checkout page creates a payment's
 * row as open; a button press or a cancel then moves it out of that state, and the updates here
 * touch open rows only. The status query turns the stored state into the gateway's word, and the
 * callback goes through the same query.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.ts';
import { rupeesFromPaise } from '../../money.ts';
import type { CardGateway } from './index.ts';
import { escapeHtml, pageHtml } from './page.ts';

/**
 * A gateway in test mode, kept in the service's own database: its checkout
 * page shows the amount with "Pay" and "Fail" buttons, and it remembers what
 * was pressed so the service can ask it afterwards.
 */
export function sandboxGateway(db: Db): CardGateway {
  const row = (id: string) => db.selectFrom('shop_sandbox_gateway').selectAll().where('id', '=', id).executeTakeFirst();
  return {
    name: 'sandbox',
    async checkoutPage(req) {
      const have = await row(req.id);
      if (!have) {
        // Two first visits at once may both find no row; the conflict clause lets the later insert
        // pass without an error or a second row.
        await db
          .insertInto('shop_sandbox_gateway')
          .values({ id: req.id, amount_paise: req.amountPaise, state: 'open', ref: '', updated_at: Date.now() })
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
      }
      // Read before the insert, so a first visit has no row and counts as open.
      const state = have?.state ?? 'open';
      const open = state === 'open';
      return pageHtml(
        'Card payment (test mode)',
        `<p class="muted">Test gateway: no card is charged.</p>
<p>${escapeHtml(req.info)}</p>
<p class="amount">Rs. ${rupeesFromPaise(req.amountPaise)}</p>
${
  open
    ? `<form method="post" action="${escapeHtml(req.selfUrl)}">
<input type="hidden" name="id" value="${escapeHtml(req.id)}">
<button name="press" value="pay" class="pay">Pay</button>
<button name="press" value="fail" class="fail">Fail</button>
</form>`
    : `<p>This payment is ${state === 'paid' ? 'already paid' : 'closed'}.</p>`
}`,
      );
    },
    async testPress(id, press) {
      // Matching only an open row makes the first press stand: after Pay, a late Fail updates
      // nothing and raises no error.
      await db
        .updateTable('shop_sandbox_gateway')
        .set({
          state: press === 'pay' ? 'paid' : 'failed',
          ref: `sbx_${randomBytes(8).toString('hex')}`,
          updated_at: Date.now(),
        })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .execute();
    },
    // The sandbox's word is its own book, never the fields of a request.
    async callback(fields) {
      // Goes through `this`, so it must be called as a method of the gateway object, not detached
      // from it.
      return fields.id ? this.status(fields.id) : null;
    },
    async status(id) {
      const r = await row(id);
      if (r?.state === 'paid') return { id, state: 'paid', amountPaise: r.amount_paise, ref: r.ref };
      if (r?.state === 'failed') return { id, state: 'failed', ref: r.ref };
      // Open, cancelled and unknown payments all end here as pending.
      return { id, state: 'pending', ref: r?.ref ?? '' };
    },
    async cancel(id) {
      await db
        .updateTable('shop_sandbox_gateway')
        .set({ state: 'cancelled', updated_at: Date.now() })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .execute();
    },
  };
}
