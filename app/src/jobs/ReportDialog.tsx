/*
 * Collects a reason and optional details about one job and sends them to the service as
 * `report_job`. `useReport` holds the job being reported: setting it makes `dialog` non-null, and
 * closing sets it back to null, which unmounts the dialog and drops what was typed. A screen joins
 * the parts by rendering `dialog` and passing its job to `report` when the button is tapped, with
 * `offered` telling whether to show that button.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { REPORT_DETAILS_MAX, REPORT_REASONS, type ReportReason } from '@tolvane/contract';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { showToast } from '../shell/overlays.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';

interface Props {
  job: { id: string; job_title: string };
  onClose: () => void;
}

/** Asks why a job is wrong and sends the seeker's report; once per job, the service says so. */
// The contract's reasons, in the language on show.
const REASON_NAMES: Record<ReportReason, MessageDescriptor> = {
  fake: msg`Fake or misleading`,
  fee: msg`Asks for money to apply`,
  offensive: msg`Offensive or unfair`,
  filled: msg`Already filled or not real`,
  other: msg`Something else`,
};

export function ReportDialog({ job, onClose }: Props) {
  const titleId = useId();
  const reasonId = useId();
  const detailsId = useId();
  const first = useRef<HTMLSelectElement>(null);
  // The empty string stands for no choice yet and matches the first option of the select.
  const [reason, setReason] = useState<ReportReason | ''>('');
  const [details, setDetails] = useState('');
  const [problem, setProblem] = useState('');
  // Kept apart from `problem`, because a failed send also fills `problem` but must not mark the
  // select as invalid.
  const [noReason, setNoReason] = useState(false);
  const [busy, setBusy] = useState(false);
  // Runs once, on mount. The focused element has to be read before focus moves to the select, or
  // the cleanup would have nothing useful to return to. The cleanup also takes the Escape listener
  // off the window, where it would outlive the dialog.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    addEventListener('keydown', onKey);
    return () => {
      removeEventListener('keydown', onKey);
      opener?.focus();
    };
  }, []);

  async function send(e: Event) {
    e.preventDefault();
    // The form is `noValidate`, so the browser does not enforce `required`; this check is what
    // keeps an empty reason from being sent.
    if (!reason) {
      setProblem(t`Choose a reason.`);
      setNoReason(true);
      return;
    }
    // Disables the submit button while the request is out, so a second tap cannot send the report
    // twice.
    setBusy(true);
    setProblem('');
    setNoReason(false);
    try {
      // An answer other than '1' is not an error here: it means the job was reported before. Both
      // answers close the dialog and differ only in the toast.
      const a = await call('report_job', { id: job.id, reason, details });
      showToast(a.reported === '1' ? t`Thank you. We will look at this job.` : t`You have reported this job already.`);
      onClose();
    } catch (err) {
      // The dialog stays open with the reason and details as they were, and the button works again
      // for another try. Success needs no such reset, since closing unmounts the dialog.
      setProblem(errorText(err));
      setBusy(false);
    }
  }

  return (
    <div class="dialog-backdrop apply-backdrop">
      <div
        class="dialog apply-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={`${titleId}-job`}
      >
        <form noValidate onSubmit={send}>
          <div class="apply-head">
            <h2 id={titleId}>{t`Report this job`}</h2>
            <button type="button" class="icon-btn" aria-label={t`Close`} onClick={onClose}>
              <Icon name="close" />
            </button>
          </div>
          <p id={`${titleId}-job`} class="muted">
            {job.job_title}
          </p>
          <div class="field">
            <label for={reasonId}>{t`Reason`}</label>
            <select
              id={reasonId}
              ref={first}
              required
              aria-invalid={noReason}
              value={reason}
              onChange={(e) => setReason(e.currentTarget.value as ReportReason)}
            >
              <option value="">{t`Choose a reason`}</option>
              {(Object.keys(REPORT_REASONS) as ReportReason[]).map((r) => (
                <option key={r} value={r}>
                  {i18n._(REASON_NAMES[r])}
                </option>
              ))}
            </select>
          </div>
          <div class="field">
            <label for={detailsId}>{t`What is wrong (optional)`}</label>
            <textarea
              id={detailsId}
              rows={3}
              maxLength={REPORT_DETAILS_MAX}
              value={details}
              onInput={(e) => setDetails(e.currentTarget.value)}
            />
          </div>
          <p class="red" role="alert">
            {problem}
          </p>
          <button type="submit" class="btn btn-block" disabled={busy}>
            {t`Send report`}
          </button>
        </form>
      </div>
    </div>
  );
}

/** "Report this job" for seekers: signed out, it opens `login`; an employer is not offered it. */
export function useReport() {
  const [job, setJob] = useState<{ id: string; job_title: string } | null>(null);
  // Signed out counts as offered, because the first test already decides it; signed in, only
  // `user_type` 'D' is turned away.
  const offered = !checkLogin() || getUserDetails().user_type !== 'D';
  function report(j: { id: string; job_title: string }) {
    // Signed-out users do see the button, so the sign-in is tested at the tap and no job is set
    // for them.
    if (!checkLogin()) {
      go('login');
      return;
    }
    setJob({ id: String(j.id), job_title: String(j.job_title) });
  }
  const dialog = job ? <ReportDialog job={job} onClose={() => setJob(null)} /> : null;
  return { offered, report, dialog };
}

/** The card's and the page's control; its name carries the job's title so each card's is its own. */
export function ReportButton({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <button type="button" class="link job-report" aria-label={t`Report this job: ${title}`} onClick={onClick}>
      {t`Report this job`}
    </button>
  );
}
