import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { formatRupees } from '@tolvane/contract';
import { store } from '../shell/store.ts';
import { categoriesFor } from './recharge-tables.ts';

/** One benefit a plan's `desc` names, as the card shows it. */
export interface Benefit {
  label: 'Data' | 'Calls' | 'SMS' | 'Talktime';
  value: string;
}

/** A plan as its card shows it; `option` is its place in the plan list (after the "Select a Plan" head). */
export interface PlanCard {
  category: string;
  type: string;
  rs: string;
  validity: string;
  desc: string;
  benefits: Benefit[];
  extras: string[];
  option: number;
}

const MEASURE = /\d+(\.\d+)?\s?(GB|MB)\b/i;

/** The benefits of one comma-separated piece of a `desc`, or null for an extra (streaming, 5G, rollover). */
function benefitOf(piece: string): Benefit | null {
  if (/talktime/i.test(piece)) {
    return {
      label: 'Talktime',
      value: piece
        .replace(/\s*talktime/i, '')
        .replace(/^(?:Rs\.?|₹)\s*(\d[\d,]*(?:\.\d+)?)/i, (_, n: string) => formatRupees(n)),
    };
  }
  if (/\bSMS\b/i.test(piece)) return { label: 'SMS', value: piece.replace(/\s*SMS/i, '') };
  if (/\bcalls?\b/i.test(piece)) return { label: 'Calls', value: piece.replace(/\s*calls?/i, '') };
  if (MEASURE.test(piece) || /\bdata\b/i.test(piece)) return { label: 'Data', value: piece.replace(/\s*data/i, '') };
  return null;
}

/** Splits a `desc` into benefits and extras; one with no benefit at all is kept whole as its one extra. */
export function readDesc(desc: string): { benefits: Benefit[]; extras: string[] } {
  const pieces = desc
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const benefits: Benefit[] = [];
  const extras: string[] = [];
  for (const p of pieces) {
    const b = benefitOf(p);
    if (b) benefits.push(b);
    else extras.push(p);
  }
  return benefits.length ? { benefits, extras } : { benefits: [], extras: desc.trim() ? [desc.trim()] : [] };
}

/** The cards of a `fetch_recharge_plan` answer, in the plan list's order; none when it lists no plans. */
export function planCards(answer: unknown, planCode: string): PlanCard[] {
  let inner: { status?: unknown; data?: Record<string, unknown> };
  try {
    if (typeof answer !== 'string') return [];
    inner = JSON.parse(answer);
  } catch {
    return [];
  }
  if (inner?.status !== 'Success' || !inner.data || typeof inner.data !== 'object') return [];
  const out: PlanCard[] = [];
  for (const category of categoriesFor(planCode)) {
    const plans = inner.data[category];
    if (!Array.isArray(plans)) continue;
    for (const p of plans as { Type?: unknown; rs?: unknown; validity?: unknown; desc?: unknown }[]) {
      const desc = typeof p.desc === 'string' ? p.desc : '';
      out.push({
        category,
        type: String(p.Type ?? ''),
        rs: String(p.rs ?? ''),
        validity: String(p.validity ?? ''),
        desc,
        ...readDesc(desc),
        option: out.length + 1,
      });
    }
  }
  return out;
}

/** Tab names for the aggregator's category codes that read badly; others show as sent. */
const CATEGORY_NAMES: Record<string, MessageDescriptor> = {
  PlanVoucher: msg`Unlimited`,
  FULLTT: msg`Full talktime`,
  STV: msg`Special`,
  TrueUnlimitedUpgrade: msg`True Unlimited Upgrade`,
  DATA: msg`Data`,
  TOPUP: msg`Top-up`,
  COMBO: msg`Combo`,
};
export const categoryName = (c: string) => (Object.hasOwn(CATEGORY_NAMES, c) ? i18n._(CATEGORY_NAMES[c]) : c);

/** The amount last recharged per number on this device, for "Best for you". */
const LAST_KEY = 'recharge_last_amounts';
const LAST_KEPT = 20;

function lastAmounts(): [string, string][] {
  try {
    const v: unknown = JSON.parse(store.get(LAST_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((e): e is [string, string] => Array.isArray(e) && e.length === 2) : [];
  } catch {
    return [];
  }
}

export const lastAmountFor = (number: string): string | undefined =>
  lastAmounts().find(([n]) => n === number.trim())?.[1];

/** Remembers a completed recharge; past the last few numbers the oldest go. */
export function rememberRecharge(number: string, amount: string): void {
  const n = number.trim();
  const kept = [...lastAmounts().filter(([k]) => k !== n), [n, amount.trim()]].slice(-LAST_KEPT);
  store.set(LAST_KEY, JSON.stringify(kept));
}
