/*
 * Creates the shop's tables and indexes in a single migration. Tables are made parents first,
 * because a foreign key needs its target to exist: sellers, products, orders, order lines, then
 * the reviews and returns that point at them. The `users` table must already be there. Money
 * columns named `_paise` are whole paise in bigint, and times are bigint to hold the milliseconds
 * of Date.now().
 */
import type { Kysely, Migration } from 'kysely';
import { withId } from '../db/dialect.ts';

/**
 * Kysely runs migrations in the alphabetical order of their keys and remembers applied ones by
 * key. Renaming this key breaks databases that have run it, and editing the body does not reach
 * them; a schema change needs a new entry.
 */
export const migrations: Record<string, Migration> = {
  '060_shop_catalogue_orders': {
    // Typed `any` so that the migration does not depend on the current table types, which may move
    // on after it has run.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('shop_sellers'), db)
        .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .execute();

      // Prices sit in `shop_product_sizes`; `old_price` is only text and cannot be summed like the
      // paise columns. The seller reference has no cascade, so with foreign keys enforced a seller
      // who still has products cannot be deleted.
      await withId(db.schema.createTable('shop_products'), db)
        .addColumn('code', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('category', 'varchar(40)', (c) => c.notNull())
        .addColumn('old_price', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('photo', 'varchar(120)', (c) => c.notNull())
        .addColumn('sub1', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('sub2', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('sub3', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('sub4', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('sub5', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('status', 'varchar(2)', (c) => c.notNull().defaultTo('A'))
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('shop_sellers.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shop_products_category').on('shop_products').column('category').execute();

      // A product has one price per size. The constraint keeps positions distinct within a
      // product: product 7 can hold positions 0 and 1, but not 0 twice.
      await withId(db.schema.createTable('shop_product_sizes'), db)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('shop_products.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('size', 'varchar(40)', (c) => c.notNull())
        .addColumn('price_paise', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('shop_product_sizes_pos', ['product_id', 'position'])
        .execute();

      // `unique_id` is the link to a card payment: `settle` finds the order whose `unique_id`
      // equals the payment's id. `total_paise` and `settled_at` may be null, unlike
      // `claimed_paise`, so readers must handle an order without them.
      await withId(db.schema.createTable('shop_orders'), db)
        .addColumn('unique_id', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('email', 'varchar(160)', (c) => c.notNull())
        .addColumn('address', 'varchar(400)', (c) => c.notNull())
        .addColumn('city', 'varchar(80)', (c) => c.notNull())
        .addColumn('pincode', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('pay_type', 'varchar(10)', (c) => c.notNull())
        .addColumn('claimed_paise', 'bigint', (c) => c.notNull())
        .addColumn('total_paise', 'bigint')
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('settled_at', 'bigint')
        .execute();
      // Both columns together let one user's orders be read in id order without a separate sort.
      await db.schema.createIndex('shop_orders_user').on('shop_orders').columns(['user_id', 'id']).execute();

      // Name, code, unit price and seller are stored on the line itself, so later changes to the
      // product leave past orders as they were. Deleting an order removes its lines, but a product
      // that appears on a line cannot be deleted while foreign keys are enforced.
      await withId(db.schema.createTable('shop_order_lines'), db)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull().references('shop_products.id'))
        .addColumn('product_code', 'varchar(40)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('size', 'varchar(40)', (c) => c.notNull())
        .addColumn('color', 'varchar(40)', (c) => c.notNull())
        .addColumn('unit_paise', 'bigint', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('shop_sellers.id'))
        .execute();
      // PostgreSQL does not index a referencing column by itself; this serves both reading an
      // order's lines and the cascade from `shop_orders`.
      await db.schema.createIndex('shop_order_lines_order').on('shop_order_lines').column('order_id').execute();

      // One review per user and product, even when the user bought it in two orders. `order_id`
      // has no cascade, so a review blocks deletion of its order.
      await withId(db.schema.createTable('shop_reviews'), db)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('shop_products.id').onDelete('cascade'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('reviewer_name', 'varchar(120)', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('review', 'varchar(2000)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('shop_reviews_once', ['product_id', 'user_id'])
        .execute();

      // The unique `line_id` is what `return_product` names in its conflict clause; without it
      // that insert would fail. It also means one return per line, whatever the quantity: a line
      // of 3 pieces gets a single request.
      await withId(db.schema.createTable('shop_returns'), db)
        .addColumn('line_id', 'integer', (c) => c.notNull().unique().references('shop_order_lines.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('reason', 'varchar(60)', (c) => c.notNull())
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The id is supplied by the code, not generated, so `withId` is not used. It is no foreign
      // key to `shop_orders`, since a top-up has no order. `gateway_ref` holds 80 characters, the
      // length `settle` cuts the reference to; keep the two equal.
      await db.schema
        .createTable('shop_card_payments')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('payer_name', 'varchar(120)', (c) => c.notNull())
        .addColumn('payer_email', 'varchar(160)', (c) => c.notNull())
        .addColumn('payer_phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('gateway_ref', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('settled_at', 'bigint')
        .execute();

      // Holds the same facts `settle` reads from a gateway's word: id, amount, state and
      // reference. No foreign key ties it to `shop_card_payments`, so the two tables' states can
      // differ until a word is settled.
      await db.schema
        .createTable('shop_sandbox_gateway')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('ref', 'varchar(80)', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
