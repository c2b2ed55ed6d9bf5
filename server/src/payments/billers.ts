/**
 * Saved billers: every completed recharge and bill payment keeps its number
 * or account for the account, so the payment screens can offer it again
 * ("Recent") and the reminder sweep can follow its bills. Only the owner
 * lists, names, silences or removes one; each change is one statement over
 * the caller's own row.
 */
import { BILLER_KINDS, type BillerKind, type SavedBiller } from '@tolvane/contract';
import type { Selectable, Updateable } from 'kysely';
import { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import { run, type Steps } from '../db/steps.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idText, text } from '../http/fields.ts';
import { MINUTE, perUser } from '../http/rate-limit.ts';
import { t } from '../i18n/say.ts';
import { rupeesFromPaise } from '../money.ts';
import type { Providers } from '../providers/index.ts';
import type { Database } from '../tables.ts';

export type BillerRow = Selectable<Database['saved_billers']>;

/** The most billers of one kind the screens list. */
const LISTED = 20;

export const isBillerKind = (k: string): k is BillerKind => (BILLER_KINDS as readonly string[]).includes(k);

/** The aggregator's biller type of each bill screen. */
const BILL_TYPES: [BillerKind, string][] = [
  ['electricity', 'Electricity'],
  ['dth', 'DTH'],
  ['fastag', 'FASTag'],
  ['lpg', 'Gas'],
];

/**
 * The kind a bill payment is kept as: the biller list that holds its code,
 * the screen's own word (`hint`) tried first. Null when no list holds it.
 */
/** A biller's name by its code, from the provider's lists; null when none has it. */
export async function billerNameOf(providers: Providers, code: string): Promise<string | null> {
  for (const [, type] of BILL_TYPES) {
    const b = (await providers.recharge.billers(type)).find((x) => x.Operator_code === code);
    if (b) return b.Operator_Name;
  }
  return null;
}

export async function billKindOf(providers: Providers, operator: string, hint: string): Promise<BillerKind | null> {
  const order = [...BILL_TYPES].sort(([a], [b]) => Number(b === hint) - Number(a === hint));
  for (const [kind, type] of order) {
    const billers = await providers.recharge.billers(type);
    if (billers.some((b) => b.Operator_code === operator)) return kind;
  }
  return null;
}

/**
 * Keeps (or brings up to date) the saved biller of a completed payment, as a
 * step of the settling transaction. A bill's schedule starts again from a fetch: the
 * bill just paid needs no reminder, the next one will.
 */
export function* rememberBiller(
  p: {
    user_id: number;
    service: string;
    number: string;
    operator: string;
    circle: string;
    account_name: string;
    amount_paise: number;
    created_at: number;
  },
  at: number,
): Steps<void> {
  if (!isBillerKind(p.service)) return;
  const bill = p.service !== 'prepaid';
  yield* run(
    'insert into saved_billers (user_id, kind, number, operator, circle, account_name, last_amount_paise, last_paid_at, ' +
      'stage, next_at, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
      'on conflict (user_id, kind, number, operator) do update set ' +
      // What this payment did not say stays as it was; an older payment settled late changes no amount.
      "circle = case when excluded.circle <> '' then excluded.circle else saved_billers.circle end, " +
      "account_name = case when excluded.account_name <> '' then excluded.account_name else saved_billers.account_name end, " +
      'last_amount_paise = case when excluded.last_paid_at >= saved_billers.last_paid_at then excluded.last_amount_paise else saved_billers.last_amount_paise end, ' +
      'last_paid_at = case when excluded.last_paid_at > saved_billers.last_paid_at then excluded.last_paid_at else saved_billers.last_paid_at end, ' +
      'stage = excluded.stage, next_at = excluded.next_at, claimed_until = 0, updated_at = ?',
    [
      p.user_id,
      p.service,
      p.number,
      p.operator,
      p.circle,
      p.account_name,
      Number(p.amount_paise),
      Number(p.created_at),
      bill ? 'fetch' : 'none',
      bill ? at : null,
      at,
      at,
      at,
    ],
  );
}

export const wireBiller = (r: BillerRow): SavedBiller => ({
  id: String(r.id),
  kind: r.kind as BillerKind,
  number: r.number,
  operator: r.operator,
  circle: r.circle,
  account_name: r.account_name,
  label: r.label,
  amount: rupeesFromPaise(Number(r.last_amount_paise)),
  paid_at: String(r.last_paid_at),
  reminders: Number(r.reminders) === 1,
});

const own = z.object({ id: idText() });

/** Changes one of the caller's own saved billers in one statement; another's is not found. */
async function changeOwn(db: Executor, userId: number, id: number, set: Updateable<Database['saved_billers']>) {
  const row = await db
    .updateTable('saved_billers')
    .set({ ...set, updated_at: Date.now() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound(t('noSuchSavedBiller'));
  return { status: 1, biller: wireBiller(row) };
}

export const endpoints: Registered[] = [
  endpoint('saved_billers', {
    schema: z.object({ kind: text(16) }),
    auth: 'user',
    rateLimits: [perUser('billers', 120, MINUTE)],
    handler: async ({ db, user, fields }) => {
      if (!isBillerKind(fields.kind)) throw badRequest(`kind: one of ${BILLER_KINDS.join(', ')}`);
      const rows = await db
        .selectFrom('saved_billers')
        .selectAll()
        .where('user_id', '=', user.id)
        .where('kind', '=', fields.kind)
        .orderBy('last_paid_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LISTED)
        .execute();
      return { status: 1, billers: rows.map(wireBiller) };
    },
  }),

  endpoint('rename_biller', {
    schema: own.extend({ label: text(40) }),
    auth: 'user',
    rateLimits: [perUser('billers-change', 60, MINUTE)],
    handler: ({ db, user, fields }) => changeOwn(db, user.id, fields.id, { label: fields.label }),
  }),

  endpoint('biller_reminders', {
    schema: own.extend({ on: text(1).pipe(z.enum(['0', '1'])) }),
    auth: 'user',
    rateLimits: [perUser('billers-change', 60, MINUTE)],
    handler: ({ db, user, fields }) =>
      // Turned on again: the sweep looks at it at once (a bill missed meanwhile is fetched anew).
      changeOwn(db, user.id, fields.id, fields.on === '1' ? { reminders: 1, claimed_until: 0 } : { reminders: 0 }),
  }),

  endpoint('remove_biller', {
    schema: own,
    auth: 'user',
    rateLimits: [perUser('billers-change', 60, MINUTE)],
    handler: async ({ db, user, fields }) => {
      const gone = await db
        .deleteFrom('saved_billers')
        .where('id', '=', fields.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw notFound(t('noSuchSavedBiller'));
      return { status: 1 };
    },
  }),
];
