/**
 * The wallet ledger. Every movement of money is one transaction, keyed by a
 * unique reference, whose entries between accounts sum to zero; a user's
 * wallet balance changes in the same database transaction, by a guarded
 * update that can never take it below zero (nor, for new money, above the
 * wallet limit). A repeated reference moves nothing and answers the first
 * transaction, so callers use their order id as the reference and may retry
 * freely.
 *
 * Every function takes the database or an open Kysely transaction; given the
 * database it opens its own. Inside a caller's transaction its writes commit
 * or roll back with the caller's.
 *
 * @example
 * const r = await debitWallet(db, {
 *   userId, amountPaise: 4900, reference: `pan:${orderId}`, kind: 'pan_fee',
 *   memo: 'PAN card application', counterAccount: 'agent_services',
 * });
 * if (!r.ok) return { status: 0, msg: 'Insufficient wallet balance' };
 * // …and if the service then fails: await refund(db, `pan:${orderId}`);
 */
import type { Db, Executor } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import { all, first, run, runOn, type Steps } from '../db/steps.ts';
import type { Database } from '../tables.ts';
import { stepsInGroupCommit } from './group-commit.ts';

/** The platform's own accounts, the other side of every wallet movement (made by the migrations). */
export const SYSTEM_ACCOUNTS = [
  'platform',
  'recharge_provider',
  'card_gateway',
  'upi_gateway',
  'cashback',
  'referral',
  'agent_services',
  'shop',
  'adjustments',
  'compensation',
] as const;
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number];

export interface LedgerTransaction {
  id: number;
  reference: string;
  kind: string;
  userId: number | null;
  amountPaise: number;
  memo: string;
  /** The transaction this one refunds. */
  reversesId: number | null;
  createdAt: number;
}

export interface LedgerEntry {
  account: string;
  amountPaise: number;
}

export interface Movement {
  userId: number;
  /** Positive integer paise. */
  amountPaise: number;
  /** Unique per movement: an order id, `refund:<ref>`, `cashback:<order>`… */
  reference: string;
  /** What the movement is, shown in the history: 'recharge', 'bill', 'topup', 'shop', 'pan_fee'… */
  kind: string;
  memo?: string;
  counterAccount: SystemAccount;
}

export type DebitResult =
  { ok: true; transaction: LedgerTransaction; replayed: boolean } | { ok: false; reason: 'insufficient' };

export type CreditResult =
  { ok: true; transaction: LedgerTransaction; replayed: boolean } | { ok: false; reason: 'limit' };

export type RefundResult =
  { ok: true; transaction: LedgerTransaction; replayed: boolean } | { ok: false; reason: 'unknown' | 'insufficient' };

/** A reference reused for another movement: a bug of the caller, never a replay. */
export class ReferenceConflict extends Error {
  constructor(reference: string) {
    super(`ledger reference ${reference} names another movement`);
  }
}

const walletCode = (userId: number) => `user:${userId}`;

/** Runs ledger steps: inside the caller's transaction when given one, else in a group commit of their own. */
function inTransaction<T>(db: Executor, make: (ids: SystemIds) => Steps<T>): Promise<T> {
  const ids = systemIdsOf(db);
  return db.isTransaction ? runOn(db, make(ids)) : stepsInGroupCommit(db as Db, () => make(ids));
}

function assertMovement(m: Movement) {
  if (!Number.isSafeInteger(m.amountPaise) || m.amountPaise <= 0) {
    throw new RangeError(`amount must be a positive whole number of paise: ${m.amountPaise}`);
  }
  if (!m.reference) throw new RangeError('a ledger movement needs a reference');
}

type TxRow = Database['ledger_transactions'];
type StoredTx = {
  id: number;
  reference: string;
  kind: string;
  user_id: number | null;
  amount_paise: number;
  memo: string;
  reverses_id: number | null;
  created_at: number;
};
function toTransaction(r: StoredTx): LedgerTransaction {
  return {
    id: r.id,
    reference: r.reference,
    kind: r.kind,
    userId: r.user_id,
    amountPaise: Number(r.amount_paise),
    memo: r.memo,
    reversesId: r.reverses_id,
    createdAt: Number(r.created_at),
  };
}

/**
 * The system accounts' ids of one database, and its engine. The migrations
 * make the accounts, so their ids never change: one look-up per database
 * (keyed by its adapter, which its transactions share) instead of one per
 * movement.
 */
export interface SystemIds {
  accounts: Map<SystemAccount, number>;
  /** PostgreSQL takes a debit as one statement (its statements may write in a `with`). */
  postgres: boolean;
}
const systemIds = new WeakMap<object, SystemIds>();

