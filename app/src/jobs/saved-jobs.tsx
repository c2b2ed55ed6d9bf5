/*
 * Shows the seeker's saved jobs in a `KeptList`, which is handed the calls to load and remove
 * them. Removing is the same `save_job` call that saves a job, with `saved` set to '0'. Only an
 * open job links to its page; any other status gives a plain title marked Closed.
 */
import { t } from '@lingui/core/macro';
import type { SavedJob } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { KeptList } from './KeptList.tsx';
import { salaryText } from './terms.ts';

/** The seeker's saved jobs, kept at the service; a job taken down since shows as closed. */
export default function SavedJobs() {
  return (
    <KeptList<SavedJob>
      title={t`Saved jobs`}
      load={() => call('saved_jobs', {})}
      remove={(j) => call('save_job', { id: j.id, saved: '0' })}
      removeFailed={t`The job could not be removed.`}
      removeLabel={(j) => t`Remove ${j.job_title}`}
      loadingLabel={t`Loading saved jobs`}
      placeholders={3}
      empty={t`No saved jobs yet. Tap the bookmark on a job to keep it here.`}
    >
      {(j) => (
        <>
          <h2>
            {j.status === 'open' ? (
              <a
                href={`#/job/${j.id}`}
                onClick={(e) => {
                  // The `href` keeps this a real link that can be copied or opened in a new tab,
                  // while a plain click goes through the app's own navigation.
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
          {j.status !== 'open' && <p class="job-closed">{t`Closed`}</p>}
        </>
      )}
    </KeptList>
  );
}
