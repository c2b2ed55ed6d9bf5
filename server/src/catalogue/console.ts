import { CONSOLE_CATEGORY_GROUPS, type ConsoleCategory, OTHER_SLOTS } from '@tolvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { digits, required, text } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { storePicture } from '../http/picture-upload.ts';
import { balancePaiseFromRupees, briefRupeesFromPaise } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { type CategoryRow, lockCatalogue, setDocuments } from './categories.ts';
import type { CategoryGroup } from './tables.ts';

const group = () => z.enum(CONSOLE_CATEGORY_GROUPS as [CategoryGroup, ...CategoryGroup[]]);

/** A comma-separated list of codes or ids, each as the tables hold them. */
const idList = () =>
  text(4000)
    .pipe(z.string().regex(/^\d{1,9}(,\d{1,9})*$/, 'a comma-separated list of numbers'))
    .transform((s) => s.split(',').map(Number));

async function documentsOf(db: Executor, codes: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (!codes.length) return out;
  const rows = await db
    .selectFrom('other_service_documents')
    .select(['category_code', 'slot', 'name'])
    .where(oneOf(db, 'category_code', codes))
    .execute();
  for (const r of rows) {
    const list = out.get(r.category_code) ?? Array.from({ length: OTHER_SLOTS }, () => '');
    if (r.slot >= 1 && r.slot <= OTHER_SLOTS) list[r.slot - 1] = r.name;
    out.set(r.category_code, list);
  }
  return out;
}

function consoleRow(c: CategoryRow, shown: number, documents?: string[]): ConsoleCategory {
  const other = c.category_group === 'other';
  return {
    code: String(c.code),
    name: c.name,
    name_hi: c.name_hi,
    name_mr: c.name_mr,
    group: c.category_group,
    parent: c.parent_code === null ? '' : String(c.parent_code),
    position: Number(c.position),
    hidden: !Number(c.active),
    photo: c.photo_link,
    charge: other ? briefRupeesFromPaise(Number(c.service_charge_paise)) : '',
    documents: other ? (documents ?? Array.from({ length: OTHER_SLOTS }, () => '')) : [],
    shown_children: shown,
  };
}

/** A group's whole tree, hidden ones too: each top-level category followed by its children, in display order. */
async function groupRows(db: Executor, g: CategoryGroup): Promise<ConsoleCategory[]> {
  const rows = await db
    .selectFrom('categories')
    .selectAll()
    .where('category_group', '=', g)
    .orderBy('position')
    .orderBy('code')
    .execute();
  const docs =
    g === 'other'
      ? await documentsOf(
          db,
          rows.map((r) => r.code),
        )
      : new Map<number, string[]>();
  const shown = new Map<number, number>();
  for (const r of rows) {
    if (r.parent_code !== null && Number(r.active)) shown.set(r.parent_code, (shown.get(r.parent_code) ?? 0) + 1);
  }
  const out: ConsoleCategory[] = [];
  for (const top of rows.filter((r) => r.parent_code === null)) {
    out.push(consoleRow(top, shown.get(top.code) ?? 0, docs.get(top.code)));
    for (const child of rows.filter((r) => r.parent_code === top.code)) out.push(consoleRow(child, 0));
  }
  return out;
}

