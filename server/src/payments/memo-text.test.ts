/*
 * Runs `memoText` over wallet-line memos twice each, in the default language and in Hindi,
 * covering fixed texts, patterns, empty memos and free text.
 */
import { expect, it } from 'vitest';
import { speakingIn } from '../i18n/say.ts';
import { memoText } from './memo-text.ts';

// In the cashback row the words after the prefix are translated on their own, then set into the
// Hindi sentence.
it.each([
  ['Mobile recharge 9876543210', 'recharge', 'Mobile recharge 9876543210', 'मोबाइल रिचार्ज 9876543210'],
  [
    'Refund: Bill payment 12345 (BSES)',
    'refund',
    'Refund: Bill payment 12345 (BSES)',
    'राशि वापसी: बिल भुगतान 12345 (BSES)',
  ],
  ['Cashback on Mobile recharge 98', 'cashback', 'Cashback on Mobile recharge 98', 'मोबाइल रिचार्ज 98 पर कैशबैक'],
  ['Added by UPI', 'topup', 'Added by UPI', 'UPI से जोड़े गए'],
  ['', 'topup', 'Money added', 'पैसे जोड़े गए'],
  ['', 'adjust', 'adjust', 'adjust'],
  // An operator's own words stay as written.
  ['Goodwill credit for the outage', 'adjust', 'Goodwill credit for the outage', 'Goodwill credit for the outage'],
])('a wallet line of memo %j (%s) reads %j, in Hindi %j', (memo, kind, english, hindi) => {
  expect(memoText(memo, kind)).toBe(english);
  // The call sits inside the callback because `memoText` reads the current language when it runs.
  expect(speakingIn('hi', () => memoText(memo, kind))).toBe(hindi);
});
