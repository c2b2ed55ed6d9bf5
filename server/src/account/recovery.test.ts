/*
 * Drives the reset and notification endpoints through the test harness, with the suites repeated
 * for each database dialect. The reset tests request a code, read it back from the captured
 * messages and then spend it, checking the password, the sessions and the try counter along the
 * way. Several of them send requests in parallel, because the limits have to hold in the database
 * statements and not just in sequential use. The notification test writes rows directly with
 * notifyUser and reads them back over the API.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, lastCode } from '../../test/harness.ts';
import { notifyUser } from './notifications.ts';

describeEachDialect('forgotten password', (get) => {
  it('replaces the password by a code sent to the number, and ends every session', async () => {
    const h = get();
    const u = await h.user();
    expect((await h.post('generateotp_reset', { phone: u.phone })).body).toBe(1);
    const code = lastCode(h, u.phone);
    const reset = await h.post('reset_password', { phone: u.phone, otp_code: code, password: 'fresh-pass-1' });
    expect(reset.body).toBe(1);
    // The old session is over, the old password too; the new one signs in.
    expect((await h.post('notifications', {}, { token: u.token })).status).toBe(401);
    const old = await h.post('login', { username: u.phone, password: u.password, user_type: u.type });
    expect(old.body).not.toHaveProperty('token');
    const fresh = await h.post('login', { username: u.phone, password: 'fresh-pass-1', user_type: u.type });
    expect(fresh.body).toMatchObject({ status: 'A', token: expect.any(String) });
    // The code is spent.
    expect((await h.post('reset_password', { phone: u.phone, otp_code: code, password: 'other-pass-2' })).body).toBe(0);
  });

  it('answers 0 for a number without an account and sends nothing', async () => {
    const h = get();
    const before = h.sms().length;
    expect((await h.post('generateotp_reset', { phone: '9822200001' })).body).toBe(0);
    // Comparing with the count taken beforehand proves that no message went out, whatever the
    // harness had already captured.
    expect(h.sms()).toHaveLength(before);
    // Three digits fail the mobile number check, so this is a 400 and not the 0 given for a
    // well-formed number without an account.
    expect((await h.post('generateotp_reset', { phone: '123' })).status).toBe(400);
  });

  it('refuses a short password without spending a try', async () => {
    const h = get();
    const u = await h.user();
    await h.post('generateotp_reset', { phone: u.phone });
    const code = lastCode(h, u.phone);
    const short = await h.post('reset_password', { phone: u.phone, otp_code: code, password: 'short' });
    expect(short.status).toBe(400);
    // The same code still works because the length check runs before takeTry, so the refused
    // request neither raised attempts nor removed the row.
    expect((await h.post('reset_password', { phone: u.phone, otp_code: code, password: 'long-enough' })).body).toBe(1);
  });

  it('ends the code after five wrong tries, however many arrive at once', async () => {
    const h = get();
    const u = await h.user();
    await h.post('generateotp_reset', { phone: u.phone });
    const code = lastCode(h, u.phone);
    // The guess must differ from the real code, which is random and could itself be 000000; in
    // that case 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // Twenty parallel tries go well past the limit of five, yet together with the final request
    // they stay under the 30 given to the endpoint's rate limit. A 429 would not have the body 0
    // expected below.
    const tries = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.post('reset_password', { phone: u.phone, otp_code: wrong, password: 'guessing-pass' }),
      ),
    );
    expect(tries.every((t) => t.body === 0)).toBe(true);
    // Even the right code is refused now: attempts has reached its limit, so the guarded update
    // matches no row and there is no hash to compare.
    expect((await h.post('reset_password', { phone: u.phone, otp_code: code, password: 'right-code-1' })).body).toBe(0);
  });

  it('lets one of two resets with the same code win', async () => {
    const h = get();
    const u = await h.user();
    await h.post('generateotp_reset', { phone: u.phone });
    const code = lastCode(h, u.phone);
    // Both requests can pass the hash comparison, as two tries are within the limit. The delete
    // inside the transaction then decides, since only one of them can remove the row.
    const results = await Promise.all(
      ['first-pass-1', 'second-pass-2'].map((password) =>
        h.post('reset_password', { phone: u.phone, otp_code: code, password }),
      ),
    );
    // Either request may win, so the answers are sorted before they are compared.
    expect(results.map((r) => r.body).sort()).toEqual([0, 1]);
  });

  it('says how long to wait when a code was sent a moment ago', async () => {
    const h = get();
    const u = await h.user();
    await h.post('generateotp_reset', { phone: u.phone });
    const again = await h.post('generateotp_reset', { phone: u.phone });
    expect(again.status).toBe(429);
    const wait = (again.body as unknown as { retry_after: number }).retry_after;
    // The exact wait depends on the time that passed between the two requests, so only its range
    // is checked, in seconds.
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(again.headers['retry-after']).toBe(String(wait));
  });
});

describeEachDialect('notifications', (get) => {
  it('lists what was sent to the account, newest first, even when the push failed, and marks them read', async () => {
    const h = get();
    const seeker = await h.user({ type: 'U' });
    const other = await h.user({ type: 'U' });
    const push = h.services.providers.push;
    const data = { screen: 'view-job1' };
    await notifyUser(h.conn.db, push, seeker.id, { title: 'Application Accepted', body: 'Driver', data });
    // Keeps the rest of the push provider and replaces only send, so the failure happens at
    // delivery. notifyUser has to absorb the rejection and report pushed as false, with the row
    // still stored.
    const broken = { ...push, send: () => Promise.reject(new Error('relay down')) };
    const failed = await notifyUser(h.conn.db, broken, seeker.id, { title: 'Order shipped', body: 'On its way' });
    expect(failed.pushed).toBe(false);

    // The second notification was sent without data, so its screen comes back as an empty string.
    const list = await h.post('notifications', {}, { token: seeker.token });
    expect(list.body).toMatchObject([
      { title: 'Order shipped', screen: '', read: false },
      { title: 'Application Accepted', screen: 'view-job1', read: false },
    ]);
    expect((await h.post('notifications', {}, { token: other.token })).body).toEqual([]);

    const [newest] = list.body as { id: string }[];
    // Another account cannot mark them.
    await h.post('read_notification', { id: newest.id }, { token: other.token });
    await h.post('read_notification', { id: newest.id }, { token: seeker.token });
    const after = (await h.post('notifications', {}, { token: seeker.token })).body as { read: boolean }[];
    // The list is newest first, so the first entry is the one just marked and the older one must
    // remain unread.
    expect(after.map((n) => n.read)).toEqual([true, false]);
    await h.post('read_notification', { id: 'all' }, { token: seeker.token });
    const all = (await h.post('notifications', {}, { token: seeker.token })).body as { read: boolean }[];
    expect(all.every((n) => n.read)).toBe(true);
  });
});
