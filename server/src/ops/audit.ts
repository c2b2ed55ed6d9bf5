/**
 * The ledger's audit: every check an operator (or a scheduler) runs to know
 * that no paisa was made or lost. Each check is one query over one snapshot
 * of the database, so a service taking payments meanwhile never shows a
 * half-made payment as a fault.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import { ledgerProblems } from '../payments/ledger-audit.ts';
import type { Database } from '../tables.ts';

export interface AuditCheck {
  name: string;
  problems: string[];
}

export interface AuditOptions {
  /** The reconciler's round (`RECONCILE_EVERY_MS`): a pending payment due longer than two rounds and a minute is overdue. */
  reconcileEveryMs: number;
  /** Longest a payment may stay pending even while the provider says it is (24 h). */
  pendingMaxMs?: number;
  /** How long a card payment stays open at the gateway (`CARD_PAYMENT_MINUTES`, 20 min). */
  cardPaymentMs?: number;
  /** How long a UPI request stays open (`UPI_REQUEST_MINUTES`, 10 min). */
  upiRequestMs?: number;
  now?: number;
  /** Leave the pending check out (a restored copy of an earlier day). */
  skipPending?: boolean;
}

const SHOWN = 20;
const DAY = 86_400_000;

type Trx = Transaction<Database>;

/** The first few problems, and how many more there are. */
function listed(rows: string[]): string[] {
  return rows.length > SHOWN ? [...rows.slice(0, SHOWN), `… and ${rows.length - SHOWN} more`] : rows;
}

/**
 * Each payment and its ledger movements: a recharge or bill that completed or
 * waits has its debit (same user, kind and amount) and no refund; one that
 * failed after its debit has the refund of it; no recharge or bill debit lacks
 * its order.
 */
async function paymentsMatch(trx: Trx): Promise<string[]> {
  const { rows } = await sql<{ what: string }>`
    select 'payment ' || p.order_id || ' (' || p.status || ') has no debit of its amount' as what
      from payments p
      left join ledger_transactions t on t.reference = p.order_id
     where p.status in ('success', 'pending')
       and (t.id is null or t.amount_paise <> p.amount_paise or t.user_id <> p.user_id or t.kind <> p.kind)
    union all
    select 'payment ' || p.order_id || ' (' || p.status || ') was refunded'
      from payments p
      join ledger_transactions r on r.reference = 'refund:' || p.order_id
     where p.status in ('success', 'pending')
    union all
    select 'failed payment ' || p.order_id || ' was debited and not refunded in full'
      from payments p
      join ledger_transactions t on t.reference = p.order_id
      left join ledger_transactions r on r.reference = 'refund:' || p.order_id
     where p.status = 'failed' and (r.id is null or r.amount_paise <> t.amount_paise)
    union all
    select 'debit ' || t.reference || ' (' || t.kind || ') has no payment'
      from ledger_transactions t
      left join payments p on p.order_id = t.reference
     where t.kind in ('recharge', 'bill') and t.reverses_id is null and p.id is null
  `.execute(trx);
  return rows.map((r) => r.what);
}

/**
 * Records that move money under a reference of their own (`prefix:` and the
 * record's key), checked both ways: each one that should have moved it has its
 * ledger transaction, of its amount and user; no such transaction lacks its
 * record. The names are this module's constants, never input.
 */
interface Moved {
  table: string;
  key: string;
  amount: string;
  /** Which of the table's rows (as `r`) should have moved money; '' for all. */
  counted: string;
  prefix: string;
  /** Before and after the key in the line for a record without its movement. */
  unmoved: [string, string];
  /** Before and after the reference in the line for a movement without its record. */
  unrecorded: [string, string];
}

function bothWays(m: Moved) {
  const t = sql.raw(m.table);
  const key = sql.raw(`r.${m.key}`);
  const counted = sql.raw(m.counted && ` and ${m.counted}`);
  const ref = sql.lit(`${m.prefix}:`);
  return sql`
    select ${sql.lit(m.unmoved[0])} || ${key} || ${sql.lit(m.unmoved[1])} as what
      from ${t} r
      left join ledger_transactions t on t.reference = ${ref} || ${key}
     where (t.id is null or t.amount_paise <> r.${sql.raw(m.amount)} or t.user_id <> r.user_id)${counted}
    union all
    select ${sql.lit(m.unrecorded[0])} || t.reference || ${sql.lit(m.unrecorded[1])}
      from ledger_transactions t
      left join ${t} r on ${key} = substr(t.reference, ${sql.lit(m.prefix.length + 2)})${counted}
     where t.reference like ${sql.lit(`${m.prefix}:%`)} and r.id is null
  `;
}

async function problemsOf(trx: Trx, checks: Moved[]): Promise<string[]> {
  const { rows } = await sql<{ what: string }>`${sql.join(checks.map(bothWays), sql` union all `)}`.execute(trx);
  return rows.map((r) => r.what);
}

