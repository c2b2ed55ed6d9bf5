/*
 * Fetches the banner file names once and shows them as a carousel. The answer fills `pictures`,
 * the next render draws the slides, and a second effect then attaches Embla to the finished
 * viewport. Embla's select event feeds `current`, which moves the highlighted dot.
 */
import type { BannerRecord } from '@tolvane/contract';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';

/** How long each banner shows before the next. */
export const BANNER_DELAY_MS = 4000;

/** The homes' banner carousel: starts when the `banner` request ends, turns by itself and loops. */
export function Banners() {
  // Null means the request is still open; an empty array means it failed or brought nothing to
  // show.
  const [pictures, setPictures] = useState<string[] | null>(null);
  const [current, setCurrent] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    call('banner', {}).then(
      (a) => setPictures(Array.isArray(a) ? a.map((b: BannerRecord) => String(b?.banner ?? '')).filter(Boolean) : []),
      () => setPictures([]),
    );
  }, []);

  useEffect(() => {
    // Waits for the answer, so that Embla starts with the slides in place. When there are no
    // pictures the component renders nothing, the ref is empty and no carousel is built.
    if (pictures === null || !viewport.current) return;
    let api: EmblaCarouselType | undefined;
    try {
      api = EmblaCarousel(viewport.current, { loop: true }, [
        Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false, stopOnMouseEnter: false }),
      ]);
      api.on('select', (e) => setCurrent(e.selectedScrollSnap()));
    } catch {
      // A browser without the layout APIs the carousel needs still shows the first picture.
    }
    // `api` is still undefined if the set-up threw, hence the optional call. Otherwise this
    // detaches Embla and its autoplay when the component goes away.
    return () => api?.destroy();
  }, [pictures]);

  // While the request is open the section stays, with an empty track; it is dropped only once the
  // list is known to be empty.
  if (pictures !== null && pictures.length === 0) return null;
  return (
    <section class="banners" aria-roledescription="carousel" aria-label="Offers">
      <div class="banners-viewport" ref={viewport}>
        <div class="banners-track">
          {(pictures ?? []).map((p, i) => (
            <div class="banners-slide" key={`${p}-${i}`}>
              <img
                src={imgUrl(p)}
                alt=""
                width={720}
                height={288}
                decoding="async"
                loading={i === 0 ? 'eager' : 'lazy'}
              />
            </div>
          ))}
        </div>
      </div>
      {pictures && pictures.length > 1 && (
        <div class="banners-dots" aria-hidden="true">
          {pictures.map((p, i) => (
            <span key={`${p}-${i}`} class={`banners-dot${i === current ? ' on' : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
}
