/*
 * Lists the applications users made for services and moves one of them to a new status. Both
 * endpoints read through the same joined query and shape rows with the same mapper, so the row
 * answered after a change looks like the one in the list. A status change reads the application
 * first, then updates it, refunds a paid fee on rejection and writes the audit entry in one
 * transaction. The user is notified only once that transaction has committed.
 */
import type { ConsoleApplicationRow, ServiceApplicationStatus } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import { rupeesFromPaise } from '../money.ts';
import { refund } from '../payments/ledger.ts';
import { audit, operatorEndpoint } from './access.ts';
import { keyset, listFields, matches, pageOf, when } from './list.ts';
import { notifyUser } from './notify.ts';

/**
 * Serves both as the default list filter and as the set of statuses an update may start from, so
 * adding a status here also makes it changeable.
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
 * Left joins keep an application whose category or fee row is missing; `service` and `fee_paise`
 * are then null, which `rowOf` turns into empty text.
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
      'f.amount_paise as fee_paise',
    ]);
}

/**
 * Derived from the select list, so dropping a column there fails the type check in `rowOf`.
 */
type Row = Awaited<ReturnType<ReturnType<typeof query>['executeTakeFirstOrThrow']>>;

const rowOf = (r: Row): ConsoleApplicationRow => ({
  id: String(r.id),
  created_at: when(r.created_at),
  service: r.service ?? '',
  applicant: r.name,
  phone: r.phone,
  status: STATUS_TEXT[r.status as ServiceApplicationStatus] ?? r.status,
  note: r.status_note,
  fee: r.fee_paise === null ? '' : rupeesFromPaise(Number(r.fee_paise)),
  next: nextOf(r.status),
});

export const endpoints: Registered[] = [
  operatorEndpoint('op_applications', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      // 26 is `PAGE_SIZE` plus one: `pageOf` sees a next page only when the extra row arrives, so
      // the two numbers must change together.
      let q = query(db).orderBy('a.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('a.id', k.op, k.after);
      // An empty filter means open applications; a filter other than `open` or `all` is compared
      // with the status as given, so an unknown one yields an empty list.
      if (fields.filter === 'open' || !fields.filter) q = q.where('a.status', 'in', OPEN);
      else if (fields.filter !== 'all') q = q.where('a.status', '=', fields.filter);
      if (fields.q) q = q.where((eb) => eb.or([matches('a.name', fields.q), eb('a.phone', '=', fields.q)]));
      return pageOf(await q.execute(), rowOf);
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
      // These two need a note because it is the text that tells the user what to do or why,
      // through the notification below.
      if ((fields.status === 'needs_documents' || fields.status === 'rejected') && !fields.note) {
        throw badRequest(
          fields.status === 'rejected' ? 'give the reason for rejecting' : 'say which documents are needed',
        );
      }
      const a = await query(db).where('a.id', '=', fields.id).executeTakeFirst();
      if (!a) throw notFound('no such application');
      // Leaving out the target makes a repeated move match no row: for `in_progress` the start
      // must be `received` or `needs_documents`, for `done` any of the three open ones.
      const from = OPEN.filter((s) => s !== fields.status);
      const moved = await db.transaction().execute(async (trx) => {
        // One guarded statement: a final status never changes, and a rejection refunds once.
        const u = await trx
          .updateTable('other_applications')
          .set({ status: fields.status, status_note: fields.note })
          .where('id', '=', a.id)
          .where('status', 'in', from)
          .executeTakeFirst();
        if (Number(u.numUpdatedRows) !== 1) return false;
        let refunded = '';
        if (fields.status === 'rejected' && a.payment_ref) {
          const r = await refund(trx, `pan:${a.payment_ref}`, 'PAN application rejected');
          // Throwing rolls back the status update above, so an application is not left rejected
          // with its fee unreturned.
          if (!r.ok) throw new Error(`refund of PAN fee ${a.payment_ref} failed: ${r.reason}`);
          refunded = rupeesFromPaise(r.transaction.amountPaise);
        }
        await audit(trx, operator, {
          action: `application_${fields.status}`,
          object: `application:${a.id}`,
          before: a.status,
          after: refunded ? `${fields.status}, ₹${refunded} refunded to the wallet` : fields.status,
          reason: fields.note,
        });
        return true;
      });
      if (!moved) throw conflict('this application cannot move to that status now');
      // Shadows the imported `text` field helper for the rest of this handler.
      const text = STATUS_TEXT[fields.status];
      await notifyUser(ctx, a.user_id, {
        title: `Application: ${text.toLowerCase()}`,
        body: `Your ${a.service ?? 'service'} application is ${text.toLowerCase()}${fields.note ? `: ${fields.note}` : '.'}`,
        data: { screen: 'my-applications', application_id: String(a.id), status: text },
      });
      // Read again because `a` still holds the status and note from before the move.
      return rowOf(await query(db).where('a.id', '=', a.id).executeTakeFirstOrThrow());
    },
  }),
];
