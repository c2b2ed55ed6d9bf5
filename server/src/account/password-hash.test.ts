/*
 * Plants password hashes of an older scheme or cost straight into the account row, signs in
 * through the endpoints and reads the column back to see whether the hash was made again. These
 * tests run once per database dialect, for users and for operators. The second group needs no
 * database: it checks password verification on both schemes and on malformed hashes, and the
 * number of hashing threads worked out from memory and cores.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { operator } from '../../test/operator.ts';
import { rehashIfOld } from '../http/rehash.ts';
import { dummyHash, hashPassword, verifyPassword } from '../http/secrets.ts';
import { hashThreadsFor, PASSWORD_COST } from '../settings.ts';

/** A hash as accounts made them before Argon2id: `scrypt$logN$r$p$salt$key`. */
function scryptHash(password: string, logN = 10): string {
  // A fresh salt each call, so two hashes of one password differ as strings and an equality check
  // on the column shows whether it was rewritten.
  const salt = randomBytes(16);
  // At the default logN of 10, N is 1024 and scrypt needs about 128 × 1024 × 8 bytes, 1 MiB.
  const key = scryptSync(password, salt, 32, { N: 2 ** logN, r: 8, p: 1 });
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const storedHash = async (h: Harness, table: 'users' | 'operators', id: number) =>
  (await h.conn.db.selectFrom(table).select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
    .password_hash;

describeEachDialect('password hashes of an older scheme or cost', (get) => {
  const older = [
    ['scrypt, as accounts were made before', (pw: string) => Promise.resolve(scryptHash(pw))],
    ['Argon2id at another cost', (pw: string) => hashPassword(pw, { memoryKib: 2048, passes: 1, lanes: 1 })],
  ] as const;

  it.each(older)('%s: a wrong password keeps it, the right one signs in and makes it again', async (_, make) => {
    const h = get();
    const u = await h.user();
    const old = await make(u.password);
    await h.conn.db.updateTable('users').set({ password_hash: old }).where('id', '=', u.id).execute();
    const signIn = (password: string) => h.post('login', { username: u.phone, password, user_type: 'U' });

    expect((await signIn('not-the-password')).body).toMatchObject({ status: '' });
    expect(await storedHash(h, 'users', u.id)).toBe(old);

    expect((await signIn(u.password)).body).toMatchObject({ status: 'A', token: expect.any(String) });
    const fresh = await storedHash(h, 'users', u.id);
    // These figures are the cost the harness runs with, so they must change together with it. The
    // older Argon2id case differs from it in memory, 2048 against 1024.
    expect(fresh).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    expect((await signIn(u.password)).body).toMatchObject({ status: 'A' });
    // Hashing again would draw a new salt, so an identical string proves the second sign-in wrote
    // nothing.
    expect(await storedHash(h, 'users', u.id)).toBe(fresh);
  });

  it('leaves a password changed after the check alone', async () => {
    const h = get();
    const u = await h.user();
    const old = scryptHash(u.password);
    const changed = await hashPassword('changed-meanwhile', h.settings.passwordCost);
    await h.conn.db.updateTable('users').set({ password_hash: changed }).where('id', '=', u.id).execute();
    // Passes the hash as read at the check while the row already holds a newer one, which is the
    // state a concurrent password change leaves.
    await rehashIfOld(h.conn.db, 'users', { id: u.id, password_hash: old }, u.password, h.settings.passwordCost);
    expect(await storedHash(h, 'users', u.id)).toBe(changed);
  });

  it("makes an operator's old hash again at sign-in", async () => {
    const h = get();
    const o = await operator(h, 'support');
    await h.conn.db
      .updateTable('operators')
      .set({ password_hash: scryptHash(o.password) })
      .where('id', '=', o.id)
      .execute();
    expect((await h.post('op_login', { phone: o.phone, password: o.password })).body).toMatchObject({
      token: expect.any(String),
    });
    expect(await storedHash(h, 'operators', o.id)).toMatch(/^\$argon2id\$/);
  });
});

describe('password checks', () => {
  it('match only their own password, in either scheme', async () => {
    const cheap = { memoryKib: 1024, passes: 1, lanes: 1 };
    const argon = await hashPassword('right-pass', cheap);
    for (const stored of [argon, scryptHash('right-pass')]) {
      expect(await verifyPassword('right-pass', stored)).toBe(true);
      expect(await verifyPassword('right-pasS', stored)).toBe(false);
    }
  });

  it.each([
    ['a stand-in for an unknown number', dummyHash(PASSWORD_COST)],
    ['a cut Argon2id hash', '$argon2id$v=19$m=1024,t=1,p=1$abc'],
    ['an unknown scheme', 'md5$abc$def'],
    ['an empty hash', ''],
  ])('refuse against %s without failing', async (_, stored) => {
    // The promise must resolve to false: a rejection would fail the test as well.
    expect(await verifyPassword('right-pass', stored)).toBe(false);
  });

  // Either limit can bind: with 160 MB the count falls from 8 to 3 as cores drop from 15 to 4,
  // while 10 MB allows one thread even on 15 cores.
  it.each([
    // memory MB, cores, threads
    [160, 15, 8],
    [160, 4, 3],
    [10, 15, 1],
    [160, 1, 1],
  ])('hash on as many threads as %i MB hold on %i cores: %i', (mb, cores, threads) => {
    expect(hashThreadsFor(mb, PASSWORD_COST, cores)).toBe(threads);
  });
});
