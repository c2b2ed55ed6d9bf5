import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { OfflineLine } from '../../shell/OfflineLine.tsx';
import { alert, nativeAlert, withLoader } from '../../shell/overlays.tsx';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { store } from '../../shell/store.ts';
import { JobForm } from './JobForm.tsx';
import { emptyTerms, TermsFields, type TermsForm, termsProblem } from './TermsFields.tsx';

const termsTouched = (t: TermsForm) => Object.values(t).some(Boolean);

import './hiring.css';

/** Changes a posted job's title and description; the rest stays as posted. */
export default function EditJob() {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [terms, setTerms] = useState<TermsForm>(emptyTerms);
  // Terms go only when they were read or typed: a failed read must not clear the job's.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setFailed(null);
    call('fetch_job', { id: store.get('job_id') ?? '' }).then(
      (job) => {
        if (!job || typeof job !== 'object') return;
        // Keep anything typed before the answer came.
        setTitle((t) => t || String(job.job_title ?? ''));
        setDescription((d) => d || String(job.description ?? ''));
        setLoaded(true);
        const t = (k: keyof TermsForm) => String(job[k] ?? '');
        setTerms((x) =>
          termsTouched(x)
            ? x
            : {
                salary_from: t('salary_from'),
                salary_to: t('salary_to'),
                work_type: t('work_type'),
                experience: t('experience'),
              },
        );
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }, [attempt]);

  async function submit(e: Event) {
    e.preventDefault();
    if (!title.trim()) return alert(t`Please enter Job Title!`);
    if (!description.trim()) return alert(t`Please enter Description!`);
    const problem = termsProblem(terms);
    if (problem) return alert(problem);
    try {
      await withLoader(() =>
        call('update-job', {
          job_title: title,
          id: store.get('job_id') ?? '',
          description,
          ...(loaded || termsTouched(terms) ? terms : {}),
        }),
      );
    } catch (err) {
      await alert(errorText(err, t`The job could not be updated. Please try again.`));
      return;
    }
    nativeAlert(t`updated Successfully`);
    go('index1');
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`Edit Job`} />
      <div class="hiring-body">
        {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
        <JobForm
          title={title}
          onTitle={setTitle}
          description={description}
          onDescription={setDescription}
          onSubmit={submit}
        >
          <TermsFields terms={terms} onTerms={setTerms} />
        </JobForm>
      </div>
    </div>
  );
}
