/*
 * Lists service applications and lets an operator move one to another status with a note. A button
 * in a row sets `moving`, which opens the dialog; confirming sends the change, reports it above
 * the list and remounts the list so that it shows the new state. The texts of buttons and dialog
 * come from `MOVE`.
 */
import type { ConsoleApplicationRow, ServiceApplicationStatus } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { ActionDialog, ListScreen, type Outcome, OutcomeLine, shortTime } from './ui.tsx';

/**
 * Wording of each target status, and whether its note must be filled in: `needed` is true for
 * missing documents and for a rejection, where the applicant has to learn what or why. The Record
 * type makes the compiler demand an entry for each status in the contract.
 */
const MOVE: Record<ServiceApplicationStatus, { button: string; note: string; needed: boolean; danger?: boolean }> = {
  received: { button: 'Received', note: 'Note for the applicant', needed: false },
  in_progress: { button: 'In progress', note: 'Note for the applicant', needed: false },
  needs_documents: { button: 'Needs documents', note: 'Documents needed', needed: true },
  done: { button: 'Done', note: 'Note for the applicant', needed: false },
  rejected: { button: 'Reject', note: 'Reason', needed: true, danger: true },
};

export function ApplicationList() {
  // Holds the row together with the target status, so the dialog always has both; null means no
  // dialog.
  const [moving, setMoving] = useState<{ r: ConsoleApplicationRow; to: ServiceApplicationStatus } | null>(null);
  const [done, setDone] = useState<Outcome>(null);
  // Used as the key of `ListScreen`: going from 0 to 1 makes Preact drop the old list and mount a
  // new one, with its internal state starting afresh. The outcome line sits outside it and
  // therefore survives.
  const [round, setRound] = useState(0);
  return (
    <>
      <OutcomeLine outcome={done} />
      <ListScreen
        key={round}
        title="Service applications"
        stem="op_applications"
        searchLabel="Applicant or phone"
        filters={[
          { value: 'open', label: 'Open' },
          { value: 'needs_documents', label: 'Needs documents' },
          { value: 'done', label: 'Done' },
          { value: 'rejected', label: 'Rejected' },
          { value: 'all', label: 'All' },
        ]}
        columns={[
          { label: 'Received', cell: (r) => shortTime(r.created_at) },
          { label: 'Service', cell: (r) => r.service },
          { label: 'Applicant', cell: (r) => `${r.applicant}, ${r.phone}` },
          { label: 'Fee (₹)', cell: (r) => r.fee },
          { label: 'Status', cell: (r) => `${r.status}${r.note ? `: ${r.note}` : ''}` },
          {
            label: 'Move to',
            // The moves offered come from the row's own `next`, not from a rule kept here; an
            // empty `next` gives no buttons.
            cell: (r) => (
              <span class="row-actions">
                {r.next.map((to) => (
                  <button
                    key={to}
                    type="button"
                    class={MOVE[to].danger ? 'danger' : ''}
                    aria-label={`${MOVE[to].button}: application of ${r.applicant}`}
                    onClick={() => setMoving({ r, to })}
                  >
                    {MOVE[to].button}
                  </button>
                ))}
              </span>
            ),
          },
        ]}
        rowLabel={(r) => `application of ${r.applicant}`}
      />
      {moving && (
        <ActionDialog
          title={`${MOVE[moving.to].button}: ${moving.r.service}`}
          message={
            moving.to === 'rejected' && moving.r.fee
              ? `${moving.r.applicant} is told the reason and the fee of ₹${moving.r.fee} is refunded to the wallet. This cannot be undone.`
              : `${moving.r.applicant} is told of the change.`
          }
          fields={[{ name: 'note', label: MOVE[moving.to].note, required: MOVE[moving.to].needed, type: 'textarea' }]}
          confirm={MOVE[moving.to].button}
          danger={MOVE[moving.to].danger}
          onConfirm={async (v) => {
            // The call comes first, so if it throws, neither the success text nor the remount
            // happens. The text is built from the answer, not from the row that was clicked.
            const a = await call('op_application_status', { id: moving.r.id, status: moving.to, note: v.note });
            setDone({ kind: 'done', text: `Application of ${a.applicant}: ${a.status.toLowerCase()}.` });
            setRound(round + 1);
          }}
          onClose={() => setMoving(null)}
        />
      )}
    </>
  );
}
