import { t } from '@lingui/core/macro';
import type { BannerRecord } from '@tolvane/contract';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call } from './backend.ts';

interface Props {
  label: string;
  /** Each slide with a key of its own. */
  slides: readonly { key: string; body: ComponentChildren }[];
  /** It moves only once this is true (a screen starts it when its tiles are in). */
  running?: boolean;
  /** A dot per slide: `pick` makes each a button that shows its slide, `marks` only shows where it is. */
  dots?: 'pick' | 'marks';
  /** How long each slide shows before the next. */
  delay?: number;
  /** Holds its place while there are no slides yet, so the screen does not jump when they come. */
  keepRoom?: boolean;
  /** The screen's own class, for its margins and picture sizes. */
  class?: string;
}

/** One slide in view at a time, 2 px apart, looping and advancing by itself (every three seconds unless told). */
export function Carousel({ label, slides, running = true, dots, delay = 3000, keepRoom = false, class: cls }: Props) {
  const viewport = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const [at, setAt] = useState(0);
  const key = slides.map((s) => s.key).join('|');

  useEffect(() => {
    if (!running || !viewport.current || slides.length < 2) return;
    let embla: EmblaCarouselType;
    try {
      embla = EmblaCarousel(viewport.current, { loop: true }, [Autoplay({ delay, stopOnInteraction: false })]);
    } catch {
      // Without what the carousel needs (an old web view) the first slide still shows.
      return;
    }
    embla.on('select', () => setAt(embla.selectedScrollSnap()));
    setApi(embla);
    return () => {
      embla.destroy();
      setApi(null);
    };
  }, [running, key, delay]);

  if (slides.length === 0 && !keepRoom) return null;
  return (
    <section class={cls ? `carousel ${cls}` : 'carousel'} aria-roledescription="carousel" aria-label={label}>
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track">
          {slides.map((s) => (
            <div class="carousel-slide" key={s.key}>
              {s.body}
            </div>
          ))}
        </div>
      </div>
      {dots === 'marks' && slides.length > 1 && (
        <div class="carousel-marks" aria-hidden="true">
          {slides.map((s, i) => (
            <span key={s.key} class={`carousel-mark${i === at ? ' on' : ''}`} />
          ))}
        </div>
      )}
      {dots === 'pick' && slides.length > 1 && (
        <div class="dots carousel-dots">
          {slides.map((s, i) => (
            <button
              type="button"
              key={s.key}
              class={`dot${i === at ? ' on' : ''}`}
              aria-label={t`Show picture ${i + 1}`}
              aria-current={i === at}
              onClick={() => api?.scrollTo(i)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The carousel of a category's own screens: the banners the operator gave
 * that category (showing now), or, when it has none, the pictures the tile
 * tap kept in the store. Until the answer comes, the kept ones.
 */
export function usePlaceBanners(place: string, kept: readonly string[]): string[] {
  const [given, setGiven] = useState<string[] | null>(null);
  useEffect(() => {
    setGiven(null);
    if (!/^\d+$/.test(place)) return;
    call('banner', { place }).then(
      (a) => setGiven(Array.isArray(a) ? a.map((b: BannerRecord) => String(b?.banner ?? '')).filter(Boolean) : []),
      () => setGiven([]),
    );
  }, [place]);
  return given?.length ? given : kept.filter(Boolean);
}
