/*
 * Loads the sub-categories of the category chosen earlier and shows them as tiles. The steps of
 * posting a job pass data through the store: this one reads `category_add_job_code` and
 * `catname_add_job`, then writes the chosen code and name before moving on to `add-job`.
 */
import type { SubCategoryRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, imgUrl } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { store } from '../../shell/store.ts';
// Its own styles: this screen may be the first of the subsystem to open.
import './hiring.css';

/** The second step of posting a job: pick a sub-category of the chosen category. */
export default function JobSubCategoryChoice() {
  // Null until an answer arrives, which draws neither tiles nor message; only an empty array
  // brings up the "no category" card.
  const [tiles, setTiles] = useState<SubCategoryRecord[] | null>(null);

  useEffect(() => {
    // Runs once per mount. A rejected call leaves `tiles` null, so a failure is not shown as an
    // empty category.
    call('fetch_sub_categories', { code: store.get('category_add_job_code') ?? '', leve: '2' }).then(
      (rows) => setTiles(Array.isArray(rows) ? rows : []),
      () => {},
    );
  }, []);

  function choose(t: SubCategoryRecord) {
    // Both keys are written before `go`, so they are in place when the form opens. A missing code
    // or name is stored as '', which also replaces the value of an earlier choice.
    store.set('sub_category_code_add_job', t.category_code ?? '');
    store.set('sub_catname_add_job', t.name ?? '');
    go('add-job');
  }

  return (
    <div class="screen">
      <ScreenHeader title={store.get('catname_add_job') ?? ''} />
      <div class="hiring-body">
        {tiles?.length === 0 && (
          <div class="card center">
            <p class="red">No Category Avalable!</p>
          </div>
        )}
        {tiles && tiles.length > 0 && (
          <ul class="hiring-tiles">
            {tiles.map((t, i) => (
              <li key={`${t.category_code}-${i}`}>
                <button type="button" class="hiring-tile" onClick={() => choose(t)}>
                  <img
                    src={t.photo_link ? imgUrl(t.photo_link) : 'img/Alltype_job.png'}
                    alt=""
                    width="96"
                    height="96"
                    loading="lazy"
                  />
                  <span>{t.name}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
