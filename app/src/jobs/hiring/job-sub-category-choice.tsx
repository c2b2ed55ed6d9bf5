/*
 * Loads the sub-categories of the category code held in the shared store and shows them as picture
 * tiles. A tap writes the picked code and names back to the store and moves on to `add-job`, so
 * the steps pass data through store keys rather than arguments. The category's code and title must
 * therefore be stored before this screen opens.
 */
import { t } from '@lingui/core/macro';
import type { SubCategoryRecord } from '@tolvane/contract';
import { call, errorText, imgUrl } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { OfflineLine } from '../../shell/OfflineLine.tsx';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { Skeleton } from '../../shell/Skeleton.tsx';
import { store } from '../../shell/store.ts';
import { useLoad } from '../../shell/useLoad.ts';
// Its own styles: this screen may be the first of the subsystem to open.
import './hiring.css';

/** The second step of posting a job: pick a sub-category of the chosen category. */
export default function JobSubCategoryChoice() {
  // An answer that is not an array becomes an empty list, so it shows the "no category" card; only
  // a rejected call reaches the offline line with its retry.
  const list = useLoad(() =>
    call('fetch_sub_categories', { code: store.get('category_add_job_code') ?? '', leve: '2' }).then((rows) =>
      Array.isArray(rows) ? rows : ([] as SubCategoryRecord[]),
    ),
  );
  const tiles = list.data;

  // The parameter `t` hides the translation macro here, as it does in the tile map below. Missing
  // fields are stored as '', which overwrites what an earlier pick left.
  function choose(t: SubCategoryRecord) {
    store.set('sub_category_code_add_job', t.category_code ?? '');
    store.set('sub_catname_add_job', t.name ?? '');
    // The shown name is the language's; whether it is "Other" is the English one's to say.
    store.set('sub_catname_en_add_job', t.name_en ?? t.name ?? '');
    // Comes last, so all three keys are already set when the next screen opens.
    go('add-job');
  }

  return (
    <div class="screen">
      <ScreenHeader title={store.get('catname_add_job') ?? ''} />
      <div class="hiring-body">
        {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
        {list.state === 'loading' && !tiles && <Skeleton count={4} shape="tile" label={t`Loading sub-categories`} />}
        {tiles?.length === 0 && (
          <div class="card center">
            <p class="red">{t`No Category Avalable!`}</p>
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
