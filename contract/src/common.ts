import type { z } from 'zod';
import type { statusAnswer } from './answers/common.ts';
/** Shapes that several subsystems share. */

/** A form field travels as text; a missing value is sent empty. */
export type Text = string;

/** 1 for yes or success, 0 for no or failure. */
export type Flag = 0 | 1;

/** The answer of most payment and account endpoints: `status` 1 success, 0 rejected, 2 not served, 99 unexpected failure, any other with `msg`. */
export type StatusAnswer = z.infer<typeof statusAnswer>;

/** What a multipart upload answers: read by the client as plain text ("1" for success). */
export type UploadAnswer = string | number;

/** The body of every refusal by the service (HTTP 4xx/5xx). */
export interface ErrorAnswer {
  error: string;
  /** On a 429: seconds until the limit lets the caller through again (also sent as `Retry-After`). */
  retry_after?: number;
}

/** Account types: a job seeker and a job provider (employer). */
export type UserType = 'U' | 'D';

/** Header that carries the session token from `login`. */
export const AUTH_HEADER = 'Authorization';
/** Header that keys a payment press so a repeat never pays twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
