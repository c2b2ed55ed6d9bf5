/*
 * Creates the table where the sandbox aggregator keeps its orders, so that any process on the same
 * database can answer for them.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migrations: Record<string, Migration> = {
  '323_recharge_sandbox_book': {
    async up(db: Kysely<any>) {
      // The sandbox's insert relies on this primary key: a repeated order_id conflicts and the
      // first row stays.
      await db.schema
        .createTable('recharge_sandbox_orders')
        .addColumn('order_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('number', 'varchar(40)', (c) => c.notNull())
        .addColumn('operator', 'varchar(20)', (c) => c.notNull())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
