/*
 * Shows one job, read by the id in the address, with its actions: apply, withdraw, save, share and
 * report. The page does not patch its copy of the job after applying or withdrawing; it raises
 * `attempt`, which runs the read again and brings the service's current state. A read ends in one
 * of three ways: the job is shown, it is said to be gone, or a failure is shown with a retry.
 * Signed-out visitors see the same page, with Apply replaced by a way to sign in.
 */
import { t } from '@lingui/core/macro';
import type { JobDetail, OwnApplication } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { BackendError, call, errorText } from '../shell/backend.ts';
import { formatDate } from '../shell/format.ts';
import { Icon } from '../shell/Icon.tsx';
import { currentVisit, go, goBack, screenChain } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, confirm, showToast, withLoader } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import { returnAfterSignIn } from '../shell/return-to.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin } from '../shell/session.ts';
import { kindOf, SaveButton } from './JobCard.tsx';
import { ReportButton, useReport } from './ReportDialog.tsx';
import { useSavedJobs } from './saved.ts';
import { termsOf } from './terms.ts';
import { useApply } from './useApply.tsx';
import './job-card.css';
import './search.css';

/** The address that opens a job's page, for sharing. */
export function jobLink(id: string): string {
  // Built from the current origin and path, so it fits wherever the app is served. Id '7' ends in
  // `#/job/7`, the form `Job` reads back as its visit's parameter; encoding keeps a slash or space
  // in an id from breaking the route.
  return `${location.origin}${location.pathname}#/job/${encodeURIComponent(id)}`;
}

/**
 * An unreadable or empty date gives '' instead of the text "Invalid Date".
 */
const dayOf = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : formatDate(d, { day: 'numeric', month: 'short', year: 'numeric' });
};

/**
 * Drops the whole phrase when the date cannot be read, rather than leaving "Posted on" with
 * nothing after it.
 */
const postedOn = (iso: string) => (dayOf(iso) ? t`Posted on ${dayOf(iso)}` : '');

/**
 * Anything but the two exact words, '' included, reads as Pending.
 */
const statusLabel = (status: string) =>
  status === 'Accepted' ? t`Accepted` : status === 'Rejected' ? t`Rejected` : t`Pending`;

/** The seeker's own application on the job's page: when, how it stands, and Withdraw while undecided. */
function Applied({ a, job, onChange }: { a: OwnApplication; job: JobDetail; onChange: () => void }) {
  // Asks first, then sends, then has the page read the job again. Declining or a failed call ends
  // early and leaves the page as it was.
  async function withdraw() {
    if (!(await confirm(t`Withdraw your application for ${job.job_title}? The employer will no longer see it.`)))
      return;
    let done: unknown;
    try {
      // Names the application by the job's id, not by an id of its own.
      done = await withLoader(() => call('withdraw-application', { id: job.id }));
    } catch (err) {
      await alert(errorText(err));
      return;
    }
    // `Number` accepts both 1 and '1' as withdrawn. Any other answer is taken to mean that the
    // employer decided first, perhaps while this page was open.
    if (Number(done) === 1) showToast(t`Application withdrawn.`);
    else await alert(t`The employer has already decided, so this application can no longer be withdrawn.`);
    // Needed after a refusal too: the page still shows the application as undecided, and the new
    // read brings in the decision.
    onChange();
  }
  // Tested before the status, so a withdrawn application shows this line alone, whatever its
  // status, and offers no second withdrawal.
  if (a.withdrawn_at) {
    return (
      <p class="job-applied job-applied-withdrawn" role="status">
        {t`You withdrew your application on ${dayOf(a.withdrawn_at)}.`}
      </p>
    );
  }
  // The status also picks the style: 'Accepted' gives `job-applied-accepted`, and '' gives
  // `job-applied-pending`. The button needs a status of exactly '', so it goes once a decision is
  // in.
  return (
    <div class="job-applied" role="status">
      <p>
        <b>{t`Applied on ${dayOf(a.user_since)}`}</b> ·{' '}
        <span class={`job-applied-status job-applied-${a.status ? a.status.toLowerCase() : 'pending'}`}>
          {statusLabel(a.status)}
        </span>
      </p>
      {a.status === '' && (
        <button type="button" class="btn btn-plain" onClick={() => void withdraw()}>
          {t`Withdraw application`}
        </button>
      )}
    </div>
  );
}

function share(job: JobDetail) {
  void platform.share.share({
    title: job.job_title,
    text: job.city ? t`${job.job_title} in ${job.city} on Tolvane:` : t`${job.job_title} on Tolvane:`,
    url: jobLink(job.id),
    copied: t`Link copied: paste it in a message to share this job.`,
  });
}

/**
 * A job's own page (`job/<id>`): the whole description, who posts it, the
 * place, the pay and the posted date, with Apply, the bookmark and Share.
 * Anyone may read it; only applying asks to sign in.
 */
