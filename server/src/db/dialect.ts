import type { CreateTableBuilder, Kysely } from 'kysely';

/** The dialect of a Kysely instance, read from its adapter. */
export function dialectOf(db: Kysely<any>): 'sqlite' | 'postgres' {
  const name = db.getExecutor().adapter.constructor.name;
  return name.startsWith('Postgres') ? 'postgres' : 'sqlite';
}

/** Adds an auto-increment `id` primary key in the form each dialect wants. */
export function withId<T extends string>(
  t: CreateTableBuilder<T, never>,
  db: Kysely<any>,
): CreateTableBuilder<T, 'id'> {
  return dialectOf(db) === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
