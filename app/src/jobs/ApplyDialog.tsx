import { useEffect, useId, useRef } from 'preact/hooks';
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
  useEffect(() => {
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  return (
    <div class="dialog-backdrop apply-backdrop">
      <form
        class="dialog apply-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <div class="apply-head">
          <h2 id={titleId}>Apply for this job</h2>
          <button type="button" class="icon-btn" aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div class="field">
          <label for={dobId}>Date Of Birth:</label>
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
          <label for={fileId}>Upload Resume:</label>
          <input
            id={fileId}
            type="file"
            aria-describedby={`${fileId}-hint`}
            onChange={(e) => onForm({ ...form, file: e.currentTarget.files?.[0] ?? null })}
          />
          <small id={`${fileId}-hint`} class="muted">
            PDF, Word or a photo, up to 5 MB
          </small>
        </div>
        <button type="submit" class="btn btn-block">
          Submit
        </button>
      </form>
    </div>
  );
}
