import { t } from '../i18n/say.ts';

/** A refusal with its HTTP status; the dispatcher answers `{ error }` with it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds until a limit lets the caller through again (429 only). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = t('signInFirst')) => new HttpError(401, msg);
export const forbidden = (msg = t('notAllowed')) => new HttpError(403, msg);
export const notFound = (msg = t('notFound')) => new HttpError(404, msg);
export const conflict = (msg: string) => new HttpError(409, msg);
export const tooMany = (msg = t('tooManyRequests'), retryAfterSeconds?: number) =>
  new HttpError(429, msg, retryAfterSeconds);
