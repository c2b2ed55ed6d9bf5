/*
 * Serves the operators' money and account pages: top-ups to refund, the user list and single
 * accounts, blocking, wallet adjustments and the ledger report. The endpoints that change
 * something share one pattern: check the fields, then make the change and its audit entry in one
 * transaction, then answer with the row or account read afresh. Guarded updates and a key per
 * press keep a repeated request from acting twice. Amounts are whole paise inside and rupee text
 * in the answers.
 */
import type { ConsoleTopUpRow, ConsoleUser, ConsoleUserRow } from '@tolvane/contract';
import { ADJUSTMENT_TEXT_MAX, ADJUSTMENT_TEXTS, type AdjustmentText, formatRupees } from '@tolvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { revokeOtherSessions } from '../account/session.ts';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import { paiseFromRupees, rupeesFromPaise } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { balanceOf, creditWallet, debitWallet, walletHistory } from '../payments/ledger.ts';
import { ledgerProblems } from '../payments/ledger-audit.ts';
import { compensationPaise, refundDeadline } from '../payments/turnaround.ts';
import { consoleOrderRow } from '../shop/console-orders.ts';

const DAY_MS = 86_400_000;

/** A chosen text's words, or the operator's own with control characters and runs of blanks taken out. */
function customerText(v: string): string {
  // `Object.hasOwn` looks only at the listed texts, so typing a word such as `constructor` does
  // not reach an inherited property.
  if (Object.hasOwn(ADJUSTMENT_TEXTS, v)) return ADJUSTMENT_TEXTS[v as AdjustmentText];
  // Control characters become a blank instead of vanishing, so a line break between two words
  // still separates them; runs of blanks then shrink to one. Text made only of such characters
  // ends up empty, which the adjustment refuses.
  return v
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
/** Report days are India's days. */
const IST_MS = 19_800_000;
const REPORT_MAX_DAYS = 92;

/**
 * Expects a top-up that is either over the limit or refunded: every state but `over_limit` is
 * shown as refunded. Both callers keep to these two states.
 */
const topUpRow = (p: {
  id: string;
  created_at: number | string;
  payer_phone: string;
  amount_paise: number | string;
  state: string;
  gateway_ref: string;
  refund_ref: string;
}): ConsoleTopUpRow => ({
  id: p.id,
  created_at: when(p.created_at),
  phone: p.payer_phone,
  amount: rupeesFromPaise(Number(p.amount_paise)),
  state: p.state === 'over_limit' ? 'To refund' : `Refunded (${p.refund_ref})`,
  gateway_ref: p.gateway_ref,
});

/**
 * Each status other than `A` counts as blocked, the same test that the list's filter and the block
 * endpoint use; the three must change together.
 */
const userRow = (u: {
  id: number;
  name: string;
  phone: string;
  user_type: string;
  status: string;
}): ConsoleUserRow => ({
  id: String(u.id),
  name: u.name,
  phone: u.phone,
  type: u.user_type === 'D' ? 'Employer' : 'Job seeker',
  blocked: u.status !== 'A',
});

/**
 * The full account page, also sent back after a block or an adjustment, so that the operator sees
 * the new status, balance and history.
 */
async function consoleUser(db: Db, id: number): Promise<ConsoleUser> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!u) throw notFound('no such account');
  const orders = await db
    .selectFrom('shop_orders')
    .select(['unique_id', 'created_at', 'name', 'phone', 'pay_type', 'total_paise', 'state', 'fulfilment'])
    .where('user_id', '=', id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  // The sign is put in front of the formatted absolute amount: -1050 paise becomes `-10.50`.
  // Orders and history are each cut to the latest 20.
  return {
    ...userRow(u),
    email: u.email,
    city: u.city,
    state: u.state,
    created_at: when(u.created_at),
    balance: rupeesFromPaise(await balanceOf(db, id)),
    history: (await walletHistory(db, id, { limit: 20 })).map((h) => ({
      at: when(h.createdAt),
      kind: h.kind,
      amount: `${h.amountPaise < 0 ? '-' : ''}${rupeesFromPaise(Math.abs(h.amountPaise))}`,
      memo: h.memo,
    })),
    orders: orders.map(consoleOrderRow),
  };
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_topups', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = db
        .selectFrom('shop_card_payments')
        .select(['id', 'created_at', 'payer_phone', 'amount_paise', 'state', 'gateway_ref', 'refund_ref'])
        .where('kind', '=', 'topup')
        .where('state', '=', fields.filter === 'refunded' ? 'refunded' : 'over_limit')
        .orderBy('created_at', k.dir)
        .limit(26);
      // `k.op` and `k.dir` come from the same `keyset` result, so the comparison and the sort
      // order belong together; change neither alone.
      if (k.after !== null) q = q.where('created_at', k.op, k.after);
      if (fields.q) q = q.where('payer_phone', '=', fields.q);
      // `pageOf` gets the time as `id`, while the real id travels in `id_text` and is put back by
      // `topUpRow`. Without that swap back the client would get a time where `op_topup_refunded`
      // needs the id.
      const rows = await q.execute();
      // Paged by the time it was taken: the cursor is the last row's time.
      const page = pageOf(
        rows.map((r) => ({ ...r, id_text: r.id, id: Number(r.created_at) })),
        (r) => topUpRow({ ...r, id: r.id_text }),
      );
      return page;
    },
  }),

  operatorEndpoint('op_topup_refunded', {
    schema: z.object({ id: text(60), reference: text(80), reason: text(400) }),
    handler: async ({ db, fields, operator, settings }) => {
      // The refund itself is made at the gateway beforehand; this endpoint records its reference,
      // which is why that is required.
      if (!fields.reference) throw badRequest("give the gateway's reference of the refund");
      // The marking, any compensation and the audit entry share one transaction: if one throws,
      // none of them stays.
      const moved = await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('shop_card_payments')
          .select(['user_id', 'method', 'created_at'])
          .where('id', '=', fields.id)
          .executeTakeFirst();
        // Only a top-up still waiting moves; the card settlement never moves a refunded one.
        const u = await trx
          .updateTable('shop_card_payments')
          .set({ state: 'refunded', refund_ref: fields.reference })
          .where('id', '=', fields.id)
          .where('kind', '=', 'topup')
          .where('state', '=', 'over_limit')
          .executeTakeFirst();
        // No row is updated when the id is unknown, is not a top-up or was marked already. Of two
        // requests at once only one finds `over_limit`, so the compensation below is reached once.
        if (Number(u.numUpdatedRows) !== 1 || !before) return false;
        // Refunded past T+5: the delay is paid into the wallet with the marking, once (the guarded update above).
        const deadline = refundDeadline(Number(before.created_at), before.method === 'upi' ? 'upi' : 'card');
        // The delay is measured up to the moment of marking. With the setting off the marking
        // still goes through, and nothing is paid for the delay.
        const owed = compensationPaise(deadline, Date.now());
        if (settings.wallet.compensateLateRefunds && owed > 0) {
          // The limit passed is the largest safe integer and not the wallet limit from the
          // settings, since this money is owed even to a full wallet.
          await creditWallet(trx, {
            userId: before.user_id,
            amountPaise: owed,
            reference: `compensation:topup:${fields.id}`,
            kind: 'compensation',
            memo: `Compensation for a late refund: ${before.method === 'upi' ? 'Added by UPI' : 'Added by card'}`,
            counterAccount: 'compensation',
            limitPaise: Number.MAX_SAFE_INTEGER,
          });
        }
        // `before` can be a fixed word, because the guarded update has just proved that state.
        await audit(trx, operator, {
          action: 'topup_refunded',
          object: `topup:${fields.id}`,
          before: 'over_limit',
          after: `refunded at the gateway, ${fields.reference}`,
          reason: fields.reason,
        });
        return true;
      });
      if (!moved) throw conflict('this top-up is not waiting for a refund');
      // Read again after the commit, so the answer carries the new state and the refund reference.
      const p = await db
        .selectFrom('shop_card_payments')
        .selectAll()
        .where('id', '=', fields.id)
        .executeTakeFirstOrThrow();
      return topUpRow(p);
    },
  }),

  operatorEndpoint('op_users', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = db
        .selectFrom('users')
        .select(['id', 'name', 'phone', 'user_type', 'status'])
        .orderBy('id', k.dir)
        .limit(26);
      if (k.after !== null) q = q.where('id', k.op, k.after);
      if (fields.filter === 'blocked') q = q.where('status', '!=', 'A');
      // Blanks and hyphens go first, then a leading +91, 91 or 0, but only if exactly ten digits
      // follow. `+91 98765-00000` becomes `9876500000`, while a ten-digit number that itself
      // begins with 91 stays whole.
      const term = fields.q.replace(/[\s-]/g, '').replace(/^(\+?91|0)(?=\d{10}$)/, '');
      // Pure digits must equal a phone number in full. Anything else searches names with the text
      // as typed, since `term` has lost the blanks between words.
      if (fields.q) q = q.where((eb) => (/^\d+$/.test(term) ? eb('phone', '=', term) : matches('name', fields.q)));
      return pageOf(await q.execute(), userRow);
    },
  }),

  operatorEndpoint('op_user', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields }) => consoleUser(db, fields.id),
  }),

  operatorEndpoint('op_user_block', {
    schema: z.object({ id: idText(), blocked: text(1).pipe(z.enum(['0', '1'])), reason: text(400) }),
    handler: async ({ db, fields, operator }) => {
      if (!fields.reason) throw badRequest('give a reason');
      const block = fields.blocked === '1';
      const moved = await db.transaction().execute(async (trx) => {
        // The condition on the old status makes this a real change or none: blocking needs `A`,
        // unblocking needs anything else. The audit entry's `before` rests on that.
        const u = await trx
          .updateTable('users')
          .set({ status: block ? 'B' : 'A' })
          .where('id', '=', fields.id)
          .where('status', block ? '=' : '!=', 'A')
          .executeTakeFirst();
        if (Number(u.numUpdatedRows) !== 1) return false;
        await audit(trx, operator, {
          action: block ? 'user_blocked' : 'user_unblocked',
          object: `user:${fields.id}`,
          before: block ? 'active' : 'blocked',
          after: block ? 'blocked' : 'active',
          reason: fields.reason,
        });
        return true;
      });
      // Thrown before the sessions are touched, so they are ended only after a block has been
      // committed.
      if (!moved) throw conflict(block ? 'this account is blocked already' : 'this account is not blocked');
      // A blocked account's sessions end at once.
      if (block) await revokeOtherSessions(db, fields.id, null);
      return consoleUser(db, fields.id);
    },
  }),

  operatorEndpoint('op_wallet_adjust', {
    schema: z.object({
      id: idText(),
      direction: text(6).pipe(z.enum(['credit', 'debit'])),
      amount: text(20),
      reason: text(400),
      customer_text: text(ADJUSTMENT_TEXT_MAX),
      key: text(64).pipe(z.string().regex(/^[A-Za-z0-9-]{8,64}$/, 'a key per press')),
    }),
    handler: async ({ db, fields, operator, settings }) => {
      const paise = paiseFromRupees(fields.amount);
      if (paise === null) throw badRequest('amount: a positive amount in rupees');
      const limit = settings.adjustmentLimitPaise;
      // The limit holds for a single adjustment, in either direction; the wallet's own limit is a
      // separate check that comes back as `limit`.
      if (paise > limit) throw badRequest(`amount: at most ${formatRupees(limit / 100)} in one adjustment`);
      if (!fields.reason) throw badRequest('give a reason');
      // The reason is the operators' own; the customer reads only this.
      const told = customerText(fields.customer_text);
      if (!told) throw badRequest('customer_text: what the customer reads of it');
      const user = await db.selectFrom('users').select('id').where('id', '=', fields.id).executeTakeFirst();
      if (!user) throw notFound('no such account');
      // The reference joins the operator's id and the key of the press, so a request sent again
      // with the same key is recognised as a replay, and two operators cannot collide on a key.
      // `memo` is what the customer reads; the operator's reason goes only into the audit.
      const m = {
        userId: user.id,
        amountPaise: paise,
        reference: `adjust:${operator.id}:${fields.key}`,
        kind: 'support',
        memo: told,
        counterAccount: 'adjustments' as const,
        limitPaise: settings.wallet.walletLimitPaise,
      };
      // Both balances are read inside the transaction, around the movement, so the audit entry
      // shows the effect of this adjustment.
      const outcome = await db.transaction().execute(async (trx) => {
        const before = await balanceOf(trx, user.id);
        const r = fields.direction === 'credit' ? await creditWallet(trx, m) : await debitWallet(trx, m);
        if (!r.ok) return r.reason;
        // A replay counts as success but skips the audit, so one adjustment leaves one entry
        // however often it is sent.
        if (r.replayed) return 'ok';
        await audit(trx, operator, {
          action: `wallet_${fields.direction}`,
          object: `user:${user.id}`,
          before: rupeesFromPaise(before),
          after: rupeesFromPaise(await balanceOf(trx, user.id)),
          reason: `${fields.reason} (the customer reads: ${told})`,
        });
        return 'ok';
      });
      // The transaction hands refusals back as words, and they become errors here, after it has
      // ended.
      if (outcome === 'limit') throw badRequest('the wallet would hold more than its limit');
      if (outcome === 'insufficient') throw badRequest('the wallet does not hold that much');
      return consoleUser(db, user.id);
    },
  }),

  operatorEndpoint('op_ledger_report', {
    schema: z.object({
      from: text(10).pipe(z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, 'a date')),
      to: text(10).pipe(z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, 'a date')),
    }),
    handler: async ({ db, fields }) => {
      const today = new Date(Date.now() + IST_MS).toISOString().slice(0, 10);
      const to = fields.to || today;
      // Without `from` the report covers seven days, `to` included: for 2026-12-24 it starts at
      // 2026-12-18.
      const from = fields.from || new Date(Date.parse(to) - 6 * DAY_MS).toISOString().slice(0, 10);
      // India's midnight as a UTC moment: 2026-12-18 starts at 18:30 UTC on the 17th. `end` is the
      // midnight after `to`, so the whole last day is in.
      const start = Date.parse(`${from}T00:00:00Z`) - IST_MS;
      const end = Date.parse(`${to}T00:00:00Z`) - IST_MS + DAY_MS;
      // Written as a negation so that an impossible `from` such as 2026-13-01, which parses to
      // NaN, is refused as well. The same day twice is allowed and gives one day.
      if (!(end > start) || (end - start) / DAY_MS > REPORT_MAX_DAYS) {
        throw badRequest(`from must come before to, at most ${REPORT_MAX_DAYS} days apart`);
      }
      const day = sql<number>`(t.created_at + ${sql.lit(IST_MS)}) / ${sql.lit(DAY_MS)}`;
      // One row per day and account. Accounts that belong to a user are folded into `wallets`, so
      // the report shows no single customer; the others appear under their code.
      const rows = await db
        .selectFrom('ledger_entries as e')
        .innerJoin('ledger_transactions as t', 't.id', 'e.transaction_id')
        .innerJoin('ledger_accounts as a', 'a.id', 'e.account_id')
        .select([
          day.as('day'),
          sql<string>`case when a.user_id is null then a.code else 'wallets' end`.as('account'),
          sql<number>`sum(e.amount_paise)`.as('total'),
          sql<number>`count(*)`.as('n'),
        ])
        .where('t.created_at', '>=', start)
        .where('t.created_at', '<', end)
        .groupBy([day, sql`case when a.user_id is null then a.code else 'wallets' end`])
        .orderBy('day', 'desc')
        .orderBy('account')
        .execute();
      // The problems come from a check of the ledger that is given no dates, so they do not depend
      // on the range asked for.
      return {
        rows: rows.map((r) => {
          // The sum may arrive as a string, and it can be negative, so it is turned into a number
          // before its sign is taken.
          const total = Number(r.total);
          return {
            day: new Date(Math.floor(Number(r.day)) * DAY_MS).toISOString().slice(0, 10),
            account: r.account,
            amount: `${total < 0 ? '-' : ''}${rupeesFromPaise(Math.abs(total))}`,
            count: Number(r.n),
          };
        }),
        problems: await ledgerProblems(db),
      };
    },
  }),
];
