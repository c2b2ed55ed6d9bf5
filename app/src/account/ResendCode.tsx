import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { waitText } from '../shell/backend.ts';

interface Props {
  /** When a new code may be asked for (epoch ms): the service's wait. */
  until: number;
  onResend: () => void;
}

/** "Resend code", held back until the service's wait has passed, with the time left beside it. */
export function ResendCode({ until, onResend }: Props) {
  const [now, setNow] = useState(Date.now());
  const left = Math.ceil((until - now) / 1000);
  useEffect(() => {
    if (left <= 0) return;
    const t = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(t);
  }, [now, until]);
  return (
    <p class="resend">
      <button type="button" class="link" disabled={left > 0} onClick={onResend}>
        {t`Resend code`}
      </button>
      {left > 0 && (
        <span class="muted" aria-live="off">
          {' '}
          {t`You can ask again in ${waitText(left)}.`}
        </span>
      )}
    </p>
  );
}
