/*
 * Checks how single values are written for a spreadsheet, then exports the audit log through the
 * HTTP endpoint and parses the answer back as CSV. The cell cases need no server; the export cases
 * run on each dialect with rows inserted straight into the log. Together they cover paging, order,
 * quoting and refusals.
 */
import { parse } from 'csv-parse/sync';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { operator, type TestOperator } from '../../test/operator.ts';
import { csvCell } from './export.ts';

// A leading minus alone does not decide: '-cmd' gets the quote mark, '-199.00' is a whole number
// and does not. The time case adds 5:30 to 02:31 and drops the seconds.
describe('a CSV cell', () => {
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+91 98765', `'+91 98765`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['-cmd', `'-cmd`],
    ['\tpadded', `'\tpadded`],
    // Amounts stay numbers, negative or not.
    ['-199.00', '-199.00'],
    ['1500.00', '1500.00'],
    // Times read as India's.
    ['2027-01-04T02:31:39.371Z', '2027-01-04 08:01'],
    [true, 'yes'],
    [null, ''],
  ])('%j is written %j', (v, want) => {
    expect(csvCell(v)).toBe(want);
  });
});

describeEachDialect('exporting a console list', (get) => {
  let h: Harness;
  let admin: TestOperator;
  beforeAll(async () => {
    h = get();
    admin = await operator(h, 'admin');
    // More lines than a page, one of them with a reason a spreadsheet would run.
    const at = Date.now();
    // With 25 rows to a page, 60 lines take three pages: 25, 25 and 10.
    await h.conn.db
      .insertInto('operator_audit')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          operator_id: admin.id,
          at: at + i,
          action: 'export_test',
          object: `thing:${i}`,
          before: '',
          after: '',
          reason: i === 7 ? '=1+1' : `line ${i}, with a comma`,
        })),
      )
      .execute();
  });

  it('streams every page of the list, as the list searches and sorts it, for a spreadsheet', async () => {
    const res = await h.post(
      'op_export',
      { list: 'op_audit', filter: 'export_test', sort: 'oldest' },
      { headers: { authorization: `Bearer ${admin.token}` } },
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="audit-log-\d{4}-\d{2}-\d{2}\.csv"$/);
    const rows = parse(res.text, { columns: true }) as Record<string, string>[];
    expect(rows).toHaveLength(60);
    // The exact order shows that no line is lost or repeated where one page meets the next.
    expect(rows.map((r) => r.object)).toEqual(Array.from({ length: 60 }, (_, i) => `thing:${i}`));
    expect(rows[7].reason).toBe("'=1+1");
    expect(rows[8].reason).toBe('line 8, with a comma');
    expect(rows[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('is refused what the list itself refuses', async () => {
    const shop = await operator(h, 'shop');
    const as = { headers: { authorization: `Bearer ${shop.token}` } };
    // In turn: a role that may not read the list, a list that is not exported, and no token at
    // all.
    expect((await h.post('op_export', { list: 'op_audit' }, as)).status).toBe(403);
    expect((await h.post('op_export', { list: 'op_ledger' }, as)).status).toBe(400);
    expect((await h.post('op_export', { list: 'op_audit' })).status).toBe(401);
  });
});
