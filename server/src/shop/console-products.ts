/*
 * Serves the console's product, stock, picture, category and seller endpoints. Handlers that
 * change something first check what they can, then write the rows and the audit entry in one
 * transaction, so neither stands without the other; most then read the record again for the reply.
 * The same readers supply the audit's before and after, and take a transaction as well as the
 * plain connection. Stock counts have an endpoint of their own, because orders change them too:
 * saving a product leaves the counts of existing sizes alone. Prices are whole rupees outside and
 * paise in the database.
 */
import {
  type ConsoleProduct,
  type ConsoleProductRow,
  type ConsoleSeller,
  type ConsoleShopCategory,
  PRODUCT_PICTURES,
} from '@tolvane/contract';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { digits, idText, noFields, plainString, rowId, text } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { storePicture } from '../http/picture-upload.ts';
import { paiseFromWholeRupees, wholeRupeesOf } from '../money.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { keyset, listFields, matches, pageOf, when } from '../operator/list.ts';
import { type ProductSize, sizesOf } from './products.ts';

/**
 * The order is the order of the pictures: a slot number in a request is an index into this list,
 * and 0 is the main picture.
 */
const SLOTS = ['photo', 'sub1', 'sub2', 'sub3', 'sub4', 'sub5'] as const;
type Slot = (typeof SLOTS)[number];
/**
 * Both '' and '-1' in a picture column mean that there is none.
 */
const isPicture = (f: string) => Boolean(f) && f !== '-1';

/** What the list says of a product's stock. */
function stockText(marked: boolean, sizes: ProductSize[]): { text: string; out: boolean } {
  // The mark on the product itself outweighs the sizes, whatever their counts.
  if (marked) return { text: 'Out of stock', out: true };
  // A null stock is not counted and so does not make a size gone; a 0 or the size's own mark does.
  const gone = sizes.filter((s) => s.out || s.stock === 0);
  // The length test matters for a product without sizes: 0 gone of 0 would otherwise read as sold
  // out, where it should go on to "Not counted".
  if (sizes.length && gone.length === sizes.length) return { text: 'Out of stock', out: true };
  // One missing size is enough to flag the product: S with 3 and M with 0 gives "M out of stock"
  // and out true.
  if (gone.length) return { text: `${gone.map((s) => s.size || 'One size').join(', ')} out of stock`, out: true };
  const counted = sizes.filter((s) => s.stock !== null);
  if (!counted.length) return { text: 'Not counted', out: false };
  // Sizes without a count are left out of the sum: 4 of Small and an uncounted Large give "4 in
  // stock".
  return { text: `${counted.reduce((n, s) => n + (s.stock ?? 0), 0)} in stock`, out: false };
}

/**
 * Takes an Executor so that a handler can pass its transaction and read back its own uncommitted
 * writes for the audit. An unknown id ends in notFound, which the changing handlers rely on as
 * their check that the product exists.
 */
async function consoleProduct(db: Executor, id: number): Promise<ConsoleProduct> {
  const p = await db
    .selectFrom('shop_products as p')
    .innerJoin('shop_sellers as s', 's.id', 'p.seller_id')
    .selectAll('p')
    .select('s.name as seller')
    .where('p.id', '=', id)
    .executeTakeFirst();
  if (!p) throw notFound('no such product');
  const sizes = (await sizesOf(db, [id])).get(id) ?? [];
  // `marked_out` is the mark on the whole product, `out` the one on a size. An uncounted stock
  // goes out as '', which stockValue turns back into null. Empty picture columns are skipped, so
  // the list has no gaps and its indexes are the slots operators work with.
  return {
    id: String(p.id),
    code: p.code,
    name: p.name,
    category: p.category,
    details: p.details,
    old_price: p.old_price,
    seller_id: String(p.seller_id),
    seller: p.seller,
    marked_out: p.status === 'O',
    sizes: sizes.map((s) => ({
      id: String(s.id),
      size: s.size,
      price: String(wholeRupeesOf(s.pricePaise)),
      stock: s.stock === null ? '' : String(s.stock),
      out: s.out,
    })),
    pictures: SLOTS.map((k) => p[k]).filter(isPicture),
    created_at: when(p.created_at),
  };
}

