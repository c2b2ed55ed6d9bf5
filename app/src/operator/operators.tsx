/*
 * Lets an admin see the operators, look at their sign-ins and carry out account steps such as
 * disabling, changing a role or resetting a password. A table of steps supplies the wording of the
 * buttons and dialogs, and every step goes through the one `run` function. The returned row
 * replaces the old one in place, so the table need not be fetched again. Three separate states
 * decide which dialog is open: a step to confirm, a one-time password to hand over, or a list of
 * sign-ins.
 */
import { type ConsoleOperatorRow, OPERATOR_ROLES, type OperatorAction, type OperatorEventRow } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './api.ts';
import { ActionDialog, Dialog, type Field, failure, type Outcome, OutcomeLine, Table, useActions } from './ui.tsx';

/**
 * Zero stands for no sign-in yet and gives "never". Other values are milliseconds since 1970,
 * shown in Indian time wherever the browser is: a moment at midnight UTC reads as 5:30 in the
 * morning.
 */
const when = (ms: number) =>
  ms
    ? new Date(ms).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' })
    : 'never';

/**
 * Looked up by an event's kind with no fallback, so a kind added to the contract needs its words
 * here.
 */
const EVENT = { signin: 'Signed in', bad_password: 'Wrong password', bad_code: 'Wrong code' } as const;

/** What each step asks and says, as the admin reads it. */
const STEPS: Record<
  OperatorAction,
  { label: string; title: (o: ConsoleOperatorRow) => string; message: string; done: string; danger?: boolean }
> = {
  disable: {
    label: 'Disable',
    title: (o) => `Disable ${o.name}?`,
    message: 'Their sessions end now and they cannot sign in until enabled again.',
    done: 'disabled',
    danger: true,
  },
  enable: {
    label: 'Enable',
    title: (o) => `Enable ${o.name}?`,
    message: 'They can sign in again with their password.',
    done: 'enabled',
  },
  role: {
    label: 'Change role',
    title: (o) => `Change the role of ${o.name}`,
    message: 'Their sessions end; at the next sign-in they work in the new role.',
    done: 'given a new role',
  },
  reset_password: {
    label: 'Reset password',
    // This step's answer can carry a password, which `run` then shows in a dialog of its own.
    title: (o) => `Reset the password of ${o.name}?`,
    message: 'A one-time password replaces theirs, shown once here; they change it at the next sign-in.',
    done: 'given a one-time password',
    danger: true,
  },
  reset_2fa: {
    label: 'Reset second factor',
    title: (o) => `Reset the second factor of ${o.name}?`,
    message: 'For a lost authenticator: their sessions end and they enrol a new one at the next sign-in.',
    done: 'to enrol a new second factor',
    danger: true,
  },
  end_sessions: {
    label: 'End sessions',
    title: (o) => `End every session of ${o.name}?`,
    message: 'They are signed out everywhere and sign in again.',
    done: 'signed out everywhere',
  },
};

/**
 * The choices come from the contract's list of roles, so a role added there appears here without a
 * change.
 */
const ROLE: Field = {
  name: 'role',
  label: 'Role',
  required: true,
  type: 'select',
  options: OPERATOR_ROLES.map((r) => ({ value: r, label: r })),
};

