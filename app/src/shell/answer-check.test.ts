/*
 * Checks that `checkAnswer` warns only about an answer that breaks its stem's schema.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAnswer } from './answer-check.ts';

describe('the development check of answers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells a drifted answer in the console, naming the stem, and lets a sound one pass', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    checkAnswer('get_city', [{ city: 'Panaji' }]);
    // A stem without a schema is skipped, so even a plain string raises no warning.
    checkAnswer('receipt_pdf', 'a file: it has no schema');
    expect(warn).not.toHaveBeenCalled();
    // `town` in place of `city` fails the schema.
    checkAnswer('get_city', [{ town: 'Panaji' }]);
    expect(warn).toHaveBeenCalledWith('the answer of get_city drifted from its schema', expect.any(Array));
  });
});
