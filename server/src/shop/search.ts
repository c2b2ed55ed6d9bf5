import { PRODUCT_SORTS, type ProductRecord, type ProductSearchFields, type ProductSort } from '@tolvane/contract';
import { sql } from 'kysely';
import type { Db, Dialect } from '../db/connection.ts';
import { alternativesOf, searchWords } from '../db/text-search.ts';
import { badRequest } from '../http/errors.ts';
import { t } from '../i18n/say.ts';
import { paiseFromWholeRupees } from '../money.ts';
import { productQuery, withSizes } from './products.ts';

/** Products in one page of a search. */
export const SEARCH_PAGE = 24;
/** Whole rupees: no product of the shop costs more. */
const PRICE_MAX = 10_000_000;

export interface ProductSearch {
  words: string[];
  category: string;
  minPaise: number | null;
  maxPaise: number | null;
  inStock: boolean;
  sort: ProductSort;
}

const rupees = (v: string, what: string): number | null => {
  if (!v) return null;
  if (!/^\d{1,8}$/.test(v) || Number(v) > PRICE_MAX) throw badRequest(`${what}: ${t('hintWholeRupees')}`);
  return paiseFromWholeRupees(Number(v));
};

/** Checks the wire's search fields. */
export function parseProductSearch(f: Omit<ProductSearchFields, 'cursor'>): ProductSearch {
  if (!(PRODUCT_SORTS as readonly string[]).includes(f.sort)) throw badRequest('sort: not a way to sort');
  if (f.in_stock && f.in_stock !== '1') throw badRequest('in_stock: "1" or empty');
  return {
    words: searchWords(f.q),
    category: f.category === 'all' ? '' : f.category,
    minPaise: rupees(f.price_min, 'price_min'),
    maxPaise: rupees(f.price_max, 'price_max'),
    inStock: f.in_stock === '1',
    sort: f.sort as ProductSort,
  };
}

// The price a card shows (its first size's), and the mean rating in tenths: what the sorts order by.
const leadPrice = sql<number>`(select z.price_paise from shop_product_sizes z where z.product_id = p.id order by z.position limit 1)`;
const ratingTenths = sql<number>`(select cast(coalesce(round(avg(r.rating) * 10), 0) as integer) from shop_reviews r where r.product_id = p.id)`;

/** The key each sort pages by, beside the id that breaks ties; `desc` for the keys that fall. */
const ORDER: Record<ProductSort, { key: ReturnType<typeof sql<number>> | null; desc: boolean }> = {
  '': { key: null, desc: false },
  new: { key: null, desc: true },
  price_asc: { key: leadPrice, desc: false },
  price_desc: { key: leadPrice, desc: true },
  rating: { key: ratingTenths, desc: true },
};

/** A page's place: the last product shown's key (for sorts by price or rating) and id. */
const CURSOR = /^(\d{1,12})\.(\d{1,12})$/;

/** One page of a search: the text match on the database's own index, the filters, then the sort by keyset. */
export async function searchProducts(
  db: Db,
  dialect: Dialect,
  s: ProductSearch,
  cursor: string,
): Promise<{ products: ProductRecord[]; next: string }> {
  const order = ORDER[s.sort];
  let q = productQuery(db).select([leadPrice.as('lead_paise'), ratingTenths.as('rating_tenths')]);
  if (s.words.length && dialect === 'sqlite') {
    // Each word by any of its names in the synonym table ("कुर्ता" finds a kurta listed in English).
    const match = s.words
      .map(
        (w) =>
          `(${alternativesOf(w)
            .map((a) => `"${a}"*`)
            .join(' OR ')})`,
      )
      .join(' AND ');
    q = q.where(sql<boolean>`p.id in (select rowid from shop_products_fts where shop_products_fts match ${match})`);
  } else if (s.words.length) {
    const match = s.words
      .map(
        (w) =>
          `(${alternativesOf(w)
            .map((a) => `${a}:*`)
            .join(' | ')})`,
      )
      .join(' & ');
    q = q.where(sql<boolean>`p.search_doc @@ to_tsquery('simple', ${match})`);
  }
  if (s.category) q = q.where('p.category', '=', s.category);
  if (s.minPaise !== null) q = q.where(leadPrice, '>=', s.minPaise);
  if (s.maxPaise !== null) q = q.where(leadPrice, '<=', s.maxPaise);
  if (s.inStock) {
    q = q.where('p.status', '<>', 'O').where(({ exists, selectFrom }) =>
      exists(
        selectFrom('shop_product_sizes as z')
          .select('z.id')
          .whereRef('z.product_id', '=', 'p.id')
          .where('z.out_of_stock', '=', 0)
          .where((eb) => eb.or([eb('z.stock', 'is', null), eb('z.stock', '>', 0)])),
      ),
    );
  }
  if (cursor) {
    const m = CURSOR.exec(cursor);
    if (!m) throw badRequest('cursor: not a page of this search');
    const [key, id] = [Number(m[1]), Number(m[2])];
    const { key: by, desc } = order;
    if (!by) q = q.where('p.id', desc ? '<' : '>', id);
    else
      q = q.where((eb) =>
        eb.or([eb(by, desc ? '<' : '>', key), eb.and([eb(by, '=', key), eb('p.id', desc ? '<' : '>', id)])]),
      );
  }
  if (order.key) q = q.orderBy(order.key, order.desc ? 'desc' : 'asc');
  const rows = await q
    .orderBy('p.id', order.desc ? 'desc' : 'asc')
    .limit(SEARCH_PAGE + 1)
    .execute();
  const shown = rows.slice(0, SEARCH_PAGE);
  const last = shown[shown.length - 1];
  const keyOf = (r: (typeof rows)[number]) =>
    s.sort === 'rating' ? Number(r.rating_tenths) : order.key ? Number(r.lead_paise) : 0;
  const products = await withSizes(db, shown);
  for (const [i, r] of shown.entries()) {
    const n = Number(r.rating_tenths);
    products[i].rating = n ? (n / 10).toFixed(1) : null;
  }
  return { products, next: rows.length > SEARCH_PAGE && last ? `${keyOf(last)}.${last.id}` : '' };
}
