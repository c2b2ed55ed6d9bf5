import { t } from '@lingui/core/macro';
import type { SubCategoryRecord } from '@tolvane/contract';
import { call, errorText } from '../shell/backend.ts';
import { usePlaceBanners } from '../shell/Carousel.tsx';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { TilePicture } from '../shell/TilePicture.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { OfferCarousel } from './parts.tsx';

/**
 * The bill screens' sub-category area: the category's banners as a carousel
 * and a tile per sub-category (tiles do nothing when tapped), a skeleton of
 * the tiles while they come, and the offline line with Try again when they
 * cannot.
 */
export function CategoryArea({ code, banners }: { code: string; banners: string[] }) {
  const pictures = usePlaceBanners(code, banners);
  const subs = useLoad(
    () =>
      call('fetch_sub_categories', { code, leve: '2' }).then((list) =>
        Array.isArray(list) ? list : ([] as SubCategoryRecord[]),
      ),
    [code],
  );
  if (subs.state === 'failed' && !subs.data) {
    return <OfflineLine text={errorText(subs.error)} onRetry={subs.reload} />;
  }
  if (!subs.data) return <Skeleton count={4} shape="tile" label={t`Loading sub-categories`} />;
  if (!subs.data.length) {
    return (
      <div class="card pay-empty red" role="status">
        {t`No Category Avalable!`}
      </div>
    );
  }
  return (
    <section class="pay-categories" aria-label={t`Sub-categories`}>
      <OfferCarousel files={pictures} running />
      <ul class="pay-tiles">
        {subs.data.map((s, i) => (
          <li key={`${s.category_code}-${i}`} class="pay-tile">
            <TilePicture file={s.photo_link} size={56} />
            <span>{s.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
