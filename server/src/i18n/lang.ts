import Negotiator from 'negotiator';

/** The languages the service speaks; English first, as the default. */
export const LANGS = ['en', 'hi', 'mr'] as const;
export type Lang = (typeof LANGS)[number];

export const isLang = (s: unknown): s is Lang => typeof s === 'string' && (LANGS as readonly string[]).includes(s);

/**
 * The language an `Accept-Language` header asks for among ours (a browser's
 * `hi-IN,hi;q=0.9,en;q=0.8` is Hindi), or undefined when it names none of
 * them or is absent: the caller said nothing we can use.
 */
export function statedLang(header: string | string[] | undefined): Lang | undefined {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value?.trim()) return undefined;
  const found = new Negotiator({ headers: { 'accept-language': value } }).language([...LANGS]);
  // A bare `*` takes anything: it names no language of its own.
  return isLang(found) && value.trim() !== '*' ? found : undefined;
}

/**
 * The locale for `Intl`: Indian forms (lakh grouping), Latin digits in every
 * language, as codes, numbers and amounts are typed and read on the phone.
 */
export const localeOf = (lang: Lang) => `${lang}-IN-u-nu-latn`;
