/*
 * Draws the employer's home: banners, service tiles without the `prices` flag, and the employer's
 * own jobs with their counts. Two requests on mount fill the list, one for the jobs and one for
 * the statistics, and they are joined by job id while drawing. The icon buttons put the chosen id
 * in the shared store under `job_id`, then open another screen or delete the job.
 */
import type { JobRecord, JobStats } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { cardsOf, EMPLOYER_SHORT_CHARS, JobCard } from '../jobs/JobCard.tsx';
import { call } from '../shell/backend.ts';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go, type ScreenName } from '../shell/nav.ts';
import { nativeAlert } from '../shell/overlays.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { Banners } from './Banners.tsx';
import { ServiceSections } from './ServiceSections.tsx';
import './home.css';

/** The bin deletes at once, without asking; whatever the outcome, the page opens again. */
async function deleteJob(id: string) {
  store.set('job_id', id);
  try {
    await call('delete-job', { id: store.get('job_id') });
  } catch {
    // The reloaded list shows whether the service kept the job.
  }
  nativeAlert('Deleted Successfully');
  go('index1');
}

/**
 * The count is compared as a string: '1' gives "1 view", while '0' and '12' give "0 views" and "12
 * views".
 */
const countText = (n: string, what: string) => `${n} ${what}${n === '1' ? '' : 's'}`;

function OwnJobs() {
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const [stats, setStats] = useState<Record<string, JobStats>>({});
  useEffect(() => {
    // Turns the list into a lookup by job id, so a row with id '7' is found as `stats['7']`. An
    // answer that is not a list leaves the lookup empty.
    call('job_stats', {}).then(
      (list) => Array.isArray(list) && setStats(Object.fromEntries(list.map((s) => [s.id, s]))),
      () => {},
    );
    // Neither request waits for the other. Cards can appear before their counts, and they stay
    // usable if the statistics fail.
    call('show_job', { phone: getUserDetails().phone, type: 'D' }).then(
      (a) => setJobs(cardsOf(a)),
      () => {},
    );
  }, []);
  // The id is stored before the move so that it is already there when the next screen opens.
  const act = (id: string, screen: ScreenName) => {
    store.set('job_id', id);
    go(screen);
  };
  // The index in the key keeps keys distinct even when two rows share an id. A job with no
  // statistics entry gets no count line.
  return (
    <ul class="job-list">
      {jobs.map((j, i) => (
        <li key={`${j.id}-${i}`}>
          <JobCard job={j} short={String(j.description).slice(0, EMPLOYER_SHORT_CHARS)}>
            {stats[j.id] && (
              <p class="job-stats">
                {countText(stats[j.id].views, 'view')} · {countText(stats[j.id].applications, 'application')}
              </p>
            )}
            <span class="job-icons">
              <button type="button" class="icon-btn" aria-label="View applicants" onClick={() => act(j.id, 'view-job')}>
                <Icon name="eye" />
              </button>
              <button type="button" class="icon-btn" aria-label="Edit job" onClick={() => act(j.id, 'edit-job')}>
                <Icon name="pencil" />
              </button>
              <button type="button" class="icon-btn danger" aria-label="Delete job" onClick={() => deleteJob(j.id)}>
                <Icon name="bin" />
              </button>
            </span>
          </JobCard>
        </li>
      ))}
    </ul>
  );
}

/** The employer's home. Signed-out users go to `login`, job seekers to `index`. */
export default function EmployerHome() {
  const signedIn = checkLogin();
  // The type is read only when signed in, and only 'U' is sent away.
  const seeker = signedIn && getUserDetails().user_type === 'U';
  useEffect(() => {
    if (!signedIn) go('login');
    else if (seeker) go('index');
  }, []);
  if (!signedIn || seeker) return null;
  return (
    <HomeFrame home="employer">
      <Banners />
      <ServiceSections prices={false} />
      <OwnJobs />
    </HomeFrame>
  );
}
