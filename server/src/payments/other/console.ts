/*
 * Serves the operator console's work on service applications and PAN fees: listing them, moving an
 * application's status and refunding an unused fee. Both changes follow one path: a guarded
 * update, the wallet refund if one is due, and the audit entry share a transaction, and the user
 * is notified after it commits. The guard's row count decides who wins when two operators act at
 * once; the loser gets a conflict. Replies are built from a fresh read of the row.
 */
import type { ConsoleApplicationRow, ConsolePanFeeRow, ServiceApplicationStatus } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../../account/notify.ts';
import { nameIn } from '../../catalogue/categories.ts';
import type { Db } from '../../db/connection.ts';
import { oneOf } from '../../db/one-of.ts';
import type { Registered } from '../../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { idText, text } from '../../http/fields.ts';
import type { Lang } from '../../i18n/lang.ts';
import { rupees, tIn } from '../../i18n/say.ts';
import { rupeesFromPaise } from '../../money.ts';
import { audit, operatorEndpoint } from '../../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../../operator/list.ts';
import { refund } from '../ledger.ts';

/**
 * The statuses an application can still leave. The list filter, the offered next steps and the
 * update guard all use this list, so adding a status here changes all three.
 */
const OPEN: ServiceApplicationStatus[] = ['received', 'in_progress', 'needs_documents'];
const ALL: ServiceApplicationStatus[] = [...OPEN, 'done', 'rejected'];
export const STATUS_TEXT: Record<ServiceApplicationStatus, string> = {
  received: 'Received',
  in_progress: 'In progress',
  needs_documents: 'Needs documents',
  done: 'Done',
  rejected: 'Rejected',
};

/** An open application may move to any other status; done and rejected are final. */
const nextOf = (s: string): ServiceApplicationStatus[] =>
  OPEN.includes(s as ServiceApplicationStatus) ? ALL.filter((n) => n !== s) : [];

/**
 * Left joins keep applications whose category is gone or that paid no fee; those columns then come
 * back null, and the code that reads them must allow for it.
 */
function query(db: Db) {
  return db
    .selectFrom('other_applications as a')
    .leftJoin('categories as c', 'c.code', 'a.category_code')
    .leftJoin('other_pan_fees as f', 'f.order_id', 'a.payment_ref')
    .select([
      'a.id',
      'a.user_id',
      'a.created_at',
      'a.name',
      'a.phone',
      'a.status',
      'a.status_note',
      'a.payment_ref',
      'c.name as service',
      'c.name_hi as service_hi',
      'c.name_mr as service_mr',
      'f.amount_paise as fee_paise',
    ]);
}

/**
 * Derived from the query itself, so a changed select changes the type with it.
 */
type Row = Awaited<ReturnType<ReturnType<typeof query>['executeTakeFirstOrThrow']>>;
type Doc = { application_id: number; slot: number; name: string; stored_name: string };

/**
 * One query fetches the documents of a whole page. An empty page returns early without asking the
 * database.
 */
async function documentsOf(db: Db, ids: number[]): Promise<Doc[]> {
  if (!ids.length) return [];
  return db
    .selectFrom('other_application_documents')
    .select(['application_id', 'slot', 'name', 'stored_name'])
    .where(oneOf(db, 'application_id', ids))
    .orderBy('slot')
    .execute();
}

async function rowsOf(db: Db, rows: Row[]): Promise<ConsoleApplicationRow[]> {
  const docs = await documentsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => rowOf(r, docs));
}

/**
 * A status outside the known five is shown as stored and offers no next step. A null fee means no
 * fee row was joined and becomes an empty text, which differs from a fee of zero.
 */
const rowOf = (r: Row, docs: Doc[]): ConsoleApplicationRow => ({
  id: String(r.id),
  created_at: when(r.created_at),
  service: r.service ?? '',
  applicant: r.name,
  phone: r.phone,
  status: STATUS_TEXT[r.status as ServiceApplicationStatus] ?? r.status,
  note: r.status_note,
  fee: r.fee_paise === null ? '' : rupeesFromPaise(Number(r.fee_paise)),
  next: nextOf(r.status),
  documents: docs
    .filter((d) => d.application_id === r.id)
    .map((d) => ({ slot: d.slot, name: d.name, file: d.stored_name })),
});

