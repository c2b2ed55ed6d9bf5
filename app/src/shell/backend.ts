import { plural, t } from '@lingui/core/macro';
import { type AnswerOf, type FieldsOf, IDEMPOTENCY_HEADER, type Stem } from '@tolvane/contract';
import { lang, whenLang } from './i18n.ts';
import { currentVisit } from './nav.ts';
import { showToastOnce, unexpectedError } from './overlays.tsx';
import { sessionToken } from './session.ts';
import { settings } from './settings.ts';

/** Every failure of a call: no network, an error status, or an answer that is not JSON. */
export class BackendError extends Error {
  constructor(
    message: string,
    /** HTTP status, 0 when the service could not be reached. */
    readonly status: number,
    /** The service's `{ error }` text, when it gave one. */
    readonly reason = '',
    /** On a 429: seconds the service asks to wait, 0 when it did not say. */
    readonly retryAfter = 0,
  ) {
    super(message);
  }
}

/** What a screen says when the service could not be reached (no network, a 5xx, no answer), in the language on show. */
export let OFFLINE_TEXT = '';
/** What a screen says when the service answered that it is busy (503: its database away, its disk full). */
export let BUSY_TEXT = '';
whenLang(() => {
  OFFLINE_TEXT = t`Could not reach Tolvane. Check your connection.`;
  BUSY_TEXT = t`Tolvane is busy, try again in a moment`;
});

// Whether the last call that could not be answered was a busy service rather than no network.
let lastBusy = false;

/** The line for the last call that could not be answered: busy when the service said so, else offline. */
export const unreachableText = (): string => (lastBusy ? BUSY_TEXT : OFFLINE_TEXT);

/** "12 minutes", "1 minute", "40 seconds": a wait as a person reads it. */
export function waitText(seconds: number): string {
  if (seconds < 60) {
    const n = Math.max(1, Math.round(seconds));
    return plural(n, { one: '# second', other: '# seconds' });
  }
  const minutes = Math.ceil(seconds / 60);
  return plural(minutes, { one: '# minute', other: '# minutes' });
}

/** The service could not be reached: no network, no answer, or a failure on its side. */
export function isUnreachable(err: unknown): boolean {
  return !(err instanceof BackendError) || err.status === 0 || err.status >= 500;
}

/** The service's own words for a refusal; '' when it gave none. */
export const reasonOf = (err: unknown): string => (err instanceof BackendError ? err.reason : '');

/**
 * The line a screen shows for a failed call: the wait the service asked for
 * on a 429, the offline line when it could not be reached, else `otherwise`
 * (the general failure line when that is missing or empty).
 */
export function errorText(err: unknown, otherwise?: string): string {
  if (err instanceof BackendError && err.status === 429) {
    return err.retryAfter
      ? t`Too many tries. Try again in ${waitText(err.retryAfter)}.`
      : t`Too many tries. Please wait a few minutes and try again.`;
  }
  if (err instanceof BackendError && err.status === 503) return BUSY_TEXT;
  if (isUnreachable(err)) return OFFLINE_TEXT;
  return otherwise || unexpectedError;
}

/**
 * A read that only adds to a screen already shown (a count, a mark, a
 * summary): when it fails the screen stays as it is and a toast says why,
 * once for all such reads failing together. Answers undefined on failure.
 */
export function extraRead<T>(read: Promise<T>): Promise<T | undefined> {
  return read.catch((err: unknown) => {
    showToastOnce(errorText(err));
    return undefined;
  });
}

/**
 * `extraRead` for a read sent beside a screen's own load: `said()` is called
 * once that load succeeded, so a failure the screen already shows with its
 * offline line is not said twice.
 */
export function extraReadBeside<T>(read: Promise<T>): { said: () => Promise<T | undefined> } {
  read.catch(() => {});
  return { said: () => extraRead(read) };
}

/** `{base}/appcode/{stem}.php` */
export const endpointUrl = (stem: string) => `${settings().base}/appcode/${stem}.php`;
/** Pictures named in answers (banners, tiles, products). */
export const imgUrl = (file: string) => {
  const v = settings().imgVersion;
  return `${settings().base}/img/${file}${v ? `?v=${v}` : ''}`;
};
/** Profile pictures. */
export const profileImgUrl = (file: string) => `${settings().base}/images/${file}`;

