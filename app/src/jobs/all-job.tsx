import type { JobRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { alert, removeLoader, showLoader, showToast } from '../shell/feedback.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { ApplyDialog, type ApplyForm } from './ApplyDialog.tsx';
import { cardsOf, JobCard } from './JobCard.tsx';

/** The open jobs of the job category in `category_code`, with Apply and its dialog. */
export default function AllJob() {
  // Submit trusts the sign-in found when the screen was shown.
  const [signedInAtLoad] = useState(checkLogin);
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const [dialog, setDialog] = useState(false);
  const [form, setForm] = useState<ApplyForm>({ dob: '', file: null });

  useEffect(() => {
    call('show_job', { code: store.get('category_code') }).then(
      (a) => setJobs(cardsOf(a)),
      () => {},
    );
  }, []);

  function apply(job: JobRecord) {
    if (!checkLogin()) {
      go('login');
      return;
    }
    setDialog(true);
    store.set('job_id', job.id);
  }

  async function submit() {
    showLoader();
    if (!signedInAtLoad) {
      showToast('Please login !');
      go('login');
      return;
    }
    const me = getUserDetails();
    try {
      await call(
        'apply-job',
        { name: me.name, phone: me.phone, email: me.email, dob: form.dob, id: store.get('job_id') },
        { files: { resume: form.file }, text: true },
      );
    } catch {
      await alert('failure');
      removeLoader();
      return;
    }
    await alert('Job applied successfully!');
    go('index');
  }

  return (
    <div class="screen">
      <header class="app-header">
        <button type="button" class="icon-btn" aria-label="Back" onClick={() => go('index')}>
          <Icon name="back" />
        </button>
        <h1 class="app-header-title">{store.get('catname') ?? ''}</h1>
        <span class="icon-btn" aria-hidden="true" />
      </header>
      <div class="all-job-body">
        <ul class="job-list">
          {jobs.map((j, i) => (
            <li key={`${j.id}-${i}`}>
              <JobCard job={j} short={String(j.short_des ?? '')}>
                <button type="button" class="btn btn-small" onClick={() => apply(j)}>
                  Apply
                </button>
              </JobCard>
            </li>
          ))}
        </ul>
      </div>
      {dialog && <ApplyDialog form={form} onForm={setForm} onSubmit={submit} onClose={() => setDialog(false)} />}
    </div>
  );
}
