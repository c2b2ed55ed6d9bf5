import { BackendError } from '../shell/backend.ts';
import { unexpectedError } from '../shell/overlays.tsx';

/** What a failed account change says: a limit hit says to wait, anything else the shared text. */
export function failureText(err: unknown): string {
  return err instanceof BackendError && err.status === 429
    ? 'Too many tries. Please wait a few minutes and try again.'
    : unexpectedError;
}
