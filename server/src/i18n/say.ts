import { AsyncLocalStorage } from 'node:async_hooks';
import { formatRupees } from '@tolvane/contract';
import { IntlMessageFormat } from 'intl-messageformat';
import { en, type MessageKey } from './en.ts';
import { hi } from './hi.ts';
import { type Lang, localeOf } from './lang.ts';
import { mr } from './mr.ts';

export type { MessageKey };

/** Every language's messages, by key; English is also the fallback. */
export const catalogues: Record<Lang, Record<MessageKey, string>> = { en, hi, mr };

/** An amount in a message, written as everywhere else: "₹1,050", "₹1,00,000.50". */
export class Rupees {
  constructor(readonly paise: number) {}
}
/** A "YYYY-MM-DD" day in a message, written out in the language. */
export class Day {
  constructor(readonly day: string) {}
}
export const rupees = (paise: number) => new Rupees(paise);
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
const days = new Map<Lang, Intl.DateTimeFormat>();

function shown(lang: Lang, v: MessageValue): string | number {
  if (v instanceof Rupees) {
    return formatRupees(v.paise / 100);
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

/** The language of the request being served; English outside one. */
export const currentLang = (): Lang => speaking.getStore() ?? 'en';

/**
 * The message `key` in the language of the request being served (English
 * outside one). For what is sent later or to someone else (a push, a
 * reminder), use `tIn` with the account's language instead.
 */
export const t = (key: MessageKey, values?: Record<string, MessageValue>): string =>
  tIn(speaking.getStore() ?? 'en', key, values);
