import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
/** The prepaid operators: the list value, the plan code and the payment code of each label. */
export const OPERATORS = [
  { label: 'Airtel', value: 'airtel', plan: 'A', pay: 'A' },
  { label: 'Jio', value: 'jio', plan: 'J', pay: 'RC' },
  { label: 'Vodafone Idea', value: 'vi', plan: 'V', pay: 'V' },
  // The BSNL entries pay with their own plan codes: the aggregator takes both.
  { label: 'Bsnl Topup', value: 'BT', plan: 'BT', pay: 'BT' },
  { label: 'Bsnl Special', value: 'BS', plan: 'BS', pay: 'BS' },
] as const;

/** Circles in list order; `names` are the detection answers that select each one. */
export const CIRCLES: { value: string; label: string; names: string[] }[] = [
  { value: '105', label: 'Jharkhand', names: ['Jharkhand'] },
  { value: '104', label: 'Mizoram', names: ['Mizoram'] },
  { value: '103', label: 'Meghalaya', names: ['Meghalaya'] },
  { value: '102', label: 'Goa', names: ['Goa'] },
  { value: '101', label: 'Chhattisgarh', names: ['Chhattisgarh'] },
  { value: '100', label: 'Tripura', names: ['Tripura'] },
  { value: '99', label: 'Sikkim', names: ['Sikkim'] },
  { value: '49', label: 'Andhra Pradesh (AP)', names: ['Andhra Pradesh'] },
  { value: '95', label: 'Kerala', names: ['Kerala'] },
  { value: '94', label: 'Tamil Nadu', names: ['Tamil Nadu'] },
  { value: '40', label: 'Chennai', names: ['Chennai'] },
  { value: '06', label: 'Karnataka', names: ['Karnataka'] },
  { value: '52', label: 'Bihar Jharkhand', names: ['Bihar Jharkhand'] },
  { value: '16', label: 'NESA', names: ['NESA'] },
  { value: '56', label: 'Assam', names: ['Assam'] },
  { value: '53', label: 'Odisha', names: ['Odisha'] },
  { value: '51', label: 'West Bengal', names: ['West Bengal'] },
  { value: '31', label: 'Kolkata', names: ['Kolkata'] },
  { value: '70', label: 'Rajasthan', names: ['Rajasthan'] },
  { value: '93', label: 'Madhya Pradesh (MP)', names: ['Madhya Pradesh', 'MP'] },
  { value: '98', label: 'Gujarat', names: ['Gujarat'] },
  { value: '90', label: 'Maharashtra', names: ['Maharashtra'] },
  { value: '92', label: 'Mumbai', names: ['Mumbai'] },
  { value: '54', label: 'UP (East)', names: ['UP (East)'] },
  { value: '55', label: 'Jammu & Kashmir', names: ['Jammu & Kashmir', 'J&K'] },
  { value: '96', label: 'Haryana', names: ['Haryana'] },
  { value: '03', label: 'Himachal Pradesh (HP)', names: ['Himachal Pradesh', 'HP'] },
  { value: '02', label: 'Punjab', names: ['Punjab'] },
  { value: '97', label: 'UP East', names: ['UP East'] },
  { value: '10', label: 'Delhi NCR', names: ['Delhi NCR'] },
];

const ALL_CATEGORIES = [
  'PlanVoucher',
  'FULLTT',
  'STV',
  'TrueUnlimitedUpgrade',
  'True Unlimited Upgrade',
  'Entertainment',
  'Annual Plans',
  'JioPhone',
  'Jio Phone Prima',
  'DATA',
  'JioPhoneDataAddon',
  'International Roaming',
  'JioBharatPhone',
  'ISD',
  'InFlightPacks',
  'IRWiFiCalling',
  'JioLink',
  'JioSaavn Pro',
  'Value',
  'Roaming',
  '3G/4G',
  'TOPUP',
  'Voice',
  'COMBO',
];

/** The plan categories listed for a plan code, in order: Airtel's 24, the others' 22 (no "PlanVoucher", no "STV"). */
export function categoriesFor(planCode: string): string[] {
  return planCode === 'A' ? ALL_CATEGORIES : ALL_CATEGORIES.filter((c) => c !== 'PlanVoucher' && c !== 'STV');
}

/** One entry of the plan list. */
export interface PlanOption {
  value: string;
  label: string;
}

/** The plan list of a `fetch_recharge_plan` answer (decoded once by the call): decoded again, walked by category. */
export function planOptions(answer: unknown, planCode: string): PlanOption[] {
  const head = { value: '', label: t`Select a Plan` };
  const none = [{ value: '', label: t`No plans available` }];
  let inner: { status?: unknown; data?: Record<string, unknown> };
  try {
    if (typeof answer !== 'string') return none;
    inner = JSON.parse(answer);
  } catch {
    return none;
  }
  if (inner?.status !== 'Success' || !inner.data || typeof inner.data !== 'object') return none;
  const out = [head];
  for (const cat of categoriesFor(planCode)) {
    const plans = inner.data[cat];
    if (!Array.isArray(plans)) continue;
    for (const p of plans as { Type?: unknown; rs?: unknown; validity?: unknown }[]) {
      out.push({ value: String(p.rs ?? ''), label: `${p.Type ?? ''} - ${p.rs ?? ''} - ${p.validity ?? ''}` });
    }
  }
  return out;
}

// The circles' names in the language on show; the list's own labels stay as the operators' answers name them.
const CIRCLE_NAMES: Record<string, MessageDescriptor> = {
  Jharkhand: msg`Jharkhand`,
  Mizoram: msg`Mizoram`,
  Meghalaya: msg`Meghalaya`,
  Goa: msg`Goa`,
  Chhattisgarh: msg`Chhattisgarh`,
  Tripura: msg`Tripura`,
  Sikkim: msg`Sikkim`,
  'Andhra Pradesh (AP)': msg`Andhra Pradesh (AP)`,
  Kerala: msg`Kerala`,
  'Tamil Nadu': msg`Tamil Nadu`,
  Chennai: msg`Chennai`,
  Karnataka: msg`Karnataka`,
  'Bihar Jharkhand': msg`Bihar Jharkhand`,
  NESA: msg`NESA`,
  Assam: msg`Assam`,
  Odisha: msg`Odisha`,
  'West Bengal': msg`West Bengal`,
  Kolkata: msg`Kolkata`,
  Rajasthan: msg`Rajasthan`,
  'Madhya Pradesh (MP)': msg`Madhya Pradesh (MP)`,
  Gujarat: msg`Gujarat`,
  Maharashtra: msg`Maharashtra`,
  Mumbai: msg`Mumbai`,
  'UP (East)': msg`UP (East)`,
  'Jammu & Kashmir': msg`Jammu & Kashmir`,
  Haryana: msg`Haryana`,
  'Himachal Pradesh (HP)': msg`Himachal Pradesh (HP)`,
  Punjab: msg`Punjab`,
  'UP East': msg`UP East`,
  'Delhi NCR': msg`Delhi NCR`,
};
/** The circles as a drop-down's entries, named in the language on show. */
export const circleOptions = () =>
  CIRCLES.map((c) => ({
    value: c.value,
    label: Object.hasOwn(CIRCLE_NAMES, c.label) ? i18n._(CIRCLE_NAMES[c.label]) : c.label,
  }));
