import { answerSchemas, fileAnswers } from '@tolvane/contract/answers';
import { sample } from 'openapi-sampler';
import { z } from 'zod';
import { release } from '../release.ts';
import type { Registered } from './endpoint.ts';

type Json = Record<string, unknown>;

/** Who may call an endpoint, as the document's `x-auth` says it. */
export type DocAuth =
  | { kind: 'none' }
  | { kind: 'optional' }
  | { kind: 'user' }
  | { kind: 'account-type'; userType: 'U' | 'D' }
  | { kind: 'operator'; roles: readonly string[] | 'any' };

/** The roles of an endpoint's operator check: from `operatorEndpoint`, or from an `operatorFirst` gate. */
export function authOf({ def }: Registered): DocAuth {
  const roles =
    def.operator?.roles ?? (def.before as { operatorRoles?: readonly string[] | 'any' } | undefined)?.operatorRoles;
  if (roles) return { kind: 'operator', roles };
  if (def.auth === 'U' || def.auth === 'D') return { kind: 'account-type', userType: def.auth };
  return { kind: def.auth };
}

/** A zod schema as JSON Schema 2020-12 (the dialect of OpenAPI 3.1); what no JSON Schema can say is left open. */
export function jsonSchemaOf(schema: z.ZodType, io: 'input' | 'output'): Json {
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: 'any', target: 'draft-2020-12' });
  return rest;
}

/** The fields an endpoint reads: an operator's endpoint checks its own schema once the operator is known. */
export const fieldsSchemaOf = ({ def }: Registered): z.ZodType => def.operator?.fields ?? def.schema;

const errorRef = { $ref: '#/components/schemas/Error' };
const refusal = (description: string, retry = false): Json => ({
  description,
  ...(retry ? { headers: { 'Retry-After': { $ref: '#/components/headers/Retry-After' } } } : {}),
  content: { 'application/json': { schema: errorRef } },
});

/** The refusals every endpoint may give, and those that depend on who may call. */
const RESPONSES: Record<string, Json> = {
  BadRequest: refusal('A field failed its check (the first one is named in `error`), or the body could not be read.'),
  SignInFirst: refusal(
    'No valid session for an endpoint that needs one (`blocked: true` for a blocked account), or wrong credentials.',
  ),
  Forbidden: refusal(
    'Signed in, but not as the account type or operator role the endpoint is for, or the fields name another account.',
  ),
  NotFound: refusal('What the fields name does not exist (or is no longer shown).'),
  Conflict: refusal('The state changed meanwhile, or the change was made already.'),
  TooLarge: refusal('A file past 5 MB, a text past 256 KB or too many parts.'),
  TooMany: refusal('A rate limit: try again after `Retry-After` seconds (also `retry_after`).', true),
  Busy: refusal('The database is away for a moment: try again after `Retry-After` seconds.', true),
};

/** The refusal statuses of an endpoint, by who may call it. */
export function refusalsOf(auth: DocAuth): Record<string, Json> {
  const out: Record<string, Json> = { '400': { $ref: '#/components/responses/BadRequest' } };
  // Wrong credentials are a 401 too, so the sign-ins that need no session give it as well.
  out['401'] = { $ref: '#/components/responses/SignInFirst' };
  // A signed-in caller whose fields name another account is refused, whoever may call.
  if (auth.kind !== 'none') out['403'] = { $ref: '#/components/responses/Forbidden' };
  out['404'] = { $ref: '#/components/responses/NotFound' };
  out['409'] = { $ref: '#/components/responses/Conflict' };
  out['413'] = { $ref: '#/components/responses/TooLarge' };
  out['429'] = { $ref: '#/components/responses/TooMany' };
  out['503'] = { $ref: '#/components/responses/Busy' };
  return out;
}

function securityOf(auth: DocAuth): Json[] {
  switch (auth.kind) {
    case 'none':
      return [];
    case 'optional':
      return [{}, { session: [] }];
    case 'operator':
      return auth.roles === 'any' ? [{ operator: [] }] : [{ operator: [...auth.roles] }];
    default:
      return [{ session: [] }];
  }
}

function whoMayCall(auth: DocAuth): string {
  switch (auth.kind) {
    case 'none':
      return 'Anyone, no session.';
    case 'optional':
      return 'Anyone; a session, when sent, makes the answer the account’s own.';
    case 'user':
      return 'Any signed-in account.';
    case 'account-type':
      return auth.userType === 'U' ? 'Signed-in job seekers (`U`).' : 'Signed-in job providers (`D`).';
    case 'operator':
      return auth.roles === 'any'
        ? 'A signed-in operator of any role.'
        : `Signed-in operators: ${['admin', ...auth.roles.filter((r) => r !== 'admin')].join(', ')}.`;
  }
}

