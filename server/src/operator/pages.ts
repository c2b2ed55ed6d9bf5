/*
 * Lets operators read the editable CMS pages and replace the text of one. The list runs pageOf
 * over CMS_PAGES; a save reads the page, stores the new text and reads it again, so both the
 * answer and the audit line carry the text as stored, not as sent.
 */
import { CMS_PAGES, CMS_TEXT_MAX, type CmsPage, type ConsolePage } from '@tolvane/contract';
import { z } from 'zod';
import { setCmsText } from '../content/endpoints.ts';
import type { Registered } from '../http/endpoint.ts';
import type { Executor } from '../payments/ledger.ts';
import { audit, operatorEndpoint } from './access.ts';
import { when } from './list.ts';

async function pageOf(db: Executor, page: CmsPage): Promise<ConsolePage> {
  const r = await db.selectFrom('cms_texts').selectAll().where('page', '=', page).executeTakeFirst();
  // A page with no row yet still comes back, so the list has an entry for each of CMS_PAGES.
  return { page, body: r?.body ?? '', updated_at: r ? when(r.updated_at) : '' };
}

/** Stores a page's text sanitized, with its audit line, in one transaction. */
export function savePage(db: Executor, operator: { id: number }, page: CmsPage, html: string): Promise<ConsolePage> {
  return db.transaction().execute(async (trx) => {
    const before = await pageOf(trx, page);
    await setCmsText(trx, page, html);
    const after = await pageOf(trx, page);
    // Written through the same trx: if the audit insert throws, the new text is rolled back with
    // it.
    await audit(trx, operator, {
      action: 'page_change',
      object: `page:${page}`,
      before: before.body,
      after: after.body,
    });
    return after;
  });
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_pages', {
    schema: z.object({}),
    handler: async ({ db }) => ({ pages: await Promise.all(CMS_PAGES.map((p) => pageOf(db, p))) }),
  }),
  operatorEndpoint('op_page_save', {
    schema: z.object({ page: z.enum(CMS_PAGES), body: z.string().max(CMS_TEXT_MAX).default('') }),
    handler: async ({ db, fields, operator }) => savePage(db, operator, fields.page, fields.body),
  }),
];
