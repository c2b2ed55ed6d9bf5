/*
 * Shows the seeker's job alerts in a `KeptList`, which is handed the calls to load and delete
 * them. Tapping an alert turns it back into a search: its fields are saved where the search
 * screens keep theirs, and `find-jobs` opens.
 */
import { t } from '@lingui/core/macro';
import type { JobAlert } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { KeptList } from './KeptList.tsx';
import { emptySearch, saveSearch } from './search-state.ts';
import { salaryText, workTypeText } from './terms.ts';

/** What an alert looks for, in one line. */
export function describeAlert(a: JobAlert): string {
  // Empty parts are dropped before joining, so no stray dots appear: q 'cook', city 'Panaji' and
  // state 'Goa' alone give “cook” · Panaji, Goa. With nothing set the result is '', and the list
  // shows "Every new job" instead.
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
  function open(a: JobAlert) {
    // Without a city or state the search must become 'any'. `emptySearch` starts at 'near', which
    // would narrow the alert to the account's own city.
    const place = a.city || a.state;
    // The empty search is spread first so that `sort`, which is not taken from the alert, returns
    // to its default instead of lingering from the last search.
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
    <KeptList<JobAlert>
      title={t`Job alerts`}
      load={() => call('job_alerts', {})}
      remove={(a) => call('job_alert_delete', { id: a.id })}
      removeFailed={t`The alert could not be removed.`}
      removeLabel={(a) => t`Remove alert ${describeAlert(a)}`}
      loadingLabel={t`Loading job alerts`}
      placeholders={2}
      empty={t`No alerts yet. Search for jobs and tap “Alert me”.`}
    >
      {(a) => (
        <>
          <button type="button" class="link" onClick={() => open(a)}>
            {describeAlert(a) || t`Every new job`}
          </button>
          <p>{t`At most one notification a day`}</p>
        </>
      )}
    </KeptList>
  );
}