/** The 200 answer: JSON on its schema, a file or a page of its type, or JSON not described yet. */
function answerOf(stem: Registered['stem']): Json {
  const schema = answerSchemas[stem];
  if (schema)
    return { description: 'The answer.', content: { 'application/json': { schema: jsonSchemaOf(schema, 'output') } } };
  const type = fileAnswers[stem];
  if (type) {
    const body = type.startsWith('text/') ? { type: 'string' } : { type: 'string', contentMediaType: type };
    return { description: type === 'text/html' ? 'A page.' : 'A file.', content: { [type]: { schema: body } } };
  }
  return { description: 'The answer (no schema written for it yet).', content: { 'application/json': { schema: {} } } };
}

/** What a person types into the fields that many forms share, for the examples. */
const TYPED: Record<string, string> = {
  username: '9876543210',
  phone: '9876543210',
  mobileNumber: '9876543210',
  wp: '9876543210',
  password: 'a-long-password',
  user_type: 'U',
  otp_code: '123456',
  name: 'Neha Joshi',
  email: 'neha@example.in',
  state: 'Goa',
  city: 'Panaji',
  id: '1',
  amount: '199',
};

function operationOf(e: Registered): Json {
  const auth = authOf(e);
  const fields = jsonSchemaOf(fieldsSchemaOf(e), 'input');
  let example: unknown = {};
  try {
    example = sample(fields as never, { skipNonRequired: false, quiet: true });
  } catch {}
  // The sampler takes each text's default, which is empty: fields the forms name alike get a value as typed.
  if (example && typeof example === 'object') {
    const props = (fields.properties as Record<string, Json> | undefined) ?? {};
    for (const [name, value] of Object.entries(TYPED)) {
      if (name in props && !props[name]?.enum) (example as Record<string, unknown>)[name] = value;
    }
  }
  const files = e.def.files ?? [];
  const content: Json = {
    'application/x-www-form-urlencoded': { schema: fields, example },
    'application/json': { schema: fields, example },
  };
  if (files.length) {
    const props = (fields.properties as Json | undefined) ?? {};
    content['multipart/form-data'] = {
      schema: {
        ...fields,
        properties: {
          ...props,
          ...Object.fromEntries(
            files.map((f) => [f, { type: 'string', contentMediaType: 'application/octet-stream' }]),
          ),
        },
      },
    };
  }
  return {
    operationId: e.stem,
    tags: [auth.kind === 'operator' ? 'operator' : 'app'],
    summary: whoMayCall(auth),
    description: `Who may call: ${whoMayCall(auth)}${e.def.rateLimits?.length ? ' Rate limited.' : ''}`,
    'x-auth': auth,
    security: securityOf(auth),
    requestBody: { required: false, content },
    responses: {
      '200': answerOf(e.stem),
      ...refusalsOf(auth),
    },
  };
}

/** The OpenAPI 3.1 document of these endpoints, built from their own schemas. */
export function openApiDocument(endpoints: readonly Registered[]): Json {
  const paths: Json = {};
  for (const e of endpoints) {
    const op = operationOf(e);
    const item: Json = { post: op };
    if (e.def.get) {
      const body = (op.requestBody as { content: Record<string, { schema: Json }> }).content[
        'application/x-www-form-urlencoded'
      ];
      const props = (body?.schema.properties as Record<string, Json> | undefined) ?? {};
      item.get = {
        ...op,
        operationId: `${e.stem}_get`,
        requestBody: undefined,
        parameters: Object.entries(props).map(([name, schema]) => ({ name, in: 'query', required: false, schema })),
      };
    }
    paths[`/appcode/${e.stem}.php`] = item;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tolvane API',
      version: release.version,
      description:
        'Every call is `POST /appcode/{stem}.php` with form fields (multipart when a file travels, JSON also read) ' +
        'and a JSON answer. A session token from `login` (or `op_login` for operators) travels as ' +
        '`Authorization: Bearer <token>`. `Accept-Language` (en, hi, mr) picks the language of texts.',
    },
    servers: [{ url: '/' }],
    tags: [
      { name: 'app', description: 'The phone app’s endpoints.' },
      { name: 'operator', description: 'The console’s endpoints, for operators.' },
    ],
    paths,
    components: {
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'An app session: the `token` of `login`.' },
        operator: {
          type: 'http',
          scheme: 'bearer',
          description: 'An operator session: the token of `op_login`; the scopes are the roles allowed (admin always).',
        },
      },
      headers: {
        'Retry-After': { description: 'Seconds to wait before trying again.', schema: { type: 'integer', minimum: 1 } },
      },
      schemas: {
        Error: {
          type: 'object',
          required: ['error'],
          properties: {
            error: { type: 'string', description: 'Why, in the request’s language.' },
            retry_after: { type: 'integer', description: 'On a 429 or 503: seconds to wait (as `Retry-After`).' },
            blocked: { type: 'boolean', description: 'On a 401: the account is blocked.' },
          },
        },
      },
      responses: RESPONSES,
    },
  };
}

const built = new WeakMap<readonly Registered[], string>();

/** The document as sent: built once per endpoint table. */
export function openApiText(endpoints: readonly Registered[]): string {
  let text = built.get(endpoints);
  if (!text) {
    text = JSON.stringify(openApiDocument(endpoints));
    built.set(endpoints, text);
  }
  return text;
}