/**
 * The products are counted in a subquery, so a seller without any is still found, with 0.
 */
async function consoleSeller(db: Executor, id: number): Promise<ConsoleSeller> {
  const s = await db
    .selectFrom('shop_sellers as s')
    .selectAll('s')
    .select((eb) =>
      eb
        .selectFrom('shop_products as p')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('p.seller_id', '=', 's.id')
        .as('products'),
    )
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (!s) throw notFound('no such seller');
  return sellerOf(s);
}

/**
 * Shared with the seller list, which selects the same columns. The count may come as a number or a
 * string, depending on the driver, and is made a number here.
 */
const sellerOf = (s: {
  id: number;
  username: string;
  name: string;
  phone: string;
  city: string;
  products: number | string | null;
}): ConsoleSeller => ({
  id: String(s.id),
  username: s.username,
  name: s.name,
  phone: s.phone,
  city: s.city,
  products: Number(s.products ?? 0),
});

/** A stock count as typed: '' for not counted, else a whole number of units. */
const stockValue = (v: string | number | undefined | null): number | null => {
  // Empty and 0 are different things: null means nobody counts this size, 0 means it is sold out.
  if (v === undefined || v === null || v === '') return null;
  return Number(v);
};

/**
 * An entry with an id is a size the product already has; one without is new. The literal '' stands
 * before the number in the stock union because coercion would turn '' into 0, and an uncounted
 * size would become sold out. A price of 9.5 fails as not whole.
 */
const sizeEntry = z.object({
  id: z.union([z.string().regex(/^\d{1,12}$/), z.number().int().positive()]).optional(),
  size: plainString()
    .max(40)
    .transform((s) => s.trim()),
  price: z.coerce.number().int().min(1).max(10_000_000),
  stock: z.union([z.literal(''), z.coerce.number().int().min(0).max(1_000_000)]).optional(),
});
/**
 * The sizes come as JSON text in one form field. Each failure is added as an issue and answered
 * with z.NEVER, so bad input ends as a validation error and not as an exception from the parser.
 */
const sizeList = text(20_000).transform((raw, ctx) => {
  let value: unknown;
  try {
    // An empty field is read as an empty list, which the minimum of one size then refuses.
    value = JSON.parse(raw || '[]');
  } catch {
    ctx.addIssue({ code: 'custom', message: 'a JSON list of sizes' });
    return z.NEVER;
  }
  const parsed = z.array(sizeEntry).min(1).max(20).safeParse(value);
  if (!parsed.success) {
    ctx.addIssue({ code: 'custom', message: 'each size needs a name (up to 40 letters) and a price in whole rupees' });
    return z.NEVER;
  }
  const list = parsed.data;
  // Names are trimmed by now and are compared in lower case, so "M" and "m" count as the same.
  const names = list.map((s) => s.size.toLowerCase());
  if (new Set(names).size !== names.length) {
    ctx.addIssue({ code: 'custom', message: 'two sizes have the same name' });
    return z.NEVER;
  }
  // A lone size may go unnamed, for a product that comes in one size. Beside others, an empty name
  // could not be told apart.
  if (list.length > 1 && names.some((n) => !n)) {
    ctx.addIssue({ code: 'custom', message: 'with more than one size, each needs a name' });
    return z.NEVER;
  }
  return list;
});

/**
 * Text is trimmed and put into its stored case before the patterns are applied: "Puja" is saved as
 * "puja". The code may be empty here because a change does not need it; the handler asks for it
 * when the product is new.
 */
