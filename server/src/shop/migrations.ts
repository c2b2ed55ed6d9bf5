/*
 * Builds the shop's tables as named Kysely migrations and installs the triggers that move the
 * 'shop' row of `cache_versions`. Tables, columns and indexes mostly go through the schema builder
 * shared by both dialects, while full-text search and triggers are raw SQL, split between a SQLite
 * and a Postgres form. Because the database itself raises the version, a write to the watched
 * tables counts whichever code makes it. Later steps lean on earlier ones: the triggers need the
 * version row, and the category trigger on Postgres reuses a function made by the stock step.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';
import { foldingFunction } from '../db/text-search.ts';

/**
 * This only updates, so it does nothing until the 'shop' row has been inserted. It has no closing
 * semicolon; the trigger bodies add their own.
 */
const bump = `update cache_versions set version = version + 1 where name = 'shop'`;

/**
 * What a size row change means for the product answers: its name, price,
 * place or mark, or its stock crossing zero. A sale that leaves units on the
 * shelf changes no answer, so it keeps the kept answers.
 */
const sizeShown = (nullSafeNe: string) =>
  ['size', 'price_paise', 'position', 'out_of_stock'].map((c) => `old.${c} ${nullSafeNe} new.${c}`).join(' or ') +
  ` or (coalesce(old.stock, 1) > 0) <> (coalesce(new.stock, 1) > 0)`;

/**
 * Sets up search and version triggers for SQLite. The search table is separate from shop_products
 * and is tied to it by rowid, so three triggers keep it in step and one copy fills it at the
 * start. Version triggers come one per event, because a SQLite trigger handles a single event.
 */
async function sqliteParts(db: Kysely<any>) {
  // `M*` adds combining marks to the characters that make up a word. Without it a Devanagari vowel
  // sign would cut a word in two.
  await sql
    .raw(`create virtual table shop_products_fts using fts5(name, details,
      tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'")`)
    .execute(db);
  // Shared by the insert and update triggers. The rowid is the product's id, which leads from a
  // search hit back to its product; the text ends in its own semicolon, so the triggers add none.
  const insert = `insert into shop_products_fts(rowid, name, details) values (new.id, new.name, new.details);`;
  await sql
    .raw(`create trigger shop_products_fts_insert after insert on shop_products begin ${insert} end`)
    .execute(db);
  // Fires only when an update names one of these two columns, so a change of photo alone leaves
  // the index as it is. The old entry must go first, since the new one normally takes the same
  // rowid.
  await sql
    .raw(`create trigger shop_products_fts_update after update of name, details on shop_products
      begin delete from shop_products_fts where rowid = old.id; ${insert} end`)
    .execute(db);
  await sql
    .raw(`create trigger shop_products_fts_delete after delete on shop_products
      begin delete from shop_products_fts where rowid = old.id; end`)
    .execute(db);
  // The triggers see only later writes, so products already in the table are copied in once.
  await sql
    .raw('insert into shop_products_fts(rowid, name, details) select id, name, details from shop_products')
    .execute(db);

  // Three tables by three events make nine triggers, such as shop_products_version_insert. They
  // run per row, so a statement that inserts ten products raises the version by ten.
  for (const table of ['shop_products', 'shop_sellers', 'shop_reviews']) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(`create trigger ${table}_version_${event} after ${event} on ${table} for each row begin ${bump}; end`)
        .execute(db);
    }
  }
  // Adding or removing a size counts without condition; updates have their own trigger below
  // because they are filtered.
  for (const event of ['insert', 'delete']) {
    await sql
      .raw(`create trigger shop_sizes_version_${event} after ${event} on shop_product_sizes
        for each row begin ${bump}; end`)
      .execute(db);
  }
  // `is not` is SQLite's null-safe inequality; a plain `<>` against null gives null and would not
  // fire. An uncounted stock is treated as 1: going from 5 to 4 or from null to 3 leaves the
  // version alone, while 1 to 0, null to 0 and 0 to 6 move it.
  await sql
    .raw(`create trigger shop_sizes_version_update after update on shop_product_sizes
      for each row when ${sizeShown('is not')} begin ${bump}; end`)
    .execute(db);
}

/**
 * A `tsvector` per product under `simple` (no stemming, any script kept as
 * typed), behind a GIN index; punctuation blanked and Latin accents folded
 * first, so words split as FTS5 splits them.
 */
