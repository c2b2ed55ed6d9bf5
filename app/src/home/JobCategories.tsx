/*
 * Loads the job categories and draws each as a button that hands its whole record to `onPick`,
 * leaving storage and navigation to the caller.
 */
import { t } from '@lingui/core/macro';
import type { JobCategoryRecord } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { FitText } from '../shell/FitText.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { TilePicture } from '../shell/TilePicture.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { WhenLoaded } from '../shell/WhenLoaded.tsx';

/** The job category tiles, two to a line, in answer order; a skeleton while they come, Try again when they cannot. */
export function JobCategoryTiles({ onPick }: { onPick: (t: JobCategoryRecord) => void }) {
  // An answer that is not an array counts as an empty list. Entries that are null or not objects
  // are dropped, since the tiles read properties straight off each record.
  const list = useLoad(() =>
    call('fetch_category', {}).then((a) =>
      Array.isArray(a) ? a.filter((t) => t && typeof t === 'object') : ([] as JobCategoryRecord[]),
    ),
  );
  // Inside the `map` below, `t` is a category record and hides the translation macro, so
  // translated text cannot be written there under that name.
  return (
    <WhenLoaded load={list} skeleton={<Skeleton count={4} shape="tile" label={t`Loading job categories`} />}>
      {(tiles) => (
        <ul class="jobcat-grid">
          {tiles.map((t, i) => (
            <li key={`${t.category_code}-${i}`}>
              <button type="button" class="jobcat-tile" onClick={() => onPick(t)}>
                {t.photo_link ? (
                  <TilePicture file={String(t.photo_link ?? '')} size={64} />
                ) : (
                  <span class="jobcat-nopic" />
                )}
                <FitText class="jobcat-name" text={String(t.name ?? '')} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </WhenLoaded>
  );
}
