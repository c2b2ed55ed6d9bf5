/*
 * Stores complaints about payments and reads them back as the app shows them. Opening one writes
 * the complaint and its first message in one transaction, and the unique `open_order` column
 * settles calls that race. Reading takes the complaint rows first, then their messages in one
 * query, then the receipt of each payment for its title, amount and status. The message reader
 * takes bare ids and checks no owner, so its callers decide whose threads they ask for.
 */
import type { ComplaintRecord, ComplaintStatus } from '@tolvane/contract';
import type { Db, Executor } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { receiptOf, receiptRecord } from './receipts.ts';

export const COMPLAINT_STATUS_TEXT: Record<ComplaintStatus, string> = {
  open: 'Waiting for support',
  answered: 'Answered',
  resolved: 'Resolved',
};

/**
 * Takes a string too, because a database driver may return a bigint column as text, and Date would
 * not read such digits as milliseconds.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

/**
 * Opens a complaint about a payment, with the user's words, unless one is
 * open for it already: the insert itself is the check (`open_order` is
 * unique while the complaint is not resolved), so requests at once open
 * one and the rest find it. Answers the complaint's id and whether this
 * call made it.
 */
export async function openComplaint(
  db: Db,
  c: { userId: number; orderId: string; kind: string; message: string },
): Promise<{ id: number; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const made = await trx
      .insertInto('complaints')
      .values({
        user_id: c.userId,
        order_id: c.orderId,
        kind: c.kind,
        status: 'open',
        open_order: c.orderId,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('open_order').doNothing())
      .returning('id')
      .executeTakeFirst();
    // No row comes back when the conflict clause skipped the insert, so only the call that made
    // the complaint stores its message; the words of the others are not kept.
    if (made) {
      await trx
        .insertInto('complaint_messages')
        .values({ complaint_id: made.id, operator_id: null, body: c.message, created_at: now })
        .execute();
      return { id: made.id, created: true };
    }
    const standing = await trx
      .selectFrom('complaints')
      .select('id')
      .where('open_order', '=', c.orderId)
      .executeTakeFirstOrThrow();
    return { id: standing.id, created: false };
  });
}

export async function complaintMessages(db: Executor, ids: number[]) {
  if (!ids.length) return new Map<number, { operator_id: number | null; body: string; created_at: number }[]>();
  // One query serves all the ids. Ordering by message id keeps each list in the order written, so
  // its first entry is the user's opening message.
  const rows = await db
    .selectFrom('complaint_messages')
    .select(['complaint_id', 'operator_id', 'body', 'created_at'])
    .where(oneOf(db, 'complaint_id', ids))
    .orderBy('id')
    .execute();
  const by = new Map<number, { operator_id: number | null; body: string; created_at: number }[]>();
  for (const r of rows) {
    const list = by.get(r.complaint_id) ?? [];
    list.push({ operator_id: r.operator_id, body: r.body, created_at: Number(r.created_at) });
    by.set(r.complaint_id, list);
  }
  return by;
}

/** A user's complaints as the app shows them, newest first (`only` narrows to one). */
export async function complaintsOf(db: Db, userId: number, only?: number): Promise<ComplaintRecord[]> {
  let q = db.selectFrom('complaints').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(100);
  // Added to the user condition, not in place of it: the id of another user's complaint gives an
  // empty list.
  if (only !== undefined) q = q.where('id', '=', only);
  const rows = await q.execute();
  const messages = await complaintMessages(
    db,
    rows.map((r) => r.id),
  );
  const out: ComplaintRecord[] = [];
  for (const r of rows) {
    // A payment whose receipt is not found still keeps its complaint in the list, with title,
    // amount and payment status left blank.
    const paid = await receiptOf(db, userId, r.order_id);
    const rec = paid ? await receiptRecord(db, paid) : null;
    const status = r.status as ComplaintStatus;
    out.push({
      id: String(r.id),
      order_id: r.order_id,
      title: rec?.title ?? '',
      amount: rec?.amount ?? '',
      payment_status: rec?.status_text ?? '',
      status,
      status_text: COMPLAINT_STATUS_TEXT[status] ?? status,
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
      messages: (messages.get(r.id) ?? []).map((m) => ({
        from: m.operator_id === null ? 'you' : 'support',
        text: m.body,
        at: iso(m.created_at),
      })),
    });
  }
  return out;
}