const productFields = z.object({
  id: rowId(12),
  code: text(40)
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.string().regex(/^$|^[A-Z0-9-]{2,40}$/, 'letters, digits and dashes')),
  name: text(200)
    .transform((s) => s.trim())
    .pipe(z.string().min(1, 'a name')),
  category: text(40)
    .transform((s) => s.trim().toLowerCase())
    .pipe(z.string().regex(/^[a-z0-9-]{1,40}$/, 'small letters, digits and dashes')),
  details: text(4000).transform((s) => s.trim()),
  old_price: digits(8),
  seller_id: text(12).pipe(z.string().regex(/^\d+$/, 'a seller')),
  marked_out: text(1).pipe(z.enum(['', '0', '1'])),
  sizes: sizeList,
});

export const endpoints: Registered[] = [
  operatorEndpoint('op_products', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      let q = db
        .selectFrom('shop_products as p')
        .innerJoin('shop_sellers as s', 's.id', 'p.seller_id')
        .select(['p.id', 'p.code', 'p.name', 'p.category', 'p.status', 's.name as seller'])
        .orderBy('p.id', k.dir)
        .limit(26);
      if (k.after !== null) q = q.where('p.id', k.op, k.after);
      // The same rule as in stockText: marked as a whole, or at least one size marked or at 0. If
      // one changes, so must the other, or the filter and the `out` flag in the rows will
      // disagree.
      if (fields.filter === 'out') {
        q = q.where((eb) =>
          eb.or([
            eb('p.status', '=', 'O'),
            eb.exists(
              eb
                .selectFrom('shop_product_sizes as z')
                .select('z.id')
                .whereRef('z.product_id', '=', 'p.id')
                .where((e) => e.or([e('z.out_of_stock', '=', 1), e('z.stock', '=', 0)])),
            ),
          ]),
        );
      } else if (fields.filter) q = q.where('p.category', '=', fields.filter);
      // Codes are saved in capitals, so the search text is raised to match; a code must be given
      // in full.
      if (fields.q) {
        q = q.where((eb) => eb.or([matches('p.name', fields.q), eb('p.code', '=', fields.q.toUpperCase())]));
      }
      const rows = await q.execute();
      // One call fetches the sizes for all rows of the page, instead of one call per product.
      const sizes = await sizesOf(
        db,
        rows.map((r) => r.id),
      );
      // The price shown is that of the first size, and empty when the product has no sizes.
      return pageOf(rows, (r): ConsoleProductRow => {
        const list = sizes.get(r.id) ?? [];
        const stock = stockText(r.status === 'O', list);
        return {
          id: String(r.id),
          code: r.code,
          name: r.name,
          category: r.category,
          price: list[0] ? String(wholeRupeesOf(list[0].pricePaise)) : '',
          seller: r.seller,
          stock: stock.text,
          out: stock.out,
        };
      });
    },
  }),

  operatorEndpoint('op_product', {
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields }) => consoleProduct(db, fields.id),
  }),

  operatorEndpoint('op_product_categories', {
    schema: noFields,
    handler: async ({ db }) => {
      // Taken from the products alone, so a category that has names but no products is missing
      // here. op_shop_categories lists both kinds.
      const rows = await db.selectFrom('shop_products').select('category').distinct().orderBy('category').execute();
      return { rows: rows.map((r) => r.category) };
    },
  }),

  operatorEndpoint('op_shop_categories', {
    schema: noFields,
    handler: async ({ db }) => ({ rows: await shopCategories(db) }),
  }),

  operatorEndpoint('op_shop_category_save', {
    changes: ['shop'],
    schema: z.object({
      code: text(40)
        .transform((s) => s.trim())
        .pipe(z.string().min(1, 'a category code')),
      name: text(60).transform((s) => s.trim()),
      name_hi: text(120).transform((s) => s.trim()),
      name_mr: text(120).transform((s) => s.trim()),
    }),
    handler: async ({ db, fields, operator }) => {
      const names = { name: fields.name, name_hi: fields.name_hi, name_mr: fields.name_mr };
      return db.transaction().execute(async (trx) => {
        // Found if the code has products or already has names; a code with neither is refused, so
        // no names are saved for a mistyped category.
        const before = (await shopCategories(trx, fields.code))[0];
        if (!before) throw notFound('no products in that category');
        // A category can exist through its products alone, without a row here. The first save
        // inserts one and later saves replace its three names.
        await trx
          .insertInto('shop_categories')
          .values({ code: fields.code, ...names })
          .onConflict((oc) => oc.column('code').doUpdateSet(names))
          .execute();
        // Names do not affect the product count, so it is carried over without a second query.
        const after = { ...before, ...names };
        await audit(trx, operator, {
          action: 'shop_category_names',
          object: `shop_category:${fields.code}`,
          before,
          after,
        });
        return after;
      });
    },
  }),

  operatorEndpoint('op_product_save', {
    changes: ['shop'],
    schema: productFields,
    files: ['picture'],
    handler: async ({ db, settings, fields, files, operator }) => {
      // An id means a change, an empty one a new product. For a change, this also supplies the
      // known size ids and the audit's `before`.
      const existing = fields.id ? await consoleProduct(db, Number(fields.id)) : undefined;
      if (!existing && !fields.code) throw badRequest('code: a product code');
      if (!existing && !files.picture) throw badRequest('picture: a new product needs its main picture');
      const seller = await db
        .selectFrom('shop_sellers')
        .select('id')
        .where('id', '=', Number(fields.seller_id))
        .executeTakeFirst();
      if (!seller) throw badRequest('seller_id: no such seller');
      // Ids are compared as strings, since an entry may send 12 or "12". For a new product the set
      // is empty, so an entry with an id is refused. Without this check a foreign id would match
      // no row in the update below and the size would be lost silently.
      const known = new Set(existing?.sizes.map((s) => s.id));
      const stranger = fields.sizes.find((s) => s.id !== undefined && !known.has(String(s.id)));
      if (stranger) throw badRequest('sizes: a size of another product');
      // Stored after the checks above, so a request they refuse leaves no file. The database gets
      // just the file's name.
      const picture = files.picture
        ? await storePicture(paths.uploads(settings, 'img'), files.picture, 'product')
        : undefined;
      // Leading zeros go but the last digit stays: "0450" becomes "450", "000" becomes "0", and an
      // empty price stays empty. The code is not among these values, so a change leaves it as it
      // was.
      const values = {
        name: fields.name,
        category: fields.category,
        details: fields.details,
        old_price: fields.old_price.replace(/^0+(?=\d)/, ''),
        seller_id: seller.id,
        status: fields.marked_out === '1' ? 'O' : 'A',
      };
      const id = await db.transaction().execute(async (trx) => {
        let id: number;
        if (existing) {
          id = Number(existing.id);
          // The photo column is set only when a new picture came; otherwise the present one would
          // be wiped.
          await trx
            .updateTable('shop_products')
            .set({ ...values, ...(picture ? { photo: picture } : {}) })
            .where('id', '=', id)
            .execute();
        } else {
          // A taken code makes the insert do nothing and return no row, which becomes the conflict
          // below. Leaving this to the database also settles two operators adding the same code at
          // once.
          const row = await trx
            .insertInto('shop_products')
            .values({
              ...values,
              code: fields.code,
              photo: picture ?? '',
              sub1: '',
              sub2: '',
              sub3: '',
              sub4: '',
              sub5: '',
              created_at: Date.now(),
            })
            .onConflict((oc) => oc.column('code').doNothing())
            .returning('id')
            .executeTakeFirst();
          if (!row) throw conflict(`a product with the code ${fields.code} exists already`);
          id = row.id;
        }
        // Kept sizes move out of the way first, so the new order never meets the old one in the unique index.
        await trx
          .updateTable('shop_product_sizes')
          .set({ position: sql<number>`-1 - position` })
          .where('product_id', '=', id)
          .execute();
        // Positions 0, 1, 2 stand at -1, -2, -3 by now, so the numbers from 0 up are free for the
        // loop below.
        const keep = fields.sizes.filter((s) => s.id !== undefined).map((s) => Number(s.id));
        // Sizes left out of the form are deleted. With nothing to keep, the `not in` is left off,
        // as an empty list is not valid SQL everywhere, and all old sizes go.
        let gone = trx.deleteFrom('shop_product_sizes').where('product_id', '=', id);
        if (keep.length) gone = gone.where('id', 'not in', keep);
        await gone.execute();
        // The place in the submitted list becomes the position, so the order in the form decides
        // which size comes first and gives the price in the product list.
        for (const [position, s] of fields.sizes.entries()) {
          const price_paise = paiseFromWholeRupees(s.price);
          // A stock sent for a kept size is ignored on purpose: units may have been sold since the
          // form was opened, and writing the old figure would bring them back. Counts are changed
          // in op_product_stock, which checks for that.
          if (s.id !== undefined) {
            await trx
              .updateTable('shop_product_sizes')
              .set({ size: s.size, price_paise, position })
              .where('id', '=', Number(s.id))
              .where('product_id', '=', id)
              .execute();
          } else {
            // A new size has no sales yet, so its typed count can be taken as it is; missing or
            // empty means not counted.
            await trx
              .insertInto('shop_product_sizes')
              .values({ product_id: id, position, size: s.size, price_paise, stock: stockValue(s.stock) })
              .execute();
          }
        }
        // Read through the transaction, as the plain connection would not see these changes before
        // the commit.
        const after = await consoleProduct(trx, id);
        await audit(trx, operator, {
          action: existing ? 'product_change' : 'product_add',
          object: `product:${after.code}`,
          before: existing,
          after,
        });
        return id;
      });
      return consoleProduct(db, id);
    },
  }),

  operatorEndpoint('op_product_stock', {
    changes: ['shop'],
    schema: z.object({
      id: idText(),
      size_id: idText(),
      stock: digits(7),
      was: digits(7),
      out: text(1).pipe(z.enum(['0', '1'])),
      reason: text(400),
    }),
    handler: async ({ db, fields, operator }) => {
      const stock = stockValue(fields.stock);
      // An empty `was` becomes null, and the guard then asks for `is null`: in SQL, `stock = null`
      // matches no row, so an uncounted size could not be given its first count.
      const was = stockValue(fields.was);
      // Ties the size to the product before anything is written, and gives the audit its earlier
      // values. The count in it is not what guards the update; `was` from the operator is.
      const before = await consoleProduct(db, fields.id);
      const size = before.sizes.find((s) => s.id === String(fields.size_id));
      if (!size) throw notFound('no such size of this product');
      await db.transaction().execute(async (trx) => {
        // Only over the count the operator saw: an order that took units meanwhile is never written over.
        const moved = await trx
          .updateTable('shop_product_sizes')
          .set({ stock, out_of_stock: fields.out === '1' ? 1 : 0 })
          .where('id', '=', fields.size_id)
          .where('product_id', '=', fields.id)
          .where((eb) => (was === null ? eb('stock', 'is', null) : eb('stock', '=', was)))
          .executeTakeFirst();
        // If the operator saw 5 and an order has since left 4, no row matches. The present count
        // is then read for the message, so the operator knows what to look at.
        if (Number(moved.numUpdatedRows) !== 1) {
          const now = await trx
            .selectFrom('shop_product_sizes')
            .select('stock')
            .where('id', '=', fields.size_id)
            .executeTakeFirst();
          const said = now?.stock === null || now?.stock === undefined ? 'not counted' : String(now.stock);
          // Thrown inside the transaction, which ends it with neither a new count nor an audit
          // entry.
          throw conflict(`the stock of ${size.size || 'this product'} changed meanwhile (now ${said}); look again`);
        }
        // The new count is logged as typed, '' for not counted, the same form that `before` takes
        // from consoleProduct.
        await audit(trx, operator, {
          action: 'product_stock',
          object: `product:${before.code}`,
          before: { size: size.size, stock: size.stock, out: size.out },
          after: { size: size.size, stock: fields.stock, out: fields.out === '1' },
          reason: fields.reason,
        });
      });
      return consoleProduct(db, fields.id);
    },
  }),

  operatorEndpoint('op_product_picture', {
    changes: ['shop'],
    schema: z.object({
      id: idText(),
      slot: text(1).pipe(z.string().regex(new RegExp(`^[0-${PRODUCT_PICTURES - 1}]$`), 'a picture slot')),
    }),
    files: ['picture'],
    // Adds a picture or replaces the one in the slot. The slot pattern is built from
    // PRODUCT_PICTURES and takes a single digit, so it works for up to ten pictures.
    handler: async ({ db, settings, fields, files, operator }) => {
      if (!files.picture) throw badRequest('picture: choose a picture');
      // Read before the file is stored, so an unknown product is refused without leaving a picture
      // behind.
      const before = await consoleProduct(db, fields.id);
      const name = await storePicture(paths.uploads(settings, 'img'), files.picture, 'product');
      // Pictures stay in a row: a slot past the last one adds at the end.
      const slot = Math.min(Number(fields.slot), before.pictures.length);
      // A copy, because the audit below still needs the name of the picture that was replaced.
      const pictures = [...before.pictures];
      pictures[slot] = name;
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('shop_products').set(slotValues(pictures)).where('id', '=', fields.id).execute();
        // `before` is empty when the picture was added at the end. The text counts from 1, so slot
        // 0 is "picture 1".
        await audit(trx, operator, {
          action: 'product_picture',
          object: `product:${before.code}`,
          before: before.pictures[slot] ?? '',
          after: `picture ${slot + 1}: ${name}`,
        });
      });
      return consoleProduct(db, fields.id);
    },
  }),

  operatorEndpoint('op_product_picture_remove', {
    changes: ['shop'],
    schema: z.object({ id: idText(), slot: text(1).pipe(z.string().regex(/^[1-5]$/, 'a further picture')) }),
    // The pattern starts at slot 1, so the main picture cannot be taken away here; it can be
    // replaced through op_product_picture.
    handler: async ({ db, fields, operator }) => {
      const before = await consoleProduct(db, fields.id);
      const slot = Number(fields.slot);
      if (slot >= before.pictures.length) throw notFound('no picture there');
      // Later pictures move up: without slot 2 of six, those in 3, 4 and 5 go to 2, 3 and 4, and
      // slotValues empties the last column.
      const pictures = before.pictures.filter((_, i) => i !== slot);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('shop_products').set(slotValues(pictures)).where('id', '=', fields.id).execute();
        await audit(trx, operator, {
          action: 'product_picture_remove',
          object: `product:${before.code}`,
          before: before.pictures[slot],
          after: `${pictures.length} pictures`,
        });
      });
      return consoleProduct(db, fields.id);
    },
  }),

  operatorEndpoint('op_sellers', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      // Selects what sellerOf expects, with the products counted per seller in a subquery so that
      // sellers without products stay in the list.
      let q = db
        .selectFrom('shop_sellers as s')
        .selectAll('s')
        .select((eb) =>
          eb
            .selectFrom('shop_products as p')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('p.seller_id', '=', 's.id')
            .as('products'),
        )
        .orderBy('s.id', k.dir)
        .limit(26);
      if (k.after !== null) q = q.where('s.id', k.op, k.after);
      if (fields.q) {
        q = q.where((eb) =>
          eb.or([matches('s.name', fields.q), eb('s.username', '=', fields.q), eb('s.phone', '=', fields.q)]),
        );
      }
      return pageOf(await q.execute(), sellerOf);
    },
  }),

  operatorEndpoint('op_seller_save', {
    changes: ['shop'],
    schema: z.object({
      id: rowId(12),
      username: text(32)
        .transform((s) => s.trim())
        .pipe(z.string().regex(/^$|^[0-9A-Za-z_.-]{3,32}$/, 'letters, digits, dots, dashes')),
      name: text(120)
        .transform((s) => s.trim())
        .pipe(z.string().min(1, 'a name')),
      phone: text(10).pipe(z.string().regex(/^$|^[6-9]\d{9}$/, 'a mobile number')),
      city: text(80).transform((s) => s.trim()),
    }),
    // The user name is needed for a new seller and ignored on a change. The phone may be empty,
    // and saving it so clears the old number.
    handler: async ({ db, fields, operator }) => {
      const before = fields.id ? await consoleSeller(db, Number(fields.id)) : undefined;
      if (!before && !fields.username) throw badRequest('username: a user name for the seller');
      const id = await db.transaction().execute(async (trx) => {
        let id: number;
        // The user name is kept out of these values, since the update uses them as they are and
        // must not rename the seller.
        const values = { name: fields.name, phone: fields.phone, city: fields.city };
        if (before) {
          id = Number(before.id);
          await trx.updateTable('shop_sellers').set(values).where('id', '=', id).execute();
        } else {
          const row = await trx
            .insertInto('shop_sellers')
            .values({ ...values, username: fields.username })
            .onConflict((oc) => oc.column('username').doNothing())
            .returning('id')
            .executeTakeFirst();
          // No row came back, so the user name is taken. As with product codes, the insert itself
          // decides, which holds for two operators at once.
          if (!row) throw conflict(`a seller with the user name ${fields.username} exists already`);
          id = row.id;
        }
        // Read inside the transaction to log the row as saved. The audit names the seller by its
        // stored user name, not by what the form sent.
        const after = await consoleSeller(trx, id);
        await audit(trx, operator, {
          action: before ? 'seller_change' : 'seller_add',
          object: `seller:${after.username}`,
          before,
          after,
        });
        return id;
      });
      return consoleSeller(db, id);
    },
  }),
];

