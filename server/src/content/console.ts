/*
 * Lets operators read and change the information pages, one text per page and language. Both
 * endpoints give a page in the same shape, built from its stored row, so what comes back from a
 * save can replace what the list gave. The storing itself is left to `setCmsText`, and `savePage`
 * adds the audit line around it.
 */
import { CMS_PAGES, CMS_TEXT_MAX, type CmsPage, type ConsolePage } from '@tolvane/contract';
import { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { LANGS, type Lang } from '../i18n/lang.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { when } from '../operator/list.ts';
import { cmsText, pageObject, setCmsText } from './endpoints.ts';

/**
 * A page with no text in this language still gives an entry, with empty body and time, so the
 * console can offer it for writing. No English text is put in its place.
 */
async function pageOf(db: Executor, page: CmsPage, lang: Lang): Promise<ConsolePage> {
  const r = await cmsText(db, page, lang);
  return { page, lang, body: r?.body ?? '', updated_at: r ? when(r.updated_at) : '' };
}

/** Stores a page's text in one language sanitized, with its audit line, in one transaction. */
export function savePage(
  db: Executor,
  operator: { id: number },
  page: CmsPage,
  html: string,
  lang: Lang = 'en',
): Promise<ConsolePage> {
  return db.transaction().execute(async (trx) => {
    const before = await pageOf(trx, page, lang);
    await setCmsText(trx, page, html, lang);
    // Read back from the table, so both the audit line and the caller get the sanitized text and
    // not the submitted `html`. If nothing was left of it, the row is gone and the body is empty.
    const after = await pageOf(trx, page, lang);
    await audit(trx, operator, {
      action: 'page_change',
      object: pageObject(page, lang),
      before: before.body,
      after: after.body,
    });
    return after;
  });
}

export const endpoints: Registered[] = [
  operatorEndpoint('op_pages', {
    schema: z.object({}),
    // Every page in every language, English first: the console switches between them without asking again.
    handler: async ({ db }) => ({
      pages: await Promise.all(LANGS.flatMap((l) => CMS_PAGES.map((p) => pageOf(db, p, l)))),
    }),
  }),
  operatorEndpoint('op_page_save', {
    schema: z.object({
      page: z.enum(CMS_PAGES),
      lang: z.enum(LANGS).default('en'),
      body: z.string().max(CMS_TEXT_MAX).default(''),
    }),
    handler: async ({ db, fields, operator }) => savePage(db, operator, fields.page, fields.body, fields.lang),
  }),
];
