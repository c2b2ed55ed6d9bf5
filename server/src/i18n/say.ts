import { AsyncLocalStorage } from 'node:async_hooks';
import { IntlMessageFormat } from 'intl-messageformat';
import { briefRupeesFromPaise, rupeesFromPaise } from '../money.ts';
import { en, type MessageKey } from './en.ts';
import { hi } from './hi.ts';
import { type Lang, localeOf } from './lang.ts';
import { mr } from './mr.ts';

export type { MessageKey };

/** Every language's messages, by key; English is also the fallback. */
export const catalogues: Record<Lang, Record<MessageKey, string>> = { en, hi, mr };

/** An amount in a message: English keeps its plain "1050.00", the others get Indian grouping and ₹. */
export class Rupees {
  constructor(
    readonly paise: number,
    /** Whole rupees without the ".00", as charges and fees are written. */
    readonly brief = false,
  ) {}
}
/** A "YYYY-MM-DD" day in a message, written out in the language. */
export class Day {
  constructor(readonly day: string) {}
}
export const rupees = (paise: number) => new Rupees(paise);
export const briefRupees = (paise: number) => new Rupees(paise, true);
export const day = (d: string) => new Day(d);

export type MessageValue = string | number | Rupees | Day;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu, 24 Dec 2026" of "2026-12-24". */
export function longDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const compiled = new Map<string, IntlMessageFormat>();
const amounts = new Map<Lang, Intl.NumberFormat>();
const days = new Map<Lang, Intl.DateTimeFormat>();

function shown(lang: Lang, v: MessageValue): string | number {
  if (v instanceof Rupees) {
    if (lang === 'en') return v.brief ? briefRupeesFromPaise(v.paise) : rupeesFromPaise(v.paise);
    let f = amounts.get(lang);
    if (!f) {
      f = new Intl.NumberFormat(localeOf(lang), { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      amounts.set(lang, f);
    }
    // The currency style of some locales drops the lakh grouping; the number style keeps it.
    const text = `₹${f.format(v.paise / 100)}`;
    return v.brief && v.paise % 100 === 0 ? text.slice(0, -3) : text;
  }
  if (v instanceof Day) {
    if (lang === 'en') return longDay(v.day);
    let f = days.get(lang);
    if (!f) {
      f = new Intl.DateTimeFormat(localeOf(lang), {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      days.set(lang, f);
    }
    return f.format(new Date(`${v.day}T00:00:00Z`));
  }
  return v;
}

/** The message `key` in `lang`, its `{placeholders}` filled (plurals by the language's rules). */
export function tIn(lang: Lang, key: MessageKey, values?: Record<string, MessageValue>): string {
  const id = `${lang}:${key}`;
  let f = compiled.get(id);
  if (!f) {
    f = new IntlMessageFormat(catalogues[lang][key] || en[key], localeOf(lang));
    compiled.set(id, f);
  }
  if (!values) return String(f.format());
  const filled: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(values)) filled[k] = shown(lang, v);
  return String(f.format(filled));
}

const speaking = new AsyncLocalStorage<Lang>();

/** Runs `fn` with `lang` as the language of what `t` says (the dispatcher does this for each request). */
export const speakingIn = <T>(lang: Lang, fn: () => T): T => speaking.run(lang, fn);

/**
 * The message `key` in the language of the request being served (English
 * outside one). For what is sent later or to someone else (a push, a
 * reminder), use `tIn` with the account's language instead.
 */
/** The language of the request being served; English outside one. */
export const currentLang = (): Lang => speaking.getStore() ?? 'en';

export const t = (key: MessageKey, values?: Record<string, MessageValue>): string =>
  tIn(speaking.getStore() ?? 'en', key, values);
