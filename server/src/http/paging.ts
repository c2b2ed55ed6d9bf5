import { sql } from 'kysely';
import { digits, idInRange } from './fields.ts';

/** How many rows a page holds when none is asked for, and the most a caller may ask for. */
export interface PageSize {
  default: number;
  max: number;
}

/** The id a page starts after: no id is past `MAX_ID`, and PostgreSQL refuses to compare one with a larger number. */
export const cursorId = () => digits(15).refine((s) => s === '' || idInRange(s), 'an id');

/** The fields of a list that pages newest first: the last id shown (none: the first page), and a size. */
export const pageFields = { before: cursorId(), limit: digits(3) };

/** The size of the page to answer: the asked one within bounds, else the default. */
export const pageLimit = (asked: string | number | undefined, size: PageSize) =>
  Math.min(Math.max(1, Number(asked) || size.default), size.max);

/**
 * Rows after the cursor in `(time desc, id desc)` order, as one row-value
 * comparison so that an index on `(…, time)` answers it. `at` is the cursor
 * row's time; a cursor whose row has gone since pages by id alone.
 */
export function olderThan(time: string, id: string, cursor: { id: number; at: number | null }) {
  if (cursor.at === null) return sql<boolean>`${sql.ref(id)} < ${cursor.id}`;
  return sql<boolean>`(${sql.ref(time)}, ${sql.ref(id)}) < (${cursor.at}, ${cursor.id})`;
}
