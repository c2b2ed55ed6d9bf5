import { t } from '@lingui/core/macro';
import type { SearchFields } from '@tolvane/contract';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { salaryText, workTypeText } from './terms.ts';

/** Where to look: the account's own city ("near me", the default), anywhere, or a chosen place. */
export type Where = 'near' | 'any' | 'place';

/** The seeker's search as the search screens keep it between screens (store key `job_search`). */
export interface JobSearch {
  q: string;
  where: Where;
  state: string;
  city: string;
  /** A job category or sub-category code, with its name for the chip. */
  code: string;
  code_name: string;
  salary_from: string;
  work_type: string;
  sort: '' | 'new' | 'match';
}

const KEY = 'job_search';

export const emptySearch = (): JobSearch => ({
  q: '',
  where: 'near',
  state: '',
  city: '',
  code: '',
  code_name: '',
  salary_from: '',
  work_type: '',
  sort: '',
});

export function loadSearch(): JobSearch {
  try {
    const saved = JSON.parse(store.get(KEY) ?? '{}') as Partial<JobSearch>;
    const s = { ...emptySearch(), ...saved };
    return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, String(v ?? '')])) as unknown as JobSearch;
  } catch {
    return emptySearch();
  }
}

export const saveSearch = (s: JobSearch) => store.set(KEY, JSON.stringify(s));

/** The account's city and state: "near me". */
export function home(): { state: string; city: string } {
  const me = getUserDetails();
  return { state: String(me.state ?? ''), city: String(me.city ?? '') };
}

/** The wire's fields of a search. */
export function fieldsOf(s: JobSearch): SearchFields {
  const place =
    s.where === 'near' ? home() : s.where === 'place' ? { state: s.state, city: s.city } : { state: '', city: '' };
  return {
    q: s.q,
    state: place.state,
    city: place.city,
    code: s.code,
    salary_from: s.salary_from,
    work_type: s.work_type,
    sort: s.sort,
  };
}

export interface Chip {
  label: string;
  /** The search without this filter. */
  without: JobSearch;
}

/** The chosen filters as removable chips; removing the place looks everywhere. */
export function chipsOf(s: JobSearch): Chip[] {
  const chips: Chip[] = [];
  const near = home();
  if (s.where === 'near' && near.city) chips.push({ label: t`Near me: ${near.city}`, without: { ...s, where: 'any' } });
  if (s.where === 'place' && (s.city || s.state))
    chips.push({
      label: [s.city, s.state].filter(Boolean).join(', '),
      without: { ...s, where: 'any', state: '', city: '' },
    });
  if (s.code) chips.push({ label: s.code_name || t`Category`, without: { ...s, code: '', code_name: '' } });
  if (s.salary_from)
    chips.push({ label: t`From ${salaryText({ salary_from: s.salary_from })}`, without: { ...s, salary_from: '' } });
  if (s.work_type) chips.push({ label: workTypeText(s.work_type), without: { ...s, work_type: '' } });
  if (s.sort === 'new') chips.push({ label: t`Newest first`, without: { ...s, sort: '' } });
  return chips;
}
