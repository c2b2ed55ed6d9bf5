/*
 * Lets operators list complaints, read one in full, answer it and resolve it. The list and the
 * single view share one join and one row builder, which adds the payment and the message thread to
 * each complaint. An answer or a resolution first commits the status change, the message and the
 * audit line together, then notifies the user, and last reads the complaint again for the reply.
 * Once resolved, a complaint takes no further answer.
 */
import { COMPLAINT_TEXT_MAX, type ComplaintStatus, type ConsoleComplaint } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../account/notify.ts';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { conflict, notFound } from '../http/errors.ts';
import { idText, required } from '../http/fields.ts';
import { tIn } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { receiptTime } from '../payments/pay.ts';
import type { Services } from '../services.ts';
import { complaintMessages } from './complaints.ts';
import { receiptOf, statusText } from './receipts.ts';

/**
 * Used by the list's default filter and by the guard in `answer`. These are the statuses in which
 * a complaint still holds its `open_order`, so a new status that keeps the order taken belongs
 * here too.
 */
const NOT_RESOLVED: ComplaintStatus[] = ['open', 'answered'];

function query(db: Db) {
  return db
    .selectFrom('complaints as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.order_id', 'c.kind', 'c.status', 'c.created_at', 'u.name', 'u.phone']);
}
/**
 * Derived from the select above, so a column added or dropped there changes this type with it.
 */
type Row = Awaited<ReturnType<ReturnType<typeof query>['executeTakeFirstOrThrow']>>;

/**
 * The ellipsis counts towards the limit: 90 characters pass unchanged, while 91 become the first
 * 89 and the ellipsis, 90 in all.
 */
const short = (s: string, n = 90) => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

/** The rows with their payment (as the user's receipt tells it) and first words. */
async function rowsOf(db: Db, rows: Row[]) {
  const messages = await complaintMessages(
    db,
    rows.map((r) => r.id),
  );
  return Promise.all(
    rows.map(async (r) => {
      // Looked up under the complaint's own user, since a receipt is found by user and order
      // together. When there is none, the row falls back to the complaint's kind, an empty amount
      // and 'unknown'.
      const paid = await receiptOf(db, r.user_id, r.order_id);
      const thread = messages.get(r.id) ?? [];
      return {
        id: r.id,
        row: {
          id: String(r.id),
          created_at: when(r.created_at),
          user: r.name,
          phone: r.phone,
          order_id: r.order_id,
          payment: paid?.title ?? r.kind,
          amount: paid ? rupeesFromPaise(paid.amountPaise) : '',
          payment_status: paid ? statusText(paid) : 'unknown',
          status: r.status as ComplaintStatus,
          summary: short(thread[0]?.body ?? ''),
        },
        paid,
        thread,
      };
    }),
  );
}

async function detail(db: Db, id: number): Promise<ConsoleComplaint> {
  const r = await query(db).where('c.id', '=', id).executeTakeFirst();
  if (!r) throw notFound('no such complaint');
  const [one] = await rowsOf(db, [r]);
  if (!one) throw notFound('no such complaint');
  // Finds the names of the operators in the thread. The user's messages have no operator and count
  // as 0, and the leading 0 keeps the list from being empty; the filter drops repeats. Authors
  // null, 7, 7 give 0, 0, 7, 7 and then 0, 7.
  const operators = await db
    .selectFrom('operators')
    .select(['id', 'name'])
    .where(
      'id',
      'in',
      [0, ...one.thread.map((m) => m.operator_id ?? 0)].filter((v, i, a) => a.indexOf(v) === i),
    )
    .execute();
  const nameOf = new Map(operators.map((o) => [o.id, o.name]));
  return {
    ...one.row,
    paid_for: one.paid ? [one.paid.title, one.paid.number].filter(Boolean).join(', ') : '',
    method: one.paid?.method ?? '',
    paid_at: one.paid ? receiptTime(one.paid.at) : '',
    messages: one.thread.map((m) => ({
      from: m.operator_id === null ? `${r.name} (user)` : `${nameOf.get(m.operator_id) ?? 'Operator'} (support)`,
      text: m.body,
      at: when(m.created_at),
    })),
  };
}

