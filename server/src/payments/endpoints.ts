import type { PlanList, TimelineStep, WalletHistoryLine } from '@tolvane/contract';
import { z } from 'zod';
import { assertSelf } from '../account/users.ts';
import type { Db } from '../db/connection.ts';
import { oneOf } from '../db/one-of.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest } from '../http/errors.ts';
import { noFields, text } from '../http/fields.ts';
import { cursorId } from '../http/paging.ts';
import { MINUTE, perUser } from '../http/rate-limit.ts';
import type { Lang } from '../i18n/lang.ts';
import { currentLang, rupees, t } from '../i18n/say.ts';
import { briefRupeesFromPaise, paiseFromRupees, rupeesFromPaise } from '../money.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { billKindOf } from './billers.ts';
import { walletHistory } from './ledger.ts';
import { memoText } from './memo-text.ts';
import { billKey, billPaidLately, type PaymentRequest, pay, paymentOfKey, receiptTime } from './pay.ts';
import { type TimelineFacts, timelineOf, walletPaymentFacts } from './turnaround.ts';
import { walletRecord } from './wallet.ts';

const paymentFields = z.object({
  mobileNumber: text(40),
  operator: text(20),
  amount: text(40),
  wp: text(20),
  service: text(16),
  circle: text(10).pipe(z.string().regex(/^\d{0,3}$/, 'a circle code')),
  account_name: text(80),
  due_date: text(20),
  confirmed: text(1),
});
type PaymentCtx = Ctx<z.output<typeof paymentFields>, SessionUser>;

/** The checks that refuse a payment before anything moves. */
function paymentRequest(ctx: PaymentCtx, kind: PaymentRequest['kind']): PaymentRequest {
  assertSelf(ctx, ctx.fields.wp);
  const amountPaise = paiseFromRupees(ctx.fields.amount);
  if (amountPaise === null) throw badRequest(`amount: ${t('hintAmount')}`);
  const limit = ctx.settings.wallet.paymentLimitPaise;
  if (amountPaise > limit) throw badRequest(`amount: ${t('hintAmountAtMost', { amount: rupees(limit) })}`);
  const number = ctx.fields.mobileNumber.replace(/\s+/g, '');
  if (kind === 'recharge' && !/^[6-9]\d{9}$/.test(number)) throw badRequest(`mobileNumber: ${t('hintMobile')}`);
  if (kind === 'bill' && !/^[A-Za-z0-9]{4,20}$/.test(number))
    throw badRequest(`mobileNumber: ${t('hintAccountNumber')}`);
  const key = ctx.headers['idempotency-key'];
  if (Array.isArray(key) || (key !== undefined && !/^[\w.:-]{8,100}$/.test(key))) {
    throw badRequest('Idempotency-Key: 8 to 100 letters, digits or - _ . :');
  }
  return {
    kind,
    number,
    operator: ctx.fields.operator,
    amountPaise,
    idemKey: key ?? null,
    circle: ctx.fields.circle,
    accountName: ctx.fields.account_name,
  };
}

async function payFor(ctx: PaymentCtx, kind: PaymentRequest['kind']) {
  const req = paymentRequest(ctx, kind);
  if (!(await ctx.providers.recharge.accepts(kind, req.operator))) {
    return { status: 0, msg: kind === 'bill' ? t('chooseDistributor') : t('chooseOperator') };
  }
  // Kept as the screen that paid it: mobile numbers as prepaid unless the postpaid screen says so,
  // bills by the biller list that holds their code.
  req.service =
    kind === 'recharge'
      ? ctx.fields.service === 'postpaid'
        ? 'postpaid'
        : 'prepaid'
      : ((await billKindOf(ctx.providers, req.operator, ctx.fields.service)) ?? '');
  // A bill (a utility's, or a postpaid mobile's) paid lately is not paid again unless the payer says so.
  if (kind === 'bill' || req.service === 'postpaid') {
    // A postpaid line is its number: its bill is fetched under one code and paid under another.
    const biller = kind === 'bill' ? req.operator : 'postpaid';
    req.bill = {
      key: billKey(biller, req.number, ctx.fields.due_date.trim(), req.amountPaise),
      confirmed: ctx.fields.confirmed === '1',
    };
  }
  return pay(ctx, ctx.user, req);
}

/** The order whose receipt a history line opens: the payment itself, not its refund or cashback. */
function receiptFor(l: { kind: string; reference: string }): { receipt?: string } {
  if (l.kind === 'recharge' || l.kind === 'bill') return { receipt: l.reference };
  const m = /^(pan|shop):(.+)$/.exec(l.reference);
  if (m && (l.kind === 'pan_fee' || l.kind === 'shop')) return { receipt: m[2] };
  return {};
}

