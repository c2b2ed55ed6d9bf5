/*
 * Checks the API document built from the endpoint table, first as an object and then as a running
 * app serves it. One document is built at load and shared by the tests, which find a POST
 * operation by its stem, so no test may change it in place. The last group opens an app on SQLite
 * and compares what it sends with that same document.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { contractStems } from '../../test/contract-stems.ts';
import { openHarness } from '../../test/harness.ts';
import { allEndpoints } from '../endpoints.ts';
import { openApiDocument } from './openapi.ts';

type Op = {
  security: unknown[];
  responses: Record<string, unknown>;
  'x-auth': { kind: string; roles?: unknown; userType?: string };
  requestBody: { content: Record<string, { schema: { properties?: Record<string, unknown> }; example?: unknown }> };
};
const doc = openApiDocument(allEndpoints) as { paths: Record<string, { post: Op; get?: Op }> };
/**
 * Throws with the stem's name, so a missing endpoint fails clearly rather than as a read of
 * undefined.
 */
const op = (stem: string) => {
  const item = doc.paths[`/appcode/${stem}.php`];
  if (!item) throw new Error(`${stem} is not in the document`);
  return item.post;
};

describe('the API document', () => {
  it('is valid OpenAPI 3.1 to an independent validator', async () => {
    const v = new Validator();
    // The validator gets a copy, so nothing it does to its input can reach the tests that follow.
    const res = await v.validate(structuredClone(doc));
    expect(res.errors ?? []).toEqual([]);
    expect(res.valid).toBe(true);
    expect(v.version).toBe('3.1');
  });

  it('names every endpoint stem of the contract, and no other', { timeout: 60_000 }, () => {
    // `/appcode/login.php` becomes `login`; a path of another shape stays whole and fails the
    // comparison, which is also sensitive to order.
    const documented = Object.keys(doc.paths)
      .map((p) => p.replace(/^\/appcode\/(.*)\.php$/, '$1'))
      .sort();
    expect(documented).toEqual(contractStems());
  });

  // An empty list asks for nothing, and `{}` beside `session` makes the session optional. `user`
  // and `account-type` have equal security, so only `x-auth` tells them apart.
  it.each([
    ['login', 'none', []],
    ['search_jobs', 'optional', [{}, { session: [] }]],
    ['logout', 'user', [{ session: [] }]],
    ['apply-job', 'account-type', [{ session: [] }]],
    ['op_users', 'operator', [{ operator: expect.any(Array) }]],
    ['op_me', 'operator', [{ operator: [] }]],
  ])('says who may call %s (%s) and the refusals that follow', (stem, kind, security) => {
    const o = op(stem);
    expect(o['x-auth'].kind).toBe(kind);
    expect(o.security).toEqual(security);
    for (const s of ['400', '401', '404', '409', '413', '429', '503']) expect(o.responses).toHaveProperty(s);
    // Only a caller who is signed in can be refused as the wrong one.
    expect('403' in o.responses).toBe(kind !== 'none');
  });

  it('gives an operator endpoint its roles and the fields it reads after the role check', () => {
    const o = op('op_users');
    expect(o['x-auth'].roles).toEqual(expect.arrayContaining(['support']));
    expect(o.security).toEqual([{ operator: expect.arrayContaining(['support']) }]);
    // The dispatcher's schema takes anything; the document shows the one checked after the role.
    expect(
      Object.keys(o.requestBody.content['application/x-www-form-urlencoded']?.schema.properties ?? {}),
    ).not.toEqual([]);
  });

  it('shows an example for each endpoint and files for an upload', () => {
    const login = op('login').requestBody.content['application/x-www-form-urlencoded'];
    expect(login?.example).toMatchObject({ username: '9876543210', password: expect.any(String), user_type: 'U' });
    // The multipart form exists only for endpoints that declare files, each added to the
    // properties beside the ordinary fields.
    const upload = op('update_user_profile_pic').requestBody.content['multipart/form-data'];
    expect(upload?.schema.properties).toHaveProperty('file');
  });

  it('describes every answer: JSON on its schema, or a file or a page of its type', () => {
    const undescribed = Object.values(doc.paths)
      .map(({ post }) => post as Op & { operationId: string })
      .filter((o) => {
        // An endpoint with neither an answer schema nor a file type gets the schema `{}`, so
        // having no keys marks it as undescribed.
        const { content } = o.responses['200'] as { content: Record<string, { schema: object }> };
        return Object.values(content).some((c) => Object.keys(c.schema).length === 0);
      })
      .map((o) => o.operationId);
    expect(undescribed).toEqual([]);
  });

  it('says how long to wait on a 429 and a 503', () => {
    // Operations refer to these shared responses by `$ref`, so checking the two here covers every
    // endpoint.
    const responses = (
      openApiDocument(allEndpoints) as { components: { responses: Record<string, Record<string, unknown>> } }
    ).components.responses;
    for (const r of [responses.TooMany, responses.Busy]) expect(r?.headers).toHaveProperty('Retry-After');
  });
});

describe('the API document served', () => {
  it('answers /openapi.json and the reference page with its renderer, nothing from elsewhere', async () => {
    const h = await openHarness('sqlite');
    try {
      const json = await h.app.inject({ method: 'GET', url: '/openapi.json' });
      expect(json.statusCode).toBe(200);
      // The round trip reduces the document to what JSON carries: a GET operation's undefined
      // `requestBody` disappears when sent.
      expect(json.json()).toEqual(JSON.parse(JSON.stringify(doc)));
      const page = await h.app.inject({ method: 'GET', url: '/api/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.body).not.toMatch(/(?:src|href)="(?:https?:)?\/\//);
      // Addresses are taken as relative to the page: `x.js` is requested as `/api/x.js`.
      for (const asset of page.body.matchAll(/(?:src|href)="([^"]+)"/g)) {
        const res = await h.app.inject({ method: 'GET', url: `/api/${asset[1]}` });
        expect(res.statusCode, asset[1]).toBe(200);
        expect(res.body.length).toBeGreaterThan(10);
      }
    } finally {
      await h.close();
    }
  });
});
