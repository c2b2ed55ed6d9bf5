import type { JobCategoryRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';

/** The job category tiles, two to a line, in answer order; a failure leaves the area empty. */
export function JobCategoryTiles({ onPick }: { onPick: (t: JobCategoryRecord) => void }) {
  const [list, setList] = useState<JobCategoryRecord[]>([]);
  useEffect(() => {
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
            {t.photo_link ? (
              <img src={imgUrl(String(t.photo_link))} alt="" width={64} height={64} loading="lazy" decoding="async" />
            ) : (
              <span class="jobcat-nopic" />
            )}
            <span>{String(t.name ?? '')}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
