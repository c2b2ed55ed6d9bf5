/*
 * Shows the signed-in seeker's job alerts, and lets one be removed or run again as a search.
 * `alerts` stays null until the single fetch on mount settles, so the empty-list text cannot flash
 * while the call is under way. Removal goes to the service first and then to the local list.
 * Opening an alert rewrites the kept search that `find-jobs` starts from, then goes to that
 * screen.
 */
import type { JobAlert } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { showToast } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { emptySearch, saveSearch } from './search-state.ts';
import { salaryText, workTypeText } from './terms.ts';
import './search.css';

/** What an alert looks for, in one line. */
export function describeAlert(a: JobAlert): string {
  // Blank parts drop out, so q "cook", city "Pune" and salary_from "15000" read “cook” · Pune ·
  // from ₹15,000 a month. If no part is left the result is an empty string, and the list shows
  // 'Every new job' instead.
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
  const [alerts, setAlerts] = useState<JobAlert[] | null>(null);
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    call('job_alerts', {}).then(
      (list) => setAlerts(Array.isArray(list) ? list : []),
      () => setAlerts([]),
    );
  }, []);

  async function remove(a: JobAlert) {
    try {
      await call('job_alert_delete', { id: a.id });
    } catch {
      showToast('The alert could not be removed.');
      return;
    }
    // Filters the newest list rather than the one this row was drawn from, so two removals under
    // way together do not bring back each other's row.
    setAlerts((list) => (list ?? []).filter((x) => x.id !== a.id));
  }

  function open(a: JobAlert) {
    // An alert with neither city nor state must become 'any': left at the 'near' of `emptySearch`,
    // the search would narrow to the account's own city. A state alone still counts as a place.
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
      <div class="find-jobs-body">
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
    </div>
  );
}
