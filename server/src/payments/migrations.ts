/*
 * Builds the tables behind wallets, payments, referral rewards, saved billers and bill claims, and
 * adds the ledger's system accounts. Each key names one step, and Kysely's Migrator takes steps in
 * alphabetical order of key, so 195 runs before 311 and 320 although it stands after 320 here.
 * Later steps lean on earlier ones: 041 fills the accounts table made by 040, and 195 alters its
 * payments table. The steps define no `down`, so they only go forward.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId } from '../db/dialect.ts';
import { SYSTEM_ACCOUNTS } from './ledger.ts';

/**
 * Migrator records the keys it has run. Renaming or removing a key that a database has already
 * applied makes its next run fail, so a schema change belongs in a new key.
 */
export const migrations: Record<string, Migration> = {
  '040_payments_ledger': {
    async up(db: Kysely<any>) {
      // A row with a `user_id` is a user's wallet, at most one per user; nulls do not collide in
      // the unique column, so many system accounts fit. The check exempts system accounts alone: a
      // wallet of 5000 paise cannot be debited 6000, while a system account may stand at -6000.
      await withId(db.schema.createTable('ledger_accounts'), db)
        .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.unique().references('users.id'))
        .addColumn('balance_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // The last guard: no statement can leave a wallet below zero.
        .addCheckConstraint('ledger_wallet_not_negative', sql`user_id is null or balance_paise >= 0`)
        .execute();

      // A second transaction under the same `reference` fails instead of moving money twice.
      // `reverses_id` is unique as well, so a transaction can be reversed by one row at most;
      // ordinary rows leave it null.
      await withId(db.schema.createTable('ledger_transactions'), db)
        .addColumn('reference', 'varchar(120)', (c) => c.notNull().unique())
        .addColumn('kind', 'varchar(32)', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('memo', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('reverses_id', 'integer', (c) => c.unique().references('ledger_transactions.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('ledger_amount_positive', sql`amount_paise > 0`)
        .execute();
      await db.schema
        .createIndex('ledger_transactions_user')
        .on('ledger_transactions')
        .columns(['user_id', 'id'])
        .execute();

      // Created last of the ledger tables because it references the other two. Amounts here have
      // no positive check, unlike the transaction's own amount.
      await withId(db.schema.createTable('ledger_entries'), db)
        .addColumn('transaction_id', 'integer', (c) => c.notNull().references('ledger_transactions.id'))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('ledger_accounts.id'))
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .execute();
      // With the account first and `id` second, one account's entries can be read in order without
      // a sort.
      await db.schema
        .createIndex('ledger_entries_account')
        .on('ledger_entries')
        .columns(['account_id', 'id'])
        .execute();
      await db.schema.createIndex('ledger_entries_transaction').on('ledger_entries').column('transaction_id').execute();

      // The pair of `user_id` and `idem_key` lets a key stand for one payment per user. Two users
      // may send the same key, and rows with a null key do not collide.
      await withId(db.schema.createTable('payments'), db)
        .addColumn('order_id', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('number', 'varchar(40)', (c) => c.notNull())
        .addColumn('operator', 'varchar(40)', (c) => c.notNull())
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('cashback_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('provider_ref', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('idem_key', 'varchar(100)')
        .addColumn('answer', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('check_after', 'bigint', (c) => c.notNull())
        .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('payments_user_key', ['user_id', 'idem_key'])
        .execute();
      // Serves a search for one status with `check_after` up to a given time.
      await db.schema.createIndex('payments_pending').on('payments').columns(['status', 'check_after']).execute();
    },
  },
  '041_payments_system_accounts': {
    // The list of codes is read when the step runs, so a database that has already passed this
    // step does not get codes added to it later; those need a step of their own.
    async up(db: Kysely<any>) {
      const at = Date.now();
      await db
        .insertInto('ledger_accounts')
        .values(SYSTEM_ACCOUNTS.map((code) => ({ code, user_id: null, balance_paise: 0, created_at: at })))
        .onConflict((oc) => oc.column('code').doNothing())
        .execute();
      // History reads a wallet's entries; nothing looks transactions up by user.
      await db.schema.dropIndex('ledger_transactions_user').ifExists().execute();
    },
  },
  // Referral rewards given per referrer and India day, counted by a guarded upsert in the
  // reward's own transaction, so rewards at once cannot pass the day's ceiling.
  '102_payments_referral_daily': {
    // The primary key gives the upsert its conflict target: a day's first reward inserts the row,
    // and the next ones meet it and can raise `count`.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('referral_rewards_daily')
        .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('referral_rewards_daily_pk', ['referrer_id', 'day'])
        .execute();
    },
  },
  // The other side of money that comes in by UPI.
  '192_payments_upi_account': {
    // The code may already exist, for instance when 041 ran with a list that held it. The row and
    // its balance are then left alone.
    async up(db: Kysely<any>) {
      await db
        .insertInto('ledger_accounts')
        .values({ code: 'upi_gateway', user_id: null, balance_paise: 0, created_at: Date.now() })
        .onConflict((oc) => oc.column('code').doNothing())
        .execute();
    },
  },
  // What a refund past its turnaround time pays the customer comes from here.
  '320_payments_compensation_account': {
    // As with the UPI account, an existing row keeps its balance instead of going back to 0.
    async up(db: Kysely<any>) {
      await db
        .insertInto('ledger_accounts')
        .values({ code: 'compensation', user_id: null, balance_paise: 0, created_at: Date.now() })
        .onConflict((oc) => oc.column('code').doNothing())
        .execute();
    },
  },
  // What a completed payment keeps for its account: the number or account, its operator or
  // biller, and for bills the schedule of the next bill's reminder.
  '195_payments_saved_billers': {
    async up(db: Kysely<any>) {
      // Payments made before this step need a value in the new columns, hence the empty default
      // beside `notNull`.
      for (const [column, type] of [
        ['service', 'varchar(16)'],
        ['circle', 'varchar(10)'],
        ['account_name', 'varchar(80)'],
      ] as const) {
        // One statement per column, since SQLite accepts a single added column in each ALTER
        // TABLE.
        await db.schema
          .alterTable('payments')
          .addColumn(column, type, (c) => c.notNull().defaultTo(''))
          .execute();
      }
      // A user has one row per kind, number and operator, so paying the same biller again must
      // update that row, not insert another. `next_at` is the one column that may be null.
      await withId(db.schema.createTable('saved_billers'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('number', 'varchar(40)', (c) => c.notNull())
        .addColumn('operator', 'varchar(40)', (c) => c.notNull())
        .addColumn('circle', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('account_name', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('label', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('reminders', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('last_amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('last_paid_at', 'bigint', (c) => c.notNull())
        .addColumn('bill_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('due_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('bill_amount_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('cycle_days', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stage', 'varchar(8)', (c) => c.notNull())
        .addColumn('next_at', 'bigint')
        .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('reminded_due', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('saved_billers_one', ['user_id', 'kind', 'number', 'operator'])
        .execute();
      // The reminder sweep reads what is due, soonest first; prepaid numbers have no `next_at`.
      await db.schema.createIndex('saved_billers_due').on('saved_billers').column('next_at').execute();
    },
  },
  // The last payment of each bill a user paid: the row is the lock that keeps a second payment out.
  '311_payments_bill_claims': {
    // Of two payments racing for one bill of one user, the primary key lets one insert its row and
    // makes the other conflict. Another user paying the same `bill_key` has a separate row.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('bill_claims')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('bill_key', 'varchar(160)', (c) => c.notNull())
        .addColumn('order_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('until', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('bill_claims_pk', ['user_id', 'bill_key'])
        .execute();
      // Finds a claim by its order, which the primary key cannot serve because it starts with
      // `user_id`.
      await db.schema.createIndex('bill_claims_order').on('bill_claims').column('order_id').execute();
    },
  },
};
