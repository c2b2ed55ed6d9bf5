import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { dialectOf, withId } from '../db/dialect.ts';

export const migrations: Record<string, Migration> = {
  '080_directory_core': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('hospitals'), db)
        .addColumn('name', 'varchar(160)', (c) => c.notNull())
        .addColumn('image', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('area', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(80)', (c) => c.notNull())
        .addColumn('address', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('category_code', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // listedUnder filters on this column. It may be null, and a hospital without a code appears
      // under no sub-category.
      await db.schema.createIndex('hospitals_category').on('hospitals').column('category_code').execute();

      // Fees are whole paise and the hours are minutes after midnight, so 570 is 09:30. Deleting a
      // hospital keeps its doctors and sets their hospital_id to null, which the details endpoint
      // answers with a null hospital_name.
      await withId(db.schema.createTable('doctors'), db)
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('current_location', 'varchar(160)', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('online', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
        .addColumn('text_status', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('experience', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('fee_paise', 'bigint', (c) => c.notNull())
        .addColumn('follow_fee_paise', 'bigint')
        .addColumn('reg_no', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('eduction', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('specialist', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('start_min', 'integer', (c) => c.notNull())
        .addColumn('end_min', 'integer', (c) => c.notNull())
        .addColumn('slot_minutes', 'integer', (c) => c.notNull().defaultTo(30))
        .addColumn('hospital_id', 'integer', (c) => c.references('hospitals.id').onDelete('set null'))
        .addColumn('category_code', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('doctors_hospital').on('doctors').column('hospital_id').execute();
      await db.schema.createIndex('doctors_category').on('doctors').column('category_code').execute();

      // Deleting a doctor or a user deletes their appointments too. The default 'B' makes each new
      // row a live booking, because the booking insert sends no status.
      await withId(db.schema.createTable('appointments'), db)
        .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('time', 'varchar(5)', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('status', 'varchar(1)', (c) => c.notNull().defaultTo('B'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // One live booking per slot: two patients racing for a slot cannot both win.
      await db.schema
        .createIndex('appointments_slot')
        .on('appointments')
        .columns(['doctor_id', 'day', 'time'])
        .unique()
        .where(sql.ref('status'), '=', 'B')
        .execute();
      // my_appointments looks up rows by user_id, which the slot index cannot serve as it starts
      // with doctor_id.
      await db.schema.createIndex('appointments_user').on('appointments').column('user_id').execute();

      await withId(db.schema.createTable('prescriptions'), db)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('pincode', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('address', 'varchar(500)', (c) => c.notNull())
        .addColumn('status', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('prescriptions_user').on('prescriptions').column('user_id').execute();
    },
  },
  '081_directory_search_text': {
    // One lower-cased text per hospital (name, area, city): the search reads a
    // single column instead of lower-casing three on every row.
    async up(db: Kysely<any>) {
      // The default lets a not-null column be added while rows exist. The longest text fits: 160 +
      // 120 + 80 characters and two spaces make 362 of the 400.
      await db.schema
        .alterTable('hospitals')
        .addColumn('search_text', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      // This must build the same text as searchText in directory.ts, or old and new hospitals
      // would match differently. An example is 'sahyadri care hospital kothrud pune'; an empty
      // area leaves two spaces in both.
      await db.updateTable('hospitals').set({ search_text: sql`lower(name || ' ' || area || ' ' || city)` }).execute();
      await db.schema.createIndex('hospitals_name').on('hospitals').column('name').execute();
    },
  },
  '220_directory_hours_and_reviews': {
    // Weekly consulting hours (any number of sessions a weekday) and days of leave replace one
    // range for every day; the operator confirms, moves or cancels appointments and reviews
    // prescription requests; a hospital keeps several pictures.
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('doctor_hours'), db)
        .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id').onDelete('cascade'))
        .addColumn('weekday', 'integer', (c) => c.notNull())
        .addColumn('start_min', 'integer', (c) => c.notNull())
        .addColumn('end_min', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('doctor_hours_doctor').on('doctor_hours').columns(['doctor_id', 'weekday']).execute();
      await withId(db.schema.createTable('doctor_leave'), db)
        .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('doctor_leave_day')
        .on('doctor_leave')
        .columns(['doctor_id', 'day'])
        .unique()
        .execute();
      // Every doctor so far consulted the same hours every day.
      for (let weekday = 0; weekday < 7; weekday++) {
        await sql`insert into doctor_hours (doctor_id, weekday, start_min, end_min)
          select id, ${weekday}, start_min, end_min from doctors where end_min > start_min`.execute(db);
      }

      await db.schema.alterTable('appointments').addColumn('confirmed_at', 'bigint').execute();
      await db.schema
        .alterTable('appointments')
        .addColumn('cancelled_by', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('appointments')
        .addColumn('cancel_reason', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('appointments_day').on('appointments').columns(['day', 'time']).execute();

      await db.schema
        .alterTable('prescriptions')
        .addColumn('note', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('prescriptions').addColumn('reviewed_at', 'bigint').execute();

      await db.schema
        .alterTable('hospitals')
        .addColumn('pictures', 'varchar(400)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.updateTable('hospitals').set({ pictures: sql`image` }).where('image', '!=', '').execute();
    },
  },
  '221_directory_one_booking_a_day': {
    // One live booking per patient, doctor and day, held by the database as the slot is: two
    // bookings sent at once for two times of one day cannot both stand. Any such pair made
    // before keeps its first booking.
    async up(db: Kysely<any>) {
      await sql`update appointments set status = 'C', cancelled_by = 'system'
        where status = 'B' and id not in (
          select min(id) from appointments where status = 'B' group by doctor_id, day, user_id
        )`.execute(db);
      await db.schema
        .createIndex('appointments_patient_day')
        .on('appointments')
        .columns(['doctor_id', 'day', 'user_id'])
        .unique()
        .where(sql.ref('status'), '=', 'B')
        .execute();
    },
  },
  // The catalogue shows a health sub-category only while something is listed under it, so what is
  // listed where is part of the kept catalogue answers: its changes move their version too.
  '275_directory_listing_versions': {
    async up(db: Kysely<any>) {
      const bump = sql`update cache_versions set version = version + 1 where name = 'catalogue'`;
      for (const table of ['hospitals', 'doctors']) {
        if (dialectOf(db) === 'postgres') {
          await sql`create trigger ${sql.raw(`${table}_listing_version`)}
            after insert or delete or update of category_code or truncate
            on ${sql.table(table)} for each statement execute function catalogue_changed()`.execute(db);
          continue;
        }
        for (const event of ['insert', 'delete']) {
          await sql`create trigger ${sql.raw(`${table}_listing_version_${event}`)} after ${sql.raw(event)}
            on ${sql.table(table)} for each row begin ${bump}; end`.execute(db);
        }
        await sql`create trigger ${sql.raw(`${table}_listing_version_update`)} after update of category_code
          on ${sql.table(table)} for each row when old.category_code is not new.category_code
          begin ${bump}; end`.execute(db);
      }
    },
  },
  '281_directory_hospital_text_index': {
    // The search finds a hospital by any part of its name, area or city: a
    // trigram index answers that without reading every hospital. SQLite keeps
    // an FTS5 table of the search text current by triggers; PostgreSQL indexes
    // the column itself with pg_trgm, which its LIKE uses as it is.
    async up(db: Kysely<any>) {
      if (dialectOf(db) === 'postgres') {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index hospitals_search_trgm on hospitals using gin (search_text gin_trgm_ops)`.execute(db);
        return;
      }
      await sql`create virtual table hospitals_text using fts5(search_text, tokenize = 'trigram')`.execute(db);
      const insert = sql`insert into hospitals_text(rowid, search_text) values (new.id, new.search_text);`;
      await sql`create trigger hospitals_text_insert after insert on hospitals begin ${insert} end`.execute(db);
      await sql`create trigger hospitals_text_update after update of search_text on hospitals
        begin delete from hospitals_text where rowid = old.id; ${insert} end`.execute(db);
      await sql`create trigger hospitals_text_delete after delete on hospitals
        begin delete from hospitals_text where rowid = old.id; end`.execute(db);
      await sql`insert into hospitals_text(rowid, search_text) select id, search_text from hospitals`.execute(db);
    },
  },
  '340_directory_appointment_reminders': {
    // The slot ("YYYY-MM-DD HH:MM") each reminder was last sent for: a moved appointment is reminded again.
    async up(db: Kysely<any>) {
      for (const column of ['reminded_day', 'reminded_hour']) {
        await db.schema
          .alterTable('appointments')
          .addColumn(column, 'varchar(16)', (c) => c.notNull().defaultTo(''))
          .execute();
      }
    },
  },
};
