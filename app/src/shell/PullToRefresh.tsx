/*
 * Follows one touch from start to end: the start point is kept in a ref, the distance in `pull`,
 * and a release far enough down runs `onRefresh`, with `busy` blocking a new pull until its
 * promise settles.
 */
import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

const PULL_PX = 70;

interface Props {
  onRefresh: () => Promise<unknown>;
  children: ComponentChildren;
}

/** A list that reloads when pulled down from the top of the page. */
export function PullToRefresh({ onRefresh, children }: Props) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = window.scrollY <= 0 && !busy ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    // Kept between 0 and 105: a finger 200 px down counts as 105, one moved up as 0. The mark is
    // half as high, so 52.5 px at most.
    setPull(Math.max(0, Math.min(PULL_PX * 1.5, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const far = pull >= PULL_PX;
    start.current = null;
    setPull(0);
    if (!far) return;
    setBusy(true);
    onRefresh().finally(() => setBusy(false));
  };

  return (
    <div class="pull-refresh" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      {(pull > 0 || busy) && (
        <div class="pull-refresh-mark" style={{ height: busy ? 36 : pull / 2 }} role="status">
          {busy ? t`Refreshing…` : pull >= PULL_PX ? t`Release to refresh` : t`Pull to refresh`}
        </div>
      )}
      {children}
    </div>
  );
}
