import type { ProductRecord } from '@tolvane/contract';
import type { Db, Executor } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { currentLang } from '../i18n/say.ts';
import { wholeRupeesOf } from '../money.ts';

export interface ProductSize {
  id: number;
  size: string;
  pricePaise: number;
  /** null: not counted. */
  stock: number | null;
  /** Marked out of stock by an operator. */
  out: boolean;
}

/** The sizes of products, in their order, by product id. */
export async function sizesOf(db: Executor, productIds: number[]): Promise<Map<number, ProductSize[]>> {
  const out = new Map<number, ProductSize[]>();
  if (!productIds.length) return out;
  const rows = await db
    .selectFrom('shop_product_sizes')
    .select(['id', 'product_id', 'size', 'price_paise', 'stock', 'out_of_stock'])
    .where(oneOf(db, 'product_id', productIds))
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  for (const r of rows) {
    const list = out.get(r.product_id) ?? [];
    list.push({
      id: r.id,
      size: r.size,
      pricePaise: Number(r.price_paise),
      stock: r.stock === null ? null : Number(r.stock),
      out: Boolean(Number(r.out_of_stock)),
    });
    out.set(r.product_id, list);
  }
  return out;
}

export const productQuery = (db: Db) =>
  db
    .selectFrom('shop_products as p')
    .innerJoin('shop_sellers as s', 's.id', 'p.seller_id')
    .select([
      'p.id',
      'p.code',
      'p.name',
      'p.old_price',
      'p.photo',
      'p.sub1',
      'p.sub2',
      'p.sub3',
      'p.sub4',
      'p.sub5',
      'p.details',
      'p.status',
      's.username as seller_username',
      's.name as seller_name',
    ]);

type ProductRow = Awaited<ReturnType<ReturnType<typeof productQuery>['execute']>>[number];

/** Whether a size can be ordered now, its product not marked out. */
export const sizeOnSale = (s: ProductSize, productStatus: string) =>
  productStatus !== 'O' && !s.out && (s.stock === null || s.stock > 0);

function record(p: ProductRow, sizes: ProductSize[]): ProductRecord {
  const onSale = sizes.map((s) => sizeOnSale(s, p.status));
  return {
    ID: p.id,
    Product_Code: p.code,
    Product_Name: p.name,
    // Prices are whole rupees on the wire, as the product list carries them.
    Price: sizes.map((s) => String(wholeRupeesOf(s.pricePaise))).join(','),
    size_name: sizes.map((s) => s.size).join(','),
    old_price: p.old_price,
    Photo_Link: p.photo,
    sub1: p.sub1,
    sub2: p.sub2,
    sub3: p.sub3,
    sub4: p.sub4,
    sub5: p.sub5,
    Small_Details: p.details,
    // Out of stock when marked, or when no size of it can be had.
    status: onSale.some(Boolean) ? p.status : 'O',
    size_status: onSale.map((on) => (on ? 'A' : 'O')).join(','),
    username: p.seller_username,
    name: p.seller_name || null,
  };
}

export async function withSizes(db: Db, rows: ProductRow[]): Promise<ProductRecord[]> {
  const sizes = await sizesOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => record(r, sizes.get(r.id) ?? []));
}

/** Products in one page of the list: the default, and the most a client may ask for. */
export const PRODUCT_PAGE = { default: 50, max: 100 };

/**
 * One page of the products of a category, or of every product for "all", in
 * id order after the id `after` (0: from the start). Pages are bounded, so
 * neither the answer nor the sizes' look-up grows with the catalogue.
 */
export async function productsOf(
  db: Db,
  category: string,
  page: { after?: number; limit?: number } = {},
): Promise<ProductRecord[]> {
  const limit = Math.min(Math.max(1, page.limit || PRODUCT_PAGE.default), PRODUCT_PAGE.max);
  let q = productQuery(db);
  if (category !== 'all') q = q.where('p.category', '=', category);
  if (page.after) q = q.where('p.id', '>', page.after);
  return withSizes(db, await q.orderBy('p.id').limit(limit).execute());
}

/** The product with this code, as a list of at most one. */
export async function productByCode(db: Db, code: string): Promise<ProductRecord[]> {
  return withSizes(db, await productQuery(db).where('p.code', '=', code).execute());
}

/** The products named by codes, with their sellers and sizes, for pricing order lines. */
export async function productsForPricing(db: Db, codes: string[]) {
  const rows = codes.length
    ? await db
        .selectFrom('shop_products as p')
        .innerJoin('shop_sellers as s', 's.id', 'p.seller_id')
        .select(['p.id', 'p.code', 'p.name', 'p.status', 'p.seller_id', 's.username as seller_username'])
        .where(oneOf(db, 'p.code', codes))
        .execute()
    : [];
  const sizes = await sizesOf(
    db,
    rows.map((r) => r.id),
  );
  return new Map(rows.map((r) => [r.code, { ...r, sizes: sizes.get(r.id) ?? [] }]));
}

/** The mean of a product's reviews with one decimal, or null before the first. */
export async function ratingOf(db: Db, code: string): Promise<string | null> {
  const row = await db
    .selectFrom('shop_reviews as r')
    .innerJoin('shop_products as p', 'p.id', 'r.product_id')
    .select((eb) => [eb.fn.sum<number>('r.rating').as('total'), eb.fn.count<number>('r.id').as('n')])
    .where('p.code', '=', code)
    .executeTakeFirst();
  const n = Number(row?.n ?? 0);
  if (!n) return null;
  return (Number(row?.total) / n).toFixed(1);
}

/**
 * The categories that have products, by code, each with its name in the
 * request's language: its own there, else the English one, else the code.
 */
export async function categoriesOf(db: Db): Promise<{ code: string; name: string }[]> {
  const lang = currentLang();
  const rows = await db
    .selectFrom('shop_products as p')
    .leftJoin('shop_categories as c', 'c.code', 'p.category')
    .select(['p.category', 'c.name', 'c.name_hi', 'c.name_mr'])
    .distinct()
    .orderBy('p.category')
    .execute();
  return rows.map((r) => {
    const own = lang === 'hi' ? r.name_hi : lang === 'mr' ? r.name_mr : '';
    return { code: r.category, name: own || r.name || r.category.charAt(0).toUpperCase() + r.category.slice(1) };
  });
}
