import { sql } from 'kysely';
import { z } from 'zod';
import { idInRange, text } from '../http/fields.ts';

export const PAGE_SIZE = 25;

/** The fields every console list takes. */
export const listFields = z.object({
  q: text(80),
  filter: text(40),
  sort: text(10).pipe(z.enum(['', 'newest', 'oldest'])),
  cursor: text(20).pipe(
    z
      .string()
      .regex(/^\d*$/, 'a cursor')
      .refine((s) => s === '' || idInRange(s), 'a cursor'),
  ),
});
export type ListArgs = z.output<typeof listFields>;

/** Keyset paging on an id: the cursor is the last id shown; the sort picks the direction. */
export function keyset(args: ListArgs) {
  const oldest = args.sort === 'oldest';
  return {
    dir: oldest ? ('asc' as const) : ('desc' as const),
    op: oldest ? ('>' as const) : ('<' as const),
    after: args.cursor ? Number(args.cursor) : null,
  };
}

/** Takes one row more than a page to know whether there is a next one. */
export function pageOf<R extends { id: number }, T>(rows: R[], map: (r: R) => T) {
  const more = rows.length > PAGE_SIZE;
  const shown = more ? rows.slice(0, PAGE_SIZE) : rows;
  return { rows: shown.map(map), next: more ? String(shown[shown.length - 1]?.id ?? '') : '' };
}

/** A search term as a `like` pattern that matches only what was typed. */
export const likeTerm = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `lower(column) like term`, the term bound and escaped, on both databases. */
export const matches = (column: string, q: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like ${likeTerm(q)} escape '\\'`;

export const when = (ms: number | string) => new Date(Number(ms)).toISOString();
