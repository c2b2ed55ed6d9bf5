/*
 * Lists the signed-in user's applications and lets them send documents that are still wanted.
 * `MyApplications` loads the list and holds it; a card gets its application as a prop and hands a
 * newer one back through `onChanged`, so an upload shows its result without loading the list
 * again. `AddDocuments` keeps the chosen files by slot number, checks each as it is picked, and
 * sends them together.
 */
import { t } from '@lingui/core/macro';
import type { MyApplication } from '@tolvane/contract';
import { useId, useState } from 'preact/hooks';
import { BackendError, call, errorText } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { formatDate } from '../shell/format.ts';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { DOCUMENT_SIDE, shrinkPicture } from '../shell/picture.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { useLoad } from '../shell/useLoad.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { otherFileProblem } from './other-form.ts';
import './other.css';
import { deviceChoice } from '../shell/file-choice.ts';

/**
 * The time comes as text in milliseconds and must pass through `Number`: given the digits as a
 * string, `Date` would try to parse them as a written date.
 */
const day = (ms: string) => formatDate(new Date(Number(ms)), { day: 'numeric', month: 'short', year: 'numeric' });

/** The user's service and PAN applications with what the operators said, and the documents they asked for. */
export default function MyApplications() {
  const signedIn = useSignedIn();
  // Signed out, this resolves to an empty list without calling the service. Hooks must run in the
  // same order on every render, so it stands before the early return.
  const list = useLoad(() =>
    signedIn ? call('my_applications', {}).then((a) => a.applications) : Promise.resolve([] as MyApplication[]),
  );
  if (!signedIn) return null;
  // Missing data reads as an empty list here, which is why the empty state below also waits for
  // `ready`.
  const items = list.data ?? [];

  // Swaps in the newer application by id and keeps the order; an id that is not in the list
  // changes nothing.
  const replace = (a: MyApplication) => list.set(items.map((x) => (x.id === a.id ? a : x)));

  return (
    <div class="screen my-applications">
      <ScreenHeader title={t`My applications`} />
      <PullToRefresh onRefresh={list.reload}>
        {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={list.reload} />}
        {list.state === 'loading' && !list.data && (
          <Skeleton count={3} shape="detail" label={t`Loading applications`} />
        )}
        {list.state === 'ready' && !items.length && (
          <EmptyState
            text={t`No applications yet. Apply for a PAN card or another service and follow it here.`}
            action={{ label: t`See the services`, onClick: () => go('view_all_services') }}
          />
        )}
        <ul class="application-list">
          {items.map((a) => (
            <li key={a.id}>
              <ApplicationCard application={a} onChanged={replace} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

function ApplicationCard({
  application: a,
  onChanged,
}: {
  application: MyApplication;
  onChanged: (a: MyApplication) => void;
}) {
  // Several cards share the page, so each needs its own heading id for `aria-labelledby`.
  const headingId = useId();
  return (
    <article class="application-card" aria-labelledby={headingId}>
      <h2 id={headingId}>{a.service || t`Service application`}</h2>
      <p class="muted">{t`Applied on ${day(a.created_at)} · Reference ${a.id}`}</p>
      <p>
        <span class={`application-status status-${a.status}`}>{a.status_text}</span>
      </p>
      {a.note && (
        <p class="application-note">
          {a.status === 'rejected' ? t`Reason: ` : a.status === 'needs_documents' ? t`Needed: ` : t`Note: `}
          {a.note}
        </p>
      )}
      {a.documents.length > 0 && (
        <ul class="application-documents" aria-label={t`Documents`}>
          {a.documents.map((d) => (
            <li key={d.slot}>
              {d.name}: {d.added ? t`on file` : t`missing`}
            </li>
          ))}
        </ul>
      )}
      {a.can_add_documents && <AddDocuments application={a} onChanged={onChanged} />}
    </article>
  );
}

function AddDocuments({
  application: a,
  onChanged,
}: {
  application: MyApplication;
  onChanged: (a: MyApplication) => void;
}) {
  // Keyed by slot number, so choosing again for a slot replaces its file: choices for slots 2 and
  // 4 give `{ 2: File, 4: File }`.
  const [files, setFiles] = useState<Record<number, File>>({});
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const id = useId();
  // Missing slots first; one on file may be replaced too.
  const slots = [...a.documents].sort((x, y) => Number(x.added) - Number(y.added));

  async function pick(slot: number, name: string, input: HTMLInputElement) {
    const chosen = input.files?.[0];
    setProblem('');
    if (!chosen) {
      // Cancelling the picker empties the input, so the slot's key is dropped too; otherwise a
      // file no longer shown would still be sent.
      setFiles(({ [slot]: _, ...rest }) => rest);
      return;
    }
    // The size check runs on the result and not on what was chosen, so a 7 MB photo passes if it
    // comes back under 5 MB.
    const file = await shrinkPicture(chosen, { side: DOCUMENT_SIDE, above: 1024 * 1024 });
    const bad = otherFileProblem(file);
    if (bad) {
      input.value = '';
      setProblem(`${name}: ${bad}`);
      return;
    }
    setFiles((f) => ({ ...f, [slot]: file }));
  }

  async function send(e: Event) {
    e.preventDefault();
    const chosen = Object.entries(files);
    if (!chosen.length) {
      setProblem(t`Choose at least one document to send.`);
      return;
    }
    setBusy(true);
    setProblem('');
    try {
      // The object's keys become field names: slot 3 travels as `attachment3`.
      const attachments = Object.fromEntries(chosen.map(([slot, f]) => [`attachment${slot}`, f]));
      const done = await call('add_application_documents', { id: a.id }, { files: attachments });
      showToast(t`Documents sent. We will look at them soon.`);
      // The answer holds the application as it now stands. Passing it up redraws the card, and
      // this form goes away once `can_add_documents` is false.
      onChanged(done.application);
    } catch (err) {
      // A 409 gets its own text. Another 4xx with a reason shows that reason as a sentence: `file
      // type not accepted` becomes `File type not accepted.` A status of 0, a 5xx or any other
      // error goes to `errorText`.
      setProblem(
        err instanceof BackendError && err.status === 409
          ? t`These documents were sent already. Pull down to refresh.`
          : err instanceof BackendError && err.status > 0 && err.status < 500 && err.reason
            ? `${err.reason[0].toUpperCase()}${err.reason.slice(1)}.`
            : errorText(err),
      );
    } finally {
      // Runs after a failure as well, so the button can be pressed for another try.
      setBusy(false);
    }
  }

  return (
    <form class="add-documents" onSubmit={send} aria-labelledby={`${id}-title`} noValidate>
      <h3 id={`${id}-title`}>{t`Add documents`}</h3>
      <p class="muted other-hint">{t`A PDF or a photo, at most 5 MB each.`}</p>
      {slots.map((s) => (
        <div class="field other-slot" key={s.slot}>
          <label for={`${id}-${s.slot}`}>
            {s.name}
            {s.added ? t` (on file; choose to replace)` : ''}
          </label>
          <input
            id={`${id}-${s.slot}`}
            type="file"
            accept="application/pdf,image/jpeg,image/png,image/webp"
            onClick={deviceChoice}
            onChange={(e) => pick(s.slot, s.name, e.currentTarget)}
          />
        </div>
      ))}
      {problem && (
        <p class="field-error" role="alert">
          {problem}
        </p>
      )}
      <button type="submit" class="btn btn-block" disabled={busy}>
        {busy ? t`Sending…` : t`Send documents`}
      </button>
    </form>
  );
}
