/*
 * Fills the sign-in hashing pool through the login endpoint, then loads the worker module by
 * itself, to pin two behaviours: a burst beyond one thread and one queue place is refused with a
 * wait, and a hashing thread lowers its own priority without touching the main thread's.
 */
import { getPriority } from 'node:os';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { hashPassword } from './secrets.ts';

describeEachDialect(
  'password hashing on its own pool',
  (get) => {
    it('refuses sign-ins past its threads and queue with a wait, and signs in once they are free', async () => {
      const h = get();
      const u = await h.user();
      // A hash slow enough that the burst overlaps.
      const slow = await hashPassword(u.password, { memoryKib: 65_536, passes: 4, lanes: 1 });
      await h.conn.db.updateTable('users').set({ password_hash: slow }).where('id', '=', u.id).execute();
      const signIn = () => h.post('login', { username: u.phone, password: u.password, user_type: 'U' });
      const burst = await Promise.all(Array.from({ length: 6 }, signIn));
      const refused = burst.filter((r) => r.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((r) => r.headers['retry-after'] === '2')).toBe(true);
      // `every` is true of an empty list, so the count on the next line is what proves that the
      // running and the queued sign-in both got through.
      expect(burst.filter((r) => r.status === 200).every((r) => (r.body as { token?: string }).token)).toBe(true);
      expect(burst.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(2);
      expect(((await signIn()).body as { token?: string }).token).toBeTruthy();
    });
  },
  { env: { HASH_THREADS: '1', HASH_QUEUE: '1' } },
);

describe('the hashing threads', () => {
  it.runIf(process.platform === 'linux')('give way to the answers: their own nice value, not the process', async () => {
    const worker = new URL('./hash-worker.mjs', import.meta.url).href;
    const ours = getPriority();
    // Importing the module is enough: its top-level code sets the priority of this thread, and no
    // hash is run.
    const w = new Worker(
      `import(${JSON.stringify(worker)}).then((m) => require('node:worker_threads').parentPort.postMessage([m.HASH_NICE, require('node:os').getPriority()]))`,
      { eval: true },
    );
    const [want, got] = await new Promise<number[]>((ok, fail) => {
      w.once('message', ok);
      w.once('error', fail);
    });
    await w.terminate();
    expect(want).toBeGreaterThan(0);
    // 19 is the weakest nice value: from 0 the thread lands on 10, from 12 on 19 rather than 22.
    expect(got).toBe(Math.min(19, ours + want));
    expect(getPriority()).toBe(ours);
  });
});
