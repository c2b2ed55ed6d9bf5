import type { SubCategoryRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';
import { usePlaceBanners } from '../shell/Carousel.tsx';
import { hideBroken, OfferCarousel } from './parts.tsx';

/**
 * The bill screens' sub-category area: the category's banners as a carousel
 * and a tile per sub-category (tiles do nothing when tapped). The carousel
 * starts once the sub-categories have come, whatever the outcome.
 */
export function CategoryArea({ code, banners }: { code: string; banners: string[] }) {
  const [subs, setSubs] = useState<SubCategoryRecord[] | null>(null);
  const [started, setStarted] = useState(false);
  const pictures = usePlaceBanners(code, banners);
  useEffect(() => {
    call('fetch_sub_categories', { code, leve: '2' })
      .then(
        (list) => setSubs(Array.isArray(list) ? list : []),
        () => {},
      )
      .finally(() => setStarted(true));
  }, [code]);
  if (subs === null) return null;
  if (!subs.length) {
    return (
      <div class="card pay-empty red" role="status">
        No Category Avalable!
      </div>
    );
  }
  return (
    <section class="pay-categories" aria-label="Sub-categories">
      <OfferCarousel files={pictures} running={started} />
      <ul class="pay-tiles">
        {subs.map((s, i) => (
          <li key={`${s.category_code}-${i}`} class="pay-tile">
            {s.photo_link ? (
              <img src={imgUrl(s.photo_link)} alt="" width="56" height="56" loading="lazy" onError={hideBroken} />
            ) : (
              <span class="pay-tile-pic" />
            )}
            <span>{s.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
