import type { PaymentOutcome, PendingUpi, StatusAnswer, UpiStart } from '@tolvane/contract';
import { UPI_ID_RULE } from '@tolvane/contract';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { t } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import type { GatewayWord } from '../providers/gateway/index.ts';
import type { UpiProvider, UpiWord } from '../providers/upi/index.ts';
import type { Ctx, Services, SessionUser } from '../services.ts';
import { onlinePayment, outcomeOf, settle } from './card.ts';
import { dateText, orderOf } from './orders.ts';
import { openTopup, randomId, type UpiOpening } from './wallet-pay.ts';

type Payment = NonNullable<Awaited<ReturnType<typeof onlinePayment>>>;

/** The sweep first asks this long after a request opens: by then the app has usually heard. */
const FIRST_CHECK_MS = 60_000;
/** A request still unpaid this long after it closed is abandoned (a late payment is still kept). */
const GRACE_MS = 2 * 60_000;
/** Past a day the sweep asks only hourly (the audit reports it to the operator meanwhile), and the app lists it no more. */
const SLOW_AFTER_MS = 24 * 60 * 60_000;

const NOTES = { topup: 'Tolvane wallet top-up', order: 'Tolvane order' } as const;

// `@` stands as it is in a query; every other reserved character is escaped.
const enc = (v: string) => encodeURIComponent(v).replace(/%40/g, '@');

/** The UPI intent: the address a UPI app opens, and the text of the QR code. */
export function upiIntent(payee: UpiProvider['payee'], ref: string, amountPaise: number, note: string): string {
  const q: [string, string][] = [
    ['pa', payee.vpa],
    ['pn', payee.name],
    ['am', rupeesFromPaise(amountPaise)],
    ['tr', ref],
    ['tn', note],
    ['cu', 'INR'],
  ];
  return `upi://pay?${q.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`;
}

function opening(s: Services, now = Date.now()): UpiOpening {
  return { ref: randomId(35), expiresAt: now + s.settings.upiRequestMs, checkAfter: now + FIRST_CHECK_MS };
}

const requestOf = (p: Payment) => ({
  ref: p.upi_ref ?? '',
  amountPaise: Number(p.amount_paise),
  note: NOTES[p.kind],
  expiresAt: Number(p.expires_at ?? 0),
});

async function started(ctx: Ctx<unknown, SessionUser>, p: Payment): Promise<UpiStart> {
  const upi = ctx.providers.upi;
  const req = requestOf(p);
  await upi.open(req);
  return {
    status: 1,
    uniqueId: p.id,
    intent: upiIntent(upi.payee, req.ref, req.amountPaise, req.note),
    amount: rupeesFromPaise(req.amountPaise),
    payee_name: upi.payee.name,
    payee_vpa: upi.payee.vpa,
    expires_in: Math.max(0, Math.round((req.expiresAt - Date.now()) / 1000)),
    ...(upi.testPress ? { test_page: `${ctx.base}/appcode/upi_sandbox.php?ref=${req.ref}` } : {}),
  };
}

/** `upi_topup`: a UPI payment that adds `amount` to the wallet once the provider says it is paid. */
export async function openUpiTopup(ctx: Ctx<{ amount: string }, SessionUser>): Promise<UpiStart> {
  const opened = await openTopup(ctx, opening(ctx));
  if (opened.status !== 1 || !opened.uniqueId) return opened;
  const p = await onlinePayment(ctx, opened.uniqueId);
  if (!p) throw new Error('top-up vanished');
  return started(ctx, p);
}

/**
 * `upi_order`: the UPI payment of the caller's order. Its reference is made
 * once (a guarded update), so asking again, even at once, answers the same
 * intent.
 */
