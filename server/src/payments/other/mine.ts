/*
 * Lets a signed-in user list their own applications and send documents an operator asked for. Both
 * endpoints answer through applicationsOf, so a changed application has the same shape as a listed
 * one. Documents are taken only while the status is needs_documents, and taking them moves it to
 * in_progress in the transaction that records them. Files are written before that transaction, and
 * replaced ones are deleted after it.
 */
import { type MyApplication, OTHER_SLOTS, type ServiceApplicationStatus } from '@tolvane/contract';
import { z } from 'zod';
import { localName } from '../../catalogue/categories.ts';
import type { Db } from '../../db/connection.ts';
import { oneOf } from '../../db/one-of.ts';
import { endpoint, type Registered } from '../../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { idText, noFields } from '../../http/fields.ts';
import { paths } from '../../http/paths.ts';
import { removeStored, storeFile } from '../../http/uploads.ts';
import { t } from '../../i18n/say.ts';
import { STATUS_TEXT } from './console.ts';
import { checkDocuments, recordDocuments } from './documents.ts';
import { wordsIn } from './standard-words.ts';

const SLOT_FIELDS = Array.from({ length: OTHER_SLOTS }, (_, i) => `attachment${i + 1}`);
/**
 * The list has no paging: it stops at the 50 newest.
 */
const SHOWN = 50;

/**
 * created_at may be a number or text depending on the driver, and service is null when the left
 * join finds no category.
 */
type AppRow = {
  id: number;
  category_code: number;
  created_at: number | string;
  status: string;
  status_note: string;
  service: string | null;
};

/** The applications of one account (or one of them), with their slots and what is on file. */
async function applicationsOf(db: Db, userId: number, id?: number): Promise<MyApplication[]> {
  let q = db
    .selectFrom('other_applications as a')
    .leftJoin('categories as c', 'c.code', 'a.category_code')
    .select(['a.id', 'a.category_code', 'a.created_at', 'a.status', 'a.status_note', localName('c').as('service')])
    .where('a.user_id', '=', userId)
    .orderBy('a.id', 'desc')
    .limit(SHOWN);
  // Narrows the query on top of the user filter, so another account's id gives an empty list.
  if (id !== undefined) q = q.where('a.id', '=', id);
  const apps: AppRow[] = await q.execute();
  if (!apps.length) return [];
  // Several applications often share a service, so each code is asked for once.
  const codes = [...new Set(apps.map((a) => a.category_code))];
  const [slots, docs] = await Promise.all([
    db
      .selectFrom('other_service_documents')
      .select(['category_code', 'slot', 'name'])
      .where(oneOf(db, 'category_code', codes))
      .execute(),
    db
      .selectFrom('other_application_documents')
      .select(['application_id', 'slot', 'name'])
      .where(
        oneOf(
          db,
          'application_id',
          apps.map((a) => a.id),
        ),
      )
      .execute(),
  ]);
  // Slots and documents were fetched for all applications at once and are matched up here in
  // memory.
  return apps.map((a) => {
    const mine = docs.filter((d) => d.application_id === a.id);
    // If the service names slots 1 and 2 and files exist in 1 and 3, the result is 1 added, 2 not
    // added, 3 added.
    const asked = slots.filter((s) => s.category_code === a.category_code);
    // The service's slots, then any document that came in a slot the service no longer names.
    const documents = [
      ...asked.map((s) => ({ slot: s.slot, name: wordsIn(s.name), added: mine.some((d) => d.slot === s.slot) })),
      ...mine
        .filter((d) => !asked.some((s) => s.slot === d.slot))
        .map((d) => ({ slot: d.slot, name: wordsIn(d.name), added: true })),
    ].sort((x, y) => x.slot - y.slot);
    // A status without an entry in STATUS_TEXT is shown as its raw value.
    return {
      id: String(a.id),
      service: a.service ?? '',
      created_at: String(a.created_at),
      status: a.status,
      status_text: STATUS_TEXT[a.status as ServiceApplicationStatus] ?? a.status,
      note: a.status_note,
      can_add_documents: a.status === 'needs_documents',
      documents,
    };
  });
}

