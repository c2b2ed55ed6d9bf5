import { EXPERIENCE, SEARCH_LIMITS, WORK_TYPES } from '@tolvane/contract';
import { z } from 'zod';
import { badRequest } from '../http/errors.ts';
import { t } from '../i18n/say.ts';

/** The terms fields as a schema takes them: absent stays undefined, so an edit that omits them keeps them. */
export const termsSchema = {
  salary_from: z.string().max(20).optional(),
  salary_to: z.string().max(20).optional(),
  work_type: z.string().max(20).optional(),
  experience: z.string().max(20).optional(),
};

export interface Terms {
  salary_from?: number | null;
  salary_to?: number | null;
  work_type?: string;
  experience?: string;
}

/** A monthly figure in whole rupees ("12000", "12,000" or "₹ 12,000"); null when empty. */
function rupees(v: string, what: string): number | null {
  const n = v.replace(/[\s,₹]/g, '');
  if (!n) return null;
  if (!/^\d{1,8}$/.test(n) || Number(n) > SEARCH_LIMITS.salaryMax || Number(n) === 0) {
    throw badRequest(`${what}: ${t('hintMonthlyRupees')}`);
  }
  return Number(n);
}

/**
 * Checks the terms that were sent; those not sent are left out of the
 * answer. A range runs from its lower figure to its upper one.
 */
export function parseTerms(f: { [K in keyof typeof termsSchema]?: string }): Terms {
  const terms: Terms = {};
  if (f.salary_from !== undefined) terms.salary_from = rupees(f.salary_from, 'salary_from');
  if (f.salary_to !== undefined) terms.salary_to = rupees(f.salary_to, 'salary_to');
  if (terms.salary_from != null && terms.salary_to != null && terms.salary_to < terms.salary_from) {
    throw badRequest(`salary_to: ${t('salaryBelowFrom')}`);
  }
  if (f.work_type !== undefined) {
    const w = f.work_type.trim();
    if (w && !Object.hasOwn(WORK_TYPES, w)) throw badRequest(`work_type: ${t('hintWorkType')}`);
    terms.work_type = w;
  }
  if (f.experience !== undefined) {
    const e = f.experience.trim();
    if (e && !Object.hasOwn(EXPERIENCE, e)) throw badRequest(`experience: ${t('hintExperience')}`);
    terms.experience = e;
  }
  return terms;
}