async function postgresParts(db: Kysely<any>) {
  // The order of these steps matters: the column and both functions come before the trigger, the
  // trigger before the update that fills existing rows, and the index last, so that it is built
  // once over finished values.
  await sql.raw('alter table shop_products add column search_doc tsvector').execute(db);
  await sql.raw(foldingFunction('shop_search_words')).execute(db);
  // Words of the name get weight A and those of the details weight D, so ranking can place a name
  // match higher. Both source columns are declared not null, which matters because a null on
  // either side of `||` would make the whole document null.
  await sql
    .raw(`create function shop_search_doc() returns trigger language plpgsql as $$
    begin
      new.search_doc :=
        setweight(to_tsvector('simple', shop_search_words(new.name)), 'A') ||
        setweight(to_tsvector('simple', shop_search_words(new.details)), 'D');
      return new;
    end $$`)
    .execute(db);
  // It must run before the write, as only then does a change to `new` reach the stored row.
  await sql
    .raw(`create trigger shop_search_doc before insert or update of name, details
      on shop_products for each row execute function shop_search_doc()`)
    .execute(db);
  // No value changes, but naming the column is enough to fire the trigger, which fills search_doc
  // for existing products. The version triggers do not exist yet, so the version stays where it
  // was.
  await sql.raw('update shop_products set name = name').execute(db);
  await sql.raw('create index shop_products_search_doc on shop_products using gin (search_doc)').execute(db);

  // One function serves all the version triggers on Postgres. The null it returns is ignored after
  // a write, but on a `before` row trigger it would cancel the row's change, so it must not be
  // attached to one.
  await sql
    .raw(`create function shop_changed() returns trigger language plpgsql as $$
    begin ${bump}; return null; end $$`)
    .execute(db);
  // Each statement raises the version once, however many rows it writes. Truncate is listed
  // because it does not fire delete triggers.
  for (const table of ['shop_products', 'shop_sellers', 'shop_reviews']) {
    await sql
      .raw(`create trigger ${table}_version after insert or update or delete or truncate
        on ${table} for each statement execute function shop_changed()`)
      .execute(db);
  }
  await sql
    .raw(`create trigger shop_sizes_version_rows after insert or delete on shop_product_sizes
      for each statement execute function shop_changed()`)
    .execute(db);
  // A condition on old and new values needs a row trigger, which is why updates stand apart from
  // inserts and deletes. `is distinct from` is the Postgres counterpart of SQLite's `is not`.
  await sql
    .raw(`create trigger shop_sizes_version_update after update on shop_product_sizes
      for each row when (${sizeShown('is distinct from')}) execute function shop_changed()`)
    .execute(db);
}

