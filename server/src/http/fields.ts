import { z } from 'zod';

// NUL and the other C0 controls but tab and newline (a CR only before a newline: forms send
// line breaks as CRLF), DEL and the C1 controls, the zero-width no-break space (a byte-order
// mark inside a text, invisible, and dropped by a trim only at its ends), and the
// bidirectional embeddings, overrides and isolates that make a text read otherwise than it is
// stored. The zero-width joiners stay: Devanagari needs them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFEFF]|\r(?!\n)/;
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
// With the u flag, a surrogate matches only where it has no partner.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Why a text cannot be stored or shown as it is, or null when it can. */
export function textProblem(s: string): string | null {
  if (CONTROL.test(s)) return 'control characters are not allowed';
  if (DIRECTION.test(s)) return 'direction override characters are not allowed';
  if (LONE_SURROGATE.test(s)) return 'broken characters are not allowed';
  return null;
}

/** Any text of the wire: refuses what `textProblem` names. */
export const plainString = () =>
  z.string().superRefine((s, ctx) => {
    const problem = textProblem(s);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

/** A form text: missing is empty; surrounding blanks dropped; bounded length. */
export const text = (max = 255) =>
  plainString()
    .max(max * 4)
    .default('')
    .transform((s) => s.trim())
    .pipe(z.string().max(max, `at most ${max} characters`));

/** Digits only (possibly empty). */
export const digits = (max = 15) => text(max).pipe(z.string().regex(/^\d*$/, 'digits only'));

/** An Indian mobile number as the forms send it: 10 digits (a leading 0 or 91 is tolerated). */
export const mobile = () =>
  text(14).transform((s, ctx) => {
    const d = s.replace(/^(\+?91|0)(?=\d{10}$)/, '');
    if (!/^[6-9]\d{9}$/.test(d)) {
      ctx.addIssue({ code: 'custom', message: 'a 10-digit mobile number' });
      return z.NEVER;
    }
    return d;
  });

/** The largest id a row can have: ids are PostgreSQL `serial`s (a 4-byte integer). */
export const MAX_ID = 2_147_483_647;

/** Whether a text of digits names an id a row could have (larger ones fail the database's integer). */
export const idInRange = (s: string) => Number(s) <= MAX_ID;

/** An id that may be left empty: digits of an id a row could have. */
export const rowId = (max = 20) => digits(max).refine((s) => s === '' || idInRange(s), 'an id');

/** A positive integer id sent as text. */
export const idText = () =>
  text(20).pipe(z.string().regex(/^\d+$/, 'an id').refine(idInRange, 'an id')).transform(Number);

/** A text that must not be empty: "<what> is required", or "required". */
export const required = (max: number, what?: string) =>
  text(max).pipe(z.string().min(1, what ? `${what} is required` : 'required'));

/** The schema of an endpoint that reads no field: whatever is sent passes. */
export const noFields = z.object({}).passthrough();

/** A number as typed: digits, with a tolerated +91 or leading 0. */
export function normalPhone(s: string): string {
  const d = s.replace(/[\s-]/g, '');
  return d.replace(/^(\+?91|0)(?=\d{10}$)/, '');
}
export const isMobile = (s: string) => /^[6-9]\d{9}$/.test(s);
