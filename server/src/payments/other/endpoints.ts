/*
 * Registers the endpoints for applying to an "other" service and for operators who read what came
 * in. A PAN application takes two calls: rechargepan debits the wallet and answers an order id,
 * and otherForm takes that id as payment_ref and claims the fee; other services go straight to the
 * form. Both writes run in a transaction guarded by unique columns or a conditional update, so a
 * repeat is answered with the row that already stands. Document files live on disk outside those
 * transactions, so the form handler removes them itself when its transaction fails.
 */
import { randomBytes } from 'node:crypto';
import {
  IDEMPOTENCY_HEADER,
  OTHER_SLOTS,
  type OtherFormAnswer,
  PAN_CARD_CODE,
  type PanFeeAnswer,
} from '@tolvane/contract';
import { z } from 'zod';
import { assertSelf } from '../../account/users.ts';
import type { Db } from '../../db/connection.ts';
import { endpoint, type Registered, SENT } from '../../http/endpoint.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { noFields, text } from '../../http/fields.ts';
import { cursorId } from '../../http/paging.ts';
import { paths } from '../../http/paths.ts';
import { openStored, removeStored, sendDownload, storeFile } from '../../http/uploads.ts';
import { currentLang, rupees, t } from '../../i18n/say.ts';
import { briefRupeesFromPaise, paiseFromRupees } from '../../money.ts';
import { operatorFirst, requireOperator } from '../../operator/access.ts';
import { debitWallet } from '../ledger.ts';
import { receiptTime } from '../pay.ts';
import { checkDocuments, recordDocuments } from './documents.ts';
import { endpoints as mine } from './mine.ts';
import { listApplications, unattachedFees } from './operator.ts';
import { operatorPage } from './operator-page.ts';
import { describe, otherService } from './services.ts';

/**
 * These names must match the ones checkDocuments builds, `attachment` plus a slot counted from 1,
 * or a sent file would never be found.
 */
const SLOT_FIELDS = Array.from({ length: OTHER_SLOTS }, (_, i) => `attachment${i + 1}`);

/**
 * New, repeated and still unused fees all go through here, so the client cannot tell a retry from
 * a first payment. Number() covers drivers that hand bigint columns back as text.
 */
const feeReceipt = (f: { order_id: string; amount_paise: number; created_at: number }): PanFeeAnswer => ({
  status: 1,
  order_id: f.order_id,
  amount: briefRupeesFromPaise(Number(f.amount_paise)),
  datetime: receiptTime(Number(f.created_at), currentLang()),
  cashback: '0',
});

/** Thrown inside the fee's transaction to undo its row when the wallet cannot pay. */
class Unpaid extends Error {}
/** Thrown inside an application's transaction when its fee was refunded before it came. */
class FeeRefunded extends Error {}

/**
 * Finds refunded fees too, so callers that must not answer with one check refunded_at themselves.
 */
async function feeByPress(db: Db, pressKey: string) {
  return db.selectFrom('other_pan_fees').selectAll().where('press_key', '=', pressKey).executeTakeFirst();
}

const documentsDir = (settings: Parameters<typeof paths.uploads>[0]) => paths.uploads(settings, 'documents');

/**
 * One schema serves every service. The handler blanks the fields that do not apply, and an empty
 * name, email, phone or address marks the application incomplete there instead of refusing it.
 */
const applicationForm = z.object({
  name: text(120),
  email: text(160),
  phone: text(20),
  address: text(400),
  username: text(32),
  sc: text(16),
  productcode: text(16),
  mode: text(40),
  payment_ref: text(40),
  ack_number: text(40),
  father_name: text(120),
  dob: text(20),
  note: text(1000),
});

