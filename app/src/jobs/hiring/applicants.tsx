import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { AppliedRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { alert, nativeAlert, showToast } from '../../shell/overlays.tsx';
import { checkLogin } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import { UndoBar } from '../../shell/UndoBar.tsx';
import { ApplicationsScreen, ContactLines, fetchResume, statusView, useApplications } from './parts.tsx';

const CHOICES = [
  { value: '', label: msg`Select Status` },
  { value: 'Accepted', label: msg`Accepted` },
  { value: 'Rejected', label: msg`Rejected` },
] as const;

/** What an applicant's profile says, or that it says nothing. */
const said = (v: string | undefined) => v?.trim() || t`Not given`;

interface Decided {
  id: string;
  name: string;
  /** The status before the decision, which Undo sends back. */
  before: string;
  status: string;
}

function Applicant({
  a,
  onResume,
  undone,
  onDecided,
}: {
  a: AppliedRecord;
  onResume: () => void;
  /** Set when the screen's Undo asks this row to send its previous status again. */
  undone: { to: string; seq: number } | null;
  onDecided: (d: Decided) => void;
}) {
  const [chosen, setChosen] = useState(() => statusView(a.status).select as string);
  // Only the latest choice's answer may change the row: an earlier one arriving late is dropped.
  const latest = useRef(0);

  async function choose(status: string, undo = false) {
    const before = chosen;
    const mine = ++latest.current;
    setChosen(status);
    try {
      await call('update-job-status', { id: a.id, status });
    } catch (err) {
      if (mine !== latest.current) return;
      // The service kept the old status: show that, not the choice.
      setChosen(before);
      await alert(errorText(err, t`The status could not be updated. Please try again.`));
      return;
    }
    if (mine !== latest.current) return;
    if (undo) showToast(t`Status put back.`);
    else {
      nativeAlert(t`status updated Successfully`);
      if (status) onDecided({ id: a.id, name: a.name, before, status });
    }
  }

  useEffect(() => {
    if (undone) void choose(undone.to, true);
  }, [undone?.seq]);

  return (
    <li class="card hiring-row">
      <ContactLines a={a} contact />
      <p>
        <b>{t`Qualification:`} </b>
        {said(a.qualification)}
      </p>
      <p>
        <b>{t`Experience:`} </b>
        {said(a.experience)}
      </p>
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
  const [pictures, setPictures] = useState<string[] | null>(null);
  // The last decision, offered back for a few seconds; `undone` hands its row the status to send again.
  const [decided, setDecided] = useState<Decided | null>(null);
  const [undone, setUndone] = useState<{ id: string; to: string; seq: number } | null>(null);

  function resume(a: AppliedRecord) {
    if (!checkLogin()) return go('login');
    void fetchResume('jobapl_id', a.id, setPictures);
  }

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
      over={
        decided && (
          <UndoBar
            text={decided.status === 'Accepted' ? t`${decided.name} accepted.` : t`${decided.name} rejected.`}
            onUndo={() => setUndone({ id: decided.id, to: decided.before, seq: (undone?.seq ?? 0) + 1 })}
            onDone={() => setDecided(null)}
          />
        )
      }
    >
      {(rows.data ?? []).map((a, i) => (
        <Applicant
          key={`${a.id}-${i}`}
          a={a}
          onResume={() => resume(a)}
          undone={undone?.id === a.id ? undone : null}
          onDecided={setDecided}
        />
      ))}
    </ApplicationsScreen>
  );
}
