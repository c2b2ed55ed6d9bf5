/*
 * Checks the choice, loading and use of the app's languages, together with the numbers, dates,
 * amounts and waits written in them. The language is state shared by the whole module, so a test
 * that depends on one sets it first, through setLang or the buttons of the walkthrough.
 */
import { t } from '@lingui/core/macro';
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { formatRupees } from '@tolvane/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, openApp } from '../../test/harness.tsx';
import { call, waitText } from './backend.ts';
import { formatDate } from './format.ts';
import { firstLang, LANG_KEY, type Lang, setLang } from './i18n.ts';
import { store } from './store.ts';

// Puts the real navigator back, as the first group replaces it.
afterEach(() => vi.unstubAllGlobals());

describe('the first language', () => {
  // A known kept language wins over the phone's. The unknown "xx" is passed over, so hi-IN decides
  // and its base "hi" is taken; ta-IN has no catalogue here and falls to English.
  it.each([
    [null, 'hi-IN', 'hi'],
    [null, 'mr', 'mr'],
    [null, 'ta-IN', 'en'],
    [null, 'en-GB', 'en'],
    ['mr', 'hi-IN', 'mr'],
    ['xx', 'hi-IN', 'hi'],
  ])('kept %s, phone %s: %s', (kept, phone, want) => {
    if (kept) store.set(LANG_KEY, kept);
    // Both properties are set because firstLang reads the first of `languages` and turns to
    // `language` when there is none.
    vi.stubGlobal('navigator', { ...navigator, language: phone, languages: [phone] });
    expect(firstLang()).toBe(want);
  });
});

describe('choosing a language', () => {
  it('on the walkthrough redraws the screen in it, keeps it, names the page and tells the service', async () => {
    const api = fakeBackend({ get_state: () => [] });
    await openApp('welcome');
    expect(screen.getByRole('heading', { name: 'Create Your Account' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(await screen.findByRole('heading', { name: 'अपना खाता बनाएँ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'छोड़ें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'हिन्दी', pressed: true })).toBeTruthy();
    expect(store.get(LANG_KEY)).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    // Sent just to have a request made after the change, whose header can be read.
    await call('get_state', {});
    expect(api.to('get_state')[0].headers['accept-language']).toBe('hi');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Create Your Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('the rest of a language', () => {
  it('comes only when a screen past the sign-in needs it, and that screen waits for it', async () => {
    fakeBackend({ search_jobs: () => ({ jobs: [], next: '' }), fetch_category: () => [] });
    // The second argument keeps the choice out of the store.
    await setLang('hi', false);
    // The sign-in path has its texts; a job screen's are not fetched yet.
    expect(t`Skip`).toBe('छोड़ें');
    // A text not yet loaded comes out as its English source. This relies on no earlier test here
    // having opened a screen that calls allTexts: after that, setLang would fetch the rest at
    // once.
    expect(t`Find Jobs`).toBe('Find Jobs');
    await openApp('find-jobs');
    expect(await screen.findByRole('heading', { name: 'नौकरियाँ ढूँढें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फ़िल्टर' })).toBeTruthy();
  });
});

describe('numbers, money, dates and waits', () => {
  // Built and formatted in UTC, so the day is the 26th whatever the machine's time zone.
  const day = new Date(Date.UTC(2026, 0, 26, 6, 30));
  it.each<[Lang, string, string, string]>([
    ['en', '₹1,00,000.50', '26 Jan 2026', '1 minute · 3 minutes'],
    ['hi', '₹1,00,000.50', '26 जन॰ 2026', '1 मिनट · 3 मिनट'],
    ['mr', '₹1,00,000.50', '26 जाने, 2026', '1 मिनिट · 3 मिनिटे'],
  ])('in %s: grouped in lakhs, in its own words, with its plural forms', async (l, money, date, waits) => {
    await setLang(l, false);
    expect(formatRupees('100000.50')).toBe(money);
    expect(formatDate(day, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' })).toBe(date);
    // 60 seconds give the singular; 150 seconds, two and a half minutes, are said as 3 and give
    // the plural.
    expect(`${waitText(60)} · ${waitText(150)}`).toBe(waits);
  });
});

describe('amounts as people read them', () => {
  // Whole amounts lose their decimals and others get exactly two, so 0.1 + 0.2, which is slightly
  // above 0.3 in floating point, is written ₹0.30. Zero takes no sign even when signed, and the
  // empty text and "NA" come back as they are.
  it.each<[string | number, boolean, string]>([
    ['1240.00', false, '₹1,240'],
    ['499.50', false, '₹499.50'],
    ['10.5', false, '₹10.50'],
    [0.1 + 0.2, false, '₹0.30'],
    ['100000', false, '₹1,00,000'],
    ['12345678.9', false, '₹1,23,45,678.90'],
    ['12,000', false, '₹12,000'],
    ['-1500.00', true, '−₹1,500'],
    ['126.12', true, '+₹126.12'],
    ['0.00', true, '₹0'],
    ['', false, ''],
    ['NA', false, 'NA'],
  ])('writes %j (signed: %s) as %s', (amount, signed, text) => {
    expect(formatRupees(amount, { signed })).toBe(text);
  });
});
