import { t } from '@lingui/core/macro';
import { unreachableText } from './backend.ts';

interface Props {
  /** Defaults to the line for the last call that could not be answered: offline, or the service busy. */
  text?: string;
  onRetry: () => void;
}

/** A failed load or send: what went wrong, and "Try again". */
export function OfflineLine({ text = unreachableText(), onRetry }: Props) {
  return (
    <div class="offline-line" role="alert">
      <p>{text}</p>
      <button type="button" class="btn btn-small" onClick={onRetry}>
        {t`Try again`}
      </button>
    </div>
  );
}