export async function startUpiOrder(ctx: Ctx<{ uniqueId: string }, SessionUser>): Promise<UpiStart> {
  const order = await orderOf(ctx, ctx.fields.uniqueId);
  if (order?.pay_type !== 'UPI') return { status: 0, msg: t('noUpiPayment') };
  let p = await onlinePayment(ctx, order.unique_id);
  if (p?.method !== 'upi') return { status: 0, msg: t('orderNotPlaced') };
  if (p.state !== 'pending') {
    return { status: 0, msg: p.state === 'paid' ? t('orderPaidAlready') : t('paymentEnded') };
  }
  if (!p.upi_ref) {
    const o = opening(ctx);
    await ctx.db
      .updateTable('shop_card_payments')
      .set({ upi_ref: o.ref, expires_at: o.expiresAt, check_after: o.checkAfter })
      .where('id', '=', p.id)
      .where('upi_ref', 'is', null)
      // The sweep may have abandoned it since it was read: no request for an ended payment.
      .where('state', '=', 'pending')
      .execute();
    p = (await onlinePayment(ctx, p.id)) ?? p;
    if (p.state !== 'pending' || !p.upi_ref) return { status: 0, msg: t('paymentEnded') };
  }
  if (Number(p.expires_at) <= Date.now()) return { status: 0, msg: t('paymentExpired') };
  return started(ctx, p);
}

/** The caller's own UPI payment. */
async function ownUpi(ctx: Ctx<{ uniqueId: string }, SessionUser>): Promise<Payment> {
  const p = await onlinePayment(ctx, ctx.fields.uniqueId);
  if (p?.method !== 'upi') throw notFound(t('noSuchUpiPayment'));
  if (p.user_id !== ctx.user.id) throw forbidden(t('paymentOfOtherAccount'));
  return p;
}

/** `upi_collect`: asks the payer's app, at the UPI ID typed, to approve the payment. */
export async function sendCollect(ctx: Ctx<{ uniqueId: string; vpa: string }, SessionUser>): Promise<StatusAnswer> {
  const vpa = ctx.fields.vpa.trim();
  if (!UPI_ID_RULE.test(vpa)) throw badRequest(`vpa: ${t('upiIdHint')}`);
  const p = await ownUpi(ctx);
  if (p.state !== 'pending' || !p.upi_ref) return { status: 0, msg: t('paymentEnded') };
  if (Number(p.expires_at) <= Date.now()) return { status: 0, msg: t('paymentExpired') };
  const sent = await ctx.providers.upi.collect(requestOf(p), vpa);
  if (!sent.sent) return { status: 0, msg: sent.reason };
  await ctx.db.updateTable('shop_card_payments').set({ payer_vpa: vpa }).where('id', '=', p.id).execute();
  return { status: 1 };
}

const asGatewayWord = (id: string, w: UpiWord): GatewayWord => ({
  id,
  state: w.state,
  amountPaise: w.amountPaise,
  ref: w.pspRef,
});

/** Asks the provider about a pending payment and settles it on its word. */
async function ask(s: Services, p: Payment, ifPending?: 'abandoned'): Promise<PaymentOutcome> {
  if (!p.upi_ref) return 'pending';
  return settle(s, asGatewayWord(p.id, await s.providers.upi.status(p.upi_ref)), ifPending);
}

/** `upi_status`: how the caller's payment stands, from the provider's word. */
export async function upiStatus(ctx: Ctx<{ uniqueId: string }, SessionUser>): Promise<{ status: PaymentOutcome }> {
  const p = await ownUpi(ctx);
  if (p.state !== 'pending') return { status: outcomeOf(p.state) };
  return { status: await ask(ctx, p) };
}

/**
 * Takes the provider's signed word: refused when it does not verify, or when
 * it says paid for an amount that is not the payment's; otherwise settled,
 * once, however many callbacks and status answers arrive.
 */
export async function acceptCallback(s: Services, fields: Record<string, string>): Promise<PaymentOutcome> {
  const word = await s.providers.upi.callback(fields);
  if (!word) throw badRequest('the callback does not verify');
  const p = await s.db
    .selectFrom('shop_card_payments')
    .selectAll()
    .where('upi_ref', '=', word.ref)
    .where('method', '=', 'upi')
    .executeTakeFirst();
  if (!p) throw notFound('no payment has this reference');
  if (word.state === 'paid' && word.amountPaise !== Number(p.amount_paise)) {
    s.log.error({ payment: p.id, want: p.amount_paise, got: word.amountPaise }, 'UPI paid another amount');
    throw conflict("the amount paid is not the payment's");
  }
  return settle(s, asGatewayWord(p.id, word));
}

