import { expect, it, vi } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import * as secrets from '../http/secrets.ts';

// Seen from the outside, to tell which hash a sign-in checked.
vi.mock('../http/secrets.ts', async (actual) => {
  const real = await actual<typeof import('../http/secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

async function signIn(h: Harness, ip: string, username: string, password: string) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/appcode/login.php',
    payload: new URLSearchParams({ username, password, user_type: 'U' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as { status: string; token?: string } };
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

    it('closes the number everywhere once guesses from many addresses reach its ceiling', async () => {
      const h = get();
      const u = await h.user();
      const guesses = await Promise.all(
        Array.from({ length: 110 }, (_, i) => signIn(h, `10.3.${Math.floor(i / 10)}.1`, u.phone, 'guess-pass')),
      );
      expect(guesses.filter((g) => g.status === 200)).toHaveLength(100);
      expect((await signIn(h, '10.3.99.1', u.phone, u.password)).status).toBe(429);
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
