/*
 * Serves the operator console's list of payments with their payers, one page at a time. The
 * request's fields become a cursor and direction, the query is narrowed by status and search text,
 * and pageOf shapes the rows for the wire.
 */
import type { ConsolePaymentRow } from '@tolvane/contract';
import type { Registered } from '../http/endpoint.ts';
import { rupeesFromPaise } from '../money.ts';
import { operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, pageOf, when } from '../operator/list.ts';

/**
 * A kind or status without an entry in these maps is shown as stored.
 */
const KIND_TEXT: Record<string, string> = { recharge: 'Recharge', bill: 'Bill' };
const STATUS_TEXT: Record<string, string> = { pending: 'Pending', success: 'Success', failed: 'Failed' };

export const endpoints: Registered[] = [
  operatorEndpoint('op_payments', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = db
        .selectFrom('payments as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.order_id',
          'p.created_at',
          'p.kind',
          'p.number',
          'p.operator',
          'p.amount_paise',
          'p.status',
          'u.name',
          'u.phone',
        ])
        .orderBy('p.id', k.dir)
        .limit(26);
      // The cursor compares the same column the rows are ordered by; otherwise pages could skip or
      // repeat rows.
      if (k.after !== null) q = q.where('p.id', k.op, k.after);
      // An empty filter means pending, so seeing every status takes an explicit "all".
      const filter = fields.filter || 'pending';
      if (filter !== 'all') q = q.where('p.status', '=', filter);
      if (fields.q) {
        const t = fields.q;
        // Matches whole values only. The or group is combined with the status filter, so a search
        // still stays within the chosen status.
        q = q.where((eb) => eb.or([eb('u.phone', '=', t), eb('p.number', '=', t), eb('p.order_id', '=', t)]));
      }
      return pageOf(
        await q.execute(),
        (r): ConsolePaymentRow => ({
          id: r.order_id,
          created_at: when(r.created_at),
          kind: KIND_TEXT[r.kind] ?? r.kind,
          payer: r.name,
          phone: r.phone,
          number: r.number,
          operator: r.operator,
          amount: rupeesFromPaise(Number(r.amount_paise)),
          status: STATUS_TEXT[r.status] ?? r.status,
        }),
      );
    },
  }),
];
