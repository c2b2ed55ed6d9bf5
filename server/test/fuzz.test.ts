/*
 * Sends generated requests to each path of the API document and judges the answers by that
 * document and the contract's schemas. Each endpoint is called by a caller it admits and by a
 * contrasting one, with fitting and with broken fields, as forms and as JSON. Failures are
 * collected, not thrown, so one run reports them all. When there are none, the audit checks the
 * books those requests left behind.
 */
import { answerSchemas } from '@tolvane/contract/answers';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { allEndpoints } from '../src/endpoints.ts';
import { openApiDocument } from '../src/http/openapi.ts';
import { audit } from '../src/ops/audit.ts';
import { arbitraryOf, asForm, type Caller, callerName, callersFor, type DocAuth, type Schema } from './fuzz.ts';
import { describeEachDialect, type Harness } from './harness.ts';
import { operator } from './operator.ts';

// A short run here; `npm run fuzz` sends more (FUZZ_RUNS) and FUZZ_SEED repeats a run.
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
/**
 * Counted per caller and per kind of fields: 6 means 2 × 2 × 6 = 24 requests to an endpoint in
 * each dialect.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 6);

interface Operation {
  operationId: string;
  'x-auth': DocAuth;
  requestBody: { content: Record<string, { schema: Schema }> };
  responses: Record<string, unknown>;
}
const doc = openApiDocument(allEndpoints) as { paths: Record<string, { post: Operation }> };

/** A number per stem, so each endpoint's requests follow from the seed alone. */
const offset = (s: string) => [...s].reduce((n, c) => (n * 31 + c.charCodeAt(0)) % 1e6, 7);

/**
 * An empty token makes the loop below leave out the authorization header. Seekers and providers
 * start with 50,000 paise, so that requests which spend money have some to spend.
 */
async function tokenOf(h: Harness, caller: Caller): Promise<string> {
  if (caller === 'anyone') return '';
  if (caller === 'seeker') return (await h.user({ type: 'U', walletPaise: 50_000 })).token;
  if (caller === 'provider') return (await h.user({ type: 'D', walletPaise: 50_000 })).token;
  return (await operator(h, caller.operator)).token;
}

describeEachDialect(
  'every endpoint fuzzed from the API document',
  (get) => {
    it('answers no 5xx, 2xx answers match their schemas, refusals are documented; the ledger stays sound', {
      timeout: 900_000,
    }, async () => {
      const h = get();
      console.log(`fuzz [${h.dialect}]: seed ${SEED} (FUZZ_SEED=${SEED} repeats it), ${RUNS} requests of each kind`);
      const failures: string[] = [];
      let sent = 0;
      const statuses = new Map<number, number>();
      let n = 0;
      for (const [url, { post: op }] of Object.entries(doc.paths)) {
        const stem = op.operationId;
        const schema = op.requestBody.content['application/json']?.schema ?? {};
        const { right, wrong } = callersFor(op['x-auth']);
        for (const caller of [right, wrong]) {
          // A caller of its own per endpoint: one endpoint signing it out or blocking it leaves the rest alone.
          const token = await tokenOf(h, caller);
          for (const valid of [true, false]) {
            // The caller is not part of the seed, so both callers send the same fields. The stem
            // is, and its place in the document is not, so adding an endpoint leaves the requests
            // of the others unchanged.
            const seed = SEED + offset(stem) + (valid ? 0 : 1);
            for (const [i, fields] of fc.sample(arbitraryOf(schema, valid), { seed, numRuns: RUNS }).entries()) {
              // Even indexes go as forms and odd ones as JSON: three of each when `RUNS` is 6.
              const json = i % 2 === 1;
              const headers: Record<string, string> = {
                'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
              };
              if (token) headers.authorization = `Bearer ${token}`;
              // The counter's low 16 bits become the last two octets of the sender: request 300
              // gets 1 and 44, as 300 = 1 × 256 + 44.
              const k = ++n;
              const res = await h.app.inject({
                method: 'POST',
                url,
                payload: json ? JSON.stringify(fields) : asForm(fields as Record<string, unknown>),
                headers,
                remoteAddress: `127.3.${(k >> 8) & 255}.${k & 255}`,
              });
              sent++;
              statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
              const what = `${stem} as ${callerName(caller)} ${json ? 'JSON' : 'form'} ${JSON.stringify(fields)}`;
              // The order matters: a 5xx fails even if the document lists it, while a 4xx fails
              // only when its status is not listed. Only a 200 is held to a schema.
              if (res.statusCode >= 500) failures.push(`${res.statusCode} for ${what}: ${res.body.slice(0, 200)}`);
              else if (res.statusCode >= 400 && !(String(res.statusCode) in op.responses))
                failures.push(`undocumented ${res.statusCode} for ${what}: ${res.body.slice(0, 200)}`);
              else if (res.statusCode === 200 && answerSchemas[stem as keyof typeof answerSchemas]) {
                // `inject` is called directly, without the harness's `checkAnswer`, so the schema
                // is applied here and a mismatch becomes one more entry in the list. A body that
                // is not JSON stays text for the schema to judge.
                let body: unknown;
                try {
                  body = JSON.parse(res.body);
                } catch {
                  body = res.body;
                }
                const parsed = answerSchemas[stem as keyof typeof answerSchemas]?.safeParse(body);
                if (parsed && !parsed.success)
                  failures.push(`answer off its schema for ${what}: ${parsed.error.issues[0]?.message}`);
              }
            }
          }
        }
      }
      const by = [...statuses].sort(([a], [b]) => a - b).map(([status, count]) => `${status}: ${count}`);
      console.log(`fuzz [${h.dialect}]: ${sent} requests (${by.join(', ')}), ${failures.length} failures`);
      expect(failures).toEqual([]);
      // Runs once per dialect, after the whole barrage; only checks that report problems are kept,
      // so a failure shows just those.
      const checks = await audit(h.conn.db, { reconcileEveryMs: h.settings.wallet.reconcileEveryMs });
      expect(checks.filter((c) => c.problems.length)).toEqual([]);
    });
    // Each endpoint signs its callers in anew: the sign-in limits of one address would stop that.
  },
  { env: { RATE_LIMIT_SCALE: '1000' } },
);
