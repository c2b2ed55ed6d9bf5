import { t } from '@lingui/core/macro';
import type { BannerRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';
import { Carousel } from '../shell/Carousel.tsx';

/** How long each banner shows before the next. */
const BANNER_DELAY_MS = 4000;

/** The homes' banner carousel: starts when the `banner` request ends, turns by itself and loops. */
export function Banners() {
  const [pictures, setPictures] = useState<string[] | null>(null);

  useEffect(() => {
    call('banner', {}).then(
      (a) => setPictures(Array.isArray(a) ? a.map((b: BannerRecord) => String(b?.banner ?? '')).filter(Boolean) : []),
      () => setPictures([]),
    );
  }, []);

  return (
    <Carousel
      class="banners"
      label={t`Offers`}
      dots="marks"
      delay={BANNER_DELAY_MS}
      keepRoom={pictures === null}
      running={pictures !== null}
      slides={(pictures ?? []).map((p, i) => ({
        key: `${p}-${i}`,
        body: (
          <img src={imgUrl(p)} alt="" width={720} height={288} decoding="async" loading={i === 0 ? 'eager' : 'lazy'} />
        ),
      }))}
    />
  );
}
