/*
 * Renders two operator screens: one moves service applications between statuses, the other refunds
 * unused PAN fees. Both follow the same path: a button in a row picks that row into the row
 * action's state, the picked value mounts an ActionDialog, and the dialog's confirm handler awaits
 * the service call before finishing with a sentence about the result. The list is keyed by the
 * action's round, so a new round mounts it afresh. Which buttons a row offers is read from the row
 * itself (`next`, `refundable`); no rule about permitted moves is held here.
 */
import type { ConsoleApplicationRow, ConsolePanFeeRow, ServiceApplicationStatus } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { call, openDocument } from './api.ts';
import { ActionDialog, failure, ListScreen, OutcomeLine, REASON, shortTime, useRowAction } from './ui.tsx';

/**
 * Keyed by the status an application moves to, not the one it has. `button` also serves as the
 * start of the dialog's title and as its confirm label, while `note` and `needed` shape the
 * dialog's single field: `needs_documents` asks for a required "Documents needed", `done` for an
 * optional "Note for the applicant". Because the record covers the whole status union, a status
 * added to the contract fails type checking until it has an entry here.
 */
const MOVE: Record<ServiceApplicationStatus, { button: string; note: string; needed: boolean; danger?: boolean }> = {
  received: { button: 'Received', note: 'Note for the applicant', needed: false },
  in_progress: { button: 'In progress', note: 'Note for the applicant', needed: false },
  needs_documents: { button: 'Needs documents', note: 'Documents needed', needed: true },
  done: { button: 'Done', note: 'Note for the applicant', needed: false },
  rejected: { button: 'Reject', note: 'Reason', needed: true, danger: true },
};

export function ApplicationList() {
  // The picked value pairs the row with the target status, since one row can offer several moves
  // and the dialog's wording depends on both.
  const action = useRowAction<{ r: ConsoleApplicationRow; to: ServiceApplicationStatus }>();
  const moving = action.picked;
  return (
    <>
      <OutcomeLine outcome={action.done} />
      <ListScreen
        key={action.round}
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
          { label: 'Fee', cell: (r) => formatRupees(r.fee) },
          { label: 'Status', cell: (r) => `${r.status}${r.note ? `: ${r.note}` : ''}` },
          {
            label: 'Documents',
            // Opening a document needs no dialog, so a failure is caught here and put into the
            // same outcome line that reports the moves.
            cell: (r) =>
              r.documents.length ? (
                <span class="row-actions">
                  {r.documents.map((d) => (
                    <button
                      key={d.file}
                      type="button"
                      class="link"
                      aria-label={`Open ${d.name} of ${r.applicant}`}
                      onClick={() =>
                        openDocument(d.file).catch((err) => action.setDone({ kind: 'failed', text: failure(err) }))
                      }
                    >
                      {d.name}
                    </button>
                  ))}
                </span>
              ) : (
                'None'
              ),
          },
          {
            label: 'Move to',
            // One button for each status in the row's `next`; a row with an empty `next` gets no
            // buttons at all.
            cell: (r) => (
              <span class="row-actions">
                {r.next.map((to) => (
                  <button
                    key={to}
                    type="button"
                    class={MOVE[to].danger ? 'danger' : ''}
                    aria-label={`${MOVE[to].button}: application of ${r.applicant}`}
                    onClick={() => action.pick({ r, to })}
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
              ? `${moving.r.applicant} is told the reason and the fee of ${formatRupees(moving.r.fee)} is refunded to the wallet. This cannot be undone.`
              : `${moving.r.applicant} is told of the change.`
          }
          fields={[{ name: 'note', label: MOVE[moving.to].note, required: MOVE[moving.to].needed, type: 'textarea' }]}
          confirm={MOVE[moving.to].button}
          danger={MOVE[moving.to].danger}
          onConfirm={async (v) => {
            // A rejected call leaves this handler before `finish`, so the success sentence appears
            // only after the service has answered. The sentence uses the returned application, not
            // the picked row, and so reports the status that was actually stored in the answer.
            const a = await call('op_application_status', { id: moving.r.id, status: moving.to, note: v.note });
            action.finish(`Application of ${a.applicant}: ${a.status.toLowerCase()}.`);
          }}
          onClose={action.close}
        />
      )}
    </>
  );
}

export function PanFeeList() {
  // Here the row alone is enough to pick, as a refund is the only action on offer.
  const action = useRowAction<ConsolePanFeeRow>();
  const refunding = action.picked;
  return (
    <>
      <OutcomeLine outcome={action.done} />
      <ListScreen
        key={action.round}
        title="Unused PAN fees"
        stem="op_pan_fees"
        searchLabel="Phone or order id"
        filters={[
          { value: '', label: 'Unused' },
          { value: 'refunded', label: 'Refunded' },
        ]}
        columns={[
          { label: 'Paid', cell: (r) => shortTime(r.created_at) },
          { label: 'Order', cell: (r) => r.order_id },
          { label: 'Payer', cell: (r) => `${r.name}, ${r.phone}` },
          { label: 'Amount', cell: (r) => formatRupees(r.amount) },
          {
            label: 'State',
            // The cell is either the refund button or the state's text, never both, and
            // `refundable` alone decides which.
            cell: (r) =>
              r.refundable ? (
                <button
                  type="button"
                  onClick={() => action.pick(r)}
                  aria-label={`Refund PAN fee of ${formatRupees(r.amount)} to ${r.phone}`}
                >
                  Refund to wallet
                </button>
              ) : (
                r.state
              ),
          },
        ]}
        rowLabel={(r) => `PAN fee ${r.order_id}`}
      />
      {refunding && (
        <ActionDialog
          title="Refund the PAN fee"
          message={`${formatRupees(refunding.amount)} goes back to the wallet of ${refunding.name} (${refunding.phone}), who is told. The fee can then no longer pay for an application.`}
          fields={[REASON]}
          confirm="Refund"
          danger
          onConfirm={async (v) => {
            // The answer is not used: the sentence that follows takes its amount and phone from
            // the picked row. Awaiting still matters, because a failed refund must not be
            // announced as done.
            await call('op_pan_fee_refund', { order_id: refunding.order_id, reason: v.reason });
            action.finish(`PAN fee of ${formatRupees(refunding.amount)} refunded to ${refunding.phone}.`);
          }}
          onClose={action.close}
        />
      )}
    </>
  );
}
