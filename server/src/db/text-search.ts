/**
 * What the jobs' and the shop's text indexes share: the words of a search
 * text, and on PostgreSQL the function that prepares a text for `simple`
 * the way SQLite's FTS5 `unicode61` reads it.
 */

import synonyms from './synonyms.json' with { type: 'json' };

/** At most this many words count; the rest of a pasted text is ignored. */
const MAX_WORDS = 8;

/** Latin accents folded, as both indexes fold them; lower-cased. */
export const foldAccents = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();

/**
 * The words of a search text: runs of letters, digits and marks (so a
 * Devanagari word stays whole), lower-cased. Nothing else reaches the text
 * search, so no operator of either database's query syntax can be typed.
 * Latin accents go; other scripts' marks stay, being part of their words.
 */
export function searchWords(text: string): string[] {
  const words = foldAccents(text).match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  return [...new Set(words)].slice(0, MAX_WORDS);
}

/**
 * `create function <name>(t text)`: ASCII punctuation blanked, so a text
 * splits into words as FTS5 splits it, and Latin accents folded as FTS5
 * folds them; immutable, for a trigger or an index.
 */
export const foldingFunction = (name: string) =>
  `create function ${name}(t text) returns text language sql immutable
      as $$ select translate(regexp_replace(coalesce(t, ''), '[!-/:-@\\[-\`{-~]+', ' ', 'g'),
        'ÀÁÂÃÄÅàáâãäåÈÉÊËèéêëÌÍÎÏìíîïÒÓÔÕÖòóôõöÙÚÛÜùúûüÝýÿÑñÇç', 'AAAAAAaaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuYyyNnCc') $$`;

/** The shortest typed start of a word that also brings in the word's other names. */
const PREFIX_MIN = 4;
/** At most this many names stand for one typed word. */
const MAX_ALTERNATIVES = 16;

/** Each term of the synonym table to every group it belongs to, each group's terms as the index reads them. */
const GROUPS: Map<string, string[][]> = (() => {
  const byTerm = new Map<string, string[][]>();
  for (const raw of synonyms.groups) {
    const group = [...new Set(raw.flatMap((t) => searchWords(t)))];
    for (const term of group) byTerm.set(term, [...(byTerm.get(term) ?? []), group]);
  }
  return byTerm;
})();

/**
 * The names a typed word stands for: itself first, then the other names of
 * every group of the synonym table holding it (or, from `PREFIX_MIN`
 * letters on, holding a word it starts), so "draivar", "ड्राइवर" and
 * "driver" find each other's listings.
 */
export function alternativesOf(word: string): string[] {
  const out = new Set([word]);
  const groups = GROUPS.get(word) ?? [];
  const wide = [...word].length >= PREFIX_MIN;
  const all = wide
    ? [...groups, ...[...GROUPS].flatMap(([term, gs]) => (term !== word && term.startsWith(word) ? gs : []))]
    : groups;
  for (const g of all) for (const t of g) out.add(t);
  return [...out].slice(0, MAX_ALTERNATIVES);
}
