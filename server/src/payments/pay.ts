/**
 * Recharge and bill payments: the debit, the provider's outcome, and the
 * settlement, so that no paisa is lost or paid twice whatever fails.
 *
 * 1. One database transaction claims the order (unique per user and
 *    `Idempotency-Key`) and debits the wallet, so an order exists exactly
 *    when its debit does.
 * 2. The provider is asked, with a time limit.
 * 3. `settle` moves the order out of "pending" by a guarded update, in the
 *    same database transaction as the refund (failure) or the cashback and
 *    referral reward (success); whoever settles first (the request, a late
 *    provider answer, the reconciler of any process) wins, the others find it
 *    settled. The answer is stored with it and replayed to a repeated press.
 *
 * An order left pending (time-out, or the process stopped after the debit) is
 * settled by the reconciler, which asks the provider for the order's status.
 */
import { randomUUID } from 'node:crypto';
import { BILL_PAID_ALREADY, PAYMENT_PENDING, PAYMENT_UNKNOWN, type PaymentAnswer } from '@tolvane/contract';
import { first, run, runOn, type Steps } from '../db/steps.ts';
import { conflict, tooMany } from '../http/errors.ts';
import { countHit, hitSteps, MINUTE, secondsLeft } from '../http/rate-limit.ts';
import { type Lang, localeOf } from '../i18n/lang.ts';
import { currentLang, t, tIn } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import type { ProviderOutcome } from '../providers/recharge/index.ts';
import type { Services, SessionUser } from '../services.ts';
import type { WalletSettings } from '../settings.ts';
import { rememberBiller } from './billers.ts';
import { stepsInGroupCommit } from './group-commit.ts';
import { creditSteps, debitSteps, refundSteps, type SystemIds, systemIdsOf } from './ledger.ts';
import { compensationPaise, refundDeadline } from './turnaround.ts';

export interface PaymentRequest {
  kind: 'recharge' | 'bill';
  number: string;
  operator: string;
  amountPaise: number;
  /** The client's `Idempotency-Key`; null when it sent none (then every press is a new order). */
  idemKey: string | null;
  /** What the completed payment is kept as among the saved billers (`BillerKind`); empty: not kept. */
  service?: string;
  circle?: string;
  accountName?: string;
  /** A bill's payment: which bill it is (`billKey`) and whether the payer confirmed paying it again. */
  bill?: { key: string; confirmed: boolean };
}

/**
 * Names a bill: the biller, the account, the bill's due date (empty when the
 * payer's screen fetched none) and the amount.
 *
 * @example billKey('MSEDCL', '170012345678', '2027-01-21', 59194) // 'MSEDCL|170012345678|2027-01-21|59194'
 */
export const billKey = (operator: string, number: string, dueDate: string, amountPaise: number) =>
  `${operator}|${number}|${dueDate}|${amountPaise}`;

/** Thrown inside a payment's steps to undo them: the bill was paid lately by `orderId`. */
class BillPaidAlready extends Error {
  constructor(readonly orderId: string) {
    super('bill paid already');
  }
}

type PaymentRow = {
  id: number;
  order_id: string;
  user_id: number;
  kind: string;
  number: string;
  operator: string;
  amount_paise: number;
  status: string;
  answer: string | null;
  created_at: number;
  service: string;
  circle: string;
  account_name: string;
};