/** `upi_pending`: the caller's UPI top-ups still waiting, each asked about first (the newest few). */
export async function pendingTopups(ctx: Ctx<unknown, SessionUser>): Promise<PendingUpi[]> {
  const rows = await ctx.db
    .selectFrom('shop_card_payments')
    .selectAll()
    .where('user_id', '=', ctx.user.id)
    .where('method', '=', 'upi')
    .where('kind', '=', 'topup')
    .where('state', '=', 'pending')
    .where('created_at', '>', Date.now() - SLOW_AFTER_MS)
    .orderBy('created_at', 'desc')
    .limit(5)
    .execute();
  const left: PendingUpi[] = [];
  const now = Date.now();
  for (const p of rows) {
    let outcome = await ask(ctx, p);
    // A request that closed unpaid has ended, whether or not the sweep has come by: it waits for no bank.
    if (outcome === 'pending' && p.upi_ref && Number(p.expires_at) + GRACE_MS < now) {
      await ctx.providers.upi.cancel(p.upi_ref);
      outcome = await ask(ctx, p, 'abandoned');
    }
    if (outcome !== 'pending') continue;
    left.push({
      uniqueId: p.id,
      amount: rupeesFromPaise(Number(p.amount_paise)),
      created_at: dateText(Number(p.created_at)),
    });
  }
  return left;
}

/**
 * Asks the provider about every pending UPI payment that is due and settles
 * those it knows the outcome of. A request closed for a while and still
 * unpaid is cancelled at the provider and abandoned, as is an order whose
 * request was never made; past a day a payment is asked about hourly, until it ends. Each payment asked about is claimed for the round
 * first, so several processes do not ask twice.
 */
export async function sweepUpiOnce(s: Services, now = Date.now()): Promise<number> {
  const due = await s.db
    .selectFrom('shop_card_payments')
    .selectAll()
    .where('method', '=', 'upi')
    .where('state', '=', 'pending')
    .where('check_after', '<=', now)
    .orderBy('check_after')
    .limit(100)
    .execute();
  let settled = 0;
  // An order whose intent was never asked for (the app stopped after placing it) has nothing to ask about.
  const unasked = await s.db
    .selectFrom('shop_card_payments')
    .select('id')
    .where('method', '=', 'upi')
    .where('state', '=', 'pending')
    .where('upi_ref', 'is', null)
    .where('created_at', '<', now - s.settings.upiRequestMs - GRACE_MS)
    .limit(100)
    .execute();
  for (const p of unasked) {
    if ((await settle(s, { id: p.id, state: 'pending', ref: '' }, 'abandoned', true)) === 'abandoned') settled++;
  }
  for (const p of due) {
    if (s.stopping.aborted) break;
    const old = Number(p.created_at) < now - SLOW_AFTER_MS;
    const backoff = Math.min(30_000 * 2 ** Math.min(p.checks, 5), 10 * 60_000);
    const claimed = await s.db
      .updateTable('shop_card_payments')
      .set({ check_after: now + (old ? 60 * 60_000 : backoff), checks: p.checks + 1 })
      .where('id', '=', p.id)
      .where('state', '=', 'pending')
      .where('check_after', '=', Number(p.check_after))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1 || !p.upi_ref) continue;
    try {
      let outcome = await ask(s, p);
      if (outcome === 'pending' && Number(p.expires_at) + GRACE_MS < now) {
        await s.providers.upi.cancel(p.upi_ref);
        outcome = await ask(s, p, 'abandoned');
      }
      if (outcome !== 'pending') settled++;
    } catch (err) {
      s.log.warn({ err, payment: p.id }, 'UPI status check failed');
    }
  }
  return settled;
}
