import type { BannerRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './backend.ts';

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
