import { imgUrl } from './backend.ts';

/** The packaged picture a tile shows when its own cannot be fetched. */
export const TILE_PLACEHOLDER = 'img/tile-placeholder.svg';

/** A tile's picture; one that fails to load is replaced by the packaged placeholder. */
export function TilePicture({ file, size }: { file: string; size: number }) {
  return (
    <img
      src={file ? imgUrl(file) : TILE_PLACEHOLDER}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(TILE_PLACEHOLDER)) img.src = TILE_PLACEHOLDER;
      }}
    />
  );
}