async function oneRow(db: Executor, code: number): Promise<ConsoleCategory> {
  const c = await db.selectFrom('categories').selectAll().where('code', '=', code).executeTakeFirst();
  if (!c) throw notFound('no such category');
  const { n } = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('parent_code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  const docs = c.category_group === 'other' ? (await documentsOf(db, [code])).get(code) : undefined;
  return consoleRow(c, Number(n), docs);
}

/**
 * Inserts a category under the next free code, last among its siblings, in
 * one statement. Two adds at once may pick the same code: the later one
 * inserts nothing (the code's unique key) and tries the next.
 */
async function insertCategory(
  trx: Executor,
  c: {
    name: string;
    hi: string;
    mr: string;
    group: CategoryGroup;
    parent: number | null;
    photo: string;
    chargePaise: number;
  },
): Promise<number> {
  const siblings =
    c.parent === null ? sql`parent_code is null and category_group = ${c.group}` : sql`parent_code = ${c.parent}`;
  for (let attempt = 0; attempt < 20; attempt++) {
    const { rows } = await sql<{ code: number }>`
      insert into categories
        (code, name, name_hi, name_mr, category_group, parent_code, photo_link, service_charge_paise, position)
      select coalesce(max(code), 0) + 1, ${c.name}, ${c.hi}, ${c.mr}, ${c.group}, ${c.parent}, ${c.photo}, ${c.chargePaise},
        (select coalesce(max(position), -1) + 1 from categories where ${siblings})
      from categories where true
      on conflict (code) do nothing
      returning code`.execute(trx);
    if (rows[0]) return Number(rows[0].code);
  }
  throw conflict('too many categories were added at once; try again');
}

const saveFields = z.object({
  code: digits(9),
  group: group(),
  parent: digits(9),
  name: required(60, 'a name'),
  // Left out, a name in another language stays as it was; sent empty, the app shows the English one.
  name_hi: z.union([z.undefined(), text(60)]),
  name_mr: z.union([z.undefined(), text(60)]),
  charge: text(12),
  documents: z
    .string()
    .max(OTHER_SLOTS * 100)
    .default('')
    .transform((s) => s.split(/\r?\n/).map((l) => l.trim()))
    .transform((l) => {
      while (l.length && !l[l.length - 1]) l.pop();
      return l;
    })
    .refine((l) => l.length <= OTHER_SLOTS, `at most ${OTHER_SLOTS} document slots`)
    .refine((l) => l.every((n) => n.length <= 80), 'a document name of at most 80 characters'),
});

/** Reorders siblings: the list must name every one of them, so an order made on a stale list is refused. */
export async function reorder(
  trx: Executor,
  table: 'categories' | 'banners',
  key: 'code' | 'id',
  ids: number[],
  siblingsOf: (first: Record<string, unknown>) => Promise<number[]>,
) {
  if (new Set(ids).size !== ids.length) throw badRequest('an entry is named twice');
  const first = await trx
    .selectFrom(table as 'categories')
    .selectAll()
    .where(key as 'code', '=', ids[0] ?? -1)
    .executeTakeFirst();
  if (!first) throw notFound('no such entry');
  const all = await siblingsOf(first as unknown as Record<string, unknown>);
  if (all.length !== ids.length || !ids.every((i) => all.includes(i))) {
    throw conflict('the list has changed since it was shown; reload it and order again');
  }
  for (const [position, id] of ids.entries()) {
    await trx
      .updateTable(table as 'categories')
      .set({ position })
      .where(key as 'code', '=', id)
      .execute();
  }
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_categories', {
    schema: z.object({ group: group() }),
    handler: async ({ db, fields }) => ({ rows: await groupRows(db, fields.group) }),
  }),

  operatorEndpoint('op_category_save', {
    changes: ['catalogue'],
    schema: saveFields,
    files: ['picture'],
    handler: async ({ db, settings, fields, files, operator }) => {
      const f = fields;
      const isOther = f.group === 'other';
      const chargePaise = isOther ? balancePaiseFromRupees(f.charge) : 0;
      if (isOther && chargePaise === null) throw badRequest('charge: an amount in rupees, like 107 or 499.50');
      if (!isOther && (f.charge || f.documents.length))
        throw badRequest('only "Other" services have a charge and documents');
      const existing = f.code
        ? await db.selectFrom('categories').selectAll().where('code', '=', Number(f.code)).executeTakeFirst()
        : undefined;
      if (f.code && !existing) throw notFound('no such category');
      if (existing && existing.category_group !== f.group) throw badRequest('group: the category is of another group');
      let parent: number | null = existing ? existing.parent_code : null;
      if (!existing && f.parent) {
        const p = await db.selectFrom('categories').selectAll().where('code', '=', Number(f.parent)).executeTakeFirst();
        if (!p || p.category_group !== f.group) throw badRequest('parent: no such category in this group');
        if (p.parent_code !== null) throw badRequest('parent: sub-categories have no sub-categories of their own');
        if (isOther) throw badRequest('parent: "Other" services have no sub-categories');
        parent = p.code;
      }
      // The picture is made and stored first; its random name is used only once the row commits.
      const picture = files.picture
        ? await storePicture(paths.uploads(settings, 'img'), files.picture, 'tile')
        : undefined;

      const code = await db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        const before = existing ? await oneRow(trx, existing.code) : undefined;
        let code: number;
        if (existing) {
          code = existing.code;
          await trx
            .updateTable('categories')
            .set({
              name: f.name,
              ...(f.name_hi === undefined ? {} : { name_hi: f.name_hi }),
              ...(f.name_mr === undefined ? {} : { name_mr: f.name_mr }),
              ...(picture ? { photo_link: picture } : {}),
              ...(isOther ? { service_charge_paise: chargePaise ?? 0 } : {}),
            })
            .where('code', '=', code)
            .execute();
        } else {
          code = await insertCategory(trx, {
            name: f.name,
            hi: f.name_hi ?? '',
            mr: f.name_mr ?? '',
            group: f.group,
            parent,
            photo: picture ?? '',
            chargePaise: chargePaise ?? 0,
          });
        }
        if (isOther) await setDocuments(trx, code, f.documents);
        await audit(trx, operator, {
          action: existing ? 'category_change' : 'category_add',
          object: `category:${code}`,
          before,
          after: await oneRow(trx, code),
        });
        return code;
      });
      return oneRow(db, code);
    },
  }),

  operatorEndpoint('op_category_hide', {
    changes: ['catalogue'],
    schema: z.object({ code: digits(9).pipe(z.string().min(1, 'required')), hidden: z.enum(['0', '1']) }),
    handler: async ({ db, fields, operator }) => {
      const code = Number(fields.code);
      const active = fields.hidden === '1' ? 0 : 1;
      return db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        const before = await oneRow(trx, code);
        // Only a change is written and logged; pressing twice logs once.
        const r = await trx
          .updateTable('categories')
          .set({ active })
          .where('code', '=', code)
          .where('active', '!=', active)
          .executeTakeFirst();
        const after = await oneRow(trx, code);
        if (Number(r.numUpdatedRows)) {
          await audit(trx, operator, {
            action: active ? 'category_show' : 'category_hide',
            object: `category:${code}`,
            before: { hidden: before.hidden },
            after: { hidden: after.hidden },
          });
        }
        return after;
      });
    },
  }),

  operatorEndpoint('op_category_order', {
    changes: ['catalogue'],
    schema: z.object({ codes: idList() }),
    handler: async ({ db, fields, operator }) => {
      await db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        await reorder(trx, 'categories', 'code', fields.codes, async (first) => {
          let q = trx.selectFrom('categories').select('code as id');
          q =
            first.parent_code === null
              ? q.where('parent_code', 'is', null).where('category_group', '=', first.category_group as CategoryGroup)
              : q.where('parent_code', '=', Number(first.parent_code));
          return (await q.execute()).map((r) => r.id);
        });
        await audit(trx, operator, {
          action: 'category_order',
          object: `category:${fields.codes[0]}`,
          after: fields.codes.join(','),
        });
      });
      return { status: 1 };
    },
  }),
];
