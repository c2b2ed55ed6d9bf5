import { EXPERIENCE, WORK_TYPES } from '@tolvane/contract';
import { Field, SelectField } from '../../shell/Field.tsx';

/** A job's terms as the posting and editing forms hold them. */
export interface TermsForm {
  salary_from: string;
  salary_to: string;
  work_type: string;
  experience: string;
}

export const emptyTerms = (): TermsForm => ({ salary_from: '', salary_to: '', work_type: '', experience: '' });

/** Why the terms cannot go as they are; '' when they may. */
export function termsProblem(t: TermsForm): string {
  if (t.salary_from && t.salary_to && Number(t.salary_to) < Number(t.salary_from)) {
    return 'The salary "to" cannot be below the salary "from".';
  }
  return '';
}

/** The monthly salary range, the kind of work and the experience asked, all optional. */
export function TermsFields({ terms, onTerms }: { terms: TermsForm; onTerms: (t: TermsForm) => void }) {
  const set = (k: keyof TermsForm) => (v: string) => onTerms({ ...terms, [k]: v });
  return (
    <>
      <div class="terms-salary">
        <Field
          label="Salary from (₹ a month)"
          value={terms.salary_from}
          onValue={set('salary_from')}
          digitsOnly
          maxLength={8}
        />
        <Field
          label="Salary to (₹ a month)"
          value={terms.salary_to}
          onValue={set('salary_to')}
          digitsOnly
          maxLength={8}
        />
      </div>
      <SelectField
        label="Kind of work"
        value={terms.work_type}
        onValue={set('work_type')}
        options={[
          { value: '', label: 'Not said' },
          ...Object.entries(WORK_TYPES).map(([value, label]) => ({ value, label })),
        ]}
      />
      <SelectField
        label="Experience"
        value={terms.experience}
        onValue={set('experience')}
        options={[
          { value: '', label: 'Not said' },
          ...Object.entries(EXPERIENCE).map(([value, label]) => ({ value, label })),
        ]}
      />
    </>
  );
}
