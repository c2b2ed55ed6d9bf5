import { type Kysely, sql } from 'kysely';
import { dialectOf } from './dialect.ts';

/**
 * `column` is one of `values`, the whole list bound as a single parameter
 * (a JSON text on SQLite, an array on PostgreSQL): a long list neither
 * reaches the engine's limit on bound variables nor makes a new statement
 * for every length, and the column's index still answers it.
 */
export function oneOf(db: Kysely<any>, column: string, values: readonly (string | number)[]) {
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} = any(${[...values]})`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(values)}))`;
}
