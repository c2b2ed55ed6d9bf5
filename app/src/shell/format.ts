import { intlLocale } from './i18n.ts';

// Formatters are costly to build and a list formats many values: one per locale and options.
const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
function formatter<T extends Intl.NumberFormat | Intl.DateTimeFormat>(
  kind: 'n' | 'd',
  options: object,
  make: (locale: string) => T,
): T {
  const key = `${kind}${intlLocale()}${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    f = make(intlLocale());
    cache.set(key, f);
  }
  return f as T;
}

/** A number in the language on show, grouped the Indian way (1,00,000). */
export const formatNumber = (n: number, options: Intl.NumberFormatOptions = {}): string =>
  formatter('n', options, (l) => new Intl.NumberFormat(l, options)).format(n);

// Amounts are written by `formatRupees` of the contract, the same in every language.

/** A date or time in the language on show. */
export const formatDate = (d: Date | number, options: Intl.DateTimeFormatOptions): string =>
  formatter('d', options, (l) => new Intl.DateTimeFormat(l, options)).format(d);