/** The cache of `db`'s system account ids, for the step functions. */
export function systemIdsOf(db: Executor): SystemIds {
  const key = db.getExecutor().adapter;
  let known = systemIds.get(key);
  if (!known) {
    known = { accounts: new Map(), postgres: dialectOf(db) === 'postgres' };
    systemIds.set(key, known);
  }
  return known;
}

function* systemAccountId(ids: SystemIds, code: SystemAccount): Steps<number> {
  const cached = ids.accounts.get(code);
  if (cached !== undefined) return cached;
  const found = yield* first<{ id: number }>('select id from ledger_accounts where code = ?', [code]);
  if (found) {
    ids.accounts.set(code, found.id);
    return found.id;
  }
  // Not made by a migration (a code added since): made here, and not cached, since this
  // transaction may still roll back.
  yield* run(
    'insert into ledger_accounts (code, user_id, created_at) values (?, null, ?) on conflict (code) do nothing',
    [code, Date.now()],
  );
  const row = yield* first<{ id: number }>('select id from ledger_accounts where code = ?', [code]);
  if (!row) throw new Error(`ledger account ${code} could not be made`);
  return row.id;
}

const TX_COLUMNS = 'id, reference, kind, user_id, amount_paise, memo, reverses_id, created_at';

const txOfReference = (reference: string) =>
  first<StoredTx>(`select ${TX_COLUMNS} from ledger_transactions where reference = ?`, [reference]);

/**
 * The claim of a reference: its transaction row, unless the reference is taken. Any unique
 * key arbitrates, not only the reference: two refunds of one movement at once share the
 * reversed id too, and on PostgreSQL the second would otherwise fail on that key (a 500)
 * instead of finding the first.
 */
const CLAIM_SQL =
  'insert into ledger_transactions (reference, kind, user_id, amount_paise, memo, reverses_id, created_at) ' +
  'values (?, ?, ?, ?, ?, ?, ?) on conflict do nothing returning id';
const claimParams = (row: Omit<TxRow, 'id'>) => [
  row.reference,
  row.kind,
  row.user_id,
  row.amount_paise,
  row.memo,
  row.reverses_id,
  row.created_at,
];

/**
 * Claims the reference: inserts the transaction row, or finds that the
 * reference is taken (then the first movement is the answer). On PostgreSQL a
 * concurrent claim of the same reference waits here for the first to commit.
 */
function* claim(
  row: Omit<TxRow, 'id'>,
): Steps<{ fresh: true; id: number } | { fresh: false; existing: LedgerTransaction }> {
  const inserted = yield* first<{ id: number }>(CLAIM_SQL, claimParams(row));
  if (inserted) return { fresh: true, id: inserted.id };
  const existing = yield* txOfReference(row.reference);
  if (!existing) throw new Error(`ledger reference ${row.reference} neither new nor found`);
  const same =
    existing.kind === row.kind &&
    existing.user_id === row.user_id &&
    Number(existing.amount_paise) === row.amount_paise &&
    existing.reverses_id === row.reverses_id;
  if (!same) throw new ReferenceConflict(row.reference);
  return { fresh: false, existing: toTransaction(existing) };
}

function* writeEntries(transactionId: number, entries: [number, number][]): Steps<void> {
  if (!entries.length) return;
  const params: number[] = [];
  for (const [account, amount] of entries) params.push(transactionId, account, amount);
  yield* run(
    `insert into ledger_entries (transaction_id, account_id, amount_paise) values ${entries.map(() => '(?, ?, ?)').join(', ')}`,
    params,
  );
}

const unclaim = (id: number) => run('delete from ledger_transactions where id = ?', [id]);

function rowOf(m: Movement): Omit<TxRow, 'id'> {
  return {
    reference: m.reference,
    kind: m.kind,
    user_id: m.userId,
    amount_paise: m.amountPaise,
    memo: m.memo ?? '',
    reverses_id: null,
    created_at: Date.now(),
  };
}

function txOf(id: number, row: Omit<TxRow, 'id'>): LedgerTransaction {
  return toTransaction({ id, ...row });
}

/**
 * Takes money from a user's wallet to a system account, if the wallet holds
 * enough. A reference already used answers its first transaction and moves
 * nothing (`replayed`); an insufficient balance writes nothing.
 */
export function debitWallet(db: Executor, m: Movement): Promise<DebitResult> {
  assertMovement(m);
  return inTransaction(db, (ids) => debitSteps(ids, m));
}

