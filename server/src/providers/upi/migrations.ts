/*
 * Creates the table that holds the sandbox's UPI requests and their state, with an index for
 * looking them up by payer.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migrations: Record<string, Migration> = {
  '191_upi_sandbox_book': {
    async up(db: Kysely<any>) {
      // The primary key on ref makes opening a request twice harmless, which collect needs because
      // it calls open first. payer_vpa stays empty until a collect request fills it.
      await db.schema
        .createTable('upi_sandbox_requests')
        .addColumn('ref', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('note', 'varchar(80)', (c) => c.notNull())
        .addColumn('payer_vpa', 'varchar(260)', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'varchar(20)', (c) => c.notNull())
        .addColumn('psp_ref', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves testRequests, which filters on both columns when asked by UPI ID.
      await db.schema
        .createIndex('upi_sandbox_requests_vpa')
        .on('upi_sandbox_requests')
        .columns(['payer_vpa', 'state'])
        .execute();
    },
  },
};
