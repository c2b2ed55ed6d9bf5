import { sql } from 'kysely';
import type { Executor } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { t } from '../i18n/say.ts';

/** A size that can be sold now: neither it nor its product is marked, and its count (when kept) is not zero. */
export const onSale = (s: { out_of_stock: number; stock: number | null }, productStatus: string) =>
  productStatus !== 'O' && !Number(s.out_of_stock) && (s.stock === null || Number(s.stock) > 0);

/** What the checkout shows for a line the shelf cannot fill. */
export function shortText(name: string, size: string, left: number | null): string {
  const what = size ? `${name} (${size})` : name;
  return left && left > 0 ? t('onlyLeft', { left, what }) : t('outOfStock', { what });
}

/** Thrown inside a transaction when a line cannot be filled, so the whole order rolls back. */
export class OutOfStock extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * Takes the stock of every line of an order that holds none yet, inside the
 * caller's transaction. Each line is claimed first (`stock_held = 0` → its
 * quantity), so a repeat or a concurrent run takes nothing twice; then its
 * size gives the units by one guarded statement (`… where stock >= quantity`,
 * not marked), so concurrent orders for the last unit leave it to one. A line
 * that cannot be filled throws `OutOfStock`: the caller's transaction, and
 * with it every line taken before, rolls back (a caller that keeps it keeps
 * the lines taken before, each holding what it took).
 */
export async function takeStock(trx: Executor, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('shop_order_lines')
    .select(['id', 'size_id', 'quantity', 'name', 'size'])
    .where('order_id', '=', orderId)
    .where('stock_held', '=', 0)
    .orderBy('position')
    .execute();
  for (const l of lines) {
    if (l.size_id === null) continue;
    const claimed = await trx
      .updateTable('shop_order_lines')
      .set({ stock_held: l.quantity })
      .where('id', '=', l.id)
      .where('stock_held', '=', 0)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    const taken = await trx
      .updateTable('shop_product_sizes')
      .set({ stock: sql<number | null>`case when stock is null then null else stock - ${l.quantity} end` })
      .where('id', '=', l.size_id)
      .where('out_of_stock', '=', 0)
      .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>=', l.quantity)]))
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('shop_products as p')
            .select('p.id')
            .whereRef('p.id', '=', 'shop_product_sizes.product_id')
            .where('p.status', '<>', 'O'),
        ),
      )
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      // The claim goes with the failure, so a caller that keeps its transaction holds nothing it did not take.
      await trx.updateTable('shop_order_lines').set({ stock_held: 0 }).where('id', '=', l.id).execute();
      const left = await trx
        .selectFrom('shop_product_sizes as s')
        .innerJoin('shop_products as p', 'p.id', 's.product_id')
        .select(['s.stock', 's.out_of_stock', 'p.status'])
        .where('s.id', '=', l.size_id)
        .executeTakeFirst();
      const count = left && onSale(left, left.status) ? left.stock : 0;
      throw new OutOfStock(shortText(l.name, l.size, count));
    }
  }
}

/**
 * Gives back the units the named lines hold (all of an order's when `lineIds`
 * is left out), at most once each: a line is emptied by a guarded statement
 * before its size gets the units.
 */
export async function giveBackStock(trx: Executor, orderId: number, lineIds?: number[]): Promise<void> {
  let q = trx
    .selectFrom('shop_order_lines')
    .select(['id', 'size_id', 'stock_held'])
    .where('order_id', '=', orderId)
    .where('stock_held', '>', 0);
  if (lineIds) {
    if (!lineIds.length) return;
    q = q.where(oneOf(trx, 'id', lineIds));
  }
  for (const l of await q.execute()) {
    const emptied = await trx
      .updateTable('shop_order_lines')
      .set({ stock_held: 0 })
      .where('id', '=', l.id)
      .where('stock_held', '=', l.stock_held)
      .executeTakeFirst();
    if (Number(emptied.numUpdatedRows) !== 1 || l.size_id === null) continue;
    await trx
      .updateTable('shop_product_sizes')
      .set({ stock: sql<number>`stock + ${l.stock_held}` })
      .where('id', '=', l.size_id)
      .where('stock', 'is not', null)
      .execute();
  }
}
