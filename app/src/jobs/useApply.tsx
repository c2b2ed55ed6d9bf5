import { t } from '@lingui/core/macro';
import type { JobRecord } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { go } from '../shell/nav.ts';
import { showLoader, showToast } from '../shell/overlays.tsx';
import { checkLogin } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { ApplyDialog, type ApplyForm } from './ApplyDialog.tsx';
import { sendApplication } from './apply.ts';

/**
 * Apply with the dialog (date of birth, résumé) of `all-job` and the search screens: signed out, it opens `login`.
 * `applied`: what follows a sent application in place of going to `index`.
 */
export function useApply(applied?: () => void) {
  const [signedInAtLoad] = useState(checkLogin);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<ApplyForm>({ dob: '', file: null });

  function apply(job: Pick<JobRecord, 'id'>) {
    if (!checkLogin()) {
      go('login');
      return;
    }
    setOpen(true);
    store.set('job_id', job.id);
  }

  function submit() {
    if (!signedInAtLoad) {
      showLoader();
      showToast(t`Please login !`);
      go('login');
      return;
    }
    void sendApplication(
      form.dob,
      form.file,
      applied &&
        (() => {
          setOpen(false);
          applied();
        }),
    );
  }

  const dialog = open ? (
    <ApplyDialog form={form} onForm={setForm} onSubmit={submit} onClose={() => setOpen(false)} />
  ) : null;
  return { apply, dialog };
}
