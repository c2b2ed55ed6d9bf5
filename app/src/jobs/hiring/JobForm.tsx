import { t } from '@lingui/core/macro';
import { JOB_LIMITS } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { AreaField, Field } from '../../shell/Field.tsx';

interface Props {
  title: string;
  onTitle: (v: string) => void;
  description: string;
  onDescription: (v: string) => void;
  onSubmit: (e: Event) => void;
  /** The fields between the title and the description. */
  children?: ComponentChildren;
}

/** A job's form, for posting and for editing: title, the screen's own fields, description. */
export function JobForm({ title, onTitle, description, onDescription, onSubmit, children }: Props) {
  return (
    <form class="card" onSubmit={onSubmit} noValidate>
      <Field label={t`Job Title`} value={title} onValue={onTitle} maxLength={JOB_LIMITS.title} />
      {children}
      <AreaField
        label={t`Description`}
        value={description}
        onValue={onDescription}
        maxLength={JOB_LIMITS.description}
      />
      <button type="submit" class="btn btn-block">
        {t`Submit`}
      </button>
    </form>
  );
}
