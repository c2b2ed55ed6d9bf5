/**
 * How an amount is written for people, everywhere the app, the console and
 * the service's documents write one: "₹" with Indian grouping, and paise
 * only when the amount has some ("₹1,00,000", "₹1,240.50", "₹0.05").
 * Hindi and Marathi write amounts the same way, in Latin digits, so the
 * text does not depend on the language.
 */

// Built once: a list formats many amounts. The number style keeps the lakh grouping.
const withPaise = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const whole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** The minus sign amounts are written with (not the hyphen). */
export const MINUS = '−';

/**
 * An amount in rupees (a number, or a rupee text as the wire carries it:
 * "1500.00", "-349", "12,000") as people read it. `signed` writes "+" before
 * an amount above zero, as a history line does. A text that is not an amount
 * comes back as it was, so a stray value is shown rather than a made-up one.
 *
 * @example
 * formatRupees('100000.00') // "₹1,00,000"
 * formatRupees(591.94) // "₹591.94"
 * formatRupees('-1500.00') // "−₹1,500"
 * formatRupees('126.1', { signed: true }) // "+₹126.10"
 */
export function formatRupees(amount: string | number | null | undefined, options: { signed?: boolean } = {}): string {
  if (amount === null || amount === undefined) return '';
  const text = String(amount).trim().replace(/,/g, '');
  if (text === '' || !/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return String(amount).trim();
  // Paise are counted as a whole number, so 0.1 + 0.2 style noise never shows as a stray paisa.
  const paise = Math.round(Math.abs(Number(text)) * 100);
  const negative = text.startsWith('-') && paise > 0;
  const digits = paise % 100 === 0 ? whole.format(paise / 100) : withPaise.format(paise / 100);
  const sign = negative ? MINUS : options.signed && paise > 0 ? '+' : '';
  return `${sign}₹${digits}`;
}
