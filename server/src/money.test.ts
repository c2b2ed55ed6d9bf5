/*
 * Pins the conversions between rupee text and integer paise in both directions, mostly as tables
 * of input and expected result, with the refusals beside the accepted forms.
 */
import { describe, expect, it } from 'vitest';
import {
  balancePaiseFromRupees,
  briefRupeesFromPaise,
  paiseFromRupees,
  paiseFromWholeRupees,
  rupeesFromPaise,
  wholeRupeesOf,
} from './money.ts';

describe('rupee texts and paise', () => {
  // A single decimal is padded on the right, so "10.5" gives 50 paise, not 5. The last row equals
  // `MAX_PAISE`, which is still accepted.
  it.each([
    ['10.50', 1050],
    ['10.5', 1050],
    ['199', 19900],
    [' 0.01 ', 1],
    ['10000000', 1_000_000_000],
  ])('reads %j as %i paise', (text, paise) => {
    expect(paiseFromRupees(text)).toBe(paise);
  });

  // "10000000.01" is one paisa over the limit, while the twenty-digit text already fails the
  // pattern's ten digits.
  it.each([
    '0',
    '0.00',
    '-5',
    '1e3',
    '10.001',
    'abc',
    '',
    '.5',
    '5.',
    '1,000',
    '10000000.01',
    '99999999999999999999',
    'Infinity',
    '0x10',
  ])('refuses %j', (text) => {
    expect(paiseFromRupees(text)).toBeNull();
  });

  it.each([
    [1050, '10.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-19900, '-199.00'],
  ])('writes %i paise as %j', (paise, text) => {
    expect(rupeesFromPaise(paise)).toBe(text);
  });

  it('refuses a fraction of a paisa', () => {
    expect(() => rupeesFromPaise(10.5)).toThrow(RangeError);
  });
});

describe('the other crossings', () => {
  it.each([
    [50_000, '500'],
    [49_950, '499.50'],
    [5, '0.05'],
    [0, '0'],
  ])('shows %i paise briefly as %j', (paise, text) => {
    expect(briefRupeesFromPaise(paise)).toBe(text);
  });

  it.each([
    ['0', 0],
    ['0.00', 0],
    ['12.30', 1230],
    ['-1', null],
    ['', null],
  ])('reads the balance %j as %j paise', (text, paise) => {
    expect(balancePaiseFromRupees(text)).toBe(paise);
  });

  // 12099 / 100 is 120.99, floored to 120, so the way back loses 99 paise.
  it('takes whole rupees to paise and back, dropping the paise', () => {
    expect(paiseFromWholeRupees(120)).toBe(12_000);
    expect(wholeRupeesOf(12_099)).toBe(120);
  });
});
