import { EXPERIENCE, type JobRecord, WORK_TYPES } from '@tolvane/contract';

const rupees = (v: string) => `₹${Number(v).toLocaleString('en-IN')}`;
const figure = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? v : '');

/** "₹18,000–₹21,000 a month", "₹16,000 a month", "Up to ₹9,000 a month"; empty when the job does not say. */
export function salaryText(j: Partial<Pick<JobRecord, 'salary_from' | 'salary_to'>>): string {
  const from = figure(j.salary_from);
  const to = figure(j.salary_to);
  if (from && to && from !== to) return `${rupees(from)}–${rupees(to)} a month`;
  if (from || to) return `${from ? '' : 'Up to '}${rupees(from || to)} a month`;
  return '';
}

export const workTypeText = (v: unknown) =>
  typeof v === 'string' && Object.hasOwn(WORK_TYPES, v) ? WORK_TYPES[v as keyof typeof WORK_TYPES] : '';

export const experienceText = (v: unknown) =>
  typeof v === 'string' && Object.hasOwn(EXPERIENCE, v) ? EXPERIENCE[v as keyof typeof EXPERIENCE] : '';

/** What a card shows of the terms: the pay, the kind of work and the experience asked, as far as said. */
export const termsOf = (j: Partial<JobRecord>) =>
  [salaryText(j), workTypeText(j.work_type), experienceText(j.experience)].filter(Boolean);
