/*
 * Lists the people who applied for the job named by `job_id` in the store and lets the employer
 * set a status for each. `useApplications` supplies the rows, and each row keeps its own chosen
 * status. The résumé pictures are held once for the whole screen, so the rows only report a tap
 * and the parent does the fetching.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { AppliedRecord } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call, errorText } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { alert, nativeAlert } from '../../shell/overlays.tsx';
import { checkLogin } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import { ApplicationsScreen, ContactLines, fetchResume, statusView, useApplications } from './parts.tsx';

/**
 * `msg` only marks the labels here; `i18n._` translates them at render, so they follow the active
 * language although the array is built once. The `value` is what the service receives,
 * untranslated.
 */
const CHOICES = [
  { value: '', label: msg`Select Status` },
  { value: 'Accepted', label: msg`Accepted` },
  { value: 'Rejected', label: msg`Rejected` },
] as const;

function Applicant({ a, onResume }: { a: AppliedRecord; onResume: () => void }) {
  // Read from the record on the first render only; after that the select follows the employer's
  // choices.
  const [chosen, setChosen] = useState(() => statusView(a.status).select as string);

  async function choose(status: string) {
    // Kept for the way back: going from '' to 'Accepted' shows 'Accepted' at once, and a failed
    // call returns the select to ''.
    const before = chosen;
    setChosen(status);
    try {
      await call('update-job-status', { id: a.id, status });
    } catch (err) {
      // The service kept the old status: show that, not the choice.
      setChosen(before);
      await alert(errorText(err, t`The status could not be updated. Please try again.`));
      return;
    }
    nativeAlert(t`status updated Successfully`);
  }

  return (
    <li class="card hiring-row">
      <ContactLines a={a} contact />
      <div class="hiring-row-actions">
        <button type="button" class="btn btn-small" onClick={onResume}>
          {t`Resume`}
        </button>
        <select
          class="input hiring-status-select"
          aria-label={t`Status of ${a.name}`}
          value={chosen}
          onChange={(e) => choose(e.currentTarget.value)}
        >
          {CHOICES.map((c) => (
            <option key={c.value} value={c.value}>
              {i18n._(c.label)}
            </option>
          ))}
        </select>
      </div>
    </li>
  );
}

/** The applicants of one of the employer's jobs, with their résumés and the status choice. */
export default function Applicants() {
  const rows = useApplications(() => ({ id: store.get('job_id') ?? '', type: 'D' }));
  // Null means no résumé is open; closing the pictures sets it back to null.
  const [pictures, setPictures] = useState<string[] | null>(null);

  function resume(a: AppliedRecord) {
    if (!checkLogin()) return go('login');
    void fetchResume('jobapl_id', a.id, setPictures);
  }

  // Stays below the hooks, which must run in the same order on every render.
  if (!rows) return null;
  return (
    <ApplicationsScreen
      title={t`Applicants`}
      list={rows}
      empty={{
        text: t`No one has applied for this job yet. Seekers who apply will appear here.`,
        action: { label: t`Back to your jobs`, onClick: () => go('index1') },
      }}
      pictures={pictures}
      onClosePictures={() => setPictures(null)}
    >
      {(rows.data ?? []).map((a, i) => (
        <Applicant key={`${a.id}-${i}`} a={a} onResume={() => resume(a)} />
      ))}
    </ApplicationsScreen>
  );
}