/** `debitWallet` as steps, for a caller's own transaction. */
export function* debitSteps(ids: SystemIds, m: Movement): Steps<DebitResult> {
  assertMovement(m);
  if (ids.postgres) return yield* debitInOne(ids, m);
  const row = rowOf(m);
  const c = yield* claim(row);
  if (!c.fresh) return { ok: true, transaction: c.existing, replayed: true };
  // The guard and the change are one statement: concurrent debits serialise on the wallet row.
  const wallet = yield* first<{ id: number }>(
    'update ledger_accounts set balance_paise = balance_paise - ? where user_id = ? and balance_paise >= ? returning id',
    [m.amountPaise, m.userId, m.amountPaise],
  );
  if (!wallet) {
    yield* unclaim(c.id);
    return { ok: false, reason: 'insufficient' };
  }
  yield* writeEntries(c.id, [
    [wallet.id, -m.amountPaise],
    [yield* systemAccountId(ids, m.counterAccount), m.amountPaise],
  ]);
  return { ok: true, transaction: txOf(c.id, row), replayed: false };
}

/**
 * The same debit on PostgreSQL in one statement, one round trip instead of
 * three: the claim, the guarded balance update (only for a new claim) and
 * both entries (only when the balance covered it). A reference already used,
 * or a balance short, is then handled as above.
 */
function* debitInOne(ids: SystemIds, m: Movement): Steps<DebitResult> {
  const system = yield* systemAccountId(ids, m.counterAccount);
  const row = rowOf(m);
  const r = yield* first<{ tx_id: number | null; wallet_id: number | null }>(
    `with tx as (${CLAIM_SQL}), ` +
      'w as (update ledger_accounts set balance_paise = balance_paise - ?::bigint ' +
      'where user_id = ? and balance_paise >= ?::bigint and exists (select 1 from tx) returning id), ' +
      'e as (insert into ledger_entries (transaction_id, account_id, amount_paise) ' +
      'select tx.id, w.id, -(?::bigint) from tx, w union all select tx.id, ?, ?::bigint from tx, w) ' +
      'select (select id from tx) as tx_id, (select id from w) as wallet_id',
    [...claimParams(row), m.amountPaise, m.userId, m.amountPaise, m.amountPaise, system, m.amountPaise],
  );
  if (!r || r.tx_id === null) {
    const c = yield* claim(row);
    if (c.fresh) throw new Error(`ledger reference ${row.reference} was taken and is not`);
    return { ok: true, transaction: c.existing, replayed: true };
  }
  if (r.wallet_id === null) {
    yield* unclaim(r.tx_id);
    return { ok: false, reason: 'insufficient' };
  }
  return { ok: true, transaction: txOf(r.tx_id, row), replayed: false };
}

/**
 * Puts new money into a user's wallet (top-ups, cashback, rewards), unless it
 * would then hold more than `limitPaise` (the caller's
 * `settings.wallet.walletLimitPaise`, as a rule). A used reference answers its
 * first transaction.
 */
export function creditWallet(db: Executor, m: Movement & { limitPaise: number }): Promise<CreditResult> {
  assertMovement(m);
  return inTransaction(db, (ids) => creditSteps(ids, m));
}

/** `creditWallet` as steps, for a caller's own transaction. */
export function* creditSteps(ids: SystemIds, m: Movement & { limitPaise: number }): Steps<CreditResult> {
  assertMovement(m);
  const row = rowOf(m);
  const c = yield* claim(row);
  if (!c.fresh) return { ok: true, transaction: c.existing, replayed: true };
  const walletId = yield* addToWallet(m.userId, m.amountPaise, m.limitPaise);
  if (walletId === null) {
    yield* unclaim(c.id);
    return { ok: false, reason: 'limit' };
  }
  yield* writeEntries(c.id, [
    [yield* systemAccountId(ids, m.counterAccount), -m.amountPaise],
    [walletId, m.amountPaise],
  ]);
  return { ok: true, transaction: txOf(c.id, row), replayed: false };
}

/** Adds to the wallet (creating it), within `limit` when one is given; null when the limit refuses. */
function* addToWallet(userId: number, amount: number, limit: number | null): Steps<number | null> {
  if (limit !== null && amount > limit) return null;
  // Open the wallet first with no conflict target: a first credit racing another on
  // PostgreSQL may collide on the user's unique index, not only on the code.
  yield* run(
    'insert into ledger_accounts (code, user_id, balance_paise, created_at) values (?, ?, 0, ?) on conflict do nothing',
    [walletCode(userId), userId, Date.now()],
  );
  const row =
    limit === null
      ? yield* first<{ id: number }>(
          'update ledger_accounts set balance_paise = balance_paise + ? where code = ? returning id',
          [amount, walletCode(userId)],
        )
      : yield* first<{ id: number }>(
          'update ledger_accounts set balance_paise = balance_paise + ? where code = ? and balance_paise <= ? returning id',
          [amount, walletCode(userId), limit - amount],
        );
  return row ? row.id : null;
}