export const endpoints: Registered[] = [
  endpoint('fetch_admin_number', {
    schema: noFields,
    auth: 'none',
    handler: async ({ settings }) => ({ value: [{ phone: settings.adminPhone, E_Mail: settings.adminEmail }] }),
  }),

  endpoint('fetch_attachment', {
    schema: z.object({ code: text(16) }),
    auth: 'none',
    handler: async ({ db, fields }) => {
      // A code without a service answers an empty list, not an error. A known one sits two arrays
      // deep, at categories[0][0].
      const service = await otherService(db, fields.code);
      return { categories: service ? [[describe(service)]] : [] };
    },
  }),

  endpoint('rechargepan', {
    schema: z.object({ mobileNumber: text(20), amount: text(16), mode: text(40), wp: text(32) }),
    auth: 'user',
    // The steps go from cheapest to costliest: check the input, look for a fee of this press, look
    // for an unused fee, and only then debit the wallet.
    handler: async (ctx) => {
      const { db, fields, user } = ctx;
      assertSelf(ctx, fields.wp);
      const press = String(ctx.headers[IDEMPOTENCY_HEADER.toLowerCase()] ?? '').trim();
      // The upper limit of 100 characters leaves room in the 160 character press_key column for
      // the user id put in front.
      if (!/^[\w-]{8,100}$/.test(press)) throw badRequest(`${IDEMPOTENCY_HEADER}: one key per press is required`);
      const service = await otherService(db, PAN_CARD_CODE);
      if (!service) throw notFound(t('panNotOffered'));
      // Amounts are compared in paise, so the text "107" matches a charge of 10700.
      const charge = service.category.service_charge_paise;
      // The charge is ours: an amount that is not exactly it never pays.
      if (paiseFromRupees(fields.amount) !== charge) {
        throw badRequest(`amount: ${t('serviceChargeIs', { amount: rupees(charge) })}`);
      }
      if (!service.modes.some((m) => m.value === fields.mode)) throw badRequest(`mode: ${t('notAMode')}`);

      // The user id keeps two users who send the same key apart: user 7 with key abcdefgh is
      // stored as 7:abcdefgh.
      const pressKey = `${user.id}:${press}`;
      const earlier = await feeByPress(db, pressKey);
      // Must come before the receipt below, or a repeated press would show a payment whose money
      // was given back.
      if (earlier?.refunded_at != null) return { status: 0, msg: t('feeRefundedOpenAgain') };
      if (earlier) return feeReceipt(earlier);
      // A fee paid whose application never came (the form failed, the screen was left) pays for this one.
      const unused = () =>
        db
          .selectFrom('other_pan_fees')
          .selectAll()
          .where('user_id', '=', user.id)
          .where('category_code', '=', service.category.code)
          .where('amount_paise', '=', charge)
          .where('unused', '=', 1)
          .executeTakeFirst();
      // The filters repeat the columns of the partial unique index, so at most one row fits. A fee
      // paid at a different charge is not found.
      const open = await unused();
      if (open) return feeReceipt(open);

      // Made before the transaction because the fee row and the ledger reference both carry it.
      // The random bytes keep two orders of the same millisecond apart.
      const orderId = `PAN${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString('hex').toUpperCase()}`;
      try {
        // The row goes in before the debit, so a duplicate press fails on the unique key before
        // the wallet is touched. A throw from either step undoes both.
        const fee = await db.transaction().execute(async (trx) => {
          const row = {
            user_id: user.id,
            order_id: orderId,
            press_key: pressKey,
            category_code: service.category.code,
            amount_paise: charge,
            mode: fields.mode,
            mobile: fields.mobileNumber,
            created_at: Date.now(),
            unused: 1,
          };
          // The press key is unique, and so is a user's unused fee: a concurrent repeat of this
          // press, or another press at once, fails here and answers the fee that stood below.
          await trx.insertInto('other_pan_fees').values(row).execute();
          const paid = await debitWallet(trx, {
            userId: user.id,
            amountPaise: charge,
            reference: `pan:${orderId}`,
            kind: 'pan_fee',
            memo: `${service.category.name} application`,
            counterAccount: 'agent_services',
          });
          // debitWallet reports a refusal in its result, and returning normally would commit a fee
          // nobody paid.
          if (!paid.ok) throw new Unpaid();
          return row;
        });
        // Counted after the commit, and only for a new fee; the receipts returned earlier add
        // nothing.
        ctx.metrics.payment('pan_fee', 'success', charge);
        return feeReceipt(fee);
      } catch (err) {
        // A short wallet is a normal answer with status 0, not an HTTP error, and its fee row is
        // already rolled back.
        if (err instanceof Unpaid) {
          ctx.metrics.payment('pan_fee', 'refused', charge);
          return {
            status: 0,
            msg: t('walletShortForCharge'),
          };
        }
        // Read through db because the transaction is over. The press key finds a repeat of this
        // press; the second lookup finds the fee of another press that won the partial index. If
        // neither stands, the failure was something else and is thrown on.
        const standing = (await feeByPress(db, pressKey)) ?? (await unused());
        if (standing) return feeReceipt(standing);
        throw err;
      }
    },
  }),

  endpoint('otherForm', {
    schema: applicationForm,
    auth: 'user',
    files: SLOT_FIELDS,
    // Charge, fee and documents are checked first, then files are stored, then the rows are
    // written in one transaction.
    handler: async (ctx): Promise<OtherFormAnswer> => {
      const { db, fields, user, settings } = ctx;
      assertSelf(ctx, fields.username);
      const service = await otherService(db, fields.productcode);
      if (!service) throw badRequest(`productcode: ${t('notAnOtherService')}`);
      const charge = service.category.service_charge_paise;
      // An empty sc skips the comparison; the charge recorded below comes from the service either
      // way.
      if (fields.sc && paiseFromRupees(fields.sc) !== charge) {
        throw badRequest(`sc: ${t('serviceChargeIs', { amount: rupees(charge) })}`);
      }

      const isPan = String(service.category.code) === PAN_CARD_CODE;
      let fee: { order_id: string; mode: string } | undefined;
      if (isPan) {
        // Filtering by user means another account's order id is treated as no payment at all.
        fee = await db
          .selectFrom('other_pan_fees')
          .select(['order_id', 'mode'])
          .where('order_id', '=', fields.payment_ref)
          .where('user_id', '=', user.id)
          .where('category_code', '=', service.category.code)
          .executeTakeFirst();
        if (!fields.payment_ref || !fee) throw badRequest(`payment_ref: ${t('payChargeFirst')}`);
        // A form sent again for a fee already used gets its first application back, before any
        // document is read or stored.
        const done = await applicationOfFee(db, fee.order_id);
        if (done) return done;
      }

      // Every document is checked before any is kept: a refusal stores nothing.
      const checked = await checkDocuments(ctx.files, service.documents);

      // Gaps do not refuse the form, they only set incomplete. With slots 1 and 2 named and only
      // attachment1 sent, slot 2 has no match and missing is true.
      const missing =
        [fields.name, fields.email, fields.phone, fields.address].some((v) => !v) ||
        [...service.documents.keys()].some((slot) => !checked.some((c) => c.slot === slot));

      const dir = documentsDir(settings);
      // Declared outside the try so the catch can see the files written before a failure.
      const stored: string[] = [];
      try {
        // Stored one after another, which keeps stored[i] the file of checked[i] as
        // recordDocuments expects.
        for (const c of checked) stored.push(await storeFile(dir, c.file));
        const id = await db.transaction().execute(async (trx) => {
          // payment_ref is unique, so a second application for the same fee fails here. Services
          // without a fee store null, which the constraint lets repeat.
          const app = await trx
            .insertInto('other_applications')
            .values({
              user_id: user.id,
              category_code: service.category.code,
              name: fields.name,
              email: fields.email,
              phone: fields.phone,
              address: fields.address,
              charge_paise: charge,
              mode: isPan ? (fee?.mode ?? '') : '',
              ack_number: isPan ? fields.ack_number : '',
              father_name: isPan ? fields.father_name : '',
              dob: isPan ? fields.dob : '',
              note: isPan ? '' : fields.note,
              payment_ref: fee?.order_id ?? null,
              incomplete: missing ? 1 : 0,
              created_at: Date.now(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (fee) {
            // Claims the fee in the same step that checks it was not refunded meanwhile.
            const claimed = await trx
              .updateTable('other_pan_fees')
              .set({ unused: 0, applied: 1 })
              .where('order_id', '=', fee.order_id)
              .where('refunded_at', 'is', null)
              .executeTakeFirst();
            // No row updated means the refund came first; the throw also takes back the
            // application inserted above.
            if (Number(claimed.numUpdatedRows) !== 1) throw new FeeRefunded();
          }
          await recordDocuments(trx, app.id, checked, stored);
          return app.id;
        });
        return { status: 1, application_id: String(id), incomplete: missing };
      } catch (err) {
        // A rollback does not reach the disk, so the files are removed by name.
        for (const name of stored) await removeStored(dir, name);
        if (err instanceof FeeRefunded) {
          throw badRequest(`payment_ref: ${t('feeRefundedPayAgain')}`);
        }
        // The same paid fee sent twice at once: the first application stands.
        const done = fee && (await applicationOfFee(db, fee.order_id));
        if (done) return done;
        throw err;
      }
    },
  }),

  endpoint('other_applications', {
    schema: z.object({ before: cursorId() }),
    auth: 'none',
    before: operatorFirst('other_applications'),
    // auth is 'none' because operators are not checked as users; requireOperator does it and has
    // to run before any row is read.
    handler: async ({ db, fields, headers }) => {
      await requireOperator({ db, headers }, 'other_applications');
      const before = fields.before ? Number(fields.before) : undefined;
      return { applications: await listApplications(db, before), unattached_fees: await unattachedFees(db) };
    },
  }),

  endpoint('other_operator', {
    schema: noFields,
    auth: 'none',
    get: true,
    handler: async ({ reply }) => operatorPage(reply),
  }),

  endpoint('other_document', {
    schema: z.object({ file: text(80) }),
    auth: 'none',
    before: operatorFirst('other_document'),
    get: true,
    handler: async ({ db, fields, settings, headers, reply }) => {
      await requireOperator({ db, headers }, 'other_document');
      // Only a name recorded in the table is opened. A missing row and a missing file give the
      // same not found answer.
      const doc = await db
        .selectFrom('other_application_documents')
        .select(['stored_name', 'mime'])
        .where('stored_name', '=', fields.file)
        .executeTakeFirst();
      const file = doc && (await openStored(documentsDir(settings), doc.stored_name));
      if (!doc || !file) throw notFound(t('noSuchDocument'));
      await sendDownload(reply, { type: doc.mime, name: doc.stored_name, body: file.createReadStream() });
      // The body has gone out through reply, so SENT is returned in place of an answer.
      return SENT;
    },
  }),
  ...mine,
];

/**
 * Gives at most one row, since payment_ref is unique, and undefined when the fee has no
 * application. The answer has the shape of a fresh one, so a repeat looks the same to the client.
 */
async function applicationOfFee(db: Db, orderId: string): Promise<OtherFormAnswer | undefined> {
  const app = await db
    .selectFrom('other_applications')
    .select(['id', 'incomplete'])
    .where('payment_ref', '=', orderId)
    .executeTakeFirst();
  return app && { status: 1, application_id: String(app.id), incomplete: Boolean(app.incomplete) };
}
