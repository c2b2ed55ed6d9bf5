import { COMPLAINT_TEXT_MAX } from '@tolvane/contract';
import { z } from 'zod';
import { endpoint, type Registered, SENT } from '../http/endpoint.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { noFields, required, text } from '../http/fields.ts';
import { HOUR, MINUTE, perUser } from '../http/rate-limit.ts';
import { sendDownload } from '../http/uploads.ts';
import { t } from '../i18n/say.ts';
import { complaintsOf, openComplaint } from './complaints.ts';
import { receiptPdf } from './pdf.ts';
import { complainable, receiptOf, receiptRecord } from './receipts.ts';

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
    handler: async ({ db, user, fields, reply }) => {
      // Another account's payment does not exist for this caller.
      const r = await receiptOf(db, user.id, fields.order_id);
      if (!r) throw notFound(t('noSuchPayment'));
      await sendDownload(reply, {
        type: 'application/pdf',
        name: `receipt-${r.orderId.replace(/[^\w-]/g, '_')}.pdf`,
        body: await receiptPdf(r),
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
