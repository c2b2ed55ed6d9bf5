import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BackendError, call, errorText, extraRead, isUnreachable } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { alert, removeLoader, showLoader, withLoader } from '../shell/overlays.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';

/**
 * A refused application says why: the wait of a limit, an unreachable service, the service's
 * word that it already has one from this seeker, else "failure".
 */
const failureOf = (err: unknown) => {
  if (err instanceof BackendError && err.status === 409 && err.reason) return err.reason;
  return isUnreachable(err) || (err instanceof BackendError && err.status === 429) ? errorText(err) : 'failure';
};

/**
 * Sends the application for the job in `job_id`, blocking the screen under
 * the loader. Any answer counts as applied and ends on a fresh `index`, or
 * calls `applied` when given (a job's page stays to show it); a failure says
 * why and leaves the user where they were.
 * `resume` undefined sends no file part at all (the home's one-tap Apply).
 */
export async function sendApplication(dob: string, resume?: File | null, applied?: () => void): Promise<void> {
  const me = getUserDetails();
  showLoader();
  try {
    await call(
      'apply-job',
      { name: me.name, phone: me.phone, email: me.email, dob, id: store.get('job_id') },
      { files: resume === undefined ? {} : { resume }, text: true },
    );
  } catch (err) {
    await alert(failureOf(err));
    removeLoader();
    return;
  }
  await alert(t`Job applied successfully!`);
  if (applied) {
    removeLoader();
    applied();
  } else go('index');
}

/**
 * The home's one-tap Apply: sends at once with no date and no résumé and
 * says so; answers whether it was sent, for the card's "Applied" and Undo.
 */
export async function applyAtOnce(jobId: string): Promise<boolean> {
  store.set('job_id', jobId);
  const me = getUserDetails();
  try {
    await withLoader(() =>
      call('apply-job', { name: me.name, phone: me.phone, email: me.email, dob: '', id: jobId }, { text: true }),
    );
  } catch (err) {
    await alert(failureOf(err));
    return false;
  }
  await alert(t`Job applied successfully!`);
  return true;
}

/**
 * The jobs the signed-in seeker has applied to, kept in step with what this
 * screen sends and takes back. `notYetApplied` answers whether a one-tap
 * Apply may send: while the marks are unknown it asks for them again, so a
 * second tap says so at once instead of waiting for the service's refusal.
 */
export function useAppliedJobs() {
  const [applied, setApplied] = useState<ReadonlySet<string>>(new Set());
  const known = useRef(false);
  const took = (ids: unknown) => {
    if (!Array.isArray(ids)) return;
    known.current = true;
    setApplied((s) => new Set([...s, ...ids.map(String)]));
  };
  useEffect(() => {
    if (!checkLogin() || getUserDetails().user_type !== 'U') return;
    void extraRead(call('applied_jobs', {})).then(took);
  }, []);
  const add = (id: string) => setApplied((s) => new Set([...s, id]));
  const remove = (id: string) => setApplied((s) => new Set([...s].filter((x) => x !== id)));

  async function notYetApplied(id: string): Promise<boolean> {
    if (known.current) return true;
    let ids: unknown;
    try {
      ids = await withLoader(() => call('applied_jobs', {}));
    } catch (err) {
      await alert(errorText(err));
      return false;
    }
    took(ids);
    if (!Array.isArray(ids) || !ids.map(String).includes(id)) return true;
    await alert(t`You have already applied for this job.`);
    return false;
  }
  return { applied, add, remove, notYetApplied };
}
