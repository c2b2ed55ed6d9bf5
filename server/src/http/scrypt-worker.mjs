// Runs in the password-hashing pool (hash-pool.ts): one scrypt at a time per thread.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keylen, N, r, p }) {
  return scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
}