/**
 * Undoes the transaction `reference` by a compensating one (`refund:<reference>`)
 * that reverses each of its entries. It happens at most once, whatever the
 * number of calls, and a refund into a wallet always goes through: it only
 * restores what was taken.
 */
export function refund(db: Executor, reference: string, memo = ''): Promise<RefundResult> {
  return inTransaction(db, () => refundSteps(reference, memo));
}

/** `refund` as steps, for a caller's own transaction. */
export function* refundSteps(reference: string, memo = ''): Steps<RefundResult> {
  const original = yield* txOfReference(reference);
  if (!original) return { ok: false, reason: 'unknown' };
  const row = {
    reference: `refund:${reference}`,
    kind: 'refund',
    user_id: original.user_id,
    amount_paise: Number(original.amount_paise),
    memo: memo || original.memo,
    reverses_id: original.id,
    created_at: Date.now(),
  };
  const c = yield* claim(row);
  if (!c.fresh) return { ok: true, transaction: c.existing, replayed: true };
  const entries = yield* all<{ account_id: number; amount_paise: number; user_id: number | null }>(
    'select e.account_id, e.amount_paise, a.user_id from ledger_entries e ' +
      'inner join ledger_accounts a on a.id = e.account_id where e.transaction_id = ? order by e.id',
    [original.id],
  );
  for (const e of entries) {
    const back = -Number(e.amount_paise);
    if (e.user_id === null || back === 0) continue;
    if (back > 0) {
      yield* addToWallet(e.user_id, back, null);
    } else {
      // Refunding a credit takes it back only while the wallet still holds it.
      const ok = yield* first<{ id: number }>(
        'update ledger_accounts set balance_paise = balance_paise + ? where id = ? and balance_paise >= ? returning id',
        [back, e.account_id, -back],
      );
      if (!ok) {
        yield* unclaim(c.id);
        return { ok: false, reason: 'insufficient' };
      }
    }
  }
  yield* writeEntries(
    c.id,
    entries.map((e) => [e.account_id, -Number(e.amount_paise)]),
  );
  return { ok: true, transaction: txOf(c.id, row), replayed: false };
}

/** A user's wallet balance in paise (0 before the first movement). */
export async function balanceOf(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger_accounts')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.balance_paise) : 0;
}

/** The transaction of a reference with its entries (account codes), or undefined. */
export async function transactionByReference(
  db: Executor,
  reference: string,
): Promise<(LedgerTransaction & { entries: LedgerEntry[] }) | undefined> {
  const row = await db
    .selectFrom('ledger_transactions')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
  if (!row) return undefined;
  const entries = await db
    .selectFrom('ledger_entries')
    .innerJoin('ledger_accounts', 'ledger_accounts.id', 'ledger_entries.account_id')
    .select(['ledger_accounts.code', 'ledger_entries.amount_paise'])
    .where('transaction_id', '=', row.id)
    .orderBy('ledger_entries.id')
    .execute();
  return {
    ...toTransaction(row),
    entries: entries.map((e) => ({ account: e.code, amountPaise: Number(e.amount_paise) })),
  };
}

export interface HistoryLine {
  transactionId: number;
  reference: string;
  kind: string;
  memo: string;
  /** Signed from the wallet's side: negative leaves it. */
  amountPaise: number;
  createdAt: number;
}

/** The movements of a user's wallet, newest first. */
export async function walletHistory(
  db: Executor,
  userId: number,
  opts: { limit?: number; beforeId?: number } = {},
): Promise<HistoryLine[]> {
  let q = db
    .selectFrom('ledger_entries')
    .innerJoin('ledger_accounts', 'ledger_accounts.id', 'ledger_entries.account_id')
    .innerJoin('ledger_transactions', 'ledger_transactions.id', 'ledger_entries.transaction_id')
    .select([
      'ledger_transactions.id',
      'ledger_transactions.reference',
      'ledger_transactions.kind',
      'ledger_transactions.memo',
      'ledger_transactions.created_at',
      'ledger_entries.amount_paise',
    ])
    .where('ledger_accounts.user_id', '=', userId);
  if (opts.beforeId) q = q.where('ledger_transactions.id', '<', opts.beforeId);
  const rows = await q
    .orderBy('ledger_transactions.id', 'desc')
    .limit(opts.limit ?? 100)
    .execute();
  return rows.map((r) => ({
    transactionId: r.id,
    reference: r.reference,
    kind: r.kind,
    memo: r.memo,
    amountPaise: Number(r.amount_paise),
    createdAt: Number(r.created_at),
  }));
}