/** The categories that have products or names (or the one of `code`), in code order. */
async function shopCategories(db: Executor, code?: string): Promise<ConsoleShopCategory[]> {
  // Two sources are joined here in code: the categories found on products, with their counts, and
  // those that have been given names. A `code` narrows both alike.
  let products = db.selectFrom('shop_products').select((eb) => ['category', eb.fn.countAll<number>().as('n')]);
  let named = db.selectFrom('shop_categories').select(['code', 'name', 'name_hi', 'name_mr']);
  if (code !== undefined) {
    products = products.where('category', '=', code);
    named = named.where('code', '=', code);
  }
  const [counts, names] = await Promise.all([products.groupBy('category').execute(), named.execute()]);
  const byCode = new Map<string, ConsoleShopCategory>();
  for (const c of counts)
    byCode.set(c.category, { code: c.category, name: '', name_hi: '', name_mr: '', products: Number(c.n) });
  // Runs after the counts, so a named category replaces its blank entry but takes over the count.
  // One with names and no products gets 0.
  for (const n of names) byCode.set(n.code, { ...n, products: byCode.get(n.code)?.products ?? 0 });
  // Compared as plain strings in code, so the order does not depend on the database's collation.
  return [...byCode.values()].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** The six picture columns from a list in order, the rest emptied. */
function slotValues(pictures: string[]): Record<Slot, string> {
  // Two pictures fill photo and sub1 and set the other four to ''. Writing all six columns is what
  // clears the last one when a picture is removed and closes gaps left by '-1'.
  return Object.fromEntries(SLOTS.map((k, i) => [k, pictures[i] ?? ''])) as Record<Slot, string>;
}
