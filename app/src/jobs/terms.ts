import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { type Experience, formatRupees, type JobRecord, type WorkType } from '@tolvane/contract';

const rupees = (v: string) => formatRupees(Number(v));
const figure = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? v : '');

/** "₹18,000–₹21,000 a month", "₹16,000 a month", "Up to ₹9,000 a month"; empty when the job does not say. */
export function salaryText(j: Partial<Pick<JobRecord, 'salary_from' | 'salary_to'>>): string {
  const from = figure(j.salary_from);
  const to = figure(j.salary_to);
  if (from && to && from !== to) return t`${rupees(from)}–${rupees(to)} a month`;
  if (from) return t`${rupees(from)} a month`;
  if (to) return t`Up to ${rupees(to)} a month`;
  return '';
}

// The names of the contract's kinds of work and experience, in the language on show.
const WORK_TYPE_NAMES: Record<WorkType, MessageDescriptor> = {
  full_time: msg`Full time`,
  part_time: msg`Part time`,
  shift: msg`Shift`,
  one_day: msg`One day`,
};
const EXPERIENCE_NAMES: Record<Experience, MessageDescriptor> = {
  needed: msg`Experience needed`,
  none: msg`No experience needed`,
};

export const workTypeText = (v: unknown) =>
  typeof v === 'string' && Object.hasOwn(WORK_TYPE_NAMES, v) ? i18n._(WORK_TYPE_NAMES[v as WorkType]) : '';

export const experienceText = (v: unknown) =>
  typeof v === 'string' && Object.hasOwn(EXPERIENCE_NAMES, v) ? i18n._(EXPERIENCE_NAMES[v as Experience]) : '';

/** The kinds of work as a drop-down's entries. */
export const workTypeOptions = () =>
  Object.keys(WORK_TYPE_NAMES).map((value) => ({ value, label: workTypeText(value) }));
/** The experience choices as a drop-down's entries. */
export const experienceOptions = () =>
  Object.keys(EXPERIENCE_NAMES).map((value) => ({ value, label: experienceText(value) }));

/** What a card shows of the terms: the pay, the kind of work and the experience asked, as far as said. */
export const termsOf = (j: Partial<JobRecord>) =>
  [salaryText(j), workTypeText(j.work_type), experienceText(j.experience)].filter(Boolean);