/**
 * Adds support's words to a complaint not yet resolved and moves it on, as
 * one guarded statement in the audit line's transaction: a complaint
 * resolved meanwhile takes nothing.
 */
async function answer(
  s: Services,
  operator: { id: number },
  id: number,
  to: 'answered' | 'resolved',
  message: string,
): Promise<{ userId: number; orderId: string }> {
  // Read first so that a missing complaint is told apart from a resolved one, which the guarded
  // update alone could not do. The row also supplies the user and order for the notice.
  const c = await s.db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst();
  if (!c) throw notFound('no such complaint');
  const moved = await s.db.transaction().execute(async (trx) => {
    const now = Date.now();
    // Resolving clears `open_order` in the same statement, which frees the unique value so that
    // the payment can take a new complaint. Answering leaves it held.
    const u = await trx
      .updateTable('complaints')
      .set({ status: to, updated_at: now, ...(to === 'resolved' ? { open_order: null } : {}) })
      .where('id', '=', id)
      .where('status', 'in', NOT_RESOLVED)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence the Number. Leaving here skips the message and
    // the audit line, and the conflict is thrown once the transaction has ended.
    if (Number(u.numUpdatedRows) !== 1) return false;
    await trx
      .insertInto('complaint_messages')
      .values({ complaint_id: id, operator_id: operator.id, body: message, created_at: now })
      .execute();
    await audit(trx, operator, {
      action: to === 'resolved' ? 'complaint_resolved' : 'complaint_answered',
      object: `complaint:${id}`,
      before: c.status,
      after: to,
      reason: message,
    });
    return true;
  });
  if (!moved) throw conflict('this complaint is resolved already');
  return { userId: c.user_id, orderId: c.order_id };
}

const replyFields = z.object({ id: idText(), message: required(COMPLAINT_TEXT_MAX, 'the answer') });

/** An operator's words on a complaint that move it to `state`, told to its user under `title`. */
function answering(
  stem: 'op_complaint_reply' | 'op_complaint_resolve',
  state: 'answered' | 'resolved',
  title: 'complaintAnsweredTitle' | 'complaintResolvedTitle',
) {
  return operatorEndpoint(stem, {
    schema: replyFields,
    handler: async (ctx) => {
      // Must finish before the notice goes out: it throws for a missing or resolved complaint, so
      // the user hears only of an answer that was stored.
      const c = await answer(ctx, ctx.operator, ctx.fields.id, state, ctx.fields.message);
      await notifyUser(ctx, c.userId, (lang) => ({
        title: tIn(lang, title),
        body: tIn(lang, 'complaintBody', { order: c.orderId, message: ctx.fields.message }),
        data: { screen: 'my-complaints', complaint_id: String(ctx.fields.id) },
      }));
      return detail(ctx.db, ctx.fields.id);
    },
  });
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_complaints', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      // The sort direction and the comparison both come from `keyset` and must agree, or the next
      // page would not continue from the id in `k.after`.
      const k = keyset(fields);
      let q = query(db).orderBy('c.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('c.id', k.op, k.after);
      // No filter means the same as 'open', and both include answered complaints, not only the
      // status named open. 'all' adds no condition, and another value is compared with the status
      // as it stands.
      if (fields.filter === 'open' || !fields.filter) q = q.where('c.status', 'in', NOT_RESOLVED);
      else if (fields.filter !== 'all') q = q.where('c.status', '=', fields.filter);
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('u.name', fields.q), eb('u.phone', '=', fields.q), eb('c.order_id', '=', fields.q)]),
        );
      }
      // The page is cut before the rows are built, so messages and receipts are loaded only for
      // the rows it returns.
      const page = pageOf(await q.execute(), (r) => r);
      return { rows: (await rowsOf(db, page.rows)).map((x) => x.row), next: page.next };
    },
  }),

  operatorEndpoint('op_complaint', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields }) => detail(db, fields.id),
  }),

  answering('op_complaint_reply', 'answered', 'complaintAnsweredTitle'),
  answering('op_complaint_resolve', 'resolved', 'complaintResolvedTitle'),
];
