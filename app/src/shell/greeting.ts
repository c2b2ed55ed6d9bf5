import { t } from '@lingui/core/macro';

/** The greeting by the phone's clock: 5–11 morning, 12–16 afternoon, 17–20 evening, else night. */
export function greeting(at: Date): string {
  const h = at.getHours();
  if (h >= 5 && h < 12) return t`Good Morning`;
  if (h >= 12 && h < 17) return t`Good Afternoon`;
  if (h >= 17 && h < 21) return t`Good Evening`;
  return t`Good Night`;
}

const letters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The header's middle: the name cut at 10 characters plus "...", or the
 * greeting in capitals. Characters as people see them (graphemes), so a
 * Devanagari vowel sign stays with its consonant.
 */
export function headerTitle(name: string | null, at: Date): string {
  if (name) {
    const seen = Array.from(letters.segment(name), (s) => s.segment);
    return seen.length > 10 ? `${seen.slice(0, 10).join('')}...` : name;
  }
  return greeting(at).toUpperCase();
}
