import { t } from '@lingui/core/macro';

interface Props {
  /** How many placeholders: the rows a page of the list is likely to show. */
  count?: number;
  /** `card`: a list entry (title, two lines, a button row); `tile`: a grid of tiles; `detail`: one record's fields. */
  shape?: 'card' | 'tile' | 'detail';
  label?: string;
}

/** Grey blocks in the shape of what is coming, while it loads. */
export function Skeleton({ count = 3, shape = 'card', label = t`Loading` }: Props) {
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div class={`skeleton skeleton-${shape}`} role="status" aria-busy="true" aria-label={label}>
      {items.map((i) =>
        shape === 'tile' ? (
          <div key={i} class="sk-tile">
            <span class="sk-block sk-pic" />
            <span class="sk-block sk-line sk-short" />
          </div>
        ) : (
          <div key={i} class="sk-card">
            <span class="sk-block sk-line sk-title" />
            <span class="sk-block sk-line" />
            <span class="sk-block sk-line sk-short" />
            {shape === 'card' && <span class="sk-block sk-button" />}
          </div>
        ),
      )}
    </div>
  );
}
