import type { LoginAnswer } from '@tolvane/contract';
import { expect, it, vi } from 'vitest';
import { describeEachDialect, type Harness, lastCode } from '../../test/harness.ts';
import * as secrets from '../http/secrets.ts';

// Seen from the outside, to tell which hash a sign-in checked.
vi.mock('../http/secrets.ts', async (actual) => {
  const real = await actual<typeof import('../http/secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

async function signIn(h: Harness, ip: string, username: string, password: string, otp_code = '') {
  const res = await h.app.inject({
    method: 'POST',
    url: '/appcode/login.php',
    payload: new URLSearchParams({ username, password, user_type: 'U', otp_code }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as LoginAnswer };
}

const statuses = (rs: { status: number }[]) => rs.map((r) => r.status).sort();

describeEachDialect(
  'sign-in limits',
  (get) => {
    it('stops a guesser on their address without locking the owner out on another', async () => {
      const h = get();
      const u = await h.user();
      const guesses = await Promise.all(Array.from({ length: 12 }, () => signIn(h, '10.1.0.1', u.phone, 'guess-pass')));
      expect(statuses(guesses)).toEqual([...Array(10).fill(200), 429, 429]);
      expect((await signIn(h, '10.1.0.1', u.phone, u.password)).status).toBe(429);
      expect((await signIn(h, '10.1.0.2', u.phone, u.password)).body).toMatchObject({ status: 'A' });
    });

    it('counts only failures: many sign-ins with the right password never lock the number', async () => {
      const h = get();
      const u = await h.user();
      for (let i = 0; i < 14; i++) {
        expect((await signIn(h, '10.2.0.1', u.phone, u.password)).body).toMatchObject({ status: 'A' });
      }
      // Nine failures beside them still leave the owner's tenth try.
      for (let i = 0; i < 9; i++) expect((await signIn(h, '10.2.0.1', u.phone, 'guess-pass')).status).toBe(200);
      expect((await signIn(h, '10.2.0.1', u.phone, u.password)).body).toMatchObject({ status: 'A' });
    });

    it('past the number’s ceiling asks everyone for a code as well, and the owner gets in with it', async () => {
      const h = get();
      const u = await h.user();
      // 100 wrong passwords from 10 addresses, ten from each: within every address's own limit.
      const guesses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => signIn(h, `10.3.${Math.floor(i / 10)}.1`, u.phone, 'guess-pass')),
      );
      expect(guesses.map((g) => [g.status, g.body.status])).toEqual(Array(100).fill([200, '']));
      const sent = () => h.sms().filter((m) => m.to === u.phone).length;
      const before = sent();

      // The same answer for the right password and a wrong one; only the owner's phone hears.
      const owner = await signIn(h, '10.3.99.1', u.phone, u.password);
      expect(owner).toEqual({ status: 200, body: expect.objectContaining({ status: '', code_needed: 1 }) });
      expect(owner.body).not.toHaveProperty('token');
      const code = lastCode(h, u.phone);
      expect(sent()).toBe(before + 1);
      const guess = await signIn(h, '10.3.98.1', u.phone, 'guess-pass');
      expect(guess.body).toMatchObject({ status: '', code_needed: 1 });
      // The next send waits its turn, and the code already sent still stands.
      expect(guess.body.retry_after).toBeGreaterThan(0);
      expect(sent()).toBe(before + 1);

      // The code is no use without the password, nor a wrong code with it.
      const wrong = code === '000000' ? '111111' : '000000';
      expect((await signIn(h, '10.3.98.1', u.phone, 'guess-pass', code)).body).toMatchObject({ code_needed: 1 });
      expect((await signIn(h, '10.3.99.1', u.phone, u.password, wrong)).body).toMatchObject({ code_needed: 1 });
      const done = await signIn(h, '10.3.99.1', u.phone, u.password, code);
      expect(done.body).toMatchObject({ status: 'A', token: expect.any(String) });
      // Spent: the same code signs in once.
      expect((await signIn(h, '10.3.97.1', u.phone, u.password, code)).body).toMatchObject({ status: '' });
    });

    it('keeps a sign-in code good until the next may be sent, however long the spacing has grown', async () => {
      const h = get();
      const u = await h.user();
      // At the start of the number's hour, so its count of wrong passwords lasts the whole test.
      const t0 = Math.ceil(Date.now() / 3_600_000) * 3_600_000 + 1000;
      vi.useFakeTimers({ toFake: ['Date'], now: t0 });
      try {
        await Promise.all(
          Array.from({ length: 100 }, (_, i) => signIn(h, `10.5.${Math.floor(i / 10)}.1`, u.phone, 'guess-pass')),
        );
        // Someone asks for codes whenever one may go: at 0, 1, 3, 7 and 15 minutes.
        for (const minute of [0, 1, 3, 7, 15]) {
          vi.setSystemTime(t0 + minute * 60_000);
          expect((await signIn(h, '10.5.50.1', u.phone, 'guess-pass')).body).toMatchObject({ code_needed: 1 });
        }
        const code = lastCode(h, u.phone);
        // 13 minutes on the next send still waits, and the code sent at 15 still signs the owner in.
        vi.setSystemTime(t0 + 28 * 60_000);
        const asked = await signIn(h, '10.5.99.1', u.phone, u.password);
        expect(asked.body).toMatchObject({ code_needed: 1, retry_after: 3 * 60 });
        expect((await signIn(h, '10.5.99.1', u.phone, u.password, code)).body).toMatchObject({ status: 'A' });
      } finally {
        vi.useRealTimers();
      }
    });

    it('checks a hash of the same cost for an unknown number as for a wrong password', async () => {
      const h = get();
      const u = await h.user();
      const verify = vi.mocked(secrets.verifyPassword);
      const costOfChecks = async (phone: string) => {
        verify.mockClear();
        expect((await signIn(h, '10.4.0.1', phone, 'guess-pass')).body).toMatchObject({ status: '' });
        return verify.mock.calls.map(([, hash]) => hash.split('$').slice(0, 4).join('$'));
      };
      const known = await costOfChecks(u.phone);
      expect(known).toHaveLength(1);
      expect(await costOfChecks('9844400001')).toEqual(known);
    });
  },
  // The ceiling test sends more guesses at once than the hashing queue takes by default.
  { env: { HASH_QUEUE: '200' } },
);
