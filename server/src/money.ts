/**
 * Money on the wire is rupee text ("10.50"); in the database it is integer
 * paise (1050). This module is the only crossing between them: every
 * conversion the wire needs has its own name here.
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
 * As `paiseFromRupees`, and zero too ("0", "0.00"): a balance may be empty.
 *
 * @example
 * balancePaiseFromRupees('0.00') // 0
 */
export const balancePaiseFromRupees = (text: string): number | null =>
  /^0+(\.0{1,2})?$/.test(text.trim()) ? 0 : paiseFromRupees(text);

/** Paise of a whole number of rupees, as the shop's prices travel. */
export const paiseFromWholeRupees = (rupees: number): number => rupees * 100;

/** The whole rupees of an amount, the paise dropped (what the shop's checkout reads of a balance). */
export const wholeRupeesOf = (paise: number): number => Math.floor(paise / 100);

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

/**
 * Rupee text without decimals for whole rupees, otherwise with two: how
 * charges, fees and prices are shown.
 *
 * @example
 * briefRupeesFromPaise(50_000) // "500"
 * briefRupeesFromPaise(49_950) // "499.50"
 */
export function briefRupeesFromPaise(paise: number): string {
  const text = rupeesFromPaise(paise);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}
