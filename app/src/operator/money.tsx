/*
 * Holds the console's money screens: top-ups to be refunded at the gateway, refund deadlines, the
 * ledger report and the audit log. The top-up and audit screens hand their searching and listing
 * to ListScreen, while the deadline and ledger screens load their own data when mounted and again
 * on request. Recording a refund is the one action that changes anything; it runs from a table row
 * through a dialog. Amounts pass through `formatRupees` for display, except the total owed, which
 * is shown as the service sends it.
 */
import type { ConsoleDeadlineRow, ConsoleTopUpRow, LedgerReport } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './api.ts';
import {
  ActionDialog,
  failure,
  ListScreen,
  type Outcome,
  OutcomeLine,
  REASON,
  shortTime,
  Table,
  useRowAction,
} from './ui.tsx';

/**
 * Rows have no page of their own, so the action starts from a button in the row. The picked row
 * opens the dialog. The list is keyed by `action.round`: when that value changes, the list is
 * mounted afresh and the state it held is dropped.
 */
export function TopUpList() {
  const action = useRowAction<ConsoleTopUpRow>();
  const refunding = action.picked;
  return (
    <>
      <OutcomeLine outcome={action.done} />
      <ListScreen
        key={action.round}
        title="Top-ups over the wallet limit"
        stem="op_topups"
        searchLabel="Phone number"
        filters={[
          { value: '', label: 'To refund' },
          { value: 'refunded', label: 'Refunded' },
        ]}
        columns={[
          { label: 'Paid', cell: (r) => shortTime(r.created_at) },
          { label: 'Phone', cell: (r) => r.phone },
          { label: 'Amount', cell: (r) => formatRupees(r.amount) },
          { label: 'Gateway payment', cell: (r) => r.gateway_ref },
          {
            label: 'State',
            // Only a row still in the state 'To refund' gets the button; any other state is
            // printed as it stands.
            cell: (r) =>
              r.state === 'To refund' ? (
                <button
                  type="button"
                  onClick={() => action.pick(r)}
                  aria-label={`Mark top-up of ${formatRupees(r.amount)} by ${r.phone} refunded`}
                >
                  Mark refunded
                </button>
              ) : (
                r.state
              ),
          },
        ]}
        rowLabel={(r) => `top-up by ${r.phone}`}
      />
      {refunding && (
        <ActionDialog
          title="Mark refunded at the gateway"
          message={`Refund ${formatRupees(refunding.amount)} to ${refunding.phone} at the gateway first, then give its reference here. The wallet is not credited.`}
          fields={[{ name: 'reference', label: "Gateway's refund reference", required: true }, REASON]}
          confirm="Mark refunded"
          danger
          onConfirm={async (v) => {
            // This records a refund that the operator has already made at the gateway, which is
            // why the reference is required. `finish` runs only after the call succeeds, so a
            // rejected call goes back to the dialog and no refund is announced.
            await call('op_topup_refunded', { id: refunding.id, reference: v.reference, reason: v.reason });
            action.finish(`Top-up of ${formatRupees(refunding.amount)} marked refunded.`);
          }}
          onClose={action.close}
        />
      )}
    </>
  );
}