/** An address with a query, for the few things fetched or opened by GET. */
export function getUrl(stem: string, query: Record<string, string>): string {
  return `${endpointUrl(stem)}?${new URLSearchParams(query).toString()}`;
}

type FieldValue = string | number | undefined | null;

export interface CallOptions {
  /** Files to send: the request becomes multipart. A null entry sends an empty part. */
  files?: Record<string, Blob | null | undefined>;
  /** Read the answer as plain text (multipart uploads answer "1"). */
  text?: boolean;
  /** Key of one press of a pay button; a repeat with the same key never pays twice. */
  idempotencyKey?: string;
  /** Cancels the call; defaults to the current screen's visit. */
  signal?: AbortSignal;
  /** An address of its own instead of the endpoint's (the feedback address). */
  url?: string;
}

/** Called on 401 with a token: the session ended at the service; `blocked` holds why when the account was blocked. */
let onSessionEnded: (blocked: string | null) => void = () => {};
export function whenSessionEnds(fn: (blocked: string | null) => void): void {
  onSessionEnded = fn;
}

const never = <T>() => new Promise<T>(() => {});

/**
 * Posts `fields` to an endpoint and decodes its answer.
 *
 * Form-encoded by default, multipart when files are given. A missing field is
 * sent empty. When the screen that made the call has been left, the answer is
 * dropped: the promise never settles, so no handler of a gone screen runs.
 *
 * @example
 * const cities = await call('get_city', { state: 'Goa' });
 */
export async function call<S extends Stem>(
  stem: S,
  fields: { [K in keyof FieldsOf<S>]?: FieldValue },
  options: CallOptions = {},
): Promise<AnswerOf<S>> {
  const answer = await request(options.url ?? endpointUrl(stem), fields as Record<string, FieldValue>, options);
  // The development server checks answers as the service tests do; a build leaves this out whole.
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test' && !options.text && !options.url)
    void import('./answer-check.ts').then((m) => m.checkAnswer(stem, answer));
  return answer as AnswerOf<S>;
}

/** `call` for an address and fields the contract does not type (the feedback address). */
export async function request(
  url: string,
  fields: Record<string, FieldValue>,
  options: CallOptions = {},
): Promise<unknown> {
  const signal = options.signal ?? currentVisit()?.signal;
  if (signal?.aborted) return never();
  // The service answers its texts in the language on show.
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': lang() };
  // The session token is for the service alone, never for an address elsewhere (a feedback host).
  const token = url.startsWith(`${settings().base}/`) ? sessionToken() : '';
  if (token) headers.authorization = `Bearer ${token}`;
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;

  let body: FormData | URLSearchParams;
  if (options.files) {
    body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v == null ? '' : String(v));
    for (const [k, f] of Object.entries(options.files)) {
      if (f) body.append(k, f, f instanceof File ? f.name : k);
      else body.append(k, new Blob([]), '');
    }
  } else {
    body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, v == null ? '' : String(v));
  }

  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', body, headers, signal });
  } catch (err) {
    if (signal?.aborted) return never();
    lastBusy = false;
    throw new BackendError(`network: ${(err as Error).message}`, 0);
  }
  let raw: string;
  try {
    raw = await res.text();
  } catch (err) {
    if (signal?.aborted) return never();
    throw new BackendError(`network: ${(err as Error).message}`, 0);
  }
  if (signal?.aborted) return never();
  if (!res.ok) {
    let reason = '';
    let retryAfter = Number(res.headers.get('retry-after')) || 0;
    let blocked = false;
    try {
      const body = JSON.parse(raw) as { error?: string; retry_after?: number; blocked?: boolean };
      reason = String(body.error ?? '');
      retryAfter = Number(body.retry_after) || retryAfter;
      blocked = body.blocked === true;
    } catch {}
    if (res.status === 401 && token) onSessionEnded(blocked ? reason : null);
    if (res.status >= 500) lastBusy = res.status === 503;
    throw new BackendError(`HTTP ${res.status}`, res.status, reason, retryAfter);
  }
  if (options.text) return raw.trim();
  try {
    return JSON.parse(raw);
  } catch {
    throw new BackendError('answer is not JSON', res.status);
  }
}

/**
 * Sends a record's fields to an endpoint and yields the decoded answer, or a
 * failure. Callers that do not handle the failure show nothing.
 */
export function postFetchRequest<S extends Stem>(stem: S, record: object): Promise<AnswerOf<S>> {
  return call(stem, record as never);
}
