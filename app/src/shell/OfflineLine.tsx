import { t } from '@lingui/core/macro';
import { OFFLINE_TEXT } from './backend.ts';

interface Props {
  /** Defaults to the offline line. */
  text?: string;
  onRetry: () => void;
}

/** A failed load or send: what went wrong, and "Try again". */
export function OfflineLine({ text = OFFLINE_TEXT, onRetry }: Props) {
  return (
    <div class="offline-line" role="alert">
      <p>{text}</p>
      <button type="button" class="btn btn-small" onClick={onRetry}>
        {t`Try again`}
      </button>
    </div>
  );
}
