import { Piscina } from 'piscina';
import { t } from '../i18n/say.ts';
import { HttpError } from './errors.ts';

/**
 * A password hash takes its memory (Argon2id: 19 MiB by default) and a core
 * while it runs. On Node's own thread pool it would queue before file reads
 * and compression, so every answer would wait behind a burst of sign-ins;
 * here it has threads of its own, as many as the hashing memory holds
 * (settings.ts), with a queue: past that a sign-in is refused with a wait
 * (429 and Retry-After) instead of holding memory and the other requests.
 */
interface Size {
  threads: number;
  queue: number;
  /** Threads for the old scrypt hashes (128 MiB each at N=2^17), checked until their users sign in once. */
  scryptThreads: number;
}
let pools: { argon2: Piscina; scrypt: Piscina } | null = null;
let size: Size = { threads: 2, queue: 200, scryptThreads: 1 };

export function configureHashing(next: Size) {
  if (pools && size.threads === next.threads && size.queue === next.queue && size.scryptThreads === next.scryptThreads)
    return;
  const old = pools;
  pools = null;
  size = { ...next };
  void old?.argon2.close();
  void old?.scrypt.close();
}

function poolFor(kind: HashTask['kind']): Piscina {
  const filename = new URL('./hash-worker.mjs', import.meta.url).href;
  const common = { filename, minThreads: 0, idleTimeout: 30_000 };
  pools ??= {
    argon2: new Piscina({ ...common, maxThreads: size.threads, maxQueue: size.queue }),
    scrypt: new Piscina({ ...common, maxThreads: size.scryptThreads, maxQueue: Math.min(size.queue, 32) }),
  };
  return kind === 'scrypt' ? pools.scrypt : pools.argon2;
}

/** Hashing is busy: the client is told to come back in a moment. */
export const hashingBusy = () => new HttpError(429, t('tooManySignIns'), 2);

export type HashTask =
  | { kind: 'argon2'; password: string; memoryKib: number; passes: number; lanes: number }
  | { kind: 'argon2-verify'; password: string; hash: string }
  | { kind: 'scrypt'; password: string; salt: Buffer; keylen: number; N: number; r: number; p: number };

type Answer<T extends HashTask> = T extends { kind: 'argon2' }
  ? string
  : T extends { kind: 'argon2-verify' }
    ? boolean
    : Uint8Array;

export async function onHashPool<T extends HashTask>(task: T): Promise<Answer<T>> {
  try {
    return await poolFor(task.kind).run(task);
  } catch (err) {
    if (err instanceof Error && /queue is at limit|no task queue available/i.test(err.message)) throw hashingBusy();
    throw err;
  }
}
