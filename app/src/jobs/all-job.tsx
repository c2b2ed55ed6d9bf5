import type { JobRecord } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { showLoader, showToast } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { checkLogin } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { ApplyDialog, type ApplyForm } from './ApplyDialog.tsx';
import { sendApplication } from './apply.ts';
import { cardsOf, SeekerJobList } from './JobCard.tsx';
import { JobSearchBar } from './JobSearchBar.tsx';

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

  function submit() {
    if (!signedInAtLoad) {
      showLoader();
      showToast('Please login !');
      go('login');
      return;
    }
    void sendApplication(form.dob, form.file);
  }

  return (
    <div class="screen">
      <ScreenHeader title={store.get('catname') ?? ''} onBack={() => go('index')} />
      <div class="all-job-body">
        <div class="home-job-search">
          <JobSearchBar narrow={{ code: store.get('category_code') ?? '', code_name: store.get('catname') ?? '' }} />
        </div>
        <SeekerJobList jobs={jobs} onApply={apply} />
      </div>
      {dialog && <ApplyDialog form={form} onForm={setForm} onSubmit={submit} onClose={() => setDialog(false)} />}
    </div>
  );
}
