import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { digits, text } from '../http/fields.ts';
import type { Lang } from '../i18n/lang.ts';
import { shownSubCategoriesOf, subCategoriesOf, subCategoryRecord, tileRecord, topCategories } from './categories.ts';
import type { CategoryGroup } from './tables.ts';

const subCategoryForm = z.object({ code: digits(9), leve: text(4) });

/** Children of the code sent; an empty code (nothing chosen yet) has none. */
async function children(db: Db, code: string, lang: Lang, shown = false) {
  if (!code) return [];
  const rows = await (shown ? shownSubCategoriesOf : subCategoriesOf)(db, Number(code));
  return rows.map((c) => subCategoryRecord(c, lang));
}

const tiles =
  (group: CategoryGroup) =>
  async ({ db, lang }: { db: Db; lang: Lang }) => ({
    categories: (await topCategories(db, group, true)).map((c) => tileRecord(c, lang)),
  });

/** Unknown fields are dropped, so they cannot make answers of their own. */
const none = z.object({});
/** Public answers of the tree: kept ready per process, also by GET so a browser can revalidate with its tag. */
const kept = { auth: 'none', cache: 'catalogue', get: true } as const;

export const endpoints: Registered[] = [
  endpoint('banner', {
    schema: z.object({ place: digits(9) }),
    ...kept,
    handler: async ({ db, fields, keepUntil }) => {
      const rows = await db
        .selectFrom('banners')
        .select(['picture', 'show_from', 'show_until'])
        .where('place', '=', fields.place)
        .where('active', '=', 1)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const now = Date.now();
      const showing = (b: (typeof rows)[number]) =>
        (b.show_from === null || Number(b.show_from) <= now) && (b.show_until === null || Number(b.show_until) > now);
      // The answer is right until the next banner starts or ends showing, and is kept no longer.
      const edges = rows
        .flatMap((b) => [b.show_from, b.show_until])
        .map(Number)
        .filter((t) => t > now);
      if (edges.length) keepUntil?.(Math.min(...edges));
      return rows.filter(showing).map((r) => ({ banner: r.picture }));
    },
  }),
  endpoint('fetch_recharge_and_bills', { schema: none, ...kept, handler: tiles('recharge') }),
  endpoint('fetch_fuel_recharge', { schema: none, ...kept, handler: tiles('fuel') }),
  endpoint('fetch_Others_recharge', { schema: none, ...kept, handler: tiles('other') }),
  endpoint('fetch_category', {
    schema: none,
    ...kept,
    handler: async ({ db, lang }) => (await topCategories(db, 'job')).map((c) => subCategoryRecord(c, lang)),
  }),
  endpoint('fetch_sub_categories', {
    schema: subCategoryForm,
    ...kept,
    handler: async ({ db, fields, lang }) => children(db, fields.code, lang),
  }),
  // The service tiles' sub-categories, each opening its listings: one with none is not offered.
  endpoint('fetch_sub_categories_service', {
    schema: subCategoryForm,
    ...kept,
    handler: async ({ db, fields, lang }) => children(db, fields.code, lang, true),
  }),
];
