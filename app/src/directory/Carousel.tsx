import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef } from 'preact/hooks';

interface Props {
  pictures: readonly string[];
  label: string;
  /** The carousel moves only once this is true. */
  running: boolean;
}

/** One picture in view at a time, a two-pixel gap, looping and advancing on its own. */
export function Carousel({ pictures, label, running }: Props) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!running || !root.current || pictures.length === 0) return;
    let embla: EmblaCarouselType | undefined;
    try {
      embla = EmblaCarousel(root.current, { loop: true }, [Autoplay({ delay: 3000, stopOnInteraction: false })]);
    } catch {
      // Without layout (an old web view) the pictures still show, one under the other.
    }
    return () => embla?.destroy();
  }, [running, pictures.join('|')]);
  if (pictures.length === 0) return null;
  return (
    <section class="dir-carousel" aria-roledescription="carousel" aria-label={label}>
      <div class="dir-carousel-viewport" ref={root}>
        <div class="dir-carousel-track">
          {pictures.map((src, i) => (
            <div class="dir-carousel-slide" key={src + i}>
              <img src={src} alt={`${label} ${i + 1}`} width="390" height="160" />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
