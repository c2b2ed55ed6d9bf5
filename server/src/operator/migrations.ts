/*
 * Creates the operators' tables and adds the columns and indexes that the console needs on other
 * tables. Kysely's migrator goes by name, not by place in this object, so '335' runs after '140'
 * although it is written first. Later entries build on tables that must exist by then, some of
 * them made elsewhere. The names are recorded once run, so neither a name nor the content of an
 * applied migration can change without databases drifting apart.
 */
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '335_operator_events': {
    // References operators, which '140_operator_accounts' creates; the name order puts that one
    // first.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('operator_events'), db)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .execute();
      // Matches the read of one operator's events by time, newest first.
      await db.schema
        .createIndex('operator_events_operator')
        .on('operator_events')
        .columns(['operator_id', 'at'])
        .execute();
    },
  },
  '140_operator_accounts': {
    async up(db: Kysely<any>) {
      // Flags are integers, 0 or 1, as SQLite has no boolean type. The defaults describe a new
      // account: it must change its password, has no second factor and is not disabled.
      await withId(db.schema.createTable('operators'), db)
        .addColumn('phone', 'varchar(16)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('role', 'varchar(16)', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
        .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('totp_sealed', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('totp_ready', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The table keeps a hash of the token, unique so that it finds one session. revoked_at is
      // the one column that may be null, and is null until the session is ended.
      await withId(db.schema.createTable('operator_sessions'), db)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('stage', 'varchar(16)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();

      // before, after and reason may not be null; an action without them stores an empty string.
      // The object is text such as 'operator:5', so one log covers many tables without a foreign
      // key.
      await withId(db.schema.createTable('operator_audit'), db)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'varchar(40)', (c) => c.notNull())
        .addColumn('object', 'varchar(120)', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .addColumn('reason', 'varchar(400)', (c) => c.notNull())
        .execute();
      // Finds the history of one object in id order.
      await db.schema.createIndex('operator_audit_object').on('operator_audit').columns(['object', 'id']).execute();

      // The audit log is append-only in the database too, not only by habit of the code.
      if (dialectOf(db) === 'postgres') {
        // Postgres triggers call a function, so the exception lives in one and a single trigger
        // serves both update and delete.
        await sql`create function operator_audit_frozen() returns trigger language plpgsql as $$
          begin raise exception 'operator_audit is append-only'; end $$`.execute(db);
        await sql`create trigger operator_audit_no_change before update or delete on operator_audit
          for each row execute function operator_audit_frozen()`.execute(db);
      } else {
        // A SQLite trigger takes one kind of event, hence two of them. raise(abort) undoes the
        // statement and gives its caller an error.
        await sql`create trigger operator_audit_no_update before update on operator_audit
          begin select raise(abort, 'operator_audit is append-only'); end`.execute(db);
        await sql`create trigger operator_audit_no_delete before delete on operator_audit
          begin select raise(abort, 'operator_audit is append-only'); end`.execute(db);
      }
    },
  },

  // The shop's table (typed in shop/tables.ts); the migration keeps the name it ran under.
  '141_operator_order_steps': {
    // Needs shop_orders and shop_returns to exist already. The new columns are not null, so they
    // carry a default for the rows already there.
    async up(db: Kysely<any>) {
      // '' until an operator gives a step; then packed, shipped, delivered or cancelled.
      await db.schema
        .alterTable('shop_orders')
        .addColumn('fulfilment', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .execute();
      // One row for each step given, with its time, while shop_orders.fulfilment holds the current
      // step.
      await withId(db.schema.createTable('shop_order_steps'), db)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
        .addColumn('step', 'varchar(16)', (c) => c.notNull())
        .addColumn('note', 'varchar(400)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // The operator's note on a decided return: the reason for refusing it.
      await db.schema
        .alterTable('shop_returns')
        .addColumn('note', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      // Reads one order's steps in the order they were added.
      await db.schema
        .createIndex('shop_order_steps_order')
        .on('shop_order_steps')
        .columns(['order_id', 'id'])
        .execute();
    },
  },

  '142_operator_finance': {
    // The account starts at zero with no user. An 'adjustments' account that exists already is
    // left as it is, balance included.
    async up(db: Kysely<any>) {
      // Wallet adjustments by finance operators move money against their own account.
      await db
        .insertInto('ledger_accounts')
        .values({ code: 'adjustments', user_id: null, balance_paise: 0, created_at: Date.now() })
        .onConflict((oc) => oc.column('code').doNothing())
        .execute();
      // The gateway's reference of the refund an operator made for a top-up the wallet could not hold.
      await db.schema
        .alterTable('shop_card_payments')
        .addColumn('refund_ref', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },

  '143_operator_application_status': {
    // Applications already stored become 'received' with an empty note.
    async up(db: Kysely<any>) {
      // SQLite adds one column per `alter table`, so the two columns take two statements.
      await db.schema
        .alterTable('other_applications')
        .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('received'))
        .execute();
      await db.schema
        .alterTable('other_applications')
        .addColumn('status_note', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },

  // The dashboard reads 30 days of each of these by their time: a range on an index, not a scan.
  '226_operator_dashboard_days': {
    async up(db: Kysely<any>) {
      // Each pair is a table and its time column; applications go by user_since, the others by
      // created_at.
      const dated: [string, string][] = [
        ['users', 'created_at'],
        ['jobs', 'created_at'],
        ['applications', 'user_since'],
        ['payments', 'created_at'],
        ['other_pan_fees', 'created_at'],
        ['shop_orders', 'created_at'],
        ['shop_returns', 'created_at'],
        ['shop_card_payments', 'created_at'],
      ];
      // The table's name keeps each index name distinct, as in users_dashboard_day.
      for (const [table, column] of dated) {
        await db.schema.createIndex(`${table}_dashboard_day`).on(table).column(column).execute();
      }
    },
  },
  // The console's lists open on the rows still to act on, newest first; without an index on
  // what they filter by, finding 26 pending payments read back through every settled one.
  '283_operator_list_filters': {
    async up(db: Kysely<any>) {
      // The filtered column comes first and the id second, so the rows of one status lie together
      // already in id order. A page then reads from one end and stops at its limit, with no sort.
      const lists: [string, string, string[]][] = [
        ['payments_status_id', 'payments', ['status', 'id']],
        ['shop_card_payments_state_id', 'shop_card_payments', ['state', 'id']],
        ['shop_orders_fulfilment_id', 'shop_orders', ['fulfilment', 'id']],
        ['shop_returns_state_id', 'shop_returns', ['state', 'id']],
        ['other_applications_status_id', 'other_applications', ['status', 'id']],
        ['operator_messages_handled_id', 'operator_messages', ['handled_at', 'id']],
        ['complaints_status_id', 'complaints', ['status', 'id']],
        ['prescriptions_status_id', 'prescriptions', ['status', 'id']],
      ];
      for (const [name, table, columns] of lists) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },
  },
};
