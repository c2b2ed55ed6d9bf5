/*
 * Renders the pictures as plain markup and lets Embla add the sliding on top, so the first picture
 * shows even if Embla cannot start. Embla owns the position; its `select` event copies the index
 * into state to mark the right dot, and a dot asks Embla to scroll. A tap passes the picture's
 * file name to the caller.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';

interface Props {
  /** Picture addresses with their file names. */
  slides: { src: string; file: string }[];
  label: string;
  onPick: (file: string) => void;
}

/** One picture at a time, looping and advancing by itself, with dots; a tap picks the picture. */
export function Carousel({ slides, label, onPick }: Props) {
  const viewport = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const [at, setAt] = useState(0);
  // The effect depends on this text instead of the array, so a parent that passes a new array with
  // the same files does not restart the carousel. Two files give `a.jpg|b.jpg`.
  const key = slides.map((s) => s.file).join('|');

  useEffect(() => {
    // A single picture has nothing to slide to, and it gets no dots either.
    if (!viewport.current || slides.length < 2) return;
    let embla: EmblaCarouselType;
    try {
      // Advances every 3 seconds and carries on after the user has touched it.
      embla = EmblaCarousel(viewport.current, { loop: true }, [Autoplay({ delay: 3000, stopOnInteraction: false })]);
    } catch {
      // A browser without what the carousel needs still shows the first picture.
      return;
    }
    const onSelect = () => setAt(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    setApi(embla);
    // Runs before a new set of pictures is attached and when the component goes. With `api` back
    // at null, a dot pressed in between does nothing.
    return () => {
      embla.destroy();
      setApi(null);
    };
  }, [key]);

  return (
    <section class="shop-carousel" aria-roledescription="carousel" aria-label={label}>
      <div class="shop-carousel-viewport" ref={viewport}>
        <div class="shop-carousel-track">
          {slides.map((s, i) => (
            <div class="shop-carousel-slide" key={s.file}>
              <button
                type="button"
                class="shop-carousel-pic"
                aria-label={`Zoom picture ${i + 1}`}
                onClick={() => onPick(s.file)}
              >
                <img src={s.src} alt="" width="400" height="400" loading={i ? 'lazy' : 'eager'} />
              </button>
            </div>
          ))}
        </div>
      </div>
      {slides.length > 1 && (
        <div class="dots shop-dots">
          {slides.map((s, i) => (
            <button
              type="button"
              key={s.file}
              class={`dot${i === at ? ' on' : ''}`}
              aria-label={`Show picture ${i + 1}`}
              aria-current={i === at}
              onClick={() => api?.scrollTo(i)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
