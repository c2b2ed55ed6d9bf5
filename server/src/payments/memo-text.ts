import { ADJUSTMENT_TEXTS } from '@tolvane/contract';
import { currentLang, type MessageKey, t } from '../i18n/say.ts';

/** The shapes of the memos this service writes on wallet lines, and how each is said. */
const SHAPES: [RegExp, MessageKey, (m: RegExpExecArray) => Record<string, string>][] = [
  [/^Mobile recharge (\S+)$/, 'memoRecharge', (m) => ({ number: m[1] })],
  [/^Bill payment (\S+) \((.*)\)$/, 'memoBill', (m) => ({ number: m[1], operator: m[2] })],
  [/^Refund: (.+)$/, 'memoRefund', (m) => ({ what: memoText(m[1], '') })],
  [/^Cashback on (.+)$/, 'memoCashback', (m) => ({ what: memoText(m[1], '') })],
  [/^Compensation for a late refund: (.+)$/, 'memoCompensation', (m) => ({ what: memoText(m[1], '') })],
  [/^Referral reward: (.+)$/, 'memoReferral', (m) => ({ name: m[1] })],
  [/^Return of (.+)$/, 'memoReturn', (m) => ({ product: m[1] })],
];

const FIXED: Record<string, MessageKey> = {
  'Added by card': 'memoAddedByCard',
  'Added by UPI': 'memoAddedByUpi',
  'Shop order': 'memoShopOrder',
  'Order cancelled': 'memoOrderCancelled',
  'PAN card application': 'memoPanApplication',
  'PAN application rejected': 'memoPanRejected',
  'PAN fee refunded unused': 'memoPanUnused',
  'Demo money added': 'memoDemoMoney',
};

/** The texts a console adjustment may say, by their English words. */
const SUPPORT_TEXTS = new Map(Object.entries(ADJUSTMENT_TEXTS).map(([code, words]) => [words as string, code]));

/**
 * A wallet line's memo (written in English when the money moved) in the
 * language of the request. A memo of no known shape (an operator's own
 * words) is shown as written; an empty one by the line's kind.
 */
export function memoText(memo: string, kind: string): string {
  if (!memo) return t('memoOfKind', { kind });
  if (currentLang() === 'en') return memo;
  const fixed = FIXED[memo];
  if (fixed) return t(fixed);
  const chosen = SUPPORT_TEXTS.get(memo);
  if (chosen) return t('memoSupport', { text: chosen });
  for (const [shape, key, values] of SHAPES) {
    const m = shape.exec(memo);
    if (m) return t(key, values(m));
  }
  return memo;
}
