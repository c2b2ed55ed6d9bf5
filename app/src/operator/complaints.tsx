/*
 * Lists users' complaints and shows one of them with its payment facts, messages and two actions.
 * The list hands its filters and columns to ListScreen, and a row gives the path of its detail
 * screen. There the buttons only open a dialog; confirming it sends the message, and the complaint
 * that comes back replaces the one shown.
 */
import type { ConsoleComplaint } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { ActionDialog, Facts, ListScreen, OutcomeLine, shortTime, useDetail } from './ui.tsx';

/**
 * Keyed by the whole status union, so a status added to the contract fails to compile here until
 * it has a text.
 */
const STATUS: Record<ConsoleComplaint['status'], string> = {
  open: 'Waiting for an answer',
  answered: 'Answered',
  resolved: 'Resolved',
};

/**
 * The filter values are not the same set as the STATUS keys: all is no status.
 */
export function ComplaintList() {
  return (
    <ListScreen
      title="Complaints"
      stem="op_complaints"
      searchLabel="Name, phone or order id"
      filters={[
        { value: 'open', label: 'Not resolved' },
        { value: 'answered', label: 'Answered' },
        { value: 'resolved', label: 'Resolved' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Raised', cell: (r) => shortTime(r.created_at) },
        { label: 'User', cell: (r) => `${r.user}, ${r.phone}` },
        { label: 'Payment', cell: (r) => `${r.payment} ${formatRupees(r.amount)} (${r.payment_status})` },
        { label: 'Order id', cell: (r) => r.order_id },
        { label: 'Complaint', cell: (r) => r.summary },
        { label: 'Status', cell: (r) => STATUS[r.status] },
      ]}
      detail={(r) => `complaints/${r.id}`}
      rowLabel={(r) => `complaint of ${r.user} about ${r.order_id}`}
    />
  );
}

/**
 * Which dialog is open; null means none, so the two can't be open together.
 */
type Asking = 'reply' | 'resolve' | null;

/**
 * The status decides what can be done: an answered complaint can be answered again or resolved,
 * while a resolved one loses both buttons.
 */
export function ComplaintDetail({ id }: { id: string }) {
  // Until the complaint is there, c is empty: the heading is the plain word Complaint, and the
  // facts, messages and dialog are held back.
  const { value: c, setValue, outcome, setOutcome } = useDetail(() => call('op_complaint', { id }), id);
  const [asking, setAsking] = useState<Asking>(null);

  // Has no catch: when the call fails, the promise given to onConfirm rejects, the lines after the
  // call don't run and the complaint on screen stays as it was.
  async function act(a: Exclude<Asking, null>, message: string) {
    const next = await call(a === 'reply' ? 'op_complaint_reply' : 'op_complaint_resolve', { id, message });
    // The answer is the whole complaint after the action, so the status, the buttons and the
    // messages change together without a second load.
    setValue(next);
    setOutcome({
      kind: 'done',
      text: a === 'reply' ? 'Answer sent to the user.' : 'Complaint resolved; the user is told.',
    });
  }

  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('complaints')}>Back to complaints</a>
      </p>
      <h1 id="screen-title">{c ? `Complaint of ${c.user}` : 'Complaint'}</h1>
      <OutcomeLine outcome={outcome} />
      {c && (
        <>
          <Facts
            items={[
              ['Status', STATUS[c.status]],
              ['User', `${c.user}, ${c.phone}`],
              ['Raised', shortTime(c.created_at)],
              ['Paid for', c.paid_for],
              ['Order id', c.order_id],
              ['Amount', formatRupees(c.amount)],
              ['Payment', c.payment_status],
              ['Paid by', c.method],
              ['Paid at', c.paid_at],
            ]}
          />
          {c.status !== 'resolved' && (
            <div class="actions">
              <button type="button" class="primary" onClick={() => setAsking('reply')}>
                Answer
              </button>
              <button type="button" onClick={() => setAsking('resolve')}>
                Resolve
              </button>
            </div>
          )}
          <h2>Messages</h2>
          <ol class="thread">
            {c.messages.map((m, i) => (
              <li key={i}>
                <p>
                  <strong>{m.from}</strong> <span class="muted">{shortTime(m.at)}</span>
                </p>
                <p>{m.text}</p>
              </li>
            ))}
          </ol>
        </>
      )}
      {asking && c && (
        <ActionDialog
          title={asking === 'reply' ? 'Answer the user' : 'Resolve the complaint'}
          message={
            asking === 'reply'
              ? `${c.user} gets the answer as a notification and in My complaints.`
              : `${c.user} is told how it was resolved; the complaint takes no more answers.`
          }
          fields={[
            {
              name: 'message',
              label: asking === 'reply' ? 'Answer' : 'What was done',
              required: true,
              type: 'textarea',
            },
          ]}
          confirm={asking === 'reply' ? 'Send answer' : 'Resolve'}
          onConfirm={(v) => act(asking, v.message ?? '')}
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}
