/*
 * Drives the code-sending and code-checking endpoints over HTTP and checks what a flood of sends,
 * a burst of guesses or a rival request can achieve. One test moves a fake clock through the
 * doubling waits; two send thirty wrong codes at once and then the right one; the last sets two
 * sign-ups for the same number against each other. Codes are read back through the harness, and
 * the spacing rows in the database are the state that decides whether a second send may go.
 */
import { expect, it, vi } from 'vitest';
import { describeEachDialect, type Harness, lastCode, registration } from '../../test/harness.ts';

const form = (phone: string, password: string) =>
  registration(phone, { name: 'Farah Qureshi', address: 'Miramar, Panaji', password });

/** A request from its own address, as another device would send it. */
async function postFrom(h: Harness, ip: string, stem: string, fields: Record<string, string>) {
  // The address matters because sends are also counted per address; giving each caller its own
  // keeps that count out of the result.
  const res = await h.app.inject({
    method: 'POST',
    url: `/appcode/${stem}.php`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  });
  // Some endpoints answer with a bare number, so the parsed body may be 0 or 1 rather than an
  // object.
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/** As if the wait before a number's next code had passed. */
const minutePasses = (h: Harness) => h.conn.db.deleteFrom('code_spacing').execute();

/**
 * A fixed guess could happen to be the real code; this one differs from it whatever was drawn.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describeEachDialect(
  'one-time codes under attack',
  (get) => {
    it('spaces a number’s codes 1, 2, 4, 8… minutes apart rather than stopping them for the hour', async () => {
      const h = get();
      const u = await h.user();
      const t0 = Date.now();
      // Only Date is faked, so real timers still run and the awaited requests can finish.
      vi.useFakeTimers({ toFake: ['Date'], now: t0 });
      try {
        let n = 0;
        const sendAt = async (minutes: number) => {
          vi.setSystemTime(t0 + minutes * 60_000);
          // From a new address each time: the number's own spacing is what answers.
          const r = await postFrom(h, `10.6.0.${++n}`, 'generateotp_reset', { phone: u.phone });
          return r.status === 200 ? r.body : [r.status, r.body.retry_after];
        };
        // Minutes since the start, with 1 for a sent code or the status and seconds to wait. The
        // send at 3 sets a gap of 4 minutes, so the next may go at 7; the one at 31 sets 32
        // minutes, so a try at 40 must wait until 63, which is 23 minutes. A refused try leaves
        // the gap as it was.
        const plan: [number, unknown][] = [
          [0, 1],
          [0.5, [429, 30]],
          [1, 1],
          [2.5, [429, 30]],
          [3, 1],
          [7, 1],
          [15, 1],
          // The sixth within the hour: no count caps them.
          [31, 1],
          [40, [429, 23 * 60]],
        ];
        const got: [number, unknown][] = [];
        // One at a time and in order, since each answer depends on the row left by the send
        // before.
        for (const [at] of plan) got.push([at, await sendAt(at)]);
        expect(got).toEqual(plan);

        // The owner's own sign-in starts the spacing over.
        expect((await h.post('login', { username: u.phone, password: u.password, user_type: 'U' })).body).toMatchObject(
          { status: 'A' },
        );
        // Without the sign-in this send would still have 22 minutes to wait.
        expect(await sendAt(41)).toBe(1);
        expect(await sendAt(41.5)).toEqual([429, 30]);
      } finally {
        // Runs even when an expectation fails, so later tests don't inherit the frozen clock.
        vi.useRealTimers();
      }
    });

    it('meets at most five of thirty wrong registration codes sent at once', async () => {
      const h = get();
      const phone = '9833300001';
      const { register_handle } = (await h.post('generateotp_register', form(phone, 'owner-pass-1'))).body;
      const code = lastCode(h, phone);
      const check = (otp_code: string) =>
        h.post('check_otp_register', { otp_code, phone, type: 'register', register_handle: register_handle ?? '' });
      const answers = await Promise.all(Array.from({ length: 30 }, () => check(wrongFor(code))));
      expect(answers.map((a) => [a.status, a.body])).toEqual(Array(30).fill([200, 0]));
      // The fifth counted try removes the pending row, so even the right code now finds nothing to
      // match.
      expect((await check(code)).body).toBe(0);
      expect((await h.post('check_user', { phone })).body).toBe(0);
    });

    it('meets at most five of thirty wrong mobile-change codes sent at once', async () => {
      const h = get();
      const u = await h.user();
      const next = '9833300002';
      await h.post('generateotp_mobile', { phone: next, type: 'mobile' }, { token: u.token });
      const code = lastCode(h, next);
      const check = (otp_code: string) =>
        h.post('check_otp_mobile', { otp_code, phone: next, type: 'mobile' }, { token: u.token });
      const answers = await Promise.all(Array.from({ length: 30 }, () => check(wrongFor(code))));
      expect(answers.map((a) => [a.status, a.body.status])).toEqual(Array(30).fill([200, 0]));
      expect((await check(code)).body).toEqual({ status: 0, msg: 'Incorrect OTP!' });
      expect((await h.post('check_user', { phone: next })).body).toBe(0);
    });

    it('creates only the account that the code’s own request described, whatever came later', async () => {
      const h = get();
      const phone = '9833300003';
      const owner = await postFrom(h, '10.0.0.1', 'generateotp_register', form(phone, 'owner-pass-1'));
      const ownerCode = lastCode(h, phone);
      // The second request is for the same number and purpose, so without this it would be refused
      // for coming within the first minute.
      await minutePasses(h);
      const attacker = await postFrom(h, '10.0.0.2', 'generateotp_register', {
        ...form(phone, 'attacker-pass'),
        user_type: 'D',
      });
      expect(attacker.body).toMatchObject({ status: 1 });
      const attackerCode = lastCode(h, phone);
      expect(attacker.body.register_handle).not.toBe(owner.body.register_handle);

      const confirm = (otp_code: string, register_handle: string) =>
        postFrom(h, '10.0.0.1', 'check_otp_register', { otp_code, phone, type: 'register', register_handle });
      // Neither code works with the other request's handle, nor without one.
      if (ownerCode !== attackerCode) {
        // Each of these spends one of the row's five tries, which leaves enough for the owner's
        // real confirmation below. Equal codes would rightly pass here, hence the condition.
        expect((await confirm(attackerCode, owner.body.register_handle)).body).toBe(0);
        expect((await confirm(ownerCode, attacker.body.register_handle)).body).toBe(0);
      }
      expect((await confirm(ownerCode, '')).body).toBe(0);
      expect((await confirm(ownerCode, owner.body.register_handle)).body).toBe(1);

      const signIn = (password: string, user_type: string) => h.post('login', { username: phone, password, user_type });
      // Password and user type both come from the row that the owner's handle found, not from the
      // newer request.
      expect((await signIn('owner-pass-1', 'U')).body).toMatchObject({ status: 'A', user_type: 'U' });
      expect((await signIn('attacker-pass', 'D')).body).toMatchObject({ status: '' });
      expect((await signIn('attacker-pass', 'U')).body).toMatchObject({ status: '' });
      // The number has its account: the later request is void.
      expect((await confirm(attackerCode, attacker.body.register_handle)).body).toBe(0);
    });
  },
  // The address limits of the code checks must not be what stops the tries here.
  { env: { RATE_LIMIT_SCALE: '20' } },
);
