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
  if (isLang(value)) return value;
  // Each client sends the same header every time: read once, then remembered (a few hundred at most).
  if (seen.has(value)) return seen.get(value);
  const found = new Negotiator({ headers: { 'accept-language': value } }).language([...LANGS]);
  // A bare `*` takes anything: it names no language of its own.
  const lang = isLang(found) && value.trim() !== '*' ? found : undefined;
  // Only headers of a browser's size are kept: a long one is read each time instead.
  if (value.length <= 200) {
    if (seen.size >= SEEN_MAX) seen.clear();
    seen.set(value, lang);
  }
  return lang;
}

const SEEN_MAX = 500;
const seen = new Map<string, Lang | undefined>();

/**
 * The locale for `Intl`: Indian forms (lakh grouping), Latin digits in every
 * language, as codes, numbers and amounts are typed and read on the phone.
 */
export const localeOf = (lang: Lang) => `${lang}-IN-u-nu-latn`;
