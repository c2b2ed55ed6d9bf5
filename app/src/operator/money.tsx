/*
 * Holds the console's money screens: top-ups waiting for a refund, the ledger report and the audit
 * log. The two lists leave loading to `ListScreen` and supply columns and a stem, while the ledger
 * screen loads its own report. Only the top-up screen changes data, and it records a refund made
 * elsewhere without sending any money.
 */
import type { ConsoleTopUpRow, LedgerReport } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './api.ts';
import { ActionDialog, failure, ListScreen, type Outcome, OutcomeLine, shortTime } from './ui.tsx';

export function TopUpList() {
  // The row being marked, or null when no dialog is open; the dialog takes its amount, phone and
  // id from it.
  const [refunding, setRefunding] = useState<ConsoleTopUpRow | null>(null);
  const [done, setDone] = useState<Outcome>(null);
  // Serves as the list's key, so raising it mounts a fresh `ListScreen` after a refund is marked.
  const [round, setRound] = useState(0);
  return (
    <>
      <OutcomeLine outcome={done} />
      <ListScreen
        key={round}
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
          { label: 'Amount (₹)', cell: (r) => r.amount },
          { label: 'Gateway payment', cell: (r) => r.gateway_ref },
          {
            label: 'State',
            // Only a row in the state 'To refund' gets the button; any other state is shown as
            // plain text, so a refunded top-up offers no second marking.
            cell: (r) =>
              r.state === 'To refund' ? (
                <button
                  type="button"
                  onClick={() => setRefunding(r)}
                  aria-label={`Mark top-up of ₹${r.amount} by ${r.phone} refunded`}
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
          message={`Refund ₹${refunding.amount} to ${refunding.phone} at the gateway first, then give its reference here. The wallet is not credited.`}
          fields={[
            { name: 'reference', label: "Gateway's refund reference", required: true },
            { name: 'reason', label: 'Reason', required: true, type: 'textarea' },
          ]}
          confirm="Mark refunded"
          danger
          onConfirm={async (v) => {
            // Sends the gateway's reference and the reason along with the row's id. A failure
            // throws here, before the success text is set and the list is remounted.
            await call('op_topup_refunded', { id: refunding.id, reference: v.reference, reason: v.reason });
            setDone({ kind: 'done', text: `Top-up of ₹${refunding.amount} marked refunded.` });
            setRound(round + 1);
          }}
          onClose={() => setRefunding(null)}
        />
      )}
    </>
  );
}

/**
 * Shows the audit problems and the totals per account and day for a date range. Loading is
 * explicit: once on opening, then on each submit of the form, so editing a date alone fetches
 * nothing.
 */
export function LedgerScreen() {
  // Both dates start empty, so the first load sends two empty strings and leaves the range to the
  // service.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Replaced only by a successful load, so the previous report stays visible while a new one loads
  // or after it fails.
  const [report, setReport] = useState<LedgerReport | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // The event is optional because the effect below calls this without one; on a form submit it
  // must be cancelled, or the browser would reload the page.
  async function load(e?: Event) {
    e?.preventDefault();
    // The line goes from busy to empty on success, or to the failure text, so it never keeps
    // saying 'Loading…' once the call has settled.
    setOutcome({ kind: 'busy', text: 'Loading…' });
    try {
      setReport(await call('op_ledger_report', { from, to }));
      setOutcome(null);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }
  // `void` discards the promise: an effect may return only a cleanup function or nothing.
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
          <table>
            <thead>
              <tr>
                <th scope="col">Day</th>
                <th scope="col">Account</th>
                <th scope="col">Net (₹)</th>
                <th scope="col">Entries</th>
              </tr>
            </thead>
            <tbody>
              {report.rows.map((r) => (
                <tr key={`${r.day}-${r.account}`}>
                  <td>{r.day}</td>
                  <td>{r.account}</td>
                  <td>{r.amount}</td>
                  <td>{r.count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}

/**
 * A read-only view: it passes no filters, no detail path and no action buttons, just the columns
 * and the search.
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
