/*
 * Lists one category's jobs a page at a time and lets the seeker apply from a card. The category
 * reaches it through the store, as `category_code` and `catname`, which feed the request, the
 * title and the search bar's narrowing. `useAppliedJobs` supplies the marks for jobs already
 * applied to, and `useApply` supplies both the card's action and the dialog rendered at the end.
 */
import { t } from '@lingui/core/macro';
import { errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { go, reloadScreen } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { MoreLine, usePaged } from '../shell/paged.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { useAppliedJobs } from './apply.ts';
import { SeekerJobList, seekerJobs } from './JobCard.tsx';
import { JobSearchBar } from './JobSearchBar.tsx';
import { useApply } from './useApply.tsx';

/** The open jobs of the job category in `category_code`, with Apply and its dialog. */
export default function AllJob() {
  // The code is read from the store inside the callback, so each request uses the current one; an
  // unset code is sent as an empty string.
  const jobs = usePaged((before) => seekerJobs({ code: store.get('category_code') ?? '' }, before));
  const { applied } = useAppliedJobs();
  const { apply, dialog } = useApply();

  // Both keys must be written before the reload, which makes the screen read them afresh. With the
  // code now empty, the empty state offers no "See all jobs" again.
  function seeAll() {
    store.set('category_code', '');
    store.set('catname', t`All Jobs`);
    reloadScreen();
  }

  return (
    <div class="screen">
      <ScreenHeader title={store.get('catname') ?? ''} onBack={() => go('index')} />
      <PullToRefresh onRefresh={jobs.reload}>
        <div class="all-job-body">
          <div class="home-job-search">
            <JobSearchBar narrow={{ code: store.get('category_code') ?? '', code_name: store.get('catname') ?? '' }} />
          </div>
          {jobs.state === 'failed' && <OfflineLine text={errorText(jobs.error)} onRetry={jobs.reload} />}
          {jobs.state === 'loading' && !jobs.data && <Skeleton count={4} label={t`Loading jobs`} />}
          {jobs.state === 'ready' && !jobs.data.length && (
            <EmptyState
              text={t`No jobs here yet`}
              action={store.get('category_code') ? { label: t`See all jobs`, onClick: seeAll } : undefined}
            />
          )}
          <SeekerJobList jobs={jobs.data ?? []} onApply={apply} applied={applied} />
          {jobs.data?.length ? (
            <MoreLine more={jobs.more} onMore={jobs.loadMore} what={t`jobs`} failed={jobs.moreFailed} />
          ) : null}
        </div>
      </PullToRefresh>
      {dialog}
    </div>
  );
}
