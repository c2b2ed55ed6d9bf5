import { t } from '@lingui/core/macro';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { deviceChoice } from '../shell/file-choice.ts';
import { Icon } from '../shell/Icon.tsx';

export interface ApplyForm {
  dob: string;
  file: File | null;
}

interface Props {
  form: ApplyForm;
  onForm: (f: ApplyForm) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The service takes at most this much, so a larger file is not worth a slow upload. */
export const MAX_RESUME_BYTES = 5 * 1024 * 1024;
const RESUME_NAME = /\.(pdf|docx?|jpe?g|png|webp)$/i;

/** Why the service would refuse this résumé, found before it travels; '' when it may go. */
export function resumeProblem(file: File | null): string {
  if (!file) return '';
  if (file.size > MAX_RESUME_BYTES) return t`This file is over 5 MB. Choose a smaller one.`;
  if (!RESUME_NAME.test(file.name)) return t`Choose a PDF, a Word document or a photo.`;
  return '';
}

/** Today as year-month-day on the phone's clock: the latest date of birth the picker offers. */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The application dialog of `all-job`. Neither field is required. Its fields
 * live in the screen, so a failed submission keeps them for another try.
 */
export function ApplyDialog({ form, onForm, onSubmit, onClose }: Props) {
  const titleId = useId();
  const dobId = useId();
  const fileId = useId();
  const first = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState('');
  useEffect(() => {
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  return (
    <div class="dialog-backdrop apply-backdrop">
      <div class="dialog apply-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            const p = resumeProblem(form.file);
            setProblem(p);
            if (!p) onSubmit();
          }}
        >
          <div class="apply-head">
            <h2 id={titleId}>{t`Apply for this job`}</h2>
            <button type="button" class="icon-btn" aria-label={t`Close`} onClick={onClose}>
              <Icon name="close" />
            </button>
          </div>
          <div class="field">
            <label for={dobId}>{t`Date Of Birth:`}</label>
            <input
              id={dobId}
              ref={first}
              type="date"
              max={today()}
              value={form.dob}
              onInput={(e) => onForm({ ...form, dob: e.currentTarget.value })}
            />
          </div>
          <div class="field">
            <label for={fileId}>{t`Upload Resume:`}</label>
            <input
              id={fileId}
              type="file"
              aria-describedby={`${fileId}-hint`}
              onClick={deviceChoice}
              onChange={(e) => {
                const file = e.currentTarget.files?.[0] ?? null;
                setProblem(resumeProblem(file));
                onForm({ ...form, file });
              }}
            />
            <small id={`${fileId}-hint`} class={problem ? 'red' : 'muted'} role={problem ? 'alert' : undefined}>
              {problem || t`PDF, Word or a photo, up to 5 MB`}
            </small>
          </div>
          <button type="submit" class="btn btn-block">
            {t`Submit`}
          </button>
        </form>
      </div>
    </div>
  );
}
