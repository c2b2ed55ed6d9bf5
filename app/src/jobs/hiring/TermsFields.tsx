import { t } from '@lingui/core/macro';
import { Field, SelectField } from '../../shell/Field.tsx';
import { experienceOptions, workTypeOptions } from '../terms.ts';

/** A job's terms as the posting and editing forms hold them. */
export interface TermsForm {
  salary_from: string;
  salary_to: string;
  work_type: string;
  experience: string;
}

export const emptyTerms = (): TermsForm => ({ salary_from: '', salary_to: '', work_type: '', experience: '' });

/** Why the terms cannot go as they are; '' when they may. */
export function termsProblem(terms: TermsForm): string {
  if (terms.salary_from && terms.salary_to && Number(terms.salary_to) < Number(terms.salary_from)) {
    return t`The salary "to" cannot be below the salary "from".`;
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
          label={t`Salary from (₹ a month)`}
          value={terms.salary_from}
          onValue={set('salary_from')}
          digitsOnly
          maxLength={8}
        />
        <Field
          label={t`Salary to (₹ a month)`}
          value={terms.salary_to}
          onValue={set('salary_to')}
          digitsOnly
          maxLength={8}
        />
      </div>
      <SelectField
        label={t`Kind of work`}
        value={terms.work_type}
        onValue={set('work_type')}
        options={[{ value: '', label: t`Not said` }, ...workTypeOptions()]}
      />
      <SelectField
        label={t`Experience`}
        value={terms.experience}
        onValue={set('experience')}
        options={[{ value: '', label: t`Not said` }, ...experienceOptions()]}
      />
    </>
  );
}