// Building a formatter costs about a hundred times formatting with one, so one per language serves every receipt.
const receiptFormat = (locale: string) =>
  new Intl.DateTimeFormat(locale, {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
const RECEIPT_FORMATS: Record<Lang, Intl.DateTimeFormat> = {
  en: receiptFormat('en-IN'),
  hi: receiptFormat(localeOf('hi')),
  mr: receiptFormat(localeOf('mr')),
};

/** The time of a payment as the receipt shows it, in India's time; English unless a language is named. */
export function receiptTime(ms: number, lang: Lang = 'en'): string {
  return RECEIPT_FORMATS[lang].format(new Date(ms));
}

// randomUUID draws from a kept pool of entropy: a fresh randomBytes call per order costs a system call.
const newOrderId = () => `TV${Date.now().toString(36).toUpperCase()}${randomUUID().slice(0, 8).toUpperCase()}`;

/** Payments a user may start in a minute (recharges and bills together). */
export const PAYMENTS_PER_MINUTE = 60;

/** Grace after the provider's time limit before the reconciler may ask about an order. */
const RECONCILE_GRACE_MS = 5_000;

function memoOf(p: { kind: string; number: string; operator: string }) {
  return p.kind === 'recharge' ? `Mobile recharge ${p.number}` : `Bill payment ${p.number} (${p.operator})`;
}

function pendingAnswer(p: PaymentRow, lang: Lang = currentLang()): PaymentAnswer {
  return {
    status: PAYMENT_PENDING,
    msg: tIn(lang, 'paymentPending'),
    order_id: p.order_id,
    amount: rupeesFromPaise(Number(p.amount_paise)),
    datetime: receiptTime(Number(p.created_at), lang),
    cashback: '0.00',
  };
}

// Named columns, not `*`: a statement kept prepared must keep its shape when a column is added.
const PAYMENT_COLUMNS =
  'id, order_id, user_id, kind, number, operator, amount_paise, status, answer, created_at, service, circle, account_name';

function* paymentByOrderSteps(orderId: string): Steps<PaymentRow> {
  const p = yield* first<PaymentRow>(`select ${PAYMENT_COLUMNS} from payments where order_id = ?`, [orderId]);
  if (!p) throw new Error(`payment ${orderId} not found`);
  return p;
}

type Started = { replay: true } | { answer: PaymentAnswer } | { placed: true } | { limited: true };

/** The order claimed and the wallet debited, in one commit with the payer's limit. */
function* startSteps(
  ids: SystemIds,
  user: SessionUser,
  req: PaymentRequest,
  o: { orderId: string; at: number; checkAfter: number; limit: number; refusal: PaymentAnswer; billRepeatMs: number },
): Steps<Started> {
  // The payer's limit counts in the same commit as the order: one write transaction, not two.
  const order = [
    o.orderId,
    user.id,
    req.kind,
    req.number,
    req.operator,
    req.amountPaise,
    req.idemKey,
    o.at,
    o.at,
    o.checkAfter,
    req.service ?? '',
    req.circle ?? '',
    req.accountName ?? '',
  ];
  const columns =
    'order_id, user_id, kind, number, operator, amount_paise, status, idem_key, answer, ' +
    'created_at, updated_at, check_after, service, circle, account_name';
  const values = "?, ?, ?, ?, ?, ?, 'pending', ?, null, ?, ?, ?, ?, ?, ?";
  let claimed: { id: number } | undefined;
  if (ids.postgres) {
    // One round trip on PostgreSQL: the counter, and the order only when the counter allows it.
    const counted = countHit(`pay:${user.id}`, MINUTE, o.at);
    const r = yield* first<{ count: number; id: number | null }>(
      `with lim as (${counted.sql}), ` +
        `pay as (insert into payments (${columns}) select ${values} where (select count from lim) <= ? ` +
        'on conflict (user_id, idem_key) do nothing returning id) ' +
        'select (select count from lim) as count, (select id from pay) as id',
      [...counted.params, ...order, o.limit],
    );
    if (!r || Number(r.count) > o.limit) return { limited: true };
    claimed = r.id === null ? undefined : { id: r.id };
  } else {
    if (!(yield* hitSteps(`pay:${user.id}`, o.limit, MINUTE, o.at))) return { limited: true };
    claimed = yield* first<{ id: number }>(
      `insert into payments (${columns}) values (${values}) on conflict (user_id, idem_key) do nothing returning id`,
      order,
    );
  }
  if (!claimed) return { replay: true };
  if (req.bill) {
    // The bill's claim, one guarded upsert: payments of one bill at once queue on its row, and
    // only one finds it free (new, lapsed, or taken over by a confirmed payment).
    const took = yield* first<{ order_id: string }>(
      'insert into bill_claims (user_id, bill_key, order_id, until) values (?, ?, ?, ?) ' +
        'on conflict (user_id, bill_key) do update set order_id = excluded.order_id, until = excluded.until ' +
        `${req.bill.confirmed ? '' : 'where bill_claims.until < ? '}returning order_id`,
      [user.id, req.bill.key, o.orderId, o.at + o.billRepeatMs, ...(req.bill.confirmed ? [] : [o.at])],
    );
    if (!took) {
      const earlier = yield* first<{ order_id: string }>(
        'select order_id from bill_claims where user_id = ? and bill_key = ?',
        [user.id, req.bill.key],
      );
      throw new BillPaidAlready(earlier?.order_id ?? '');
    }
  }
  const debit = yield* debitSteps(ids, {
    userId: user.id,
    amountPaise: req.amountPaise,
    reference: o.orderId,
    kind: req.kind,
    memo: memoOf(req),
    counterAccount: 'recharge_provider',
  });
  if (!debit.ok) {
    yield* run("update payments set status = 'failed', answer = ?, updated_at = ? where id = ?", [
      JSON.stringify(o.refusal),
      o.at,
      claimed.id,
    ]);
    // Nothing paid: the bill is free again.
    if (req.bill) yield* run('delete from bill_claims where order_id = ?', [o.orderId]);
    return { answer: o.refusal };
  }
  return { placed: true };
}

/** Debits the wallet and places the order; answers as the receipt needs. */
export async function pay(services: Services, user: SessionUser, req: PaymentRequest): Promise<PaymentAnswer> {
  const { db } = services;
  const ws = services.settings.wallet;
  const at = Date.now();
  const orderId = newOrderId();
  let started: Started;
  try {
    started = await stepsInGroupCommit(db, () =>
      startSteps(systemIdsOf(db), user, req, {
        orderId,
        at,
        checkAfter: at + ws.providerTimeoutMs + RECONCILE_GRACE_MS,
        limit: PAYMENTS_PER_MINUTE * services.settings.rateLimitScale,
        refusal: { status: 0, msg: t('walletShort') },
        billRepeatMs: ws.billRepeatMs,
      }),
    );
  } catch (err) {
    if (!(err instanceof BillPaidAlready)) throw err;
    services.metrics.payment(req.kind, 'refused', req.amountPaise);
    return billPaidAnswer(services, user, err.orderId);
  }

  if ('limited' in started) throw tooMany(t('tooManyRequests'), secondsLeft(MINUTE));
  if ('replay' in started) return replay(services, user, req);
  if ('answer' in started) {
    services.metrics.payment(req.kind, 'refused', req.amountPaise);
    return started.answer;
  }

  // A repeated press that reaches this process waits for this one; see `replay`.
  const running = pressesOf(db);
  const key = `${user.id}:${req.idemKey}`;
  const answer = askProvider(services, orderId, at, req);
  if (req.idemKey) {
    running.set(key, answer);
    answer.then(
      () => running.delete(key),
      () => running.delete(key),
    );
  }
  return answer;
}

/** The refusal of a bill paid lately: the earlier payment's order and time, nothing moved. */
async function billPaidAnswer(services: Services, user: SessionUser, orderId: string): Promise<PaymentAnswer> {
  const p = await services.db
    .selectFrom('payments')
    .select(['order_id', 'amount_paise', 'created_at'])
    .where('order_id', '=', orderId)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  const datetime = p ? receiptTime(Number(p.created_at), currentLang()) : '';
  return {
    status: BILL_PAID_ALREADY,
    msg: t('billPaidAlready', { datetime }),
    ...(p ? { order_id: p.order_id, amount: rupeesFromPaise(Number(p.amount_paise)), datetime } : {}),
  };
}

/**
 * When the user paid this bill lately (a payment completed or still
 * pending holds its claim): its order and time, for the fetched bill to say so.
 * A payment sent without the bill's due date counts too.
 */
export async function billPaidLately(
  services: Services,
  userId: number,
  keys: string[],
): Promise<{ paid_order_id: string; paid_at: string } | null> {
  const p = await services.db
    .selectFrom('bill_claims as c')
    .innerJoin('payments as p', 'p.order_id', 'c.order_id')
    .select(['p.order_id', 'p.created_at'])
    .where('c.user_id', '=', userId)
    .where('c.bill_key', 'in', keys)
    .where('c.until', '>=', Date.now())
    .where('p.status', 'in', ['success', 'pending'])
    .orderBy('p.created_at', 'desc')
    .executeTakeFirst();
  return p ? { paid_order_id: p.order_id, paid_at: receiptTime(Number(p.created_at), currentLang()) } : null;
}

const presses = new WeakMap<object, Map<string, Promise<PaymentAnswer>>>();
function pressesOf(db: object) {
  let m = presses.get(db);
  if (!m) {
    m = new Map();
    presses.set(db, m);
  }
  return m;
}

/** How long a repeated press whose first press is not running here waits for its answer before it is told "pending". */
const REPLAY_WAIT_MS = 2_000;

async function askProvider(
  services: Services,
  orderId: string,
  createdAt: number,
  req: PaymentRequest,
): Promise<PaymentAnswer> {
  const { db, providers } = services;
  const ws = services.settings.wallet;
  const order = { orderId, kind: req.kind, number: req.number, operator: req.operator, amountPaise: req.amountPaise };
  const wait = new AbortController();
  const call = providers.recharge.pay(order, wait.signal);
  let timer: NodeJS.Timeout | undefined;
  let onStop = () => {};
  // The time limit, or the service closing: either way the payer is told "pending" and the reconciler asks.
  const timedOut = new Promise<'timeout' | 'stopping'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ws.providerTimeoutMs);
    onStop = () => resolve('stopping');
    if (services.stopping.aborted) onStop();
    else services.stopping.addEventListener('abort', onStop, { once: true });
  });
  let outcome: ProviderOutcome | 'timeout' | 'stopping';
  try {
    outcome = await Promise.race([call, timedOut]);
  } catch (err) {
    // No answer is not a failure: the order may have gone through. The reconciler asks.
    services.log.warn({ err, orderId }, 'recharge provider gave no answer');
    outcome = { status: 'pending' };
  } finally {
    clearTimeout(timer);
    services.stopping.removeEventListener('abort', onStop);
  }
  if (outcome === 'timeout' || outcome === 'stopping') {
    wait.abort(new Error(outcome === 'timeout' ? 'provider time-out' : 'service closing'));
    call.catch(() => {});
    services.log.warn(
      { orderId },
      outcome === 'timeout'
        ? 'recharge provider timed out; left to the reconciler'
        : 'service closing before the recharge provider answered; left to the reconciler',
    );
    return pendingAnswer(await runOn(db, paymentByOrderSteps(orderId)));
  }
  if (outcome.status === 'success' || outcome.status === 'failed') {
    return settle(
      services,
      orderId,
      { status: outcome.status, providerRef: outcome.providerRef },
      { amount_paise: req.amountPaise, created_at: createdAt, operator: req.operator },
    );
  }
  return pendingAnswer(await runOn(db, paymentByOrderSteps(orderId)));
}