const stockSearch: Record<string, Migration> = {
  // Stock per size (null: not counted), a size marked out of stock by the operator, the units
  // an order line holds (given back at most once), the sellers' contacts, and the product
  // answers kept per process, dropped when the triggers move the 'shop' version.
  '250_shop_stock_search': {
    // The columns come first because the size trigger compares `stock` and `out_of_stock`. The
    // check on `stock` still admits null, since a check refuses only a false result, so uncounted
    // sizes remain possible.
    async up(db: Kysely<any>) {
      // Never below zero, whatever writes it: the guarded sale is the rule, this is its backstop.
      await db.schema
        .alterTable('shop_product_sizes')
        .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
        .execute();
      // Kept apart from the count, so a size can be marked as out while its stock figure stays as
      // it was.
      await db.schema
        .alterTable('shop_product_sizes')
        .addColumn('out_of_stock', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Lines written before this step get 0, so they hold no units to give back.
      await db.schema
        .alterTable('shop_order_lines')
        .addColumn('stock_held', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The size row a line was sold from, so stock goes back to it even after a rename.
      await db.schema.alterTable('shop_order_lines').addColumn('size_id', 'integer').execute();
      // A not-null column added to a table that has rows needs a default, which fills the sellers
      // already there; `city` below follows the same rule.
      await db.schema
        .alterTable('shop_sellers')
        .addColumn('phone', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('shop_sellers')
        .addColumn('city', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .execute();
      // The id settles ties between products created in the same millisecond, which gives the sort
      // one fixed order.
      await db.schema.createIndex('shop_products_created').on('shop_products').columns(['created_at', 'id']).execute();
      // Must be in place for the triggers to have any effect, since they update this row and never
      // insert it.
      await db.insertInto('cache_versions').values({ name: 'shop', version: 0 }).execute();
      if (dialectOf(db) === 'postgres') await postgresParts(db);
      else await sqliteParts(db);
    },
  },
};

/**
 * Kysely's migrator goes by the sorted names and not by the order written here, so '298' and '299'
 * run before '310', and '250' before both. A new key must sort after the steps it depends on.
 */
export const migrations: Record<string, Migration> = {
  '060_shop_catalogue_orders': {
    // Each table is created after those it references, as Postgres refuses a foreign key to a
    // table that does not exist; `users` must therefore be there already. Columns ending in _paise
    // hold whole paise, so 240 rupees is stored as 24000 and no fraction is rounded.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('shop_sellers'), db)
        .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .execute();

      // The price in paise sits on the size rows, while `old_price` is plain text. `seller_id` has
      // no delete rule, so with foreign keys enforced a seller who still has products cannot be
      // removed.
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

      // Two sizes of one product cannot share a position, so swapping 0 and 1 row by row needs a
      // spare position in between. Sizes go with their product when it is deleted.
      await withId(db.schema.createTable('shop_product_sizes'), db)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('shop_products.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('size', 'varchar(40)', (c) => c.notNull())
        .addColumn('price_paise', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('shop_product_sizes_pos', ['product_id', 'position'])
        .execute();

      // `unique_id` keeps one id from opening two orders. An order is opened before its lines
      // arrive in a second request, so the claimed amount is required while `total_paise` and
      // `settled_at` may still be null.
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
      // Serves one user's orders in id order straight from the index.
      await db.schema.createIndex('shop_orders_user').on('shop_orders').columns(['user_id', 'id']).execute();

      // Code, name, size and unit price are stored on the line itself, so a later rename or new
      // price leaves past orders as they were. Lines go with their order, but a product that has
      // lines cannot be deleted while foreign keys are enforced.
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
      await db.schema.createIndex('shop_order_lines_order').on('shop_order_lines').column('order_id').execute();

      // The key is product and user, without the order: someone who buys the same product in two
      // orders still has one review of it.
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

      // The unique `line_id` is what the conflict clause in 'return_product' relies on; without it
      // the database would reject that insert. It allows one request per line, even for a line of
      // three units.
      await withId(db.schema.createTable('shop_returns'), db)
        .addColumn('line_id', 'integer', (c) => c.notNull().unique().references('shop_order_lines.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('reason', 'varchar(60)', (c) => c.notNull())
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The key is text supplied at insert, with the same width as an order's `unique_id`.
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

      // No foreign key ties these rows to shop_card_payments, so the database does not keep the
      // two in step.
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
  // UPI payments sit beside card payments and settle the same way; the sweep asks about pending ones.
  '190_shop_upi_payments': {
    // The new columns either have a default or allow null, as the table may already hold payments.
    // Those existing rows become method 'card'.
    async up(db: Kysely<any>) {
      const t = 'shop_card_payments';
      // One column a statement: SQLite adds no more at once.
      await db.schema
        .alterTable(t)
        .addColumn('method', 'varchar(10)', (c) => c.notNull().defaultTo('card'))
        .execute();
      await db.schema.alterTable(t).addColumn('upi_ref', 'varchar(40)').execute();
      await db.schema
        .alterTable(t)
        .addColumn('payer_vpa', 'varchar(260)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable(t).addColumn('expires_at', 'bigint').execute();
      await db.schema.alterTable(t).addColumn('check_after', 'bigint').execute();
      await db.schema
        .alterTable(t)
        .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Unique indexes accept many nulls in both dialects, so payments without a `upi_ref` do not
      // clash. A shared default value would have collided at the second row.
      await db.schema.createIndex('shop_card_payments_upi_ref').on(t).column('upi_ref').unique().execute();
      // Method and state are matched exactly and the time comes last, so the pending payments of
      // one method that are due form a single range in the index.
      await db.schema.createIndex('shop_card_payments_due').on(t).columns(['method', 'state', 'check_after']).execute();
    },
  },
  ...stockSearch,
  // The console's sellers list counts each seller's products.
  '282_shop_products_seller': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('shop_products_seller').on('shop_products').column('seller_id').execute();
    },
  },
  // Card payments are asked about by a sweep too: those open from before are due at once.
  '310_shop_card_sweep': {
    async up(db: Kysely<any>) {
      // The `sql` fragment copies each row's own column, where a plain string would be bound as
      // text. Rows that already have a `check_after` keep it, so running this again would change
      // nothing.
      await db
        .updateTable('shop_card_payments')
        .set({ check_after: sql`created_at` })
        .where('method', '=', 'card')
        .where('state', '=', 'pending')
        .where('check_after', 'is', null)
        .execute();
    },
  },
  // A category's names shown in the shop's strip; a category without a row shows its code.
  '298_shop_category_names': {
    async up(db: Kysely<any>) {
      // `code` has no foreign key, so names can be stored for a category that has no products. The
      // defaults let a row be added with only some of its names.
      await db.schema
        .createTable('shop_categories')
        .addColumn('code', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
        .addColumn('name_hi', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('name_mr', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  // The strip is a kept answer: a change of names moves the shop's version as product changes do.
  '299_shop_category_names_version': {
    async up(db: Kysely<any>) {
      if (dialectOf(db) === 'postgres') {
        // Reuses the function created in '250_shop_stock_search', so that step must have run
        // first.
        await sql
          .raw(`create trigger shop_categories_version after insert or update or delete or truncate
            on shop_categories for each statement execute function shop_changed()`)
          .execute(db);
      } else {
        // SQLite has no stored functions to share, so each of the three triggers carries the
        // version update in its own body.
        for (const event of ['insert', 'update', 'delete']) {
          await sql
            .raw(`create trigger shop_categories_version_${event} after ${event} on shop_categories
              for each row begin ${bump}; end`)
            .execute(db);
        }
      }
    },
  },
};
