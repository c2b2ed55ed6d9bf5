import { z } from 'zod';

/** A form text: missing is empty; surrounding blanks dropped; bounded length. */
export const text = (max = 255) =>
  z
    .string()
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

/** A positive integer id sent as text. */
export const idText = () => text(20).pipe(z.string().regex(/^\d+$/, 'an id')).transform(Number);

export const noFields = z.object({}).passthrough();
