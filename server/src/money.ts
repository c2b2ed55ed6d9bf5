/**
 * Money on the wire is rupee text ("10.50"); in the database it is integer
 * paise (1050). These two are the only crossings between them.
 */

/** The largest amount any single text may name: ₹1 crore, far inside a safe integer. */
export const MAX_PAISE = 1_000_000_000;

/**
 * Paise of a positive rupee text with at most two decimals, or null.
 *
 * @example
 * paiseFromRupees('10.50') // 1050
 * paiseFromRupees('10.001') // null: a third decimal
 * paiseFromRupees('1e3') // null: only plain digits
 */
export function paiseFromRupees(text: string | number): number | null {
  const s = String(text).trim();
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return null;
  const paise = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (paise <= 0 || paise > MAX_PAISE) return null;
  return paise;
}

/**
 * Rupee text of an integer number of paise, always with two decimals.
 *
 * @example
 * rupeesFromPaise(1050) // "10.50"
 * rupeesFromPaise(-5) // "-0.05"
 */
export function rupeesFromPaise(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`not a whole number of paise: ${paise}`);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
