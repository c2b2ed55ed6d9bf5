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

/** A card top-up is credited exactly when the gateway paid it and the wallet took it. */
async function topUpsMatch(trx: Trx): Promise<string[]> {
  const { rows } = await sql<{ what: string }>`
    select 'top-up ' || c.id || ' was paid and not credited in full' as what
      from shop_card_payments c
      left join ledger_transactions t on t.reference = 'topup:' || c.id
     where c.kind = 'topup' and c.state = 'paid'
       and (t.id is null or t.amount_paise <> c.amount_paise or t.user_id <> c.user_id)
    union all
    select 'credit ' || t.reference || ' has no paid top-up'
      from ledger_transactions t
      left join shop_card_payments c on c.id = substr(t.reference, 7) and c.kind = 'topup' and c.state = 'paid'
     where t.reference like 'topup:%' and c.id is null
  `.execute(trx);
  return rows.map((r) => r.what);
}

/** A wallet-paid shop order and a PAN fee each have their debit, of their amount, and no debit lacks its order. */
async function ordersMatch(trx: Trx): Promise<string[]> {
  const { rows } = await sql<{ what: string }>`
    select 'wallet order ' || o.unique_id || ' is paid without its debit' as what
      from shop_orders o
      left join ledger_transactions t on t.reference = 'shop:' || o.unique_id
     where o.pay_type = 'wallet' and o.state = 'paid'
       and (t.id is null or t.amount_paise <> o.total_paise or t.user_id <> o.user_id)
    union all
    select 'debit ' || t.reference || ' has no paid wallet order'
      from ledger_transactions t
      left join shop_orders o on o.unique_id = substr(t.reference, 6) and o.pay_type = 'wallet' and o.state = 'paid'
     where t.reference like 'shop:%' and o.id is null
    union all
    select 'PAN fee ' || f.order_id || ' has no debit of its amount'
      from other_pan_fees f
      left join ledger_transactions t on t.reference = 'pan:' || f.order_id
     where t.id is null or t.amount_paise <> f.amount_paise or t.user_id <> f.user_id
    union all
    select 'debit ' || t.reference || ' has no PAN fee'
      from ledger_transactions t
      left join other_pan_fees f on f.order_id = substr(t.reference, 5)
     where t.reference like 'pan:%' and f.id is null
  `.execute(trx);
  return rows.map((r) => r.what);
}

async function pendingInTime(trx: Trx, o: Required<Omit<AuditOptions, 'skipPending'>>): Promise<string[]> {
  const overdueBefore = o.now - (2 * o.reconcileEveryMs + 60_000);
  const tooOld = o.now - o.pendingMaxMs;
  const rows = await trx
    .selectFrom('payments')
    .select(['order_id', 'created_at', 'check_after'])
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('check_after', '<', overdueBefore), eb('created_at', '<', tooOld)]))
    .orderBy('created_at')
    .execute();
  return rows.map((p) =>
    Number(p.created_at) < tooOld
      ? `payment ${p.order_id} pending for ${Math.round((o.now - Number(p.created_at)) / 3_600_000)} h`
      : `payment ${p.order_id} due for the reconciler ${Math.round((o.now - Number(p.check_after)) / 1000)} s ago`,
  );
}

/** Runs every check over one snapshot of the database. */
export async function audit(db: Db, opts: AuditOptions): Promise<AuditCheck[]> {
  const o = { ...opts, pendingMaxMs: opts.pendingMaxMs ?? DAY, now: opts.now ?? Date.now() };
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
      { name: 'every card top-up matches its credit', problems: await topUpsMatch(trx) },
      { name: 'every wallet order and PAN fee matches its debit', problems: await ordersMatch(trx) },
    ];
    if (!o.skipPending) {
      checks.push({
        name: 'no pending payment older than the reconciler allows',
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