const TOP_UPS: Moved = {
  table: 'shop_card_payments',
  key: 'id',
  amount: 'amount_paise',
  counted: "r.kind = 'topup' and r.state = 'paid'",
  prefix: 'topup',
  unmoved: ['top-up ', ' was paid and not credited in full'],
  unrecorded: ['credit ', ' has no paid top-up'],
};
const WALLET_ORDERS: Moved = {
  table: 'shop_orders',
  key: 'unique_id',
  amount: 'total_paise',
  counted: "r.pay_type = 'wallet' and r.state = 'paid'",
  prefix: 'shop',
  unmoved: ['wallet order ', ' is paid without its debit'],
  unrecorded: ['debit ', ' has no paid wallet order'],
};
const PAN_FEES: Moved = {
  table: 'other_pan_fees',
  key: 'order_id',
  amount: 'amount_paise',
  counted: '',
  prefix: 'pan',
  unmoved: ['PAN fee ', ' has no debit of its amount'],
  unrecorded: ['debit ', ' has no PAN fee'],
};

/** After its window, the sweep's grace before it closes a card or UPI payment. */
const ONLINE_GRACE_MS = 2 * 60_000;

async function pendingInTime(trx: Trx, o: Required<Omit<AuditOptions, 'skipPending'>>): Promise<string[]> {
  // Two sweep rounds and a minute: what a sweep that runs should have settled by then.
  const slack = 2 * o.reconcileEveryMs + 60_000;
  const overdueBefore = o.now - slack;
  const tooOld = o.now - o.pendingMaxMs;
  const rows = await trx
    .selectFrom('payments')
    .select(['order_id', 'created_at', 'check_after'])
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('check_after', '<', overdueBefore), eb('created_at', '<', tooOld)]))
    .orderBy('created_at')
    .execute();
  const late = rows.map((p) =>
    Number(p.created_at) < tooOld
      ? `payment ${p.order_id} pending for ${Math.round((o.now - Number(p.created_at)) / 3_600_000)} h`
      : `payment ${p.order_id} due for the reconciler ${Math.round((o.now - Number(p.check_after)) / 1000)} s ago`,
  );
  // A card or UPI payment closes at its window's end (a UPI request's own, or from its start); the sweep ends it by then.
  const online = await trx
    .selectFrom('shop_card_payments')
    .select(['id', 'kind', 'method', 'created_at', 'expires_at'])
    .where('state', '=', 'pending')
    .where((eb) =>
      eb.or([
        eb.and([eb('method', '=', 'card'), eb('created_at', '<', overdueBefore - o.cardPaymentMs - ONLINE_GRACE_MS)]),
        eb.and([
          eb('method', '=', 'upi'),
          eb(eb.fn.coalesce('expires_at', eb('created_at', '+', o.upiRequestMs)), '<', overdueBefore - ONLINE_GRACE_MS),
        ]),
      ]),
    )
    .orderBy('created_at')
    .execute();
  for (const p of online) {
    const closed =
      p.method === 'card'
        ? Number(p.created_at) + o.cardPaymentMs
        : Number(p.expires_at ?? Number(p.created_at) + o.upiRequestMs);
    late.push(
      `${p.method} ${p.kind === 'topup' ? 'top-up' : 'order payment'} ${p.id} pending ${Math.round((o.now - closed) / 1000)} s past its window`,
    );
  }
  return late;
}

/** Runs every check over one snapshot of the database. */
export async function audit(db: Db, opts: AuditOptions): Promise<AuditCheck[]> {
  const o = {
    ...opts,
    pendingMaxMs: opts.pendingMaxMs ?? DAY,
    cardPaymentMs: opts.cardPaymentMs ?? 20 * 60_000,
    upiRequestMs: opts.upiRequestMs ?? 10 * 60_000,
    now: opts.now ?? Date.now(),
  };
  let tx = db.transaction();
  // One snapshot for every query (SQLite's read transaction is one already).
  if (db.getExecutor().adapter.constructor.name.startsWith('Postgres')) tx = tx.setIsolationLevel('repeatable read');
  return tx.execute(async (trx) => {
    const ledger = await ledgerProblems(trx);
    const checks: AuditCheck[] = [
      { name: 'every transaction sums to zero', problems: ledger.filter((p) => p.startsWith('transaction ')) },
      {
        name: 'every wallet balance equals its entries',
        problems: ledger.filter((p) => !p.startsWith('transaction ')),
      },
      { name: 'every recharge and bill payment matches its ledger movements', problems: await paymentsMatch(trx) },
      { name: 'every card top-up matches its credit', problems: await problemsOf(trx, [TOP_UPS]) },
      {
        name: 'every wallet order and PAN fee matches its debit',
        problems: await problemsOf(trx, [WALLET_ORDERS, PAN_FEES]),
      },
    ];
    if (!o.skipPending) {
      checks.push({
        name: 'no payment of any kind pending past its window',
        problems: await pendingInTime(trx, o),
      });
    }
    return checks.map((c) => ({ ...c, problems: listed(c.problems) }));
  });
}

/** The report a person reads: one line a check, its problems under it. */
export function auditReport(checks: AuditCheck[]): string {
  const lines: string[] = [];
  for (const c of checks) {
    lines.push(`${c.problems.length ? 'FAIL' : 'ok  '} ${c.name}`);
    for (const p of c.problems) lines.push(`       ${p}`);
  }
  const failed = checks.filter((c) => c.problems.length).length;
  lines.push(failed ? `${failed} of ${checks.length} checks failed` : `all ${checks.length} checks passed`);
  return lines.join('\n');
}
