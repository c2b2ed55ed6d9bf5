/*
 * Checks the harness's guard against answers that leave the contract. The drift tests swap the
 * login endpoint's handler for a stub, post to it and expect `AnswerDrift` where a reply would
 * normally come back. The last suite compares the schema keys with the served stems.
 */
import { answerSchemas } from '@tolvane/contract/answers';
import { afterEach, describe, expect, it } from 'vitest';
import { allEndpoints } from '../src/endpoints.ts';
import { AnswerDrift, describeEachDialect } from './harness.ts';

const login = allEndpoints.find((e) => e.stem === 'login');
const handler = login?.def.handler;

describeEachDialect('answers checked against their schemas', (get) => {
  // The endpoint object is shared by the suites of both dialects, and `user()` signs in through
  // it, so a stub left in place would break later sign-ins.
  afterEach(() => {
    if (login && handler) login.def.handler = handler;
  });

  it('lets an answer that matches through', async () => {
    const u = await get().user();
    expect((await get().post('fetch_user_wallet', {}, { token: u.token })).status).toBe(200);
  });

  it.each([
    ['a field missing', { status: '1' }],
    ['a field of another type', { status: 1, error: '' }],
    ['a flag out of its values', { status: '0', error: 'wrong', code_needed: 2 }],
    ['a field the contract does not name', { status: '0', error: 'wrong', reason: 'locked' }],
  ])('fails the request whose answer drifted: %s', async (_, drifted) => {
    if (!login) throw new Error('no login endpoint');
    login.def.handler = async () => drifted as never;
    const sent = get().post('login', { username: '9000000000', password: 'x', user_type: 'U' });
    // One request, looked at twice: the same promise must reject with the class and with a message
    // that names the stem.
    await expect(sent).rejects.toBeInstanceOf(AnswerDrift);
    await expect(sent).rejects.toThrow(/the answer of login drifted/);
  });

  // A 401 passes `checkAnswer` unparsed, as it compares status 200 only.
  it('leaves refusals to the error schema', async () => {
    expect((await get().post('fetch_wallet_history', {})).status).toBe(401);
  });
});

describe('answer schemas', () => {
  it('are only for stems the service serves', () => {
    const served = new Set(allEndpoints.map((e) => e.stem));
    expect(Object.keys(answerSchemas).filter((s) => !served.has(s as never))).toEqual([]);
  });
});
