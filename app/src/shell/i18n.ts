import { i18n, type Messages } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { store } from './store.ts';

/** The app's languages, in the order the choice shows them. */
export const LANGS = ['en', 'hi', 'mr'] as const;
export type Lang = (typeof LANGS)[number];

/** Each language named in itself: the choice reads the same whatever language is on. */
export const LANG_NAMES: Record<Lang, string> = { en: 'English', hi: 'हिन्दी', mr: 'मराठी' };

/** Where the chosen language is kept. */
export const LANG_KEY = 'lang';

// English is compiled into the code itself. Every other language is two chunks, fetched when chosen: what
// the walkthrough and the sign-in screens say, before the first screen, and the rest behind it.
type Catalogue = () => Promise<{ messages: Messages }>;
const catalogues: Record<Exclude<Lang, 'en'>, { start: Catalogue; rest: Catalogue }> = {
  hi: { start: () => import('../locales/hi/start.po'), rest: () => import('../locales/hi/rest.po') },
  mr: { start: () => import('../locales/mr/start.po'), rest: () => import('../locales/mr/rest.po') },
};

// The rest of a language is fetched when a screen first needs it, so the sign-in path carries only the start.
let restFor: Lang | null = null;
let rest: Promise<void> = Promise.resolve();
// Whether a screen has needed every text yet: a later change of language then brings them at once.
let wantedAll = false;

/** Resolves once every text of the language on show is in; a failed fetch is tried again on the next ask. */
export function allTexts(): Promise<void> {
  const l = lang();
  wantedAll = true;
  if (l === 'en') return Promise.resolve();
  if (restFor !== l) {
    restFor = l;
    rest = catalogues[l].rest().then((m) => {
      // Merged into the language on show; a text kept as a value is computed again.
      if (i18n.locale === l) i18n.load(l, m.messages);
    });
    rest.catch(() => {
      if (restFor === l) restFor = null;
    });
  }
  return rest;
}

const isLang = (v: unknown): v is Lang => LANGS.includes(v as Lang);

/** The language on show. */
export const lang = (): Lang => (isLang(i18n.locale) ? i18n.locale : 'en');

/** The kept choice; before any, the phone's language when it is one of ours, else English. */
export function firstLang(): Lang {
  const kept = store.get(LANG_KEY);
  if (isLang(kept)) return kept;
  const phone = (globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '').toLowerCase();
  const base = phone.split('-')[0];
  return isLang(base) ? base : 'en';
}

const title = msg`Tolvane`;
const description = msg`Tolvane: local jobs, recharges, bills and services`;

/**
 * Shows the app in `l`: loads its catalogue, and sets the page's language,
 * title and description. `keep` stores it as the user's choice.
 */
export async function setLang(l: Lang, keep = true): Promise<void> {
  const messages = l === 'en' ? {} : (await catalogues[l].start()).messages;
  // A change made on a screen that needed the rest (the side menu of a home) brings the new language's rest too.
  const more = l !== 'en' && wantedAll ? (await catalogues[l].rest()).messages : null;
  if (keep) store.set(LANG_KEY, l);
  // Plurals' numbers ("3 मिनिटे") are formatted as `Intl` formats the rest.
  i18n.loadAndActivate({ locale: l, locales: [intlOf(l)], messages: more ? { ...messages, ...more } : messages });
  restFor = more ? l : null;
  rest = Promise.resolve();
  document.documentElement.lang = l;
  document.title = i18n._(title);
  document.querySelector('meta[name="description"]')?.setAttribute('content', i18n._(description));
}

/** Calls `fn` after each change of language; returns the way to stop. */
export const onLangChange = (fn: () => void): (() => void) => i18n.on('change', fn);

/**
 * The locale for `Intl`: the language as spoken in India, so numbers group
 * in lakhs and crores, always with the digits the app's users type.
 */
export const intlLocale = (): string => intlOf(lang());
const intlOf = (l: Lang) => (l === 'en' ? 'en-IN' : `${l}-IN-u-nu-latn`);

/**
 * Runs `fn` now (once a language is on) and after each change: for a text
 * that modules export as a value, kept in the language on show.
 */
export function whenLang(fn: () => void): void {
  if (i18n.locale) fn();
  onLangChange(fn);
}
