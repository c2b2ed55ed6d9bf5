import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { takeUpdate, watchUpdate } from './update.ts';

/** "Update" while a new version waits; taking it reloads the app onto that version whole. */
export function UpdateBar() {
  const [offered, setOffered] = useState(false);
  const [taking, setTaking] = useState(false);
  useEffect(() => watchUpdate(setOffered), []);
  if (!offered) return null;
  return (
    <section class="update-bar" aria-label={t`New version`}>
      <p>{t`A new version of Tolvane is ready.`}</p>
      <button
        type="button"
        class="btn btn-small"
        disabled={taking}
        onClick={() => {
          setTaking(true);
          takeUpdate();
        }}
      >
        {t`Update`}
      </button>
    </section>
  );
}
