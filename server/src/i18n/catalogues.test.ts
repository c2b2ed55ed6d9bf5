/*
 * Compares the message catalogues of all languages with the English one and checks the texts they
 * produce. `placeholders` parses a message into its tree, so that two languages can be compared by
 * the values they need, not by their wording. Further tests format real messages through `tIn`,
 * check that order statuses agree with the English table, and check which language is read from an
 * Accept-Language header.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { buyerStatusText, statusText } from '../shop/orders.ts';
import { en } from './en.ts';
import { LANGS, statedLang } from './lang.ts';
import { catalogues, day, rupees, speakingIn, tIn } from './say.ts';

/** The names of the placeholders a message uses, at any depth (plural branches included). */
function placeholders(message: string): string[] {
  // A set, because a message may use one placeholder in several branches. `{days, plural, one {#
  // day} other {# days}}` gives just `days`.
  const found = new Set<string>();
  const walk = (nodes: unknown[]) => {
    for (const n of nodes as { value?: unknown; options?: Record<string, { value: unknown[] }> }[]) {
      // Type 0 is a literal piece of text, whose `value` is the wording itself. On the other kinds
      // with a string `value`, it is the name of the placeholder, which is what has to be
      // collected.
      if (typeof n.value === 'string' && 'type' in n && (n as { type: number }).type !== 0) found.add(n.value);
      // Plural and select nodes hold a list of nodes for each branch, so the walk goes into them;
      // a placeholder used in one branch alone would otherwise be missed.
      for (const o of Object.values(n.options ?? {})) walk(o.value);
    }
  };
  // The locale does not matter here, as the message is parsed but never formatted.
  walk(new IntlMessageFormat(message, 'en').getAst());
  // Sorted, since languages may put the same placeholders in a different order.
  return [...found].sort();
}

describe('service catalogues', () => {
  it.each(LANGS)('%s has every message and nothing else, each with the English placeholders', (lang) => {
    const cat = catalogues[lang];
    // Comparing both key lists in full catches a missing key and a leftover one alike.
    expect(Object.keys(cat).sort()).toEqual(Object.keys(en).sort());
    for (const [key, english] of Object.entries(en)) {
      const text = cat[key as keyof typeof en];
      // Needs at least one character that is not a space, so an empty translation does not pass as
      // present.
      expect(text, `${lang} ${key}`).toMatch(/\S/);
      expect(placeholders(text), `${lang} ${key}`).toEqual(placeholders(english));
    }
  });

  // A straight apostrophe can start a quoted run in ICU text, and a doubled one prints as one.
  // Either would make the shown message differ from the written one.
  it('says each English message without placeholders as it is written (nothing taken for ICU quoting)', () => {
    for (const [key, english] of Object.entries(en)) {
      // Messages with braces are left out, as they need values and so cannot equal their own
      // source.
      if (!/[{}]/.test(english)) expect(tIn('en', key as keyof typeof en), key).toBe(english);
    }
  });

  it('writes amounts and days in each language (Indian grouping, Latin digits)', () => {
    // `rupees` takes paise, and the underscores split off the last two digits: `1_00_000_50` is
    // ₹1,00,000.50 and `499_50` is ₹499.50. Whole rupees show no decimals, so `1750_00` is ₹1,750.
    const cases: [string, string, string][] = [
      [
        'en',
        tIn('en', 'walletRoom', { amount: rupees(1_00_000_50) }),
        'You can add up to ₹1,00,000.50 to your wallet now.',
      ],
      [
        'hi',
        tIn('hi', 'walletRoom', { amount: rupees(1_00_000_50) }),
        'आप अभी अपने वॉलेट में ज़्यादा से ज़्यादा ₹1,00,000.50 जोड़ सकते हैं।',
      ],
      ['mr', tIn('mr', 'serviceChargeIs', { amount: rupees(1750_00) }), 'सेवा शुल्क ₹1,750 आहे'],
      ['en', tIn('en', 'serviceChargeIs', { amount: rupees(499_50) }), 'the service charge is ₹499.50'],
    ];
    for (const [lang, got, want] of cases) expect(got, lang).toBe(want);
    // Plurals by each language's rules.
    const left = (lang: 'en' | 'hi' | 'mr', n: number) => tIn(lang, 'onlyLeft', { left: n, what: 'Kurta (M)' });
    expect(left('en', 1)).toBe('Sorry, only 1 of Kurta (M) left in stock.');
    // In Hindi the count changes two words, `का` to `के` and `है` to `हैं`, so one fixed sentence
    // could not serve both.
    expect([left('hi', 1), left('hi', 3)]).toEqual([
      'माफ़ करें, Kurta (M) का केवल 1 स्टॉक में बचा है।',
      'माफ़ करें, Kurta (M) के केवल 3 स्टॉक में बचे हैं।',
    ]);
    expect([left('mr', 1), left('mr', 3)]).toEqual([
      'माफ करा, Kurta (M) फक्त 1 शिल्लक आहे.',
      'माफ करा, Kurta (M) फक्त 3 शिल्लक आहेत.',
    ]);
    // `day` is given without a language, and the same value is passed to all three; the message's
    // own language decides how the date is written.
    const booked = { doctor: 'Dr. Rao', day: day('2026-12-24'), time: '10:30 AM' };
    expect(tIn('en', 'appointmentBooked', booked)).toBe(
      'Your appointment with Dr. Rao is booked for Thu, 24 Dec 2026 at 10:30 AM.',
    );
    for (const lang of ['hi', 'mr'] as const) {
      const text = tIn(lang, 'appointmentBooked', booked);
      expect(text).toMatch(/^Dr\. Rao .*24.*2026.*10:30 AM/);
      // An English weekday or month here would mean the date was formatted before the language was
      // known.
      expect(text).not.toMatch(/Thu|Dec/);
    }
  });
});

describe('texts made by choice of a code', () => {
  it('say in English what the English tables say, and something of their own in Hindi', () => {
    // Ten pairs: six payment states with no step yet, and four delivery steps of an order that is
    // paid.
    const orders = [
      ...['placed', 'paid', 'awaiting_payment', 'failed', 'abandoned', 'rejected'].map((s) => [s, ''] as const),
      ...['packed', 'shipped', 'delivered', 'cancelled'].map((f) => ['paid', f] as const),
    ];
    for (const [state, step] of orders) {
      expect(buyerStatusText(state, step), `${state} ${step}`).toBe(statusText(state, step));
      const hindi = speakingIn('hi', () => buyerStatusText(state, step));
      // The Hindi text must differ from the English one for all pairs but `rejected`, which is
      // expected to read the same. A translation added for that state would make this line fail.
      expect(hindi === statusText(state, step), `${state} ${step}`).toBe(state === 'rejected');
    }
  });
});

describe('the language a request states', () => {
  // The first language the service speaks wins and unknown ones are skipped, so `fr-FR,mr;q=0.3`
  // gives `mr` in spite of its low weight. A region is dropped, `hi-IN` becoming `hi`. With no
  // match the result is undefined and not `en`, which keeps "stated nothing usable" apart from
  // "asked for English".
  it.each([
    ['hi', 'hi'],
    ['mr', 'mr'],
    ['en', 'en'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-GB,en;q=0.9,mr;q=0.5', 'en'],
    ['fr-FR,mr;q=0.3', 'mr'],
    ['fr-FR,de', undefined],
    ['*', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %s', (header, lang) => {
    expect(statedLang(header)).toBe(lang);
  });
});
