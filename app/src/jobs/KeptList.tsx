import type { ComponentChildren } from 'preact';
import { errorText } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import './search.css';

interface Props<T> {
  title: string;
  /** Asks the service for the list. */
  load: () => Promise<unknown>;
  /** Removes one at the service; it leaves the list once that is done. */
  remove: (item: T) => Promise<unknown>;
  /** Said when the removal fails for a reason other than the network or a limit. */
  removeFailed: string;
  /** The bin's accessible name. */
  removeLabel: (item: T) => string;
  loadingLabel: string;
  /** How many placeholders show while loading. */
  placeholders: number;
  empty: string;
  children: (item: T) => ComponentChildren;
}

/** A signed-in seeker's own list kept at the service: pulled to refresh, each item with a bin. */
export function KeptList<T extends { id: string | number }>(props: Props<T>) {
  const signedIn = useSignedIn();
  const list = useLoad(() =>
    signedIn ? props.load().then((l) => (Array.isArray(l) ? (l as T[]) : [])) : new Promise<T[]>(() => {}),
  );
  const items = list.data;

  async function remove(item: T) {
    try {
      await props.remove(item);
    } catch (err) {
      showToast(errorText(err, props.removeFailed));
      return;
    }
    list.set((items ?? []).filter((x) => x.id !== item.id));
  }

  return (
    <div class="screen">
      <ScreenHeader title={props.title} />
      <PullToRefresh onRefresh={list.reload}>
        <div class="find-jobs-body">
          {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
          {list.state === 'loading' && !items && (
            <Skeleton count={props.placeholders} shape="detail" label={props.loadingLabel} />
          )}
          {items?.length === 0 && <p class="job-empty">{props.empty}</p>}
          <ul class="kept-list">
            {(items ?? []).map((item) => (
              <li key={item.id} class="kept-item">
                <div>{props.children(item)}</div>
                <button
                  type="button"
                  class="icon-btn"
                  aria-label={props.removeLabel(item)}
                  onClick={() => remove(item)}
                >
                  <Icon name="bin" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      </PullToRefresh>
    </div>
  );
}