export const endpoints: Registered[] = [
  endpoint('my_applications', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }) => ({ applications: await applicationsOf(db, user.id) }),
  }),

  endpoint('add_application_documents', {
    schema: z.object({ id: idText() }),
    auth: 'user',
    files: SLOT_FIELDS,
    handler: async (ctx) => {
      const { db, fields, user, settings } = ctx;
      const app = await db
        .selectFrom('other_applications')
        .select(['id', 'category_code', 'status'])
        .where('id', '=', fields.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // Another account's application is as unknown as a missing one.
      if (!app) throw notFound(t('noSuchApplication'));
      // Refuses early, before any file is checked or stored. The update in the transaction repeats
      // the test, since the status can change in between.
      if (app.status !== 'needs_documents') throw conflict(t('notWaitingForDocuments'));
      // Used twice: to name the documents that arrive and, at the end, to tell whether every slot
      // is filled.
      const names = new Map(
        (
          await db
            .selectFrom('other_service_documents')
            .select(['slot', 'name'])
            .where('category_code', '=', app.category_code)
            .execute()
        ).map((d) => [d.slot, d.name]),
      );

      // Every document is checked before any is kept: a refusal stores nothing.
      const checked = await checkDocuments(ctx.files, names);
      if (!checked.length) throw badRequest(t('addOneDocument'));

      const dir = paths.uploads(settings, 'documents');
      const stored: string[] = [];
      // Filled only once the transaction has committed, so a failure leaves the old files alone.
      let replaced: string[] = [];
      try {
        // Kept in the order of checked, because recordDocuments pairs the two lists by index.
        for (const c of checked) stored.push(await storeFile(dir, c.file));
        replaced = await db.transaction().execute(async (trx) => {
          // The status is the guard: documents sent twice at once are taken once.
          const moved = await trx
            .updateTable('other_applications')
            .set({ status: 'in_progress', status_note: '' })
            .where('id', '=', app.id)
            .where('status', '=', 'needs_documents')
            .executeTakeFirst();
          // Another request moved the status first; the throw stops this one before it touches any
          // document row.
          if (Number(moved.numUpdatedRows) !== 1) throw new NotWaiting();
          const slots = checked.map((c) => c.slot);
          // The old file names are read before the delete, which would lose them. The delete must
          // precede the insert because an application can hold one row per slot.
          const old = await trx
            .selectFrom('other_application_documents')
            .select('stored_name')
            .where('application_id', '=', app.id)
            .where('slot', 'in', slots)
            .execute();
          await trx
            .deleteFrom('other_application_documents')
            .where('application_id', '=', app.id)
            .where('slot', 'in', slots)
            .execute();
          await recordDocuments(trx, app.id, checked, stored);
          // Read after the insert, so it holds earlier documents as well as new ones.
          const onFile = await trx
            .selectFrom('other_application_documents')
            .select('slot')
            .where('application_id', '=', app.id)
            .execute();
          // With slots 1 and 2 named, slot 1 on file and slot 2 just sent, this is true. If a slot
          // is still empty, incomplete stays as it was although the status has moved on.
          const complete = [...names.keys()].every((s) => onFile.some((d) => d.slot === s));
          if (complete)
            await trx.updateTable('other_applications').set({ incomplete: 0 }).where('id', '=', app.id).execute();
          // The names are handed out, not removed here, because a rollback could restore the rows
          // but not the files.
          return old.map((o) => o.stored_name);
        });
      } catch (err) {
        // The new files lie outside the transaction and would otherwise stay on disk with no row.
        for (const name of stored) await removeStored(dir, name);
        if (err instanceof NotWaiting) throw conflict(t('documentsSentAlready'));
        throw err;
      }
      // A replaced document's file goes once the new one is on record.
      for (const name of replaced) await removeStored(dir, name);
      // Read again after the commit, so the answer shows the new status and slots.
      const [mine] = await applicationsOf(db, user.id, app.id);
      return { status: 1 as const, application: mine };
    },
  }),
];

/**
 * Thrown to roll the transaction back and tell a lost race from a real failure. It can stand below
 * its use because the handler runs only after the module has loaded.
 */
class NotWaiting extends Error {}
