/*
 * Draws the seeker's home as one framed page: banners, service tiles, then a jobs section with
 * search, category tiles and open jobs. Sign-in state and user type are read during render and
 * choose between the page and a redirect. The job list is fetched once on mount, and tapping Apply
 * passes the job along through the shared store.
 */
import type { JobRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { sendApplication } from '../jobs/apply.ts';
import { cardsOf, SeekerJobList } from '../jobs/JobCard.tsx';
import { JobSearchBar } from '../jobs/JobSearchBar.tsx';
import { call } from '../shell/backend.ts';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { Banners } from './Banners.tsx';
import { JobCategoryTiles } from './JobCategories.tsx';
import { ServiceSections } from './ServiceSections.tsx';
import { openJobCategory } from './tiles.ts';
import './home.css';

/** The home's one-tap Apply: no date and no résumé. */
function applyNow(job: JobRecord) {
  if (!checkLogin()) {
    go('login');
    return;
  }
  // The call below carries no job id, so the id has to be in the store before it runs.
  store.set('job_id', job.id);
  void sendApplication('');
}

function OpenJobs() {
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  useEffect(() => {
    // A rejected call leaves the list empty.
    call('show_job', {}).then(
      (a) => setJobs(cardsOf(a)),
      () => {},
    );
  }, []);
  // Under the "Jobs" heading.
  return <SeekerJobList jobs={jobs} onApply={applyNow} level={3} />;
}

/** The job seeker's home. Signed-out users go to `login`, employers to `index1`. */
export default function SeekerHome() {
  const signedIn = checkLogin();
  const employer = signedIn && getUserDetails().user_type === 'D';
  useEffect(() => {
    if (!signedIn) go('login');
    else if (employer) go('index1');
  }, []);
  // Effects run after render, so returning null keeps the sections from mounting and sending their
  // requests while the redirect is pending.
  if (!signedIn || employer) return null;
  return (
    <HomeFrame home="seeker">
      <Banners />
      <ServiceSections prices />
      <section class="home-jobs" aria-labelledby="home-jobs-title">
        <h2 id="home-jobs-title" class="home-heading">
          Jobs
        </h2>
        <div class="home-job-search">
          <JobSearchBar />
        </div>
        <JobCategoryTiles onPick={openJobCategory} />
        <OpenJobs />
      </section>
    </HomeFrame>
  );
}
