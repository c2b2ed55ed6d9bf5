import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'preact/hooks';
import { errorText } from './backend.ts';
import { OfflineLine } from './OfflineLine.tsx';
import { type Loaded, useLoad } from './useLoad.ts';

/** 'more': a next page exists; 'loading': it is on its way; 'end': the list is whole. */
export type More = 'more' | 'loading' | 'end';

/** One page of a list and the cursor of the next ('' after the last). */
export interface Page<T> {
  rows: T[];
  next: string;
}

/**
 * A page of a list answered as a bare array: a full page may have more
 * after it, from its last row's cursor; a shorter one is the end.
 */
export const pageOfRows = <T,>(rows: unknown, limit: number, cursorOf: (r: T) => string): Page<T> => {
  const list = Array.isArray(rows) ? (rows as T[]) : [];
  const last = list[list.length - 1];
  return { rows: list, next: list.length >= limit && last !== undefined ? cursorOf(last) : '' };
};

export type Paged<T> = Loaded<T[]> & {
  reload: () => Promise<void>;
  more: More;
  loadMore: () => void;
  /** Why the last next page could not be had; null while none failed. */
  moreFailed: unknown;
};

/**
 * A list loaded a page at a time: the first page as `useLoad` loads it (with
 * its reload, failed and offline states), further pages by `loadMore`, their
 * rows added after it. A reload starts the list again; pages still on their
 * way for an earlier one are dropped.
 */
export function usePaged<T>(page: (cursor: string) => Promise<Page<T>>, deps: readonly unknown[] = []): Paged<T> {
  const [tail, setTail] = useState<Page<T> & { more: More; failed: unknown }>({
    rows: [],
    next: '',
    more: 'end',
    failed: null,
  });
  const run = useRef(0);
  const first = useLoad(() => {
    const n = ++run.current;
    return page('').then((p) => {
      if (n === run.current) setTail({ rows: [], next: p.next, more: p.next ? 'more' : 'end', failed: null });
      return p.rows;
    });
  }, deps);

  function loadMore() {
    if (tail.more !== 'more') return;
    const n = run.current;
    setTail((t) => ({ ...t, more: 'loading', failed: null }));
    page(tail.next).then(
      (p) =>
        n === run.current &&
        setTail((t) => ({ rows: [...t.rows, ...p.rows], next: p.next, more: p.next ? 'more' : 'end', failed: null })),
      (failed) => n === run.current && setTail((t) => ({ ...t, more: 'more', failed })),
    );
  }

  const data = first.data && [...first.data, ...tail.rows];
  return { ...first, data, more: tail.more, loadMore, moreFailed: tail.failed } as Paged<T>;
}

/**
 * The line under a paged list: it asks for the next page when it scrolls
 * into view (or when its button is pressed), says so while the page is on
 * its way, and says when the list has ended. After a failed page it says
 * why and waits for Try again rather than asking on every scroll.
 */
export function MoreLine(props: { more: More; onMore: () => void; what: string; failed?: unknown }) {
  const { more, onMore, what } = props;
  const failed = props.failed !== undefined && props.failed !== null;
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = line.current;
    if (!el || more !== 'more' || failed || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
  });
  return (
    <div ref={line} class="list-more">
      {more === 'more' && !failed && (
        <button type="button" class="btn btn-small" onClick={onMore}>
          {t`Show more ${what}`}
        </button>
      )}
      {failed && <OfflineLine text={errorText(props.failed)} onRetry={onMore} />}
      {more === 'loading' && <p role="status">{t`Loading more ${what}…`}</p>}
      {more === 'end' && <p>{t`No more ${what}`}</p>}
    </div>
  );
}
