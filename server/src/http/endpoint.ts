import type { IncomingHttpHeaders } from 'node:http';
import type { AnswerOf, FieldsOf, Stem } from '@tolvane/contract';
import type { z } from 'zod';
import type { Db } from '../db/connection.ts';
import type { Ctx, SessionUser } from '../services.ts';

/** Who may call: anyone, anyone (user read when signed in), any signed-in user, or one account type. */
export type Auth = 'none' | 'optional' | 'user' | 'U' | 'D';

type UserFor<A extends Auth> = A extends 'none' | 'optional' ? SessionUser | null : SessionUser;

export interface RateRule {
  /** A name for the counter, e.g. 'login-ip'. */
  name: string;
  /**
   * Count in this process's memory instead of the database: for cheap public reads, where a
   * write per request would cost more than the read and several processes may each allow the limit.
   * Limits that guard secrets or money stay in the database.
   */
  memory?: boolean;
  /** The counted thing: usually the caller's address or a number from the fields. */
  key: (ctx: Ctx<any, SessionUser | null>) => string | undefined;
  limit: number;
  windowMs: number;
}

export interface EndpointDef<S extends Stem, Z extends z.ZodType, A extends Auth> {
  /** Runtime schema of the request fields; a mismatch answers 400 and changes nothing. */
  schema: Z;
  auth: A;
  /** Multipart file fields this endpoint accepts. */
  files?: readonly string[];
  /** Checks the caller from the headers before any body is read (callers other than app users); throws `HttpError`. */
  before?: (c: { db: Db; headers: IncomingHttpHeaders }) => Promise<void>;
  /** Also answer GET with the query as fields (downloads and pages). */
  get?: boolean;
  rateLimits?: readonly RateRule[];
  /**
   * The answer depends only on the fields and on the named kept data (`catalogue`: the category
   * tree and the banners; `shop`: the products, their sizes, sellers and reviews; `jobs`: the
   * open jobs and the categories): it is built
   * once, kept encoded and compressed, and tagged for 304s.
   */
  cache?: CacheName;
  /**
   * With a cache: only the fields this says yes to have a kept answer, and that answer is
   * nobody's own (it is sent whoever asks); for the others the handler runs each time.
   */
  keptIf?: (fields: z.output<Z>) => boolean;
  /** Kept answers this endpoint's writes change: this process looks at their version again at once. */
  changes?: readonly CacheName[];
  /**
   * `standby`: the endpoint only reads, and its requests without a session read the standby
   * (`DATABASE_READ_URL`) when there is one. Nobody's own write can be missing from an answer
   * that is the same for everyone, so a moment's replication lag cannot show; with a session the
   * caller may be reading what they just wrote, and the primary answers.
   */
  reads?: 'standby';
  /**
   * For an operator's endpoint: the roles that may call it, and the schema its fields are checked
   * with once the operator is known (`schema` then takes anything). What the API document shows.
   */
  operator?: OperatorGate;
  /** Returns the answer, or `SENT` after answering through `ctx.reply` itself. */
  handler: (ctx: Ctx<z.output<Z>, UserFor<A>>) => Promise<AnswerOf<S> | typeof SENT>;
}

export const SENT = Symbol('sent');

/** Who of the operators may call an endpoint (`any`: every role), and the fields it reads after that check. */
export interface OperatorGate {
  roles: readonly string[] | 'any';
  fields?: z.ZodType;
}

export type CacheName = 'catalogue' | 'shop' | 'jobs';

export interface Registered {
  stem: Stem;
  def: EndpointDef<any, z.ZodType, Auth>;
}

/** The contract's fields of a stem that its schema does not name. */
type Unread<S extends Stem, Z extends z.ZodType> = Exclude<keyof FieldsOf<S>, keyof z.input<Z>>;

/**
 * Holds the schema to the contract: a field the contract names for the stem
 * but the schema does not (renamed on one side only) fails to compile here,
 * naming the field, instead of defaulting to '' at run time.
 */
type ContractHeld<S extends Stem, Z extends z.ZodType> = [Unread<S, Z>] extends [never]
  ? unknown
  : { schema: { contractFieldsMissing: Unread<S, Z> } };

/**
 * Declares the handler of one endpoint stem.
 *
 * @example
 * endpoint('get_city', {
 *   schema: z.object({ state: text() }),
 *   auth: 'none',
 *   handler: async ({ db, fields }) => citiesOf(db, fields.state),
 * })
 */
export function endpoint<S extends Stem, Z extends z.ZodType, A extends Auth>(
  stem: S,
  def: EndpointDef<S, Z, A> & ContractHeld<S, Z>,
): Registered {
  return { stem, def: def as unknown as EndpointDef<any, z.ZodType, Auth> };
}
