/*
 * Gives operators a searchable list of the messages people sent, and lets them open one, put it
 * back among the unread, or mark it handled with a note and an optional answer. Reads share one
 * joined query, whose rows become either list lines or full details. Each change is an update that
 * carries its own condition, so of two operators acting at once the database lets one through.
 * After a change the row is read again, so the answer shows what is stored, whoever wrote it.
 */
import type { ConsoleMessage, ConsoleMessageRow } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../account/notify.ts';
import type { Db } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { idText, required, text } from '../http/fields.ts';
import { tIn } from '../i18n/say.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';

/**
 * The operators table is joined twice, once for the handler and once for the reader. Both are left
 * joins, because an inner join would drop every message that nobody has opened or handled yet.
 */
function query(db: Db) {
  return db
    .selectFrom('operator_messages as m')
    .leftJoin('operators as o', 'o.id', 'm.handled_by')
    .leftJoin('operators as r', 'r.id', 'm.read_by')
    .select([
      'm.id',
      'm.kind',
      'm.name',
      'm.email',
      'm.phone',
      'm.message',
      'm.user_id',
      'm.created_at',
      'm.handled_at',
      'm.handled_note',
      'm.answer',
      'm.read_at',
      'o.name as handler',
      'r.name as reader',
    ]);
}
/**
 * Taken from the query itself, so a column added to or removed from the select reaches the mappers
 * below as a type change.
 */
type Row = Awaited<ReturnType<ReturnType<typeof query>['executeTakeFirstOrThrow']>>;

/**
 * A message of 90 characters is shown whole; one of 91 is cut to its first 89 plus the ellipsis,
 * so a summary never exceeds 90. Only a message with a `user_id` is answerable, since the answer
 * goes out as a notification to that account.
 */
const rowOf = (r: Row): ConsoleMessageRow => ({
  id: String(r.id),
  created_at: when(r.created_at),
  kind: r.kind,
  name: r.name,
  email: r.email,
  phone: r.phone,
  summary: r.message.length > 90 ? `${r.message.slice(0, 89)}…` : r.message,
  read: r.read_at !== null,
  handled: r.handled_at !== null,
  answerable: r.user_id !== null,
});

/**
 * Times and names that are not set become empty strings here, so the console gets no nulls for
 * them.
 */
const detailOf = (r: Row): ConsoleMessage => ({
  ...rowOf(r),
  message: r.message,
  read_at: r.read_at === null ? '' : when(r.read_at),
  read_by: r.reader ?? '',
  handled_at: r.handled_at === null ? '' : when(r.handled_at),
  handled_by: r.handler ?? '',
  note: r.handled_note,
  answer: r.answer,
});

/**
 * Turns an unknown id into a "not found" error, so callers can use the row without checking it.
 */
