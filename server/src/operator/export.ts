import { Readable } from 'node:stream';
import { CONSOLE_EXPORTS } from '@tolvane/contract';
import { stringify } from 'csv-stringify';
import { z } from 'zod';
import { type Registered, SENT } from '../http/endpoint.ts';
import { badRequest } from '../http/errors.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { operatorEndpoint } from './access.ts';

const EXPORTS = CONSOLE_EXPORTS;

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/;
const india = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * One cell as a spreadsheet should read it: a time in India's (2027-01-04 10:34), and text that
 * a spreadsheet would take for a formula (= + - @, a tab or a return first) led by a quote mark,
 * unless it is a plain number such as an amount of -199.00.
 */
export function csvCell(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (typeof v === 'object') return csvCell(JSON.stringify(v));
  const s = String(v);
  if (ISO.test(s)) return india.format(new Date(s)).replace(', ', ' ');
  if (/^[=+\-@\t\r]/.test(s) && !/^-?\d+(\.\d+)?$/.test(s)) return `'${s}`;
  return s;
}

/**
 * `op_export`: every page of a console list, through the list's own endpoint, so what may be
 * read and how it is searched are the list's; streamed row by row, so its size does not matter.
 */
export function exportEndpoint(all: readonly Registered[]): Registered {
  const lists = new Map(all.filter((r) => r.stem in EXPORTS).map((r) => [r.stem, r.def]));
  return operatorEndpoint('op_export', {
    schema: z.object({ list: z.enum(Object.keys(EXPORTS) as [keyof typeof EXPORTS]) }).catchall(z.string().max(200)),
    handler: async (ctx) => {
      const { list, ...fields } = ctx.fields;
      const def = lists.get(list);
      if (!def) throw badRequest('list: not one that exports');
      const page = (cursor: string) =>
        def.handler({ ...ctx, fields: { ...fields, cursor } } as unknown as Ctx<never, SessionUser | null>) as Promise<{
          rows: Record<string, unknown>[];
          next: string;
        }>;
      // The first page is asked before anything is sent: a refusal (the role, a bad field) answers as itself.
      const first = await page('');
      async function* rows() {
        let p = first;
        for (;;) {
          for (const r of p.rows) yield r;
          if (!p.next) return;
          p = await page(p.next);
        }
      }
      const columns = Object.keys(first.rows[0] ?? {});
      const csv = stringify({ header: true, columns });
      const source = Readable.from(rows()).map((r: Record<string, unknown>) =>
        Object.fromEntries(columns.map((c) => [c, csvCell(r[c])])),
      );
      const day = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
      ctx.reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${EXPORTS[list]}-${day}.csv"`)
        .header('cache-control', 'no-store');
      await ctx.reply.send(source.pipe(csv));
      return SENT as never;
    },
  });
}
