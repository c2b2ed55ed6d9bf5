/*
 * Pins the exact output of cutText for given texts and limits, Devanagari included, and checks
 * separately that a mark passed by the caller counts towards the limit.
 */
import { cutText } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';

describe('cutText', () => {
  it.each([
    ['keeps a text that fits, on one line', '  Cook\n for   weddings ', 20, 'Cook for weddings'],
    ['cuts at the last whole word', 'Pleasant manners and a clean uniform', 12, 'Pleasant…'],
    ['drops the punctuation before the mark', 'Cooks, helpers and drivers', 9, 'Cooks…'],
    ['never splits a consonant from its halant', 'अनुभव आणि ३ वर्षे काम', 11, 'अनुभव आणि ३…'],
    ['cuts inside one long word by whole characters', 'क्षत्रियकुलावतंस', 4, 'क्षत्रिय…'],
  ])('%s', (_what, text, max, want) => {
    expect(cutText(text, max)).toBe(want);
  });

  it('stays within the limit, counted in characters as people see them', () => {
    // 40 times five characters plus "end" makes 203, so a limit of 120 forces a cut.
    const long = `${'word '.repeat(40)}end`;
    const cut = cutText(long, 120, '...');
    expect(cut.length).toBeLessThanOrEqual(120);
    expect(cut).toMatch(/word\.\.\.$/);
  });
});