/** Refunds not yet made, past or near the day they must be made by, oldest first. */
export function DeadlineList() {
  // Null means nothing has loaded yet, which is different from an empty list: only the latter
  // shows the line saying that no refund is late.
  const [found, setFound] = useState<{ rows: ConsoleDeadlineRow[]; owed: string } | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Used for the first load and for the Refresh button. `found` is replaced only on success, so
  // after a failed refresh the earlier rows stay in view below the error.
  async function load() {
    setOutcome({ kind: 'busy', text: 'Loading…' });
    try {
      setFound(await call('op_refund_deadlines', {}));
      setOutcome(null);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }
  // An effect may return only a cleanup function, so `void` discards the promise that `load` gives
  // back.
  useEffect(() => void load(), []);
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Refund deadlines</h1>
      <p class="hint">
        A wallet payment that did not complete is refunded by the day after it was paid; a top-up the wallet could not
        hold, at the gateway within five days. Each day late owes the customer ₹100, credited with the refund.
      </p>
      <button type="button" onClick={() => void load()}>
        Refresh
      </button>
      <OutcomeLine outcome={outcome} />
      {found && found.rows.length === 0 && <p class="ok">No refund is late or near its deadline.</p>}
      {found && found.rows.length > 0 && (
        <>
          <p>
            {found.rows.filter((r) => r.late).length} late, owing {found.owed} so far.
          </p>
          <Table
            rows={found.rows}
            rowKey={(r) => r.id}
            columns={[
              { label: 'Paid', cell: (r) => r.debited_at },
              { label: 'Kind', cell: (r) => r.kind },
              { label: 'Order', cell: (r) => r.id },
              { label: 'Phone', cell: (r) => r.phone },
              { label: 'Amount', cell: (r) => formatRupees(r.amount) },
              { label: 'Refund by', cell: (r) => r.refund_by },
              { label: 'Standing', cell: (r) => (r.late ? <strong class="warn">{r.standing}</strong> : r.standing) },
              { label: 'Compensation due', cell: (r) => formatRupees(r.compensation) },
            ]}
          />
        </>
      )}
    </section>
  );
}

/**
 * Typing a date only changes the held range; the report on screen stays until the form is
 * submitted. Table rows are keyed by day and account together, which relies on the report having
 * one row for each such pair. Audit problems are keyed by their own text, so they need to differ
 * from each other.
 */
export function LedgerScreen() {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [report, setReport] = useState<LedgerReport | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Called with the submit event by the form and with nothing by the mount effect, hence the
  // optional argument. Without `preventDefault` the browser would submit the form itself and
  // reload the page.
  async function load(e?: Event) {
    e?.preventDefault();
    setOutcome({ kind: 'busy', text: 'Loading…' });
    try {
      // On the first load both dates are empty strings, so the service settles which period an
      // unset range covers.
      setReport(await call('op_ledger_report', { from, to }));
      setOutcome(null);
    } catch (err) {
      // The last report that loaded stays in view under this message, and the dates stay as typed
      // for another try.
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }
  useEffect(() => void load(), []);

  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Ledger report</h1>
      <form class="list-tools" onSubmit={load}>
        <label>
          From
          <input type="date" value={from} onInput={(e) => setFrom(e.currentTarget.value)} />
        </label>
        <label>
          To
          <input type="date" value={to} onInput={(e) => setTo(e.currentTarget.value)} />
        </label>
        <button type="submit">Show</button>
      </form>
      <OutcomeLine outcome={outcome} />
      {report && (
        <>
          <h2>Audit</h2>
          {report.problems.length === 0 ? (
            <p class="ok">0 problems</p>
          ) : (
            <ul class="problems">
              {report.problems.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
          )}
          <h2>Totals by account and day</h2>
          <Table
            rows={report.rows}
            rowKey={(r) => `${r.day}-${r.account}`}
            columns={[
              { label: 'Day', cell: (r) => r.day },
              { label: 'Account', cell: (r) => r.account },
              { label: 'Net', cell: (r) => formatRupees(r.amount) },
              { label: 'Entries', cell: (r) => r.count },
            ]}
          />
        </>
      )}
    </section>
  );
}

/**
 * A read-only list: it has no filters, no detail link and no row action. Before and after are
 * printed as the service sends them.
 */
export function AuditList() {
  return (
    <ListScreen
      title="Audit log"
      stem="op_audit"
      searchLabel="Object or reason"
      columns={[
        { label: 'When', cell: (r) => shortTime(r.at) },
        { label: 'Operator', cell: (r) => r.operator },
        { label: 'Action', cell: (r) => r.action },
        { label: 'Object', cell: (r) => r.object },
        { label: 'Before', cell: (r) => r.before },
        { label: 'After', cell: (r) => r.after },
        { label: 'Reason', cell: (r) => r.reason },
      ]}
      rowLabel={(r) => r.action}
    />
  );
}
