import type { JobAlert } from '@tolvane/contract';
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
import { emptySearch, saveSearch } from './search-state.ts';
import { salaryText, workTypeText } from './terms.ts';
import './search.css';

/** What an alert looks for, in one line. */
export function describeAlert(a: JobAlert): string {
  return [
    a.q ? `“${a.q}”` : '',
    [a.city, a.state].filter(Boolean).join(', '),
    a.code_name,
    a.salary_from ? `from ${salaryText({ salary_from: a.salary_from })}` : '',
    workTypeText(a.work_type),
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The seeker's saved searches; each tells of new matching jobs at most once a day. */
export default function JobAlerts() {
  const signedIn = useSignedIn();
  const list = useLoad(() =>
    signedIn
      ? call('job_alerts', {}).then((l) => (Array.isArray(l) ? l : ([] as JobAlert[])))
      : new Promise<JobAlert[]>(() => {}),
  );
  const alerts = list.data;

  async function remove(a: JobAlert) {
    try {
      await call('job_alert_delete', { id: a.id });
    } catch (err) {
      showToast(errorText(err, 'The alert could not be removed.'));
      return;
    }
    list.set((alerts ?? []).filter((x) => x.id !== a.id));
  }

  function open(a: JobAlert) {
    const place = a.city || a.state;
    saveSearch({
      ...emptySearch(),
      q: a.q,
      where: place ? 'place' : 'any',
      state: a.state,
      city: a.city,
      code: a.code,
      code_name: a.code_name,
      salary_from: a.salary_from,
      work_type: a.work_type,
    });
    go('find-jobs');
  }

  return (
    <div class="screen">
      <ScreenHeader title="Job alerts" />
      <PullToRefresh onRefresh={list.reload}>
        <div class="find-jobs-body">
          {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
          {list.state === 'loading' && !alerts && <Skeleton count={2} shape="detail" label="Loading job alerts" />}
          {alerts?.length === 0 && <p class="job-empty">No alerts yet. Search for jobs and tap “Alert me”.</p>}
          <ul class="alert-list">
            {(alerts ?? []).map((a) => (
              <li key={a.id} class="alert-item">
                <div>
                  <button type="button" class="link" onClick={() => open(a)}>
                    {describeAlert(a) || 'Every new job'}
                  </button>
                  <p>At most one notification a day</p>
                </div>
                <button
                  type="button"
                  class="icon-btn"
                  aria-label={`Remove alert ${describeAlert(a)}`}
                  onClick={() => remove(a)}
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
