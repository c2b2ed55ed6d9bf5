import { useLayoutEffect, useRef } from 'preact/hooks';

/** The smallest a label shrinks to, in px, before it may overflow after all. */
const FLOOR_PX = 9;

/**
 * A label that keeps its words whole: where a word is wider than the space
 * (a long name at the phone's large text size, with no hyphenation
 * dictionary to break it properly) the label's type shrinks until it fits.
 */
export function FitText({ text, class: className }: { text: string; class: string }) {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const fit = () => {
      node.style.removeProperty('font-size');
      let size = Number.parseFloat(getComputedStyle(node).fontSize);
      while (node.scrollWidth > node.clientWidth && size > FLOOR_PX) {
        size -= 0.5;
        node.style.setProperty('font-size', `${size}px`);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    // The tile's width, and the label's own height, which moves when the text size does.
    watch.observe(node.parentElement ?? node);
    watch.observe(node);
    return () => watch.disconnect();
  }, [text]);
  return (
    <span ref={el} class={className}>
      {text}
    </span>
  );
}
