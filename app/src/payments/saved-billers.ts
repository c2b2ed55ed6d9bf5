import type { BillerKind, SavedBiller } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { checkLogin } from '../shell/session.ts';

/**
 * The account's saved billers of one kind, last paid first; empty until they
 * come (or when signed out). A screen a reminder opened names its biller in
 * `opened`, which goes to `fill` once, when the list holding it has come.
 */
export function useSavedBillers(kind: BillerKind, opened = '', fill?: (b: SavedBiller) => void) {
  const [list, setList] = useState<SavedBiller[]>([]);
  const [loaded, setLoaded] = useState(false);
  const filled = useRef(false);
  useEffect(() => {
    if (!opened || filled.current) return;
    const b = list.find((x) => x.id === opened);
    if (!b) return;
    filled.current = true;
    fill?.(b);
  }, [list]);
  useEffect(() => {
    if (!checkLogin()) return;
    call('saved_billers', { kind }).then(
      (a) => {
        setList(Array.isArray(a?.billers) ? a.billers : []);
        setLoaded(true);
      },
      // No list is no harm: the form is still there.
      () => setLoaded(true),
    );
  }, [kind]);
  return { list, setList, loaded };
}

/** What an entry is called: the user's name for it, else the name on the bill, else its number. */
export const titleOf = (b: SavedBiller) => b.label || b.account_name || b.number;

/** "199.00" as the amount field and the plan list write it: "199"; "499.50" stays. */
export const briefAmount = (amount: string) => amount.replace(/\.00$/, '');

/**
 * The Indian mobile numbers among a contact's phone numbers, as ten digits:
 * blanks, dashes and brackets go, and so does a leading +91, 91 or 0.
 */
export function mobileNumbersOf(phones: string[]): string[] {
  const out: string[] = [];
  for (const p of phones) {
    const digits = p.replace(/\D/g, '').replace(/^(0091|91|0)(?=\d{10}$)/, '');
    if (/^[6-9]\d{9}$/.test(digits) && !out.includes(digits)) out.push(digits);
  }
  return out;
}
