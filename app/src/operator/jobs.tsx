/*
 * Lets an operator search the job list and moderate a single job: hide it, show it again or
 * dismiss its reports. The list is configuration handed to ListScreen, whose rows lead to
 * `jobs/<id>`. On the job's own page a button only records which action is being asked; a dialog
 * then collects the reason, and confirming it sends the call. The job that the call returns
 * replaces the one on screen, so status, buttons and report counts follow the service's answer and
 * are not worked out here.
 */
import type { ConsoleJob } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { ActionDialog, Facts, ListScreen, OutcomeLine, shortTime, Table, useDetail } from './ui.tsx';

/**
 * The zero total is tested first, because 0 open of 0 would otherwise match the second case and
 * read "0 open". So 0 of 0 gives "None", 2 of 2 gives "2 open", and 1 of 3 gives "1 open of 3";
 * when all three are closed it reads "0 open of 3".
 */
const reportsText = (open: number, all: number) =>
  all === 0 ? 'None' : open === all ? `${open} open` : `${open} open of ${all}`;

/**
 * Place drops an empty city or state before joining, so a job with only a state shows no stray
 * comma.
 */
export function JobList() {
  return (
    <ListScreen
      title="Job moderation"
      stem="op_jobs"
      searchLabel="Words of the job"
      more={[
        { name: 'city', label: 'City' },
        { name: 'employer', label: 'Employer name or phone' },
      ]}
      filters={[
        { value: 'reported', label: 'With open reports' },
        { value: 'hidden', label: 'Hidden' },
        { value: 'shown', label: 'Shown to seekers' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Posted', cell: (r) => shortTime(r.created_at) },
        { label: 'Job', cell: (r) => r.title },
        { label: 'Place', cell: (r) => [r.city, r.state].filter(Boolean).join(', ') },
        { label: 'Employer', cell: (r) => `${r.employer}, ${r.employer_phone}` },
        { label: 'Status', cell: (r) => (r.hidden_reason ? `${r.status}: ${r.hidden_reason}` : r.status) },
        { label: 'Reports', cell: (r) => reportsText(r.open_reports, r.reports) },
      ]}
      detail={(r) => `jobs/${r.id}`}
      rowLabel={(r) => `job ${r.title}`}
    />
  );
}

/**
 * Null means no dialog is open. The other values double as keys of `dialogs`, so a new action
 * needs an entry there and a branch in `act`.
 */
type Asking = 'hide' | 'show' | 'dismiss' | null;

export function JobDetail({ id }: { id: string }) {
  // Until a job is held, the heading falls back to "Job" and the facts, buttons and reports are
  // left out; the outcome line is rendered either way.
  const { value: job, setValue, outcome, setOutcome } = useDetail(() => call('op_job', { id }), id);
  const [asking, setAsking] = useState<Asking>(null);

  // Errors are not caught here: a failed call rejects to the dialog's onConfirm, and the job and
  // outcome on screen stay as they were.
  async function act(a: Exclude<Asking, null>, reason: string) {
    let next: ConsoleJob;
    // Dismissing has to be split off first. Hide and show share one call that carries the wanted
    // state as '1' or '0', and anything other than 'hide' would be sent as '0', that is, as shown.
    if (a === 'dismiss') next = await call('op_job_dismiss', { id, reason });
    else next = await call('op_job_hide', { id, hidden: a === 'hide' ? '1' : '0', reason });
    setValue(next);
    setOutcome({
      kind: 'done',
      text:
        a === 'hide'
          ? 'Hidden: job seekers no longer see this job; the employer is told why.'
          : a === 'show'
            ? 'Shown: job seekers see this job again; the employer is told.'
            : 'Reports dismissed; the job stays shown.',
    });
  }

  // Looked up by the action being asked. Only hiding is marked as dangerous, and only its label
  // warns that the employer reads the reason.
  const dialogs = {
    hide: {
      title: 'Hide this job',
      message:
        'Job seekers no longer see it anywhere and cannot apply. The employer sees it as hidden, with the reason.',
      confirm: 'Hide job',
      label: 'Reason (the employer reads it)',
      danger: true,
    },
    show: {
      title: 'Show this job again',
      message: 'Job seekers see it again, and the employer is told.',
      confirm: 'Show job',
      label: 'Reason',
      danger: false,
    },
    dismiss: {
      title: 'Dismiss the reports',
      message: 'The open reports are closed and the job stays shown.',
      confirm: 'Dismiss reports',
      label: 'Reason',
      danger: false,
    },
  };

  // Hide and show exclude each other by the status 'Hidden'. Dismissing depends on the open
  // reports alone, so a job whose reports are all closed still lists them but offers no dismiss
  // button.
  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('jobs')}>Back to jobs</a>
      </p>
      <h1 id="screen-title">{job ? job.title : 'Job'}</h1>
      <OutcomeLine outcome={outcome} />
      {job && (
        <>
          <Facts
            items={[
              ['Status', job.hidden_reason ? `${job.status}: ${job.hidden_reason}` : job.status],
              ['Employer', `${job.employer}, ${job.employer_phone}`],
              ['Place', [job.city, job.state].filter(Boolean).join(', ')],
              ['Category', job.category],
              ['Posted', shortTime(job.created_at)],
              ['Reports', reportsText(job.open_reports, job.reports)],
            ]}
          />
          <h2>Description</h2>
          <p class="job-description">{job.description}</p>
          <div class="actions">
            {job.status === 'Hidden' ? (
              <button type="button" class="primary" onClick={() => setAsking('show')}>
                Show job
              </button>
            ) : (
              <button type="button" class="danger" onClick={() => setAsking('hide')}>
                Hide job
              </button>
            )}
            {job.open_reports > 0 && (
              <button type="button" onClick={() => setAsking('dismiss')}>
                Dismiss reports
              </button>
            )}
          </div>
          <h2>Reports</h2>
          {job.report_list.length === 0 ? (
            <p>No seeker has reported this job.</p>
          ) : (
            <Table
              rows={job.report_list}
              rowKey={(r) => r.id}
              columns={[
                { label: 'When', cell: (r) => shortTime(r.at) },
                { label: 'Reason', cell: (r) => r.reason },
                { label: 'Words', cell: (r) => r.details },
                { label: 'Seeker', cell: (r) => `${r.reporter}, ${r.phone}` },
                { label: 'State', cell: (r) => (r.open ? 'Open' : 'Dealt with') },
              ]}
            />
          )}
        </>
      )}
      {asking && (
        <ActionDialog
          title={dialogs[asking].title}
          message={dialogs[asking].message}
          fields={[{ name: 'reason', label: dialogs[asking].label, required: true, type: 'textarea' }]}
          confirm={dialogs[asking].confirm}
          danger={dialogs[asking].danger}
          onConfirm={(v) => act(asking, v.reason ?? '')}
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}
