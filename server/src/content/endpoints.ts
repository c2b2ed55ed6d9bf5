import {
  CMS_PAGES,
  CMS_TEXT_MAX,
  type CmsPage,
  type CmsTexts,
  EMAIL_RULE,
  MESSAGE_MAX,
  type OperatorMessage,
} from '@tolvane/contract';
import { z } from 'zod';
import type { Db, Executor } from '../db/connection.ts';
import { endpoint, type RateRule, type Registered } from '../http/endpoint.ts';
import { noFields, required, text } from '../http/fields.ts';
import { cursorId } from '../http/paging.ts';
import { HOUR } from '../http/rate-limit.ts';
import { LANGS, type Lang } from '../i18n/lang.ts';
import { audit, operatorFirst, requireOperator } from '../operator/access.ts';
import { sanitizePage } from './sanitize.ts';

/**
 * The largest number of messages in one answer; the next page is asked for by sending the last id
 * received as `before`.
 */
const PAGE = 50;

/** Each form's messages per sending address: enough for a family behind one router, too few to flood. */
const perAddress = (name: string): RateRule => ({ name, key: (c) => c.ip, limit: 10, windowMs: HOUR });

/**
 * The pattern also matches an empty string, so feedback can leave the phone blank; contact adds
 * its own minimum of one character. "+91 98765-43210" passes, "98765abc" does not.
 */
const phoneText = () => text(20).pipe(z.string().regex(/^[0-9+\-\s]*$/, 'a phone number'));
const email = () => required(160).pipe(z.string().regex(EMAIL_RULE, 'not an e-mail address'));

/**
 * Stores one message from either form. The 1 it returns becomes the whole body of the endpoint's
 * answer.
 */
async function keep(
  db: Db,
  m: { kind: 'contact' | 'feedback'; name: string; email: string; phone: string; message: string },
  ip: string,
  userId: number | null,
): Promise<1> {
  await db
    .insertInto('operator_messages')
    .values({ ...m, user_id: userId, ip, created_at: Date.now() })
    .execute();
  return 1;
}

/** The information pages' texts in `lang`, each in English where that language has none; a page with no text is left out. */
export async function cmsTexts(db: Db, lang: Lang = 'en'): Promise<CmsTexts> {
  const rows = await db
    .selectFrom('cms_page_texts')
    .select(['page', 'lang', 'body'])
    .where('lang', 'in', lang === 'en' ? ['en'] : ['en', lang])
    .execute();
  const texts: CmsTexts = {};
  for (const r of rows) {
    if (!(CMS_PAGES as readonly string[]).includes(r.page)) continue;
    const page = r.page as keyof CmsTexts;
    if (r.lang === lang || !texts[page]) texts[page] = r.body;
  }
  return texts;
}

/** A page's own text in one language, without the English fallback; empty when it has none. */
export async function cmsText(db: Executor, page: CmsPage, lang: Lang) {
  return db
    .selectFrom('cms_page_texts')
    .select(['body', 'updated_at'])
    .where('page', '=', page)
    .where('lang', '=', lang)
    .executeTakeFirst();
}

/**
 * Stores a page's text in one language sanitized (the client sanitizes it
 * again when it shows it); a text with nothing left takes that language's
 * text away, the others stay. Returns what was stored.
 */
export async function setCmsText(db: Executor, page: CmsPage, html: string, lang: Lang = 'en'): Promise<string> {
  const body = sanitizePage(html);
  if (!body) {
    await db.deleteFrom('cms_page_texts').where('page', '=', page).where('lang', '=', lang).execute();
    return '';
  }
  const row = { body, updated_at: Date.now() };
  await db
    .insertInto('cms_page_texts')
    .values({ page, lang, ...row })
    .onConflict((oc) => oc.columns(['page', 'lang']).doUpdateSet(row))
    .execute();
  return body;
}

/** The audit object of a page's text; English keeps the name it always had. */
export const pageObject = (page: CmsPage, lang: Lang) => (lang === 'en' ? `page:${page}` : `page:${page}:${lang}`);

export const endpoints: Registered[] = [
  endpoint('admin', {
    schema: noFields,
    auth: 'none',
    handler: async ({ settings }) => ({ phone: settings.adminPhone }),
  }),

  endpoint('fetch_cms_text', {
    schema: noFields,
    auth: 'none',
    handler: async ({ db, lang }) => cmsTexts(db, lang),
  }),

  endpoint('contact', {
    schema: z.object({
      name: required(120),
      phone: phoneText().pipe(z.string().min(1, 'required')),
      email: email(),
      message: required(MESSAGE_MAX),
    }),
    auth: 'optional',
    rateLimits: [perAddress('contact-ip')],
    // The schema's field names match the column names, so they can be spread. A field added to the
    // schema would reach the insert and need a column of its own.
    handler: async ({ db, fields, ip, user }) => keep(db, { kind: 'contact', ...fields }, ip, user?.id ?? null),
  }),

  endpoint('feedback', {
    schema: z.object({
      name: required(120),
      // The feedback form checks only that an address was given; keep what was written.
      email: required(160),
      phone: phoneText(),
      feedback: required(MESSAGE_MAX),
    }),
    auth: 'optional',
    rateLimits: [perAddress('feedback-ip')],
    handler: async ({ db, fields, ip, user }) =>
      keep(
        db,
        { kind: 'feedback', name: fields.name, email: fields.email, phone: fields.phone, message: fields.feedback },
        ip,
        user?.id ?? null,
      ),
  }),

  endpoint('operator_messages', {
    schema: z.object({
      kind: z.enum(['', 'contact', 'feedback']).default(''),
      before: cursorId(),
    }),
    auth: 'none',
    before: operatorFirst('operator_messages'),
    handler: async ({ db, fields, headers }) => {
      await requireOperator({ db, headers }, 'operator_messages');
      let q = db.selectFrom('operator_messages').selectAll().orderBy('id', 'desc').limit(PAGE);
      if (fields.kind) q = q.where('kind', '=', fields.kind);
      if (fields.before) q = q.where('id', '<', Number(fields.before));
      const rows = await q.execute();
      // The fields of the contract only: the console's own columns (who handled it, notes) are its business.
      const messages: OperatorMessage[] = rows.map((m) => ({
        id: m.id,
        kind: m.kind as OperatorMessage['kind'],
        name: m.name,
        email: m.email,
        phone: m.phone,
        message: m.message,
        user_id: m.user_id,
        created_at: new Date(Number(m.created_at)).toISOString(),
      }));
      return { messages };
    },
  }),

  endpoint('operator_cms_text', {
    schema: z.object({
      page: z.enum(CMS_PAGES),
      lang: z.enum(LANGS).default('en'),
      body: z.string().max(CMS_TEXT_MAX).default(''),
    }),
    auth: 'none',
    before: operatorFirst('operator_cms_text'),
    handler: async ({ db, fields, headers }) => {
      const operator = await requireOperator({ db, headers }, 'operator_cms_text');
      await db.transaction().execute(async (trx) => {
        const before = await cmsText(trx, fields.page, fields.lang);
        const after = await setCmsText(trx, fields.page, fields.body, fields.lang);
        await audit(trx, operator, {
          action: 'page_change',
          object: pageObject(fields.page, fields.lang),
          before: before?.body ?? '',
          after,
        });
      });
      return { status: 1 };
    },
  }),
];
