import { BackendError } from './backend.ts';
import { unexpectedError } from './overlays.tsx';

/** What a screen says when the service could not be reached (no network, a 5xx, no answer). */
export const OFFLINE_TEXT = 'Could not reach Tolvane. Check your connection.';

/** "12 minutes", "1 minute", "40 seconds": a wait as a person reads it. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.round(seconds))} ${seconds < 1.5 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** The service could not be reached: no network, no answer, or a failure on its side. */
export function isUnreachable(err: unknown): boolean {
  return !(err instanceof BackendError) || err.status === 0 || err.status >= 500;
}

/**
 * The line a screen shows for a failed call: the wait the service asked for
 * on a 429, the offline line when it could not be reached, else `otherwise`.
 */
export function refusalText(err: unknown, otherwise = unexpectedError): string {
  if (err instanceof BackendError && err.status === 429) {
    return err.retryAfter
      ? `Too many tries. Try again in ${waitText(err.retryAfter)}.`
      : 'Too many tries. Please wait a few minutes and try again.';
  }
  return isUnreachable(err) ? OFFLINE_TEXT : otherwise;
}