export const endpoints: Registered[] = [
  operatorEndpoint('op_applications', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      // Ordering and the cursor both use `a.id`, so rows added between two requests do not shift
      // the following page as an offset would.
      let q = query(db).orderBy('a.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('a.id', k.op, k.after);
      // No filter means open applications; `all` adds no condition, and any other value is
      // compared as a status.
      if (fields.filter === 'open' || !fields.filter) q = q.where('a.status', 'in', OPEN);
      else if (fields.filter !== 'all') q = q.where('a.status', '=', fields.filter);
      // The phone must match in full, while the name goes through `matches`.
      if (fields.q) q = q.where((eb) => eb.or([matches('a.name', fields.q), eb('a.phone', '=', fields.q)]));
      const page = pageOf(await q.execute(), (r) => r);
      return { rows: await rowsOf(db, page.rows), next: page.next };
    },
  }),

  operatorEndpoint('op_application_status', {
    schema: z.object({
      id: idText(),
      status: text(20).pipe(z.enum(['received', 'in_progress', 'needs_documents', 'done', 'rejected'])),
      note: text(400),
    }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      // These two statuses ask something of the applicant or turn them down, so the note that
      // reaches them is required.
      if ((fields.status === 'needs_documents' || fields.status === 'rejected') && !fields.note) {
        throw badRequest(
          fields.status === 'rejected' ? 'give the reason for rejecting' : 'say which documents are needed',
        );
      }
      const a = await query(db).where('a.id', '=', fields.id).executeTakeFirst();
      if (!a) throw notFound('no such application');
      // Leaves out the target itself, so a repeated request matches nothing. Moving to
      // `in_progress` is allowed from `received` or `needs_documents`; moving to `done` from all
      // three open statuses.
      const from = OPEN.filter((s) => s !== fields.status);
      const moved = await db.transaction().execute(async (trx) => {
        // One guarded statement: a final status never changes, and a rejection refunds once.
        const u = await trx
          .updateTable('other_applications')
          .set({ status: fields.status, status_note: fields.note })
          .where('id', '=', a.id)
          .where('status', 'in', from)
          .executeTakeFirst();
        // Zero rows means another request moved the application after it was read above, or the
        // move was never allowed. Nothing has been written yet, so returning is enough.
        if (Number(u.numUpdatedRows) !== 1) return false;
        let refunded = '';
        if (fields.status === 'rejected' && a.payment_ref) {
          const r = await refund(trx, `pan:${a.payment_ref}`, 'PAN application rejected');
          // Throwing rolls back the status change too, so an application is not left rejected with
          // its fee unrefunded.
          if (!r.ok) throw new Error(`refund of PAN fee ${a.payment_ref} failed: ${r.reason}`);
          refunded = rupeesFromPaise(r.transaction.amountPaise);
        }
        await audit(trx, operator, {
          action: `application_${fields.status}`,
          object: `application:${a.id}`,
          before: a.status,
          after: refunded ? `${fields.status}, ${formatRupees(refunded)} refunded to the wallet` : fields.status,
          reason: fields.note,
        });
        return true;
      });
      if (!moved) throw conflict('this application cannot move to that status now');
      const text = STATUS_TEXT[fields.status];
      // Built per language because the service name differs in each; a missing category falls back
      // to the word `service`.
      const told = (lang: Lang) => ({
        service: nameIn(
          { name: a.service ?? 'service', name_hi: a.service_hi ?? '', name_mr: a.service_mr ?? '' },
          lang,
        ),
        status: fields.status,
        note: fields.note,
      });
      // Sent after the commit, so a move that was rolled back is not announced.
      await notifyUser(ctx, a.user_id, (lang) => ({
        title: tIn(lang, 'serviceStatusTitle', told(lang)),
        body: tIn(lang, fields.note ? 'serviceStatusNoteBody' : 'serviceStatusBody', told(lang)),
        data: { screen: 'my-applications', application_id: String(a.id), status: text },
      }));
      const [row] = await rowsOf(db, [await query(db).where('a.id', '=', a.id).executeTakeFirstOrThrow()]);
      return row;
    },
  }),

  operatorEndpoint('op_pan_fees', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = feeQuery(db).orderBy('f.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('f.id', k.op, k.after);
      // Fees that paid for an application appear under neither choice: every filter but `refunded`
      // lists unused ones.
      q = fields.filter === 'refunded' ? q.where('f.refunded_at', 'is not', null) : unusedOnly(q);
      if (fields.q) q = q.where((eb) => eb.or([eb('u.phone', '=', fields.q), eb('f.order_id', '=', fields.q)]));
      return pageOf(await q.execute(), feeRow);
    },
  }),

  operatorEndpoint('op_pan_fee_refund', {
    schema: z.object({ order_id: text(40), reason: text(400) }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      if (!fields.reason) throw badRequest('give the reason for the refund');
      // The update marks the fee before the money moves. Of two refunds at once, the second finds
      // `refunded_at` set, updates no row and ends in the conflict below.
      const refunded = await db.transaction().execute(async (trx) => {
        // Marked on the fee's own row, which an application claims with the opposite guard.
        const u = await trx
          .updateTable('other_pan_fees')
          .set({ refunded_at: Date.now(), unused: 0 })
          .where('order_id', '=', fields.order_id)
          .where('applied', '=', 0)
          .where('refunded_at', 'is', null)
          .executeTakeFirst();
        if (Number(u.numUpdatedRows) !== 1) return null;
        const r = await refund(trx, `pan:${fields.order_id}`, 'PAN fee refunded unused');
        // Undoes the mark as well, leaving the fee refundable for another try.
        if (!r.ok) throw new Error(`refund of PAN fee ${fields.order_id} failed: ${r.reason}`);
        // `formatRupees` takes rupees, so paise are divided first: 10700 paise is passed as 107.
        await audit(trx, operator, {
          action: 'pan_fee_refunded',
          object: `pan_fee:${fields.order_id}`,
          before: 'unused',
          after: `${formatRupees(r.transaction.amountPaise / 100)} refunded to the wallet`,
          reason: fields.reason,
        });
        return r;
      });
      if (!refunded) throw conflict('this fee is not unused: it paid for an application or was refunded');
      const fee = await feeQuery(db).where('f.order_id', '=', fields.order_id).executeTakeFirstOrThrow();
      await notifyUser(ctx, fee.user_id, (lang) => ({
        title: tIn(lang, 'panFeeRefundedTitle'),
        body: tIn(lang, 'panFeeRefundedBody', { amount: rupees(Number(fee.amount_paise)) }),
        data: { screen: 'my-wallet' },
      }));
      return feeRow(fee);
    },
  }),
];

