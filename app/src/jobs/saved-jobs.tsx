import type { SavedJob } from '@tolvane/contract';
import { call, errorText } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { salaryText } from './terms.ts';
import './search.css';

/** The seeker's saved jobs, kept at the service; a job taken down since shows as closed. */
export default function SavedJobs() {
  const signedIn = useSignedIn();
  const list = useLoad(() =>
    signedIn
      ? call('saved_jobs', {}).then((l) => (Array.isArray(l) ? l : ([] as SavedJob[])))
      : new Promise<SavedJob[]>(() => {}),
  );
  const jobs = list.data;

  async function remove(j: SavedJob) {
    try {
      await call('save_job', { id: j.id, saved: '0' });
    } catch (err) {
      showToast(errorText(err, 'The job could not be removed.'));
      return;
    }
    list.set((jobs ?? []).filter((x) => x.id !== j.id));
  }

  return (
    <div class="screen">
      <ScreenHeader title="Saved jobs" />
      <PullToRefresh onRefresh={list.reload}>
        <div class="find-jobs-body">
          {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
          {list.state === 'loading' && !jobs && <Skeleton count={3} shape="detail" label="Loading saved jobs" />}
          {jobs?.length === 0 && <p class="job-empty">No saved jobs yet. Tap the bookmark on a job to keep it here.</p>}
          <ul class="saved-list">
            {(jobs ?? []).map((j) => (
              <li key={j.id} class="saved-item">
                <div>
                  <h2>
                    {j.status === 'open' ? (
                      <a
                        href={`#/job/${j.id}`}
                        onClick={(e) => {
                          e.preventDefault();
                          go(`job/${j.id}`);
                        }}
                      >
                        {j.job_title}
                      </a>
                    ) : (
                      j.job_title
                    )}
                  </h2>
                  <p>{[[j.city, j.state].filter(Boolean).join(', '), salaryText(j)].filter(Boolean).join(' · ')}</p>
                  {j.status !== 'open' && <p class="job-closed">Closed</p>}
                </div>
                <button type="button" class="icon-btn" aria-label={`Remove ${j.job_title}`} onClick={() => remove(j)}>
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