/**
 * A repeated press: the first press's answer. When the first press runs in
 * this process, its answer; otherwise the stored one, waited for a moment
 * (another process may be finishing it), then "pending": a first press cut
 * off by a crash is the reconciler's, and its key is answered at once.
 */
async function replay(services: Services, user: SessionUser, req: PaymentRequest): Promise<PaymentAnswer> {
  const first = pressesOf(services.db).get(`${user.id}:${req.idemKey}`);
  const deadline = Date.now() + REPLAY_WAIT_MS;
  for (;;) {
    const p = (await services.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('idem_key', '=', req.idemKey)
      .executeTakeFirstOrThrow()) as PaymentRow;
    if (
      p.kind !== req.kind ||
      p.number !== req.number ||
      p.operator !== req.operator ||
      Number(p.amount_paise) !== req.amountPaise
    ) {
      throw conflict(t('idempotencyKeyReused'));
    }
    if (p.answer) return JSON.parse(p.answer) as PaymentAnswer;
    if (first) return first;
    if (Date.now() >= deadline || p.status !== 'pending') return pendingAnswer(p);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * What became of the payment the user sent with `key`, moving nothing: the
 * stored answer of a settled one, the first press's own answer while it runs
 * here (waited for a moment), "pending" for one the provider has not
 * confirmed, and `PAYMENT_UNKNOWN` when no payment with that key arrived.
 */
export async function paymentOfKey(services: Services, user: SessionUser, key: string): Promise<PaymentAnswer> {
  const p = (await services.db
    .selectFrom('payments')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('idem_key', '=', key)
    .executeTakeFirst()) as PaymentRow | undefined;
  if (!p) return { status: PAYMENT_UNKNOWN, msg: t('paymentNotReceived') };
  if (p.answer) return JSON.parse(p.answer) as PaymentAnswer;
  const first = pressesOf(services.db).get(`${user.id}:${key}`);
  if (!first) return pendingAnswer(p);
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<PaymentAnswer>((resolve) => {
    timer = setTimeout(() => resolve(pendingAnswer(p)), REPLAY_WAIT_MS);
  });
  try {
    return await Promise.race([first, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer a settled order gives, with the cashback it was credited. */
function settledAnswer(
  status: 'success' | 'failed',
  orderId: string,
  p: Pick<PaymentRow, 'amount_paise' | 'created_at'>,
  cashback: number,
  lang: Lang,
): PaymentAnswer {
  const amount = rupeesFromPaise(Number(p.amount_paise));
  if (status === 'failed') return { status: 0, msg: tIn(lang, 'paymentFailed'), order_id: orderId, amount };
  return {
    status: 1,
    order_id: orderId,
    amount,
    datetime: receiptTime(Number(p.created_at), lang),
    cashback: rupeesFromPaise(cashback),
  };
}

const cashbackOf = (ws: WalletSettings, p: Pick<PaymentRow, 'amount_paise' | 'operator'>) =>
  Math.floor((Number(p.amount_paise) * (ws.cashbackBps[p.operator] ?? 0)) / 10_000);

/**
 * Moves a pending order to its outcome, once: a failure refunds the debit,
 * a success credits the cashback and, for a referred user's first payment,
 * the referrer's reward. Answers the stored answer of whoever settled it.
 * A caller that knows the order (`known`) lets the guarded update store the
 * expected answer too; it is written again only when the outcome differs
 * (a full wallet that took no cashback).
 */
export async function settle(
  services: Services,
  orderId: string,
  outcome: { status: 'success' | 'failed'; providerRef?: string },
  known?: Pick<PaymentRow, 'amount_paise' | 'created_at' | 'operator'>,
): Promise<PaymentAnswer> {
  const ws = services.settings.wallet;
  // The steps may run beside other requests' in one commit: the language is this request's, taken now.
  const lang = currentLang();
  const expectedCashback = known && outcome.status === 'success' ? cashbackOf(ws, known) : 0;
  const expected = known ? JSON.stringify(settledAnswer(outcome.status, orderId, known, expectedCashback, lang)) : null;
  // Set by the run that moved the order.
  let moved: { kind: string; paise: number } | null = null;
  const ids = systemIdsOf(services.db);
  const settled = await stepsInGroupCommit(services.db, () => {
    moved = null;
    return settleSteps(ids, ws, orderId, outcome, expected, expectedCashback, lang, (m) => {
      moved = m;
    });
  });
  const m = moved as { kind: string; paise: number } | null;
  if (m) services.metrics.payment(m.kind === 'bill' ? 'bill' : 'recharge', outcome.status, m.paise);
  return settled;
}

function* settleSteps(
  ids: SystemIds,
  ws: WalletSettings,
  orderId: string,
  outcome: { status: 'success' | 'failed'; providerRef?: string },
  expected: string | null,
  expectedCashback: number,
  lang: Lang,
  onMoved: (m: { kind: string; paise: number }) => void,
): Steps<PaymentAnswer> {
  const at = Date.now();
  const p =
    expected === null
      ? yield* first<PaymentRow>(
          `update payments set status = ?, provider_ref = ?, updated_at = ? where order_id = ? and status = 'pending' returning ${PAYMENT_COLUMNS}`,
          [outcome.status, outcome.providerRef ?? '', at, orderId],
        )
      : yield* first<PaymentRow>(
          'update payments set status = ?, provider_ref = ?, updated_at = ?, answer = ?, cashback_paise = ? ' +
            `where order_id = ? and status = 'pending' returning ${PAYMENT_COLUMNS}`,
          [outcome.status, outcome.providerRef ?? '', at, expected, expectedCashback, orderId],
        );
  if (!p) {
    const done = yield* paymentByOrderSteps(orderId);
    return done.answer ? (JSON.parse(done.answer) as PaymentAnswer) : pendingAnswer(done, lang);
  }
  const amount = Number(p.amount_paise);
  onMoved({ kind: p.kind, paise: amount });
  let cashback = 0;
  if (outcome.status === 'failed') {
    yield* refundSteps(orderId, `Refund: ${memoOf(p)}`);
    // A refund past its turnaround time pays the customer for the delay, in the same transaction.
    const owed = compensationPaise(refundDeadline(Number(p.created_at), 'wallet'), at);
    if (ws.compensateLateRefunds && owed > 0) {
      yield* creditSteps(ids, {
        userId: p.user_id,
        amountPaise: owed,
        reference: `compensation:${orderId}`,
        kind: 'compensation',
        memo: `Compensation for a late refund: ${memoOf(p)}`,
        counterAccount: 'compensation',
        // Owed money arrives whatever the wallet holds, as the refund does.
        limitPaise: Number.MAX_SAFE_INTEGER,
      });
    }
    // A bill that was not paid may be paid again without a second thought.
    yield* run('delete from bill_claims where order_id = ?', [orderId]);
  } else {
    cashback = cashbackOf(ws, p);
    if (cashback > 0) {
      const c = yield* creditSteps(ids, {
        userId: p.user_id,
        amountPaise: cashback,
        reference: `cashback:${orderId}`,
        kind: 'cashback',
        memo: `Cashback on ${memoOf(p)}`,
        counterAccount: 'cashback',
        limitPaise: ws.walletLimitPaise,
      });
      // A full wallet takes no cashback; the payment stands.
      if (!c.ok) cashback = 0;
    }
    yield* rewardReferrer(ids, p, ws, at);
    yield* rememberBiller(p, at);
  }
  const answer = settledAnswer(outcome.status, orderId, p, cashback, lang);
  const text = JSON.stringify(answer);
  if (text !== expected) {
    yield* run('update payments set answer = ?, cashback_paise = ? where id = ?', [text, cashback, p.id]);
  }
  return answer;
}

/** The day of `at` in India, as "2026-12-24": the referral ceiling's day. */
const indiaDay = (at: number) => new Date(at + 330 * 60_000).toISOString().slice(0, 10);

/**
 * The referrer named at registration gets the reward once, for the referred
 * user's first completed payment of at least `referMinOrderPaise`, within
 * `referDailyMax` rewards a day. A smaller payment, a full wallet or a full
 * day leaves it for a later payment.
 */
function* rewardReferrer(ids: SystemIds, p: PaymentRow, ws: WalletSettings, at: number): Steps<void> {
  if (ws.referPaise <= 0 || ws.referDailyMax <= 0 || Number(p.amount_paise) < ws.referMinOrderPaise) return;
  const reference = `referral:${p.user_id}`;
  // The payer's referrer, when there is one and its reward is not given yet: one read, not three.
  const found = yield* first<{ payerName: string; referrerId: number }>(
    'select payer.name as "payerName", referrer.id as "referrerId" from users payer ' +
      'inner join users referrer on referrer.phone = payer.refer and referrer.id <> ? ' +
      "where payer.id = ? and payer.refer <> '' " +
      'and not exists (select id from ledger_transactions where reference = ?)',
    [p.user_id, p.user_id, reference],
  );
  if (!found) return;
  // One of the day's rewards, taken by one guarded statement: rewards settling at once
  // queue on the counter row and only those within the ceiling find it below.
  const day = indiaDay(at);
  const taken = yield* first<{ count: number }>(
    'insert into referral_rewards_daily (referrer_id, day, count) values (?, ?, 1) ' +
      'on conflict (referrer_id, day) do update set count = referral_rewards_daily.count + 1 ' +
      'where referral_rewards_daily.count < ? returning count',
    [found.referrerId, day, ws.referDailyMax],
  );
  if (!taken) return;
  const credit = yield* creditSteps(ids, {
    userId: found.referrerId,
    amountPaise: ws.referPaise,
    reference,
    kind: 'referral',
    memo: `Referral reward: ${found.payerName}`,
    counterAccount: 'referral',
    limitPaise: ws.walletLimitPaise,
  });
  // Nothing paid (a full wallet, or the same reward given meanwhile): the day's place goes back.
  if (!credit.ok || credit.replayed) {
    yield* run('update referral_rewards_daily set count = count - 1 where referrer_id = ? and day = ?', [
      found.referrerId,
      day,
    ]);
  }
}

/**
 * Asks the provider about every pending order that is due and settles those
 * it knows the outcome of. An order the provider never received is refunded;
 * one it still reports pending is asked again later.
 */
export async function reconcileOnce(services: Services, now = Date.now()): Promise<number> {
  const { db, providers } = services;
  const due = (await db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'pending')
    .where('check_after', '<=', now)
    .orderBy('check_after')
    .limit(100)
    .execute()) as (PaymentRow & { check_after: number; checks: number })[];
  let settled = 0;
  for (const p of due) {
    // A closing service leaves the rest to the next round, here or in another process.
    if (services.stopping.aborted) break;
    // Claim this round for the order, so two processes do not both ask.
    const backoff = Math.min(60_000 * 2 ** Math.min(p.checks, 6), 3_600_000);
    const claimed = await db
      .updateTable('payments')
      .set({ check_after: now + backoff, checks: Number(p.checks) + 1 })
      .where('id', '=', p.id)
      .where('status', '=', 'pending')
      .where('check_after', '=', p.check_after)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    let st: ProviderOutcome;
    try {
      st = await providers.recharge.status(
        p.order_id,
        AbortSignal.any([AbortSignal.timeout(15_000), services.stopping]),
      );
    } catch (err) {
      services.log.warn({ err, orderId: p.order_id }, 'recharge status check failed');
      continue;
    }
    if (st.status === 'pending') continue;
    await settle(
      services,
      p.order_id,
      { status: st.status === 'success' ? 'success' : 'failed', providerRef: st.providerRef },
      p,
    );
    settled++;
  }
  return settled;
}