export default function Job() {
  const id = currentVisit()?.param ?? '';
  // Keeps its value during a later read, so the skeleton appears only before the first answer and
  // a reload does not blank the page.
  const [job, setJob] = useState<JobDetail | null>(null);
  const [gone, setGone] = useState(false);
  // Null means no failure. That is why a rejection without a value is replaced by an `Error`
  // below: otherwise it would look like no failure at all.
  const [failed, setFailed] = useState<unknown>(null);
  // The number itself means nothing; changing it makes the effect read the job again.
  const [attempt, setAttempt] = useState(0);
  const signedIn = checkLogin();
  // Undefined until the job arrives, so on mount the hook looks up a signed-in seeker's saved list
  // itself. The job's own mark, '1' when saved, joins the set afterwards.
  const { saved, toggle } = useSavedJobs(job ? (job.saved === '1' ? [job.id] : []) : undefined);
  const { apply, dialog } = useApply(() => setAttempt((n) => n + 1));
  const reporting = useReport();

  useEffect(() => {
    // Takes the failure line away while the retry runs.
    setFailed(null);
    // Only the latest read is shown: one overtaken by a reload after an action is dropped.
    let current = true;
    call('job_detail', { id }).then(
      (j) => current && setJob(j),
      (err) => {
        // A late failure is dropped as well, or it would put an error above a newer, good answer.
        if (!current) return;
        // Only the service's word that there is no such job says it is gone; anything else may pass.
        if (err instanceof BackendError && (err.status === 404 || err.status === 400)) setGone(true);
        else setFailed(err ?? new Error('failed'));
      },
    );
    // Runs before the next read starts and when the page closes. Each run has its own `current`,
    // so ending the old one does not touch the new one.
    return () => {
      current = false;
    };
  }, [id, attempt]);

  // A page opened straight from a shared link is alone in the chain and has nothing to go back to,
  // so it leads to the home screen or to login.
  const back = () => (screenChain().length > 1 ? goBack() : go(signedIn ? 'index' : 'login'));
  const terms = job ? termsOf(job) : [];
  const kind = job ? kindOf(job) : '';
  // The parts are independent: a failed reload shows the retry line above the job already loaded.
  // A hidden reason takes the place of the "closed" line and removes the report button. Apply
  // needs an open job with no application on it, and a withdrawn application still counts as one.
  return (
    <div class="screen">
      <ScreenHeader title={t`Job`} onBack={back} />
      <div class="job-page">
        {gone && <p class="job-empty">{t`This job is no longer available.`}</p>}
        {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
        {!job && !gone && failed === null && <Skeleton count={1} label={t`Loading the job`} />}
        {job && (
          <article class="job-card" aria-labelledby="job-page-title">
            {kind && <p class="job-kind">{kind}</p>}
            <h2 id="job-page-title" class="job-title">
              {job.job_title}
            </h2>
            <p class="job-page-meta">{job.employer}</p>
            <p class="job-page-meta">
              {[[job.city, job.state].filter(Boolean).join(', '), job.sub_category].filter(Boolean).join(' · ')}
            </p>
            <p class="job-page-meta">{postedOn(job.created)}</p>
            {job.hidden_reason ? (
              <p class="job-hidden" role="note">
                {t`Hidden from job seekers: ${job.hidden_reason}`}
              </p>
            ) : (
              job.status !== 'open' && <p class="job-closed">{t`This job is closed`}</p>
            )}
            {terms.length > 0 && (
              <ul class="job-terms" aria-label={t`Terms`}>
                {terms.map((t) => (
                  <li key={t}>{t}</li>
                ))}
              </ul>
            )}
            <p class="job-text">{job.description}</p>
            {job.application && <Applied a={job.application} job={job} onChange={() => setAttempt((n) => n + 1)} />}
            <div class="job-page-actions">
              <SaveButton saved={saved.has(job.id)} onToggle={() => toggle(job.id)} title={job.job_title} />
              {job.status === 'open' &&
                !job.application &&
                (signedIn ? (
                  <button type="button" class="btn" onClick={() => apply(job)}>
                    {t`Apply`}
                  </button>
                ) : (
                  <button
                    type="button"
                    class="btn"
                    onClick={() => {
                      // The way back must be recorded before leaving for login; for job 7 it is
                      // 'job/7'.
                      returnAfterSignIn(`job/${job.id}`);
                      go('login');
                    }}
                  >
                    {t`Sign in to apply`}
                  </button>
                ))}
              <button type="button" class="btn btn-plain job-share" onClick={() => share(job)}>
                <Icon name="share" size={18} /> {t`Share`}
              </button>
            </div>
            {reporting.offered && !job.hidden_reason && (
              <p class="job-page-report">
                <ReportButton title={job.job_title} onClick={() => reporting.report(job)} />
              </p>
            )}
          </article>
        )}
      </div>
      {dialog}
      {reporting.dialog}
    </div>
  );
}
