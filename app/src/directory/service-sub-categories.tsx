/*
 * Shows the sub-categories of a service as picture tiles under a banner carousel, and opens the
 * listing for the one tapped. The service's code, name and banner files come from the store and
 * have to be there before the screen opens. `attempt` drives the request: raising it by one runs
 * the effect again, which is how the retry works. `subs`, `ended` and `failed` together decide
 * whether skeleton, error, empty message or tiles are drawn.
 */
import { t } from '@lingui/core/macro';
import type { SubCategoryRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText, imgUrl } from '../shell/backend.ts';
import { Carousel, usePlaceBanners } from '../shell/Carousel.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { TilePicture } from '../shell/TilePicture.tsx';
import './directory.css';

const BANNER_KEYS = ['service_cat_banner1', 'service_cat_banner2', 'service_cat_banner3', 'service_cat_banner4'];

/**
 * Both keys are written before the move because `service-list` reads them while it renders and
 * loads.
 */
function openSubCategory(s: SubCategoryRecord) {
  store.set('sub_category_code', s.category_code);
  store.set('sub_category_name', s.name);
  go('service-list');
}

/** The sub-categories of the service tile that was tapped, under its pictures. */
export default function ServiceSubCategories() {
  const title = store.get('service_catname') ?? '';
  const [subs, setSubs] = useState<SubCategoryRecord[] | null>(null);
  // Turns true after success and failure alike; it removes the skeleton and lets the carousel run.
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Clears the last attempt's outcome, so a retry takes away the error line and brings back the
    // skeleton.
    setFailed(null);
    setEnded(false);
    call('fetch_sub_categories_service', { code: store.get('service_category_code') ?? '', leve: '2' })
      .then(
        (a) => setSubs(Array.isArray(a) ? a : null),
        (err) => {
          setSubs(null);
          // Null means "no failure" in this state, so a rejection without a value is replaced by
          // an error; otherwise the error line would not appear.
          setFailed(err ?? new Error('failed'));
        },
      )
      .finally(() => setEnded(true));
  }, [attempt]);

  // Unset banner keys become empty strings, so the hook is handed four entries in key order.
  const banners = usePlaceBanners(
    store.get('service_category_code') ?? '',
    BANNER_KEYS.map((k) => store.get(k) ?? ''),
  ).map(imgUrl);

  return (
    <div class="screen">
      <ScreenHeader title={title} />
      <div class="dir-body">
        {!ended && <Skeleton count={8} shape="tile" label={t`Loading ${title}`} />}
        {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
        {subs && subs.length === 0 && <p class="card red dir-empty">{t`No Category Avalable!`}</p>}
        {subs && subs.length > 0 && (
          <>
            <Carousel
              class="dir-carousel"
              label={title}
              running={ended}
              slides={banners.map((src, i) => ({
                key: `${src}-${i}`,
                body: <img src={src} alt={`${title} ${i + 1}`} width="390" height="160" />,
              }))}
            />
            <ul class="dir-tiles" aria-label={title}>
              {subs.map((s) => (
                <li key={s.category_code}>
                  <button type="button" class="dir-tile" onClick={() => openSubCategory(s)}>
                    {s.photo_link ? (
                      <TilePicture file={s.photo_link} size={72} />
                    ) : (
                      <span class="dir-tile-nopic" aria-hidden="true" />
                    )}
                    <span class="dir-tile-name">{s.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