function feeQuery(db: Db) {
  return db
    .selectFrom('other_pan_fees as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select([
      'f.id',
      'f.user_id',
      'f.order_id',
      'f.created_at',
      'f.amount_paise',
      'f.refunded_at',
      'f.applied',
      'u.name',
      'u.phone',
    ]);
}

/**
 * The same two conditions guard the refund's update and decide `refundable`; keep the three in
 * step. The cast keeps the caller's query type.
 */
function unusedOnly<Q extends ReturnType<typeof feeQuery>>(q: Q): Q {
  return q.where('f.applied', '=', 0).where('f.refunded_at', 'is', null) as Q;
}

type FeeRow = Awaited<ReturnType<ReturnType<typeof feeQuery>['executeTakeFirstOrThrow']>>;

/**
 * A refund is tested before use, so a fee with `refunded_at` set reads as refunded whatever
 * `applied` holds. `Number` covers drivers that return big integers as strings.
 */
const feeRow = (f: FeeRow): ConsolePanFeeRow => ({
  order_id: f.order_id,
  created_at: when(f.created_at),
  name: f.name,
  phone: f.phone,
  amount: rupeesFromPaise(Number(f.amount_paise)),
  state: f.refunded_at != null ? `Refunded ${when(f.refunded_at)}` : Number(f.applied) ? 'Used' : 'Unused',
  refundable: f.refunded_at == null && !Number(f.applied),
});
