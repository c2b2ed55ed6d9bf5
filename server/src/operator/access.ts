import {
  type AnswerOf,
  type FieldsOf,
  OPERATOR_ACCESS,
  OPERATOR_VIEWS,
  type OperatorEndpoints,
  type OperatorRole,
  type OperatorStage,
  type OperatorView,
  roleAllows,
} from '@tolvane/contract';
import type { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import { type CacheName, endpoint, type RateRule, type Registered } from '../http/endpoint.ts';
import { badRequest, forbidden, unauthorized } from '../http/errors.ts';
import { noFields } from '../http/fields.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { operatorOfToken, type SessionOperator } from './session.ts';

type OpStem = keyof OperatorEndpoints;

/** As `endpoint` does: a contract field the schema does not read fails to compile. */
type ContractHeld<S extends OpStem, Z extends z.ZodType> = [Exclude<keyof FieldsOf<S>, keyof z.input<Z>>] extends [
  never,
]
  ? unknown
  : { schema: { contractFieldsMissing: Exclude<keyof FieldsOf<S>, keyof z.input<Z>> } };

/** Who may call each operator endpoint (the contract's table, shared with the console's menu). */
export const ROLE_TABLE = OPERATOR_ACCESS;

export interface OpCtx<F> extends Ctx<F, null> {
  operator: SessionOperator;
}

function bearer(headers: Ctx<unknown, null>['headers']): string {
  const h = headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/**
 * The one check of an operator: the request's token is an operator's session
 * (an app user's token is unknown here), past `stages`, of a role in `allowed`
 * (`admin` passes every list). Throws the refusal otherwise.
 */
async function checkedOperator(
  db: Ctx<unknown, null>['db'],
  headers: Ctx<unknown, null>['headers'],
  allowed: readonly OperatorRole[] | 'any',
  stages: readonly OperatorStage[],
): Promise<SessionOperator> {
  const operator = await operatorOfToken(db, bearer(headers));
  if (!operator) throw unauthorized('operator sign-in required');
  if (!stages.includes(operator.stage)) {
    throw forbidden(
      operator.stage === 'password' ? 'change the one-time password first' : 'set up the second factor first',
    );
  }
  if (!roleAllows(operator.role, allowed)) throw forbidden('not allowed for this role');
  return operator;
}

/**
 * An endpoint for signed-in operators, checked by `checkedOperator` against
 * the contract's table; the session must have reached `stages` (`ready`
 * unless said otherwise).
 */
export function operatorEndpoint<S extends OpStem, Z extends z.ZodType>(
  stem: S,
  def: {
    schema: Z;
    stages?: readonly OperatorStage[];
    rateLimits?: readonly RateRule[];
    changes?: readonly CacheName[];
    /** Multipart file fields; the operator is checked before any of the body is read. */
    files?: readonly string[];
    handler: (ctx: OpCtx<z.output<Z>>) => Promise<AnswerOf<S>>;
  } & ContractHeld<S, Z>,
): Registered {
  const stages = def.stages ?? ['ready'];
  return endpoint<S, typeof noFields, 'none'>(stem, {
    // The fields are checked after the role, so a caller without the role learns nothing from them.
    schema: noFields,
    auth: 'none',
    operator: { roles: OPERATOR_ACCESS[stem], fields: def.schema },
    rateLimits: def.rateLimits,
    changes: def.changes,
    files: def.files,
    before: def.files
      ? async ({ db, headers }: { db: Ctx<unknown, null>['db']; headers: Ctx<unknown, null>['headers'] }) =>
          void (await checkedOperator(db, headers, OPERATOR_ACCESS[stem], stages))
      : undefined,
    handler: async (ctx: Ctx<Record<string, unknown>, SessionUser | null>) => {
      const operator = await checkedOperator(ctx.db, ctx.headers, OPERATOR_ACCESS[stem], stages);
      const parsed = def.schema.safeParse(ctx.fields);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw badRequest(`${issue?.path.join('.') || 'request'}: ${issue?.message ?? 'invalid'}`);
      }
      return def.handler({ ...ctx, fields: parsed.data, operator } as OpCtx<z.output<Z>>);
    },
  } as never);
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** Writes one audit line; pass the change's own transaction so both commit or neither. */
export async function audit(
  db: Executor,
  operator: { id: number },
  e: { action: string; object: string; before?: unknown; after?: unknown; reason?: string },
): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: operator.id,
      at: Date.now(),
      action: e.action,
      object: e.object,
      before: shown(e.before),
      after: shown(e.after),
      reason: e.reason ?? '',
    })
    .execute();
}

/**
 * For the operator views outside the console's own endpoints: the same check,
 * with the view's roles and sign-in finished.
 */
export function requireOperator(
  ctx: { db: Ctx<unknown, null>['db']; headers: Ctx<unknown, null>['headers'] },
  view: OperatorView,
): Promise<SessionOperator> {
  return checkedOperator(ctx.db, ctx.headers, OPERATOR_VIEWS[view], ['ready']);
}

/**
 * The `before` of an older view's endpoint: its role is checked from the
 * headers before any field is read, so a caller without it learns nothing
 * from the fields' checks. The handler still takes the operator it needs.
 */
export const operatorFirst = (view: OperatorView) =>
  Object.assign(
    async (ctx: { db: Ctx<unknown, null>['db']; headers: Ctx<unknown, null>['headers'] }): Promise<void> =>
      void (await requireOperator(ctx, view)),
    // The roles travel with the check, so the API document can say who may call.
    { operatorRoles: OPERATOR_VIEWS[view] },
  );
