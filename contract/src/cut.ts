/**
 * A text cut to at most `max` user-perceived characters, at a word boundary
 * when one is near, never inside a character (a consonant and its vowel
 * sign or halant stay together), with `mark` after it when it was cut.
 * Whitespace runs become one space.
 */
export function cutText(text: string, max: number, mark = '…'): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const graphemes = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(flat)].map((s) => s.segment);
  if (graphemes.length <= max) return flat;
  const room = Math.max(1, max - [...mark].length);
  const head = graphemes.slice(0, room).join('');
  // The last word boundary inside the room, if it keeps more than half of it.
  let end = 0;
  for (const w of new Intl.Segmenter(undefined, { granularity: 'word' }).segment(flat)) {
    const after = w.index + w.segment.length;
    if (after > head.length) break;
    if (w.isWordLike) end = after;
  }
  const kept = end > head.length / 2 ? head.slice(0, end) : head;
  return `${kept.replace(/[\s,;:.\-–—]+$/u, '')}${mark}`;
}
