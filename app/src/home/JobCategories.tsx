/*
 * Draws the job categories as buttons from one request made on mounting and hands the tapped
 * record to the caller through `onPick`, which decides what happens next.
 */
import type { JobCategoryRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { TilePicture } from '../shell/TilePicture.tsx';

/** The job category tiles, two to a line, in answer order; a failure leaves the area empty. */
export function JobCategoryTiles({ onPick }: { onPick: (t: JobCategoryRecord) => void }) {
  const [list, setList] = useState<JobCategoryRecord[]>([]);
  useEffect(() => {
    // Entries that are not objects are dropped, since the tiles read fields from each one: `[null,
    // { name: 'Cook' }]` leaves one tile.
    call('fetch_category', {}).then(
      (a) => setList(Array.isArray(a) ? a.filter((t) => t && typeof t === 'object') : []),
      () => {},
    );
  }, []);
  return (
    <ul class="jobcat-grid">
      {list.map((t, i) => (
        <li key={`${t.category_code}-${i}`}>
          <button type="button" class="jobcat-tile" onClick={() => onPick(t)}>
            {t.photo_link ? <TilePicture file={String(t.photo_link ?? '')} size={64} /> : <span class="jobcat-nopic" />}
            <span>{String(t.name ?? '')}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
