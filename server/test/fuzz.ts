import { OPERATOR_ROLES, type OperatorRole } from '@tolvane/contract';
import fc from 'fast-check';

/** A schema of the API document's (JSON Schema 2020-12), as far as the fuzzer reads it. */
export interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: Schema | boolean;
  maxLength?: number;
  enum?: unknown[];
  anyOf?: Schema[];
  items?: Schema;
}

/** Texts the forms send in real use: ids, flags, numbers, names, dates, in the three scripts. */
const TYPICAL = [
  '1',
  '2',
  '0',
  '-1',
  'U',
  'D',
  'all',
  '9876543210',
  '919876543210',
  '100',
  '199.50',
  'Goa',
  'Panaji',
  '2027-01-04',
  'neha@example.in',
  'नेहा जोशी',
  'पुणे',
  '99999999999999999999',
  '1e3',
  ' padded ',
];

/** What no field may hold, whatever its schema: controls, direction overrides, and texts past the length. */
const HOSTILE = ['\u0000', 'a\u202Eb', 'x\u0007', "' or 1=1 --", '<script>alert(1)</script>', '../../etc/passwd'];

function stringOf(s: Schema, valid: boolean): fc.Arbitrary<unknown> {
  const max = s.maxLength ?? 256;
  if (s.enum) {
    const values = fc.constantFrom(...s.enum);
    return valid ? values : fc.oneof(fc.constant('not-one-of-them'), fc.constant(''), values);
  }
  const fits = (t: string) => t.length <= max;
  if (valid) {
    return fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...TYPICAL.filter(fits)) },
      { weight: 2, arbitrary: fc.string({ maxLength: Math.min(max, 24) }) },
      { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: Math.min(max, 8) }) },
      { weight: 1, arbitrary: fc.constant('') },
      { weight: 1, arbitrary: fc.constant('9'.repeat(max)) },
    );
  }
  return fc.oneof(
    fc.constant('a'.repeat(max + 1)),
    fc.constantFrom(...HOSTILE),
    fc.integer({ min: -1e12, max: 1e12 }),
    fc.constant(null),
    fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }),
    fc.constant({ nested: 'x' }),
  );
}

/**
 * Values for a schema: `valid` ones that its checks let through (and their boundaries), or ones
 * that break it somewhere (past a length, out of an enum, of another type, a hostile text).
 */
export function arbitraryOf(s: Schema, valid: boolean): fc.Arbitrary<unknown> {
  if (s.anyOf?.length) return fc.oneof(...s.anyOf.map((sub) => arbitraryOf(sub, valid)));
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  if (type === 'string' || s.enum) return stringOf(s, valid);
  if (type === 'number' || type === 'integer') return valid ? fc.integer({ min: 0, max: 1000 }) : fc.constant('NaN');
  if (type === 'array') return fc.array(arbitraryOf(s.items ?? {}, valid), { maxLength: 3 });
  if (type === 'object' || s.properties) {
    const props = s.properties ?? {};
    const names = Object.keys(props);
    const record = fc.record(Object.fromEntries(names.map((n) => [n, arbitraryOf(props[n] as Schema, true)])), {
      requiredKeys: valid ? (s.required ?? []).filter((r) => names.includes(r)) : [],
    });
    if (valid) return record;
    // One field broken, or fields the schema does not name.
    const broken =
      names.length === 0
        ? fc.constant({})
        : fc
            .tuple(record, fc.constantFrom(...names))
            .chain(([r, n]) => arbitraryOf(props[n] as Schema, false).map((bad) => ({ ...r, [n]: bad })));
    return fc.oneof(
      broken,
      fc
        .tuple(record, fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.string({ maxLength: 8 })))
        .map(([r, extra]) => ({ ...extra, ...r })),
    );
  }
  return fc.oneof(fc.string({ maxLength: 8 }), fc.integer());
}

/** Who may call an operation, as its `x-auth` says. */
export type DocAuth =
  | { kind: 'none' | 'optional' | 'user' }
  | { kind: 'account-type'; userType: 'U' | 'D' }
  | { kind: 'operator'; roles: readonly string[] | 'any' };

export type Caller = 'anyone' | 'seeker' | 'provider' | { operator: OperatorRole };

/** The caller the operation is for, and one it is not for (none when everybody may call). */
export function callersFor(auth: DocAuth): { right: Caller; wrong: Caller } {
  switch (auth.kind) {
    case 'none':
    case 'optional':
      return { right: 'seeker', wrong: 'anyone' };
    case 'user':
      return { right: 'seeker', wrong: 'anyone' };
    case 'account-type':
      return auth.userType === 'U' ? { right: 'seeker', wrong: 'provider' } : { right: 'provider', wrong: 'seeker' };
    case 'operator': {
      const roles = auth.roles;
      const right: OperatorRole = roles === 'any' ? 'support' : ((roles[0] as OperatorRole | undefined) ?? 'admin');
      const outside = roles === 'any' ? undefined : OPERATOR_ROLES.find((r) => r !== 'admin' && !roles.includes(r));
      return { right: { operator: right }, wrong: outside ? { operator: outside } : 'seeker' };
    }
  }
}

export const callerName = (c: Caller) => (typeof c === 'string' ? c : `operator:${c.operator}`);

/** A request's fields as a form sends them: texts, with anything else written as JSON. */
export function asForm(fields: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString();
}