/** When the ledger movement `id` was made: where the page after it ends. */
async function movedAt(db: Db, id: number): Promise<number> {
  const r = await db.selectFrom('ledger_transactions').select('created_at').where('id', '=', id).executeTakeFirst();
  return r ? Number(r.created_at) : Number.MAX_SAFE_INTEGER;
}

const ENDED_STATUS: Record<string, string> = {
  failed: 'not_added',
  abandoned: 'not_added',
  over_limit: 'over_limit',
  refunded: 'refunded_to_source',
};

/**
 * The user's top-ups that added nothing (failed, not completed, or paid but
 * refunded to the payer because the wallet was full), made within the
 * page's time: no ledger line tells them, so the history would not.
 */
async function endedTopups(
  db: Db,
  userId: number,
  w: { from: number; before: number; lang: Lang },
): Promise<(WalletHistoryLine & { at: number })[]> {
  const rows = await db
    .selectFrom('shop_card_payments')
    .select(['id', 'method', 'amount_paise', 'state', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'topup')
    .where('state', 'in', Object.keys(ENDED_STATUS))
    .where('created_at', '>=', w.from)
    .where('created_at', '<', w.before)
    .orderBy('created_at', 'desc')
    .limit(100)
    .execute();
  return rows.map((p) => {
    const at = Number(p.created_at);
    const by = p.method === 'upi' ? ('upi' as const) : ('card' as const);
    return {
      at,
      reference: p.id,
      kind: 'topup',
      title: t('historyTopup', { method: by }),
      // Unsigned: no money moved in the wallet.
      amount: rupeesFromPaise(Number(p.amount_paise)),
      datetime: receiptTime(at, w.lang),
      status: ENDED_STATUS[p.state] ?? 'not_added',
      // Paid but not held: Tolvane refunds it. Failed: the bank returns what it may have taken.
      ...(p.state === 'over_limit'
        ? timelineFor({ by, debitedAt: at, state: 'pending' }, w.lang)
        : p.state === 'failed'
          ? timelineFor({ by, debitedAt: at, state: 'unconfirmed' }, w.lang)
          : {}),
    };
  });
}

/** The timeline of a history line's payment that did not complete; nothing for the rest. */
const timelineFor = (f: TimelineFacts | undefined, lang: Lang): { timeline?: TimelineStep[] } =>
  f ? { timeline: timelineOf(f, (ms) => receiptTime(ms, lang)) } : {};

export const endpoints: Registered[] = [
  // The user comes from the session; a record naming anyone else (or nobody) answers 0.
  endpoint('fetch_user_wallet', {
    schema: z.object({ id: text(20), username: text(32), phone: text(20) }).passthrough(),
    auth: 'optional',
    handler: async ({ db, user, fields, settings }) => {
      if (!user) return { status: 0 };
      // Blank fields are dropped, so only the values actually sent are compared with the session
      // user.
      const named = [fields.id, fields.username, fields.phone].filter(Boolean);
      if (named.some((v) => v !== String(user.id) && v !== user.username && v !== user.phone)) return { status: 0 };
      return { status: 1, walletDetails: await walletRecord(db, user.id, settings.wallet) };
    },
  }),

  endpoint('fetch_wallet_history', {
    schema: z.object({ before: cursorId() }),
    auth: 'user',
    handler: async ({ db, user, fields }) => {
      const limit = 50;
      const lines = await walletHistory(db, user.id, { limit, beforeId: Number(fields.before) || undefined });
      const refs = lines.map((l) => l.reference);
      const payments = refs.length
        ? await db
            .selectFrom('payments')
            .select(['order_id', 'status', 'created_at'])
            .where(oneOf(db, 'order_id', refs))
            .execute()
        : [];
      const statusOf = new Map(payments.map((p) => [p.order_id, p.status]));
      const facts = await walletPaymentFacts(db, payments);
      const lang = currentLang();
      const moved = lines.map((l) => ({
        at: l.createdAt,
        reference: l.reference,
        kind: l.kind,
        // An adjustment from before the customer's own text carried the operators' reason: never shown.
        title: l.kind === 'adjustment' ? t('memoOfKind', { kind: 'adjustment' }) : memoText(l.memo, l.kind),
        amount: rupeesFromPaise(l.amountPaise),
        datetime: receiptTime(l.createdAt, lang),
        status: statusOf.get(l.reference) ?? 'success',
        ...receiptFor(l),
        ...timelineFor(facts.get(l.reference), lang),
      }));
      const last = lines[lines.length - 1];
      const full = lines.length === limit && last !== undefined;
      const ended = await endedTopups(db, user.id, {
        from: full ? last.createdAt : 0,
        before: fields.before ? await movedAt(db, Number(fields.before)) : Number.MAX_SAFE_INTEGER,
        lang,
      });
      const history: WalletHistoryLine[] = [...moved, ...ended]
        .sort((a, b) => b.at - a.at)
        .map(({ at: _, ...line }) => line);
      return { status: 1, history, ...(full ? { next: String(last.transactionId) } : {}) };
    },
  }),

  endpoint('fetch_recharge_operator', {
    schema: z.object({ mobileNumber: text(20) }),
    auth: 'user',
    rateLimits: [perUser('detect', 120, MINUTE)],
    handler: async ({ providers, fields }) => {
      const number = fields.mobileNumber.replace(/\s+/g, '');
      if (!/^\d{10}$/.test(number)) throw badRequest(`mobileNumber: ${t('hintMobile')}`);
      return (await providers.recharge.detect(number)) ?? { company: '', circle: '' };
    },
  }),

  // The answer is JSON text inside a JSON string: the client decodes it twice.
  endpoint('fetch_recharge_plan', {
    schema: z.object({ mobileNumber: text(20), operator: text(10), circleCode: text(10) }),
    auth: 'user',
    rateLimits: [perUser('plans', 240, MINUTE)],
    handler: async ({ providers, fields }) => {
      const plans = await providers.recharge.plans(fields.operator, fields.circleCode);
      // An empty plan list is still a 'Success', because an empty array is truthy; only a missing
      // result is a 'Failure'.
      const list: PlanList = plans ? { status: 'Success', data: plans } : { status: 'Failure' };
      return JSON.stringify(list);
    },
  }),

  endpoint('rechargePage', {
    schema: paymentFields,
    auth: 'user',
    // Its limit counts inside the payment's own transaction (pay.ts).
    handler: (ctx) => payFor(ctx, 'recharge'),
  }),

  endpoint('fetch_oprator', {
    schema: z.object({ type: text(20) }),
    auth: 'none',
    handler: ({ providers, fields }) => providers.recharge.billers(fields.type),
  }),

  endpoint('fetch_postpaid_bill', {
    schema: z.object({ mobileNumber: text(40), operator: text(20) }),
    auth: 'user',
    rateLimits: [perUser('bill', 120, MINUTE)],
    handler: async (ctx) => {
      const { providers, fields } = ctx;
      const number = fields.mobileNumber.replace(/\s+/g, '');
      const bill = await providers.recharge.fetchBill(number, fields.operator);
      // Paid lately by this user, with the due date sent or without it: the screen says so and asks before paying again.
      const paid =
        bill &&
        (await billPaidLately(ctx, ctx.user.id, [
          ...[fields.operator, 'postpaid'].flatMap((biller) => [
            billKey(biller, number, bill.dueDate, bill.billAmountPaise),
            billKey(biller, number, '', bill.billAmountPaise),
          ]),
        ]));
      const list = bill
        ? {
            status: 'Success',
            data: [
              {
                userName: bill.userName,
                billAmount: rupeesFromPaise(bill.billAmountPaise),
                billnetamount: rupeesFromPaise(bill.billNetAmountPaise),
                billdate: bill.billDate,
                dueDate: bill.dueDate,
                ...(paid ?? {}),
              },
            ],
          }
        : { status: 'Failure' };
      return JSON.stringify(list);
    },
  }),

  endpoint('rechargebill', {
    schema: paymentFields,
    auth: 'user',
    // Its limit counts inside the payment's own transaction (pay.ts).
    handler: (ctx) => payFor(ctx, 'bill'),
  }),

  endpoint('check_recharge', {
    schema: z.object({ key: text(100).pipe(z.string().regex(/^[\w.:-]{8,100}$/, 'a payment key')) }),
    auth: 'user',
    rateLimits: [perUser('check-payment', 120, MINUTE)],
    handler: (ctx) => paymentOfKey(ctx, ctx.user, ctx.fields.key),
  }),

  endpoint('fetch_refer_amount', {
    schema: noFields,
    auth: 'none',
    // The referral terms are read from the wallet settings on each call, with no session or
    // database involved.
    handler: async ({ settings }) => {
      const ws = settings.wallet;
      return {
        value: [
          {
            refer_person: '1',
            refer_amount: briefRupeesFromPaise(ws.referPaise),
            min_order_amount: briefRupeesFromPaise(ws.referMinOrderPaise),
          },
        ],
      };
    },
  }),
];
