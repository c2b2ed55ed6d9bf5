/*
 * Reads what the operator's page shows: a page of applications with their accounts, service names
 * and documents, and the PAN fees that no application has used. The two reads meet on one key, as
 * an application's `payment_ref` holds the `order_id` of the fee that paid for it. Rows leave in
 * the contract's shape, with paise turned into rupee text and epoch milliseconds into ISO time.
 */
import type { OtherApplication, UnattachedPanFee } from '@tolvane/contract';
import type { Db } from '../../db/connection.ts';
import { oneOf } from '../../db/one-of.ts';
import { briefRupeesFromPaise } from '../../money.ts';

/**
 * Row limit of both queries; `before` pages past it for applications only.
 */
const PAGE = 50;

const when = (ms: number) => new Date(ms).toISOString();

/** Applications newest first, each with its account, payment state and documents; `before` pages by id. */
export async function listApplications(db: Db, before?: number): Promise<OtherApplication[]> {
  let q = db
    .selectFrom('other_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('categories as c', 'c.code', 'a.category_code')
    .leftJoin('other_pan_fees as f', 'f.order_id', 'a.payment_ref')
    .select([
      'a.id',
      'a.category_code',
      'a.name',
      'a.email',
      'a.phone',
      'a.address',
      'a.charge_paise',
      'a.mode',
      'a.ack_number',
      'a.father_name',
      'a.dob',
      'a.note',
      'a.payment_ref',
      'a.incomplete',
      'a.created_at',
      'u.username',
      'u.name as account_name',
      'u.phone as account_phone',
      'c.name as service',
      'f.amount_paise as paid_paise',
    ])
    .orderBy('a.id', 'desc')
    .limit(PAGE);
  // Strictly below, so the last row of a page does not come again: after a page ending at id 51,
  // `before` 51 starts at the next lower id. Undefined and 0 both give the newest page.
  if (before) q = q.where('a.id', '<', before);
  const rows = await q.execute();
  if (rows.length === 0) return [];
  // One query serves the whole page. Its slot order survives the `filter` below, so each
  // application's documents stay sorted.
  const docs = await db
    .selectFrom('other_application_documents')
    .selectAll()
    .where(
      oneOf(
        db,
        'application_id',
        rows.map((r) => r.id),
      ),
    )
    .orderBy('slot')
    .execute();
  // A category gone from the catalogue gives an empty `service`, as its join is a left one.
  return rows.map((r) => ({
    id: String(r.id),
    category_code: String(r.category_code),
    service: r.service ?? '',
    created_at: when(Number(r.created_at)),
    incomplete: Boolean(r.incomplete),
    applicant: { name: r.name, email: r.email, phone: r.phone, address: r.address },
    account: { username: r.username, name: r.account_name, phone: r.account_phone },
    charge: briefRupeesFromPaise(Number(r.charge_paise)),
    mode: r.mode,
    details: { ack_number: r.ack_number, father_name: r.father_name, dob: r.dob, note: r.note },
    payment: r.payment_ref
      ? { state: 'paid', order_id: r.payment_ref, amount: briefRupeesFromPaise(Number(r.paid_paise ?? 0)) }
      : { state: 'not required', order_id: '', amount: '' },
    documents: docs
      .filter((d) => d.application_id === r.id)
      .map((d) => ({ slot: d.slot, name: d.name, file: d.stored_name, type: d.mime, bytes: d.bytes })),
  }));
}

/** PAN fees paid whose application never came (the form failed after the payment): the operator follows up. */
export async function unattachedFees(db: Db): Promise<UnattachedPanFee[]> {
  // The left join leaves `a.id` null just where no application carries the fee's `order_id`, so
  // the null test keeps the unused fees.
  const rows = await db
    .selectFrom('other_pan_fees as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('other_applications as a', 'a.payment_ref', 'f.order_id')
    .where('a.id', 'is', null)
    .select(['f.order_id', 'f.amount_paise', 'f.created_at', 'u.username', 'u.name', 'u.phone'])
    .orderBy('f.id', 'desc')
    .limit(PAGE)
    .execute();
  return rows.map((r) => ({
    order_id: r.order_id,
    amount: briefRupeesFromPaise(Number(r.amount_paise)),
    created_at: when(Number(r.created_at)),
    account: { username: r.username, name: r.name, phone: r.phone },
  }));
}
