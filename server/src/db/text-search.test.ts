/*
 * Checks the synonym data against the splitting rules of `searchWords`, then how `alternativesOf`
 * widens a typed word through it.
 */
import { describe, expect, it } from 'vitest';
import synonyms from './synonyms.json' with { type: 'json' };
import { alternativesOf, searchWords } from './text-search.ts';

describe('the synonym table', () => {
  it('holds single words as a search splits them, in groups of two or more', () => {
    // A term that splits or folds differently from how it is written is listed here, so a failure
    // names it.
    const broken = synonyms.groups.flat().filter((t) => searchWords(t).join(' ') !== t);
    expect(broken).toEqual([]);
    expect(synonyms.groups.filter((g) => new Set(g).size < 2)).toEqual([]);
  });

  it.each([
    ['draivar', ['driver', 'ड्राइवर']],
    ['ड्राइवर', ['driver', 'draivar', 'चालक']],
    ['रसोइया', ['cook', 'rasoiya']],
    ['पुणे', ['pune']],
    // The start of a word, from four letters on.
    ['draiv', ['driver']],
  ])('%s stands also for %j, itself first', (word, some) => {
    const names = alternativesOf(word);
    expect(names[0]).toBe(word);
    expect(names).toEqual(expect.arrayContaining(some));
  });

  it('leaves a word of no group, and a short start, as typed', () => {
    // `dra` has three letters, one below the four from which a word's start is matched, so
    // `driver` stays out.
    expect(alternativesOf('canteen')).toEqual(['canteen']);
    expect(alternativesOf('dra')).toEqual(['dra']);
  });
});
