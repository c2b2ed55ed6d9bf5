/*
 * Draws the seeker's home with a paged job list, pull-to-refresh and one-tap applying. Applying
 * passes through the sign-in check, the already-applied check and the sending before the job is
 * marked as applied and the undo bar appears. Undo asks the service to withdraw the application
 * and clears the mark only once that is confirmed. The set of applied ids ties these steps to the
 * buttons on the cards.
 */
import { t } from '@lingui/core/macro';
import type { JobRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { applyAtOnce, useAppliedJobs } from '../jobs/apply.ts';
import { SeekerJobList, seekerJobs } from '../jobs/JobCard.tsx';
import { JobSearchBar } from '../jobs/JobSearchBar.tsx';
import { call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { go, reloadScreen } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast, withLoader } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { MoreLine, usePaged } from '../shell/paged.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { UndoBar } from '../shell/UndoBar.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { Banners } from './Banners.tsx';
import { JobCategoryTiles } from './JobCategories.tsx';
import { ServiceSections } from './ServiceSections.tsx';
import { openJobCategory } from './tiles.ts';
import './home.css';

function OpenJobs() {
  // Each page asks for 20 jobs after the id in `before`; when `before` is empty, `seekerJobs`
  // leaves it out of the request.
  const jobs = usePaged((before) => seekerJobs({}, before));
  const { applied, add, remove, notYetApplied } = useAppliedJobs();
  // Holds the id of the latest application only. Applying to a second job replaces it, so the bar
  // then takes back the second one.
  const [undo, setUndo] = useState<string | null>(null);

  // The home's one-tap Apply: no date and no résumé; it is sent at once, and can be taken back for a moment.
  async function applyNow(job: JobRecord) {
    if (!checkLogin()) {
      go('login');
      return;
    }
    // Order matters: when the first check says no, nothing is sent, and when the sending does not
    // succeed, the card keeps its Apply button.
    if (!(await notYetApplied(String(job.id))) || !(await applyAtOnce(job.id))) return;
    // Ids go in as strings because the list looks them up with `String(j.id)`, and a number would
    // never match in a Set.
    add(String(job.id));
    setUndo(String(job.id));
  }

  async function withdraw(id: string) {
    try {
      const done = await withLoader(() => call('withdraw-application', { id }));
      // Both 1 and '1' count as done. Any other answer, such as 0 or null, leaves the job marked
      // as applied.
      if (Number(done) !== 1) {
        showToast(t`The application could not be taken back.`);
        return;
      }
      remove(id);
      showToast(t`Application withdrawn.`);
    } catch (err) {
      showToast(errorText(err));
    }
  }

  // The skeleton shows only while there is no data yet, so a load that still holds earlier rows
  // keeps them on screen. The empty text waits for 'ready', so it can't appear during loading or
  // after a failure.
  return (
    <>
      {jobs.state === 'failed' && <OfflineLine text={errorText(jobs.error)} onRetry={jobs.reload} />}
      {jobs.state === 'loading' && !jobs.data && <Skeleton count={3} label={t`Loading jobs`} />}
      {jobs.state === 'ready' && !jobs.data.length && (
        <EmptyState text={t`No jobs are open right now. Pick a category above or look again later.`} />
      )}
      {/* Under the "Jobs" heading. */}
      <SeekerJobList jobs={jobs.data ?? []} onApply={(j) => void applyNow(j)} level={3} applied={applied} />
      {jobs.data?.length ? (
        <MoreLine more={jobs.more} onMore={jobs.loadMore} what={t`jobs`} failed={jobs.moreFailed} />
      ) : null}
      {undo && <UndoBar text={t`Application sent.`} onUndo={() => void withdraw(undo)} onDone={() => setUndo(null)} />}
    </>
  );
}

/** The job seeker's home. Signed-out users go to `login`, employers to `index1`. */
export default function SeekerHome() {
  const signedIn = useSignedIn();
  const employer = signedIn && getUserDetails().user_type === 'D';
  // Runs once after the first render and handles employers only; a signed-out user simply gets
  // nothing drawn here.
  useEffect(() => {
    if (employer) go('index1');
  }, []);
  if (!signedIn || employer) return null;
  return (
    <HomeFrame home="seeker">
      <PullToRefresh onRefresh={reloadScreen}>
        <Banners />
        <ServiceSections prices />
        <section class="home-jobs" aria-labelledby="home-jobs-title">
          <h2 id="home-jobs-title" class="home-heading">
            {t`Jobs`}
          </h2>
          <div class="home-job-search">
            <JobSearchBar />
          </div>
          <JobCategoryTiles onPick={openJobCategory} />
          <OpenJobs />
        </section>
      </PullToRefresh>
    </HomeFrame>
  );
}
