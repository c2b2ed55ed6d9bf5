/*
 * Serves a user's receipts, as data or as a PDF, and the complaints raised on them. Each request
 * that names an order first looks it up under the signed-in user, so a payment of another account
 * gets the same 404 as one that does not exist. Raising a complaint then checks the payment's
 * status, opens the complaint or finds the standing one, and returns it as the complaint list
 * would show it.
 */
import { COMPLAINT_TEXT_MAX } from '@tolvane/contract';
import { z } from 'zod';
import { CIRCLES } from '../../demo/recharge-data.ts';
import { endpoint, type Registered, SENT } from '../http/endpoint.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { noFields, required, text } from '../http/fields.ts';
import { HOUR, MINUTE, perUser } from '../http/rate-limit.ts';
import { sendDownload } from '../http/uploads.ts';
import { LANGS, type Lang } from '../i18n/lang.ts';
import { speakingIn, t } from '../i18n/say.ts';
import { billerNameOf } from '../payments/billers.ts';
import type { Providers } from '../providers/index.ts';
import { complaintsOf, openComplaint } from './complaints.ts';
import { receiptPdf } from './pdf.ts';
import { complainable, type Receipt, receiptOf, receiptRecord } from './receipts.ts';

/**
 * A stored language that is not in LANGS falls back to English, so the PDF is not asked for in one
 * the app does not speak.
 */
const langOf = (v: string): Lang => ((LANGS as readonly string[]).includes(v) ? (v as Lang) : 'en');

/** The prepaid operators by the code a recharge pays with, as the app lists them. */
const RECHARGE_OPERATORS: Record<string, string> = {
  A: 'Airtel',
  RC: 'Jio',
  V: 'Vodafone Idea',
  BT: 'BSNL',
  BS: 'BSNL',
};

/** The operator or biller, and the circle, of a recharge or bill by name; what is not known is left out. */
async function namesOf(providers: Providers, r: Receipt): Promise<{ operatorName?: string; circleName?: string }> {
  if (r.kind === 'recharge') {
    const operatorName = r.operator ? RECHARGE_OPERATORS[r.operator] : undefined;
    // A missing or unknown circle code matches no entry, and the circle is then left off the
    // receipt.
    const circleName = CIRCLES.find((c) => c.code === r.circle)?.name;
    return { ...(operatorName ? { operatorName } : {}), ...(circleName ? { circleName } : {}) };
  }
  if (r.kind === 'bill' && r.operator) {
    const name = await billerNameOf(providers, r.operator);
    return name ? { operatorName: name } : {};
  }
  return {};
}

/**
 * Word characters, colons and hyphens only: an id with a prefix such as 'pan:12' passes, while
 * '../x' is refused for its dots and slashes before any lookup.
 */
const orderId = () => text(64).pipe(z.string().regex(/^[\w:-]+$/, 'an order id'));

export const endpoints: Registered[] = [
  endpoint('receipt', {
    schema: z.object({ order_id: orderId() }),
    auth: 'user',
    handler: async ({ db, user, fields }) => {
      const r = await receiptOf(db, user.id, fields.order_id);
      if (!r) throw notFound(t('noSuchPayment'));
      return receiptRecord(db, r);
    },
  }),

  endpoint('receipt_pdf', {
    schema: z.object({ order_id: orderId() }),
    auth: 'user',
    get: true,
    rateLimits: [perUser('receipt-pdf', 30, MINUTE)],
    handler: async ({ db, user, fields, reply, headers, lang: ctxLang, settings, providers }) => {
      // Another account's payment does not exist for this caller.
      const r = await receiptOf(db, user.id, fields.order_id);
      if (!r) throw notFound(t('noSuchPayment'));
      // A download may come without the app's language (a browser's own request): the account's then.
      const lang = headers['accept-language'] ? ctxLang : langOf(user.lang);
      const people = {
        customer: user.name,
        support: { phone: settings.adminPhone, email: settings.adminEmail },
        ...(await namesOf(providers, r)),
      };
      // Colons are allowed in an order id but replaced in the file name, so 'a:b-1' downloads as
      // 'receipt-a_b-1.pdf'. The text is built inside `speakingIn` because the PDF takes its
      // language from there and not from an argument.
      await sendDownload(reply, {
        type: 'application/pdf',
        name: `receipt-${r.orderId.replace(/[^\w-]/g, '_')}.pdf`,
        body: await speakingIn(lang, () => receiptPdf(r, people)),
      });
      return SENT;
    },
  }),

  endpoint('raise_complaint', {
    schema: z.object({ order_id: orderId(), message: required(COMPLAINT_TEXT_MAX) }),
    auth: 'user',
    rateLimits: [perUser('complaint', 30, HOUR)],
    handler: async ({ db, user, fields }) => {
      const r = await receiptOf(db, user.id, fields.order_id);
      if (!r) throw notFound(t('noSuchPayment'));
      if (!complainable(r.status)) throw badRequest(t('complaintNeedsFailure'));
      const c = await openComplaint(db, {
        userId: user.id,
        orderId: r.orderId,
        kind: r.kind,
        message: fields.message.trim(),
      });
      // Read back by id whether or not this call made it. A second request for the same payment
      // therefore gets the standing complaint with its earlier messages, and `created` false.
      const [complaint] = await complaintsOf(db, user.id, c.id);
      if (!complaint) throw new Error(`complaint ${c.id} vanished`);
      return { status: 1 as const, created: c.created, complaint };
    },
  }),

  endpoint('my_complaints', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }) => complaintsOf(db, user.id),
  }),
];
