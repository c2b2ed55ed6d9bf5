import { Piscina } from 'piscina';
import { t } from '../i18n/say.ts';
import { HttpError } from './errors.ts';

/**
 * scrypt at N=2^17 takes 128 MiB and most of a core per hash. On Node's own
 * thread pool it would queue before file reads and compression, so every
 * answer would wait behind a burst of sign-ins; here it has threads of its
 * own, a few, with a short queue: past that a sign-in is refused with a wait
 * (429 and Retry-After) instead of holding memory and the other requests.
 */
let pool: Piscina | null = null;
let size = { threads: 2, queue: 32 };

export function configureHashing(threads: number, queue: number) {
  if (pool && size.threads === threads && size.queue === queue) return;
  const old = pool;
  pool = null;
  size = { threads, queue };
  void old?.close();
}

function thePool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: size.threads,
    maxQueue: size.queue,
    idleTimeout: 30_000,
  });
  return pool;
}

/** Hashing is busy: the client is told to come back in a moment. */
export const hashingBusy = () => new HttpError(429, t('tooManySignIns'), 2);

export async function scryptKey(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const p0 = thePool();
  try {
    const key: Uint8Array = await p0.run({ password, salt, keylen, N, r, p });
    return Buffer.from(key);
  } catch (err) {
    if (err instanceof Error && /queue is at limit|no task queue available/i.test(err.message)) throw hashingBusy();
    throw err;
  }
}