async function one(db: Db, id: number) {
  const r = await query(db).where('m.id', '=', id).executeTakeFirst();
  if (!r) throw notFound('no such message');
  return r;
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_messages', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      // The direction, the comparison and the starting id come from the same `keyset` result and
      // have to be used together: an order that disagreed with the comparison would skip or repeat
      // rows between pages.
      const k = keyset(fields);
      let q = query(db).orderBy('m.id', k.dir).limit(26);
      if (k.after !== null) q = q.where('m.id', k.op, k.after);
      // No filter means open. `contact` and `feedback` pick by kind and include handled messages
      // too; a value that matches no branch adds no condition.
      if (fields.filter === 'open' || !fields.filter) q = q.where('m.handled_at', 'is', null);
      else if (fields.filter === 'unread') q = q.where('m.read_at', 'is', null);
      else if (fields.filter === 'handled') q = q.where('m.handled_at', 'is not', null);
      else if (fields.filter === 'contact' || fields.filter === 'feedback') q = q.where('m.kind', '=', fields.filter);
      // The three comparisons sit in one OR group, so the search narrows the chosen filter instead
      // of widening it. The phone has to be equal to the whole search text.
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('m.name', fields.q), matches('m.email', fields.q), eb('m.phone', '=', fields.q)]),
        );
      }
      return pageOf(await q.execute(), rowOf);
    },
  }),

  operatorEndpoint('op_message', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields, operator }) => {
      // The first to open it is its reader; a later look changes nothing.
      await db
        .updateTable('operator_messages')
        .set({ read_at: Date.now(), read_by: operator.id })
        .where('id', '=', fields.id)
        .where('read_at', 'is', null)
        .execute();
      // Read after the update, so an operator who came second sees the first reader's name and
      // time. An unknown id changes nothing above and fails here.
      return detailOf(await one(db, fields.id));
    },
  }),

  operatorEndpoint('op_message_unread', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields, operator }) => {
      // Looked up first so that an unknown id is reported as not found; the failed update below
      // would otherwise look like a handled message.
      const m = await one(db, fields.id);
      const done = await db.transaction().execute(async (trx) => {
        const u = await trx
          .updateTable('operator_messages')
          .set({ read_at: null, read_by: null })
          .where('id', '=', m.id)
          .where('handled_at', 'is', null)
          .executeTakeFirst();
        // Kysely gives this count as a bigint, and without `Number` the strict comparison with 1
        // would never be equal. No row changed means that the message is handled, and nothing is
        // logged.
        if (Number(u.numUpdatedRows) !== 1) return false;
        // Written through `trx`, so the cleared mark and its audit line are committed together or
        // not at all.
        await audit(trx, operator, {
          action: 'message_unread',
          object: `message:${m.id}`,
          before: m.read_at === null ? 'unread' : 'read',
          after: 'unread',
        });
        return true;
      });
      if (!done) throw conflict('this message is handled already');
      return detailOf(await one(db, m.id));
    },
  }),

  operatorEndpoint('op_message_handled', {
    schema: z.object({ id: idText(), note: required(1000, 'the note'), answer: text(1000) }),
    handler: async (ctx) => {
      const { db, fields, operator } = ctx;
      const m = await one(db, fields.id);
      // Checked before anything is written, so a refused answer leaves the message open for
      // another try.
      if (fields.answer && m.user_id === null) {
        throw badRequest('this message came from no account: answer it by e-mail or phone');
      }
      const done = await db.transaction().execute(async (trx) => {
        // Handled once: a second operator's press finds it taken.
        const u = await trx
          .updateTable('operator_messages')
          .set((eb) => ({
            handled_at: Date.now(),
            handled_by: operator.id,
            handled_note: fields.note,
            answer: fields.answer,
            // Handled unopened (from a stale list) still counts as read by the handler.
            read_at: eb.fn.coalesce('read_at', eb.val(Date.now())),
            read_by: eb.fn.coalesce('read_by', eb.val(operator.id)),
          }))
          .where('id', '=', m.id)
          .where('handled_at', 'is', null)
          .executeTakeFirst();
        // The request that lost leaves here without an audit line, and the conflict raised below
        // keeps it from notifying the sender.
        if (Number(u.numUpdatedRows) !== 1) return false;
        await audit(trx, operator, {
          action: 'message_handled',
          object: `message:${m.id}`,
          before: 'open',
          after: fields.answer ? `handled, answered: ${fields.answer}` : 'handled',
          reason: fields.note,
        });
        return true;
      });
      if (!done) throw conflict('this message is handled already');
      // Runs after the transaction has committed, so the sender is not told of a change that was
      // rolled back. The title follows the recipient's language; the body is the operator's answer
      // as typed.
      if (fields.answer && m.user_id !== null) {
        await notifyUser(ctx, m.user_id, (lang) => ({
          title: tIn(lang, m.kind === 'feedback' ? 'feedbackAnswerTitle' : 'messageAnswerTitle'),
          body: fields.answer,
          data: { screen: 'notifications' },
        }));
      }
      return detailOf(await one(db, m.id));
    },
  }),
];
