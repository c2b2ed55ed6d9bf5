/*
 * Lists the seeker's saved jobs and lets them be opened or removed. One fetch on mount fills
 * `jobs`; null means no answer yet, and an empty array brings up the hint about the bookmark. An
 * open job's title is a link to its page, while a job in another state shows as plain text marked
 * Closed but can still be removed.
 */
import type { SavedJob } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { showToast } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { salaryText } from './terms.ts';
import './search.css';

/** The seeker's saved jobs, kept at the service; a job taken down since shows as closed. */
export default function SavedJobs() {
  const [jobs, setJobs] = useState<SavedJob[] | null>(null);
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    call('saved_jobs', {}).then(
      (list) => setJobs(Array.isArray(list) ? list : []),
      () => setJobs([]),
    );
  }, []);

  async function remove(j: SavedJob) {
    try {
      // Removing is the bookmark's own call with `saved` set to '0'. The row goes away after the
      // service has accepted, so a failure leaves the list as it was and shows a toast.
      await call('save_job', { id: j.id, saved: '0' });
    } catch {
      showToast('The job could not be removed.');
      return;
    }
    // Works on the newest list, so that removals finishing close together each take out their own
    // row.
    setJobs((list) => (list ?? []).filter((x) => x.id !== j.id));
  }

  return (
    <div class="screen">
      <ScreenHeader title="Saved jobs" />
      <div class="find-jobs-body">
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
                        // The `href` keeps this a real link that can be copied or opened in a new
                        // tab. On a plain click the browser's own jump is stopped, so that `go`
                        // alone makes the move and it does not happen twice.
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
    </div>
  );
}
