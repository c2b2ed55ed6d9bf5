import { OTHER_SLOTS, type ServiceCategoryRecord, type SubCategoryRecord } from '@tolvane/contract';
import type { Selectable } from 'kysely';
import { type SqlBool, sql } from 'kysely';
import type { Db, Executor } from '../db/connection.ts';
import type { Lang } from '../i18n/lang.ts';
import { currentLang } from '../i18n/say.ts';
import { briefRupeesFromPaise } from '../money.ts';
import type { CatalogueTables, CategoryGroup } from './tables.ts';

export type CategoryRow = Selectable<CatalogueTables['categories']>;

/** One category or sub-category, active or not; undefined when no such code exists. */
export function categoryByCode(db: Db, code: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('code', '=', code).executeTakeFirst();
}

/** The active children of a category, in display order. */
export function subCategoriesOf(db: Db, code: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('parent_code', '=', code)
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('code')
    .execute();
}

/**
 * Whether a sub-category (aliased `s`) has something to open: a fuel
 * or health sub-category lists the hospitals and doctors filed under it, and
 * one with none would open on an empty list; the other groups' always do.
 */
const opensOnSomething = sql<SqlBool>`(s.category_group <> 'fuel'
  or exists (select 1 from hospitals h where h.category_code = s.code)
  or exists (select 1 from doctors d where d.category_code = s.code))`;

/** The children of a category that a person is shown: active, and with something to open. */
export function shownSubCategoriesOf(db: Db, code: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories as s')
    .selectAll('s')
    .where('s.parent_code', '=', code)
    .where('s.active', '=', 1)
    .where(opensOnSomething)
    .orderBy('s.position')
    .orderBy('s.code')
    .execute();
}

/** The fuel service whose tile opens the LPG bill screen, not a list of sub-categories. */
export const LPG_CODE = 50;

/**
 * The active top-level categories of a group, in display order. A fuel
 * tile opens its sub-categories (LPG aside), so one with no active
 * sub-category is left out rather than shown as a dead end; with `shown`,
 * also one whose sub-categories have nothing listed yet (the app's tiles;
 * the console files hospitals under sub-categories not shown yet).
 */
export function topCategories(db: Db, group: CategoryGroup, shown = false): Promise<CategoryRow[]> {
  let q = db
    .selectFrom('categories as c')
    .selectAll('c')
    .where('c.category_group', '=', group)
    .where('c.parent_code', 'is', null)
    .where('c.active', '=', 1);
  if (group === 'fuel') {
    q = q.where((eb) =>
      eb.or([
        eb('c.code', '=', LPG_CODE),
        eb.exists((eb) => {
          const subs = eb
            .selectFrom('categories as s')
            .select('s.code')
            .whereRef('s.parent_code', '=', 'c.code')
            .where('s.active', '=', 1);
          return shown ? subs.where(opensOnSomething) : subs;
        }),
      ]),
    );
  }
  return q.orderBy('c.position').orderBy('c.code').execute();
}

/** The code of every category of a group, parents and children, active or not. */
export async function categoryCodesOf(db: Db, group: CategoryGroup): Promise<number[]> {
  const rows = await db.selectFrom('categories').select('code').where('category_group', '=', group).execute();
  return rows.map((r) => r.code);
}

/** A category's name in `lang`: its own there, else the English one. */
export function nameIn(c: Pick<CategoryRow, 'name' | 'name_hi' | 'name_mr'>, lang: Lang): string {
  const own = lang === 'hi' ? c.name_hi : lang === 'mr' ? c.name_mr : '';
  return own || c.name;
}

/**
 * The name of a joined category (`alias`) in the request's language, its
 * English one where it has none: for lists that show a category beside
 * other things (a job's sub-category, an application's service).
 */
export function localName(alias: string) {
  const lang = currentLang();
  const english = sql.ref(`${alias}.name`);
  if (lang === 'en') return sql<string | null>`${english}`;
  return sql<string | null>`coalesce(nullif(${sql.ref(`${alias}.name_${lang}`)}, ''), ${english})`;
}

/** English answers are as they always were; another language's carry the English name beside its own. */
export const subCategoryRecord = (c: CategoryRow, lang: Lang = 'en'): SubCategoryRecord => ({
  category_code: String(c.code),
  name: nameIn(c, lang),
  ...(lang === 'en' ? {} : { name_en: c.name }),
  photo_link: c.photo_link,
});

export const tileRecord = (c: CategoryRow, lang: Lang = 'en'): ServiceCategoryRecord =>
  c.category_group === 'other'
    ? { ...subCategoryRecord(c, lang), service_charge: briefRupeesFromPaise(c.service_charge_paise) }
    : subCategoryRecord(c, lang);

export interface NewCategory {
  code: number;
  name: string;
  /** The name in Hindi and in Marathi, when known. */
  hi?: string;
  mr?: string;
  group: CategoryGroup;
  /** The parent's code, for a sub-category (same group as the parent). */
  parent?: number;
  photo?: string;
  /** "Other" services: the charge in paise. */
  chargePaise?: number;
  banners?: readonly string[];
  position?: number;
}

/**
 * Inserts categories (parents before their children), for the seeds of
 * every subsystem that hangs data on the tree.
 *
 * @example
 * await insertCategories(db, [
 *   { code: 51, name: 'Hospitals & Doctors', group: 'fuel', photo: 'cat-hospital.svg' },
 *   { code: 5101, name: 'General Physician', group: 'fuel', parent: 51 },
 * ]);
 */
export async function insertCategories(db: Db, list: readonly NewCategory[]): Promise<void> {
  if (list.length === 0) return;
  await db
    .insertInto('categories')
    .values(
      list.map((c, i) => ({
        code: c.code,
        name: c.name,
        name_hi: c.hi ?? '',
        name_mr: c.mr ?? '',
        category_group: c.group,
        parent_code: c.parent ?? null,
        photo_link: c.photo ?? '',
        service_charge_paise: c.chargePaise ?? 0,
        banner1: c.banners?.[0] ?? '',
        banner2: c.banners?.[1] ?? '',
        banner3: c.banners?.[2] ?? '',
        banner4: c.banners?.[3] ?? '',
        position: c.position ?? i,
      })),
    )
    .execute();
}

/**
 * Takes the catalogue's version row first in a transaction that changes the
 * tree or the banners, so such changes queue one after the other instead of
 * meeting in the version triggers (a deadlock on PostgreSQL).
 */
export async function lockCatalogue(trx: Db): Promise<void> {
  await sql`update cache_versions set version = version + 1 where name = 'catalogue'`.execute(trx);
}

/** Names the documents an "Other" service asks for, slot by slot (for seeds and the console). */
export async function setDocuments(db: Executor, code: number, names: readonly string[]): Promise<void> {
  if (names.length > OTHER_SLOTS) throw new RangeError(`at most ${OTHER_SLOTS} documents`);
  await db.deleteFrom('other_service_documents').where('category_code', '=', code).execute();
  const rows = names.map((name, i) => ({ category_code: code, slot: i + 1, name })).filter((r) => r.name);
  if (rows.length) await db.insertInto('other_service_documents').values(rows).execute();
}
