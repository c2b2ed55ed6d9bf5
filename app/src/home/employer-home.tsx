/*
 * Shows an employer the banners, the services without prices, and their own posted jobs with view
 * and applicant counts. `OwnJobs` pages through the jobs and keeps deletions locally: a deleted id
 * goes into `gone`, which hides its card without a new request, and restoring the job takes the id
 * out again. A refused deletion reloads the list instead. `EmployerHome` decides who may see the
 * screen before any of this is mounted.
 */
import { plural, t } from '@lingui/core/macro';
import { cutText, type JobRecord, type JobStats } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { cardsOf, EMPLOYER_SHORT_CHARS, JobCard } from '../jobs/JobCard.tsx';
import { call, errorText, extraReadBeside } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go, reloadScreen, type ScreenName } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, nativeAlert, showToast, withLoader } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { MoreLine, pageOfRows, usePaged } from '../shell/paged.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { UndoBar } from '../shell/UndoBar.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { Banners } from './Banners.tsx';
import { ServiceSections } from './ServiceSections.tsx';
import './home.css';

/** Jobs in one page of the employer's list. */
const JOB_PAGE = 20;

/** The employer's jobs with each one's applicant count; the bin deletes at once and offers Undo. */
function OwnJobs() {
  // Figures by job id, merged page by page, so a later page adds to the earlier ones instead of
  // replacing them.
  const [stats, setStats] = useState<Record<string, JobStats>>({});
  // Holds one id, so a second deletion takes the place of the first and Undo then applies to the
  // later job.
  const [undo, setUndo] = useState<string | null>(null);
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  // Each page brings its own figures: the same cursor names the same jobs.
  const jobs = usePaged(async (before) => {
    // The first page has no cursor, so `before` is left out of the request instead of being sent
    // empty.
    const page = { ...(before ? { before } : {}), limit: String(JOB_PAGE) };
    // The figures are requested before the list is awaited, so the two requests overlap.
    const figures = extraReadBeside(call('job_stats', page));
    const answer = await call('show_job', { phone: getUserDetails().phone, type: 'D', ...page });
    // Not awaited: the cards can appear first, and each count line joins its card when the figures
    // arrive. An answer that is not an array changes nothing.
    void figures
      .said()
      .then(
        (list) => Array.isArray(list) && setStats((s) => ({ ...s, ...Object.fromEntries(list.map((x) => [x.id, x])) })),
      );
    // The next page follows the last job sent, even one the cards leave out.
    const got = pageOfRows<JobRecord>(answer, JOB_PAGE, (j) => String(j.id));
    // Only the rows are swapped for the drawable cards; the paging details worked out from the
    // full answer are kept.
    return { ...got, rows: cardsOf(got.rows) };
  });

  // The id is stored before the move so that the screen being opened can find the job.
  const act = (id: string, screen: ScreenName) => {
    store.set('job_id', id);
    go(screen);
  };

  async function deleteJob(id: string) {
    store.set('job_id', id);
    try {
      await call('delete-job', { id: store.get('job_id') });
    } catch (err) {
      // The reload waits until the message is closed. Returning here keeps the card visible and
      // offers no Undo for a job that was not deleted.
      await alert(errorText(err));
      void jobs.reload();
      return;
    }
    // Not awaited, so the card is hidden and Undo is set up without waiting for the notice to be
    // closed.
    nativeAlert(t`Deleted Successfully`);
    // A new set is built because state that keeps the same reference would not cause a render.
    setGone((g) => new Set([...g, id]));
    setUndo(id);
  }

  async function restore(id: string) {
    try {
      // Both 1 and '1' count as success. Any other answer leaves the job hidden and says so.
      if (Number(await withLoader(() => call('restore-job', { id }))) !== 1) {
        showToast(t`The job could not be brought back.`);
        return;
      }
    } catch (err) {
      showToast(errorText(err));
      return;
    }
    // The job's row is still in the loaded pages, so taking its id out of `gone` puts the card
    // back in its old place.
    setGone((g) => new Set([...g].filter((x) => x !== id)));
    showToast(t`Job restored.`);
  }

  // Works on all loaded pages. If every loaded job has been deleted, `shown` is empty and the
  // empty state appears.
  const shown = (jobs.data ?? []).filter((j) => !gone.has(String(j.id)));
  return (
    <section class="home-jobs" aria-label={t`Your jobs`}>
      <p class="post-job">
        <button type="button" class="btn btn-accent" onClick={() => go('category')}>
          {t`Post a job`}
        </button>
      </p>
      {jobs.state === 'failed' && <OfflineLine text={errorText(jobs.error)} onRetry={jobs.reload} />}
      {jobs.state === 'loading' && !jobs.data && <Skeleton count={2} label={t`Loading your jobs`} />}
      {jobs.state === 'ready' && !shown.length && (
        <EmptyState
          text={t`You have not posted a job yet. Post one and seekers nearby can apply.`}
          action={{ label: t`Post a job`, onClick: () => go('category') }}
        />
      )}
      <ul class="job-list" aria-label={t`Your posted jobs`}>
        {shown.map((j, i) => (
          <li key={`${j.id}-${i}`}>
            <JobCard job={j} short={cutText(String(j.description), EMPLOYER_SHORT_CHARS)}>
              {j.hidden_reason && (
                <p class="job-hidden" role="note">
                  {t`Hidden from job seekers: ${j.hidden_reason}`}
                </p>
              )}
              {stats[j.id] && (
                <p class="job-stats">
                  {plural(Number(stats[j.id].views), { one: '# view', other: '# views' })} ·{' '}
                  {plural(Number(stats[j.id].applications), { one: '# applicant', other: '# applicants' })}
                </p>
              )}
              <span class="job-icons">
                <button
                  type="button"
                  class="icon-btn"
                  aria-label={t`View applicants`}
                  onClick={() => act(j.id, 'view-job')}
                >
                  <Icon name="eye" />
                </button>
                <button type="button" class="icon-btn" aria-label={t`Edit job`} onClick={() => act(j.id, 'edit-job')}>
                  <Icon name="pencil" />
                </button>
                <button
                  type="button"
                  class="icon-btn danger"
                  aria-label={t`Delete job`}
                  onClick={() => void deleteJob(j.id)}
                >
                  <Icon name="bin" />
                </button>
              </span>
            </JobCard>
          </li>
        ))}
      </ul>
      {jobs.data && jobs.data.length > 0 && (
        <MoreLine more={jobs.more} onMore={jobs.loadMore} what={t`jobs`} failed={jobs.moreFailed} />
      )}
      {undo && <UndoBar text={t`Job deleted.`} onUndo={() => void restore(undo)} onDone={() => setUndo(null)} />}
    </section>
  );
}

/** The employer's home. Signed-out users go to `login`, job seekers to `index`. */
export default function EmployerHome() {
  const signedIn = useSignedIn();
  // The details are read only for a signed-in user; the check on the left stops the expression
  // otherwise.
  const seeker = signedIn && getUserDetails().user_type === 'U';
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect. Until the move happens, the null
    // below keeps a job seeker from seeing the employer's content or starting its requests.
    if (seeker) go('index');
  }, []);
  if (!signedIn || seeker) return null;
  return (
    <HomeFrame home="employer">
      <PullToRefresh onRefresh={reloadScreen}>
        <Banners />
        <ServiceSections prices={false} />
        <OwnJobs />
      </PullToRefresh>
    </HomeFrame>
  );
}