/** The admin's screen of operators: who they are, how they sign in, and the steps on each. */
export function OperatorList() {
  const [rows, setRows] = useState<ConsoleOperatorRow[] | null>(null);
  // The row is kept with the action, so the dialog can name the operator and start the role field
  // at the present role.
  const [picked, pick] = useState<{ o: ConsoleOperatorRow; action: OperatorAction } | null>(null);
  const [password, setPassword] = useState<{ o: ConsoleOperatorRow; password: string } | null>(null);
  const [events, setEvents] = useState<{ o: ConsoleOperatorRow; rows: OperatorEventRow[] } | null>(null);
  // Kept apart from the outcome of the steps. While it is not null it takes the place of that
  // outcome in the single message line.
  const [loading, setLoading] = useState<Outcome>({ kind: 'busy', text: 'Loading…' });
  const { outcome, setOutcome, round } = useActions();

  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a change of `round` the cleanup
    // turns it off, so a late answer from the older call is ignored and cannot overwrite newer
    // rows.
    let live = true;
    call('op_operators', {}).then(
      (r) => {
        if (!live) return;
        setRows(r.rows);
        setLoading(null);
      },
      (err) => live && setLoading({ kind: 'failed', text: failure(err) }),
    );
    return () => {
      live = false;
    };
  }, [round]);

  // Errors are left to the dialog that called it. The role is empty for every step except a change
  // of role, whose dialog is the only one with a field.
  async function run(o: ConsoleOperatorRow, action: OperatorAction, role = '') {
    const r = await call('op_operator_update', { id: String(o.id), action, role });
    // Just this row changes: the list keeps its place.
    setRows((all) => all?.map((x) => (x.id === o.id ? r.row : x)) ?? null);
    // The `done` words complete a sentence that starts with the name: changing Ravi's role gives
    // "Ravi given a new role."
    setOutcome({ kind: 'done', text: `${o.name} ${STEPS[action].done}.` });
    // Held in its own state, so the password stays up when the step's dialog closes. Closing the
    // password dialog clears it, and nothing here can bring it back.
    if (r.password) setPassword({ o, password: r.password });
  }

  // Started from a table cell with no dialog open to show an error, so a failure is caught here
  // and put in the message line.
  async function openEvents(o: ConsoleOperatorRow) {
    try {
      setEvents({ o, rows: (await call('op_operator_events', { id: String(o.id) })).rows });
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // Null whenever nothing is picked, so the dialog below appears only with both a row and its
  // wording.
  const step = picked && STEPS[picked.action];
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Operators</h1>
      <p class="hint">
        New operators come from <code>npm run operator -- add</code> on the server. The last active admin can be neither
        disabled nor given another role.
      </p>
      <OutcomeLine outcome={loading ?? outcome} />
      {rows && (
        <Table
          rows={rows}
          rowKey={(o) => o.id}
          columns={[
            { label: 'Name', cell: (o) => o.name },
            { label: 'Phone', cell: (o) => o.phone },
            { label: 'Role', cell: (o) => o.role },
            {
              label: 'State',
              // Disabled is tested first, so an operator who is disabled and also has a password
              // to change shows as "Disabled".
              cell: (o) =>
                o.disabled ? <strong class="warn">Disabled</strong> : o.mustChange ? 'One-time password' : 'Active',
            },
            { label: 'Second factor', cell: (o) => o.secondFactor },
            { label: 'Last sign-in', cell: (o) => when(o.lastSignInAt) },
            {
              label: 'Failures (30 days)',
              cell: (o) => (
                <button
                  type="button"
                  class="link"
                  aria-label={`Sign-ins of ${o.name}: ${o.failedPasswords} passwords, ${o.failedCodes} codes`}
                  onClick={() => void openEvents(o)}
                >
                  {o.failedPasswords} passwords, {o.failedCodes} codes
                </button>
              ),
            },
            { label: 'Sessions', cell: (o) => o.sessions },
            {
              label: 'Steps',
              // Buttons follow the order of STEPS. Enable and disable exclude each other, and the
              // second factor can be reset only when it is on. An active operator without one gets
              // four buttons: disable, change role, reset password and end sessions. A disabled
              // operator with one gets five, with enable in place of disable.
              cell: (o) => (
                <div class="row-actions">
                  {(Object.keys(STEPS) as OperatorAction[])
                    .filter((a) => (a === 'enable' ? o.disabled : a === 'disable' ? !o.disabled : true))
                    .filter((a) => a !== 'reset_2fa' || o.secondFactor === 'on')
                    .map((a) => (
                      <button
                        key={a}
                        type="button"
                        aria-label={`${STEPS[a].label}: ${o.name}`}
                        onClick={() => pick({ o, action: a })}
                      >
                        {STEPS[a].label}
                      </button>
                    ))}
                </div>
              ),
            },
          ]}
        />
      )}
      {picked && step && (
        <ActionDialog
          title={step.title(picked.o)}
          message={step.message}
          fields={picked.action === 'role' ? [ROLE] : []}
          initial={picked.action === 'role' ? { role: picked.o.role } : {}}
          confirm={step.label}
          danger={step.danger}
          onConfirm={(v) => run(picked.o, picked.action, v.role ?? '')}
          onClose={() => pick(null)}
        />
      )}
      {password && (
        <Dialog labelledBy="password-title" describedBy="password-message" onClose={() => setPassword(null)}>
          <h2 id="password-title">One-time password of {password.o.name}</h2>
          <p id="password-message">
            Give it to them by a way only they read; it is not shown again. They change it at the next sign-in.
          </p>
          <p class="one-time">
            <code>{password.password}</code>
          </p>
          <div class="dialog-buttons">
            <button type="button" class="primary" onClick={() => setPassword(null)}>
              Done
            </button>
          </div>
        </Dialog>
      )}
      {events && (
        <Dialog labelledBy="events-title" onClose={() => setEvents(null)}>
          <h2 id="events-title">Sign-ins of {events.o.name}</h2>
          {events.rows.length === 0 ? (
            <p>None yet.</p>
          ) : (
            <Table
              rows={events.rows}
              rowKey={(e) => `${e.at}-${e.kind}`}
              columns={[
                { label: 'When', cell: (e) => when(e.at) },
                { label: 'What', cell: (e) => EVENT[e.kind] },
                { label: 'From', cell: (e) => e.ip },
              ]}
            />
          )}
          <div class="dialog-buttons">
            <button type="button" class="primary" onClick={() => setEvents(null)}>
              Close
            </button>
          </div>
        </Dialog>
      )}
    </section>
  );
}
