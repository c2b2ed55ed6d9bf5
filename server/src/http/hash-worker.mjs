// Runs in the password-hashing pool (hash-pool.ts): one hash at a time per thread,
// synchronously, so the thread is the unit the pool sizes by memory.
import { scryptSync } from 'node:crypto';
import { getPriority, setPriority } from 'node:os';
import { Algorithm, hashSync, verifySync } from '@node-rs/argon2';

// A rush of sign-ins must not take the cores from every other answer: on Linux
// each thread has a nice value of its own, so this lowers the hashing thread's only, by HASH_NICE.
export const HASH_NICE = 10;
if (process.platform === 'linux') {
  try {
    setPriority(Math.min(19, getPriority() + HASH_NICE));
  } catch {}
}

export default function work(task) {
  switch (task.kind) {
    case 'argon2': {
      const { password, memoryKib, passes, lanes } = task;
      return hashSync(password, {
        algorithm: Algorithm.Argon2id,
        memoryCost: memoryKib,
        timeCost: passes,
        parallelism: lanes,
      });
    }
    case 'argon2-verify':
      try {
        return verifySync(task.hash, task.password);
      } catch {
        return false; // a damaged hash matches no password
      }
    case 'scrypt': {
      const { password, salt, keylen, N, r, p } = task;
      return scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    }
    default:
      throw new Error(`unknown hashing task ${task.kind}`);
  }
}
