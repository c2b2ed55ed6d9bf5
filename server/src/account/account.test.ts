/*
 * Drives the account endpoints through the test harness, from registration by a texted code to
 * sign-in, session tokens, refused input and the state and city lists. A test takes the harness
 * from `get()`, posts to an endpoint by its stem, and where the answer alone proves too little it
 * also reads the outbox or the database tables. Registration runs in a fixed order: request a
 * code, keep the returned handle, then confirm with both. The registration tests use different
 * phone numbers, so a number taken or rate-limited in one does not disturb another.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, lastCode, registration } from '../../test/harness.ts';
import { userOfToken } from './session.ts';

const form = registration;

describeEachDialect('registration and sign-in', (get) => {
  it('registers with the code from the outbox, then signs in without ever answering the password', async () => {
    const h = get();
    const phone = '9811100001';
    expect((await h.post('check_user', { phone })).body).toBe(0);
    const sent = (await h.post('generateotp_register', form(phone))).body;
    expect(sent).toEqual({ status: 1, register_handle: expect.stringMatching(/^[\w-]{40,}$/) });
    const code = lastCode(h, phone);
    expect(code).toMatch(/^\d{6}$/);
    // The assertion above has already shown that the handle is a string; the fallback only
    // satisfies the optional type.
    const register_handle = sent.register_handle ?? '';
    expect(
      (await h.post('check_otp_register', { otp_code: code, phone, type: 'register', register_handle })).body,
    ).toBe(1);
    expect((await h.post('check_user', { phone })).body).toBe(1);
    // Existence is tied to the account type: the number just registered as 'U' is found under 'U'
    // and not under 'D'.
    expect((await h.post('check_valid_phone', { phone, user_type: 'U' })).body).toEqual({ exists: true });
    expect((await h.post('check_valid_phone', { phone, user_type: 'D' })).body).toEqual({ exists: false });

    const res = await h.post('login', { username: phone, password: 'secret-pass', user_type: 'U' });
    expect(res.body).toMatchObject({
      status: 'A',
      phone,
      username: phone,
      name: 'Neha Joshi',
      user_type: 'U',
      city: 'Panaji',
    });
    expect(res.text).not.toContain('secret-pass');
    expect(res.text).not.toMatch(/password|scrypt|argon2/);
    const stored = await h.conn.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', '=', phone)
      .executeTakeFirst();
    // The stored string carries its own settings: argon2id version 19, 1024 KiB of memory, one
    // pass and one lane. Changing the hash cost used under test means changing this pattern too.
    expect(stored?.password_hash).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    const pending = await h.conn.db.selectFrom('pending_registrations').selectAll().execute();
    // A pending registration may hold neither the plain password in its data nor the handle as the
    // client received it.
    expect(pending.some((p) => p.data.includes('secret-pass') || p.handle_hash === register_handle)).toBe(false);

    const wrong = await h.post('login', { username: phone, password: 'nope', user_type: 'U' });
    expect(wrong.body).toMatchObject({ status: '', error: expect.any(String) });
    expect(wrong.body).not.toHaveProperty('token');
  });

  it('ends a code after five wrong tries, even for the right code afterwards', async () => {
    const h = get();
    const phone = '9811100002';
    const { register_handle = '' } = (await h.post('generateotp_register', form(phone))).body;
    const code = lastCode(h, phone);
    // Picks a guess that is certain to differ from the real code: 000000, or 111111 when the code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const check = (otp_code: string) =>
      h.post('check_otp_register', { otp_code, phone, type: 'register', register_handle });
    // Awaiting each try in turn makes the five failures count one after another, so the next
    // request is clearly the sixth.
    for (let i = 0; i < 5; i++) expect((await check(wrong)).body).toBe(0);
    expect((await check(code)).body).toBe(0);
    expect((await h.post('check_user', { phone })).body).toBe(0);
  });

  it('never sends a code to a taken number, and limits sends per number', async () => {
    const h = get();
    const u = await h.user();
    // The exact match also proves that a taken number gets no `register_handle`.
    expect((await h.post('generateotp_register', form(u.phone))).body).toEqual({ status: 0 });
    expect(h.sms().filter((m) => m.to === u.phone)).toHaveLength(0);

    const phone = '9811100003';
    expect((await h.post('generateotp_register', form(phone))).body).toMatchObject({ status: 1 });
    // The repeat follows at once and gets 429; the outbox check below shows that the first message
    // remains the only one.
    expect((await h.post('generateotp_register', form(phone))).status).toBe(429);
    expect(h.sms().filter((m) => m.to === phone)).toHaveLength(1);
  });

  it('lets only one of two confirmations of a code create the account', async () => {
    const h = get();
    const phone = '9811100004';
    const { register_handle = '' } = (await h.post('generateotp_register', form(phone, { name: 'First' }))).body;
    const code = lastCode(h, phone);
    const confirm = () => h.post('check_otp_register', { otp_code: code, phone, type: 'register', register_handle });
    // Both requests start before either is awaited, so they can overlap. Exactly one may answer 1,
    // and the row count confirms that a single account was created.
    const results = await Promise.all([confirm(), confirm()]);
    expect(results.map((r) => r.body).filter((b) => b === 1)).toHaveLength(1);
    const rows = await h.conn.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
    expect(rows).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid form, so the 400 can be traced to that field
  // alone.
  it.each([
    ['an unknown account type', { user_type: 'X' }],
    ['a city of another state', { city: 'Pune' }],
    ['no password', { password: '' }],
    ['a password of seven characters', { password: 'seven77' }],
    ['a bad number', { phone: '12345' }],
  ])('refuses a registration with %s (400, no code sent)', async (_name, extra) => {
    const h = get();
    const phone = '9811100005';
    // The outbox may already hold messages from earlier tests, so the count is compared with this
    // starting value and not with zero.
    const before = h.sms().length;
    const res = await h.post('generateotp_register', form(phone, extra));
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty('error');
    expect(h.sms()).toHaveLength(before);
  });
});

describeEachDialect('sessions and the dispatcher', (get) => {
  it('acts only for the token holder, and logout ends the session', async () => {
    const h = get();
    const a = await h.user();
    const b = await h.user();
    expect(a.token).toMatch(/^[\w-]{40,}$/);
    const own = await h.post(
      'register_device',
      { username: a.phone, name: '', device_id: 'web-1' },
      { token: a.token },
    );
    expect(own.body).toEqual({ status: 1 });
    // This token is valid but belongs to another account than the named one, hence 403; a request
    // with no token gets 401. The device rows read below prove that neither refusal stored
    // anything.
    const other = await h.post(
      'register_device',
      { username: a.phone, name: '', device_id: 'web-2' },
      { token: b.token },
    );
    expect(other.status).toBe(403);
    const none = await h.post('register_device', { username: a.phone, name: '', device_id: 'web-3' });
    expect(none.status).toBe(401);
    const devices = await h.conn.db.selectFrom('devices').select('device_id').where('user_id', '=', a.id).execute();
    expect(devices.map((d) => d.device_id)).toEqual(['web-1']);

    const sessions = await h.conn.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.some((s) => s.token_hash === a.token)).toBe(false);

    expect((await h.post('logout', {}, { token: a.token })).body).toEqual({ status: 1 });
    // After logout the old token counts as no sign-in at all, so the answer is 401 and not 403.
    expect(
      (await h.post('register_device', { username: a.phone, name: '', device_id: 'x' }, { token: a.token })).status,
    ).toBe(401);
  });

  it('refuses a session once it expires, is revoked or its account is not active, each at once', async () => {
    const h = get();
    const [a, b, c] = await Promise.all([h.user(), h.user(), h.user()]);
    // Looked up together, each token still names its own account.
    const found = await Promise.all([a, b, c].map((u) => userOfToken(h.conn.db, u.token)));
    // `Promise.all` keeps the input order, so the ids can be compared position by position even if
    // the lookups finish in another order.
    expect(found.map((u) => u?.id)).toEqual([a.id, b.id, c.id]);

    // Returns an unfinished update: nothing reaches the database until a caller adds `set` and
    // `execute`.
    const sessionOf = (userId: number) => h.conn.db.updateTable('sessions').where('user_id', '=', userId);
    await sessionOf(a.id)
      .set({ expires_at: Date.now() - 1 })
      .execute();
    await sessionOf(b.id).set({ revoked_at: Date.now() }).execute();
    await h.conn.db.updateTable('users').set({ status: 'D' }).where('id', '=', c.id).execute();
    // These same tokens resolved a moment ago, so null here shows that an earlier successful
    // lookup does not keep a session usable.
    for (const u of [a, b, c]) expect(await userOfToken(h.conn.db, u.token)).toBeNull();
    const d = await h.user();
    expect((await userOfToken(h.conn.db, d.token))?.id).toBe(d.id);
  });

  it('answers 404 for an unknown stem and 400 for malformed fields', async () => {
    const h = get();
    expect((await h.app.inject({ method: 'POST', url: '/appcode/nothing_here.php' })).statusCode).toBe(404);
    // `login` is a known stem, so this 404 comes from the missing `.php` in the path.
    expect((await h.app.inject({ method: 'POST', url: '/appcode/login' })).statusCode).toBe(404);
    // An overlong state is malformed and gets 400, whereas a well-formed but unknown one, such as
    // Atlantis below, gets an empty list.
    const res = await h.post('get_city', { state: 'x'.repeat(500) });
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty('error');
  });

  it('lists the states and the cities of a state', async () => {
    const h = get();
    const states = (await h.post('get_state')).body;
    expect(states.length).toBeGreaterThanOrEqual(36);
    expect(states).toContainEqual({ state: 'Maharashtra' });
    expect((await h.post('get_city', { state: 'Goa' })).body).toContainEqual({ city: 'Panaji' });
    expect((await h.post('get_city', { state: 'Atlantis' })).body).toEqual([]);
  });
});
