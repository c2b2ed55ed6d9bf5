/*
 * Gives operators a list and a detail screen for appointments, and the same pair for prescription
 * requests. A list row leads to its detail screen through a path built from the row's id. The
 * detail screen loads the record, asks for confirmation in a dialog, sends the decision, and puts
 * the record that the call returns in place of the loaded one, so facts and buttons follow from
 * the answer. The appointment screen also holds a form for moving to another time, which browses
 * free times on its own copy of the record and is mounted afresh after each successful change.
 */
import type { AppointmentState, ConsoleAppointment, PrescriptionState } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { ActionDialog, Facts, failure, ListScreen, OutcomeLine, REASON, shortTime, useDetail } from './ui.tsx';

/**
 * Shared by the list's column and the detail screen's facts, so both word a state alike. A state
 * added to the contract fails type checking until it has a text here.
 */
const STATE_TEXT: Record<AppointmentState, string> = {
  waiting: 'Waiting for confirmation',
  confirmed: 'Confirmed',
  cancelled: 'Cancelled',
};

/**
 * The argument is a plain calendar day such as 2025-03-05, with no time or zone. It is read as
 * midnight UTC and also formatted in UTC, so it stays 5 March on every operator's machine;
 * formatted in a zone behind UTC, the same instant would come out as 4 March.
 */
const dayText = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-IN', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

/**
 * The row's `label` is the text of its time and is printed as it comes; only the date goes through
 * `dayText`.
 */
export function AppointmentList() {
  return (
    <ListScreen
      title="Appointments"
      stem="op_appointments"
      searchLabel="Patient, phone or doctor"
      more={[{ name: 'day', label: 'Day', type: 'date' }]}
      sorts={[{ value: 'time', label: 'By day and time' }]}
      filters={[
        { value: 'coming', label: 'Coming' },
        { value: 'waiting', label: 'Waiting for confirmation' },
        { value: 'confirmed', label: 'Confirmed' },
        { value: 'past', label: 'Past' },
        { value: 'cancelled', label: 'Cancelled' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Day', cell: (r) => `${dayText(r.date)}, ${r.label}` },
        { label: 'Doctor', cell: (r) => r.doctor },
        { label: 'Patient', cell: (r) => r.patient },
        { label: 'Phone', cell: (r) => r.phone },
        { label: 'State', cell: (r) => STATE_TEXT[r.state] },
        { label: 'Booked', cell: (r) => shortTime(r.created_at) },
      ]}
      detail={(r) => `appointments/${r.id}`}
      rowLabel={(r) => `appointment of ${r.patient} on ${dayText(r.date)} at ${r.label}`}
    />
  );
}

/** The new day and time of a move, chosen from the doctor's free times. */
function Reschedule(props: { a: ConsoleAppointment; onMoved: (a: ConsoleAppointment, text: string) => void }) {
  // A private copy, because looking at another day's free times replaces the record here while the
  // facts above the form must keep showing the booked day. The prop is read only on mount, so the
  // parent has to change this component's key to hand in a newer record.
  const [a, setA] = useState(props.a);
  // Holds the `time` of a slot, not its label. It stays blank until a slot is chosen, and `move`
  // refuses to send it blank.
  const [time, setTime] = useState('');
  const [reason, setReason] = useState('');
  // Separate from the outcome line of the detail screen: loading and failures show inside the
  // form, while a successful move is reported by the parent.
  const [outcome, setOutcome] = useState<{ kind: 'busy' | 'done' | 'failed'; text: string } | null>(null);

  // Loads the same appointment with the free times of another day. The day is not kept in a state
  // of its own: `slots_day` and `slots` arrive together in one record, so the times on offer
  // belong to the day that `move` will send.
  async function pickDay(date: string) {
    // A time chosen for the previous day may not be free on the new one, so the choice is dropped
    // before the request starts.
    setTime('');
    setOutcome({ kind: 'busy', text: 'Loading the free times…' });
    try {
      setA(await call('op_appointment', { id: a.id, date }));
      setOutcome(null);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  async function move(e: Event) {
    // Without this the browser would submit the form itself and load a page, losing the screen's
    // state.
    e.preventDefault();
    if (!time) {
      setOutcome({ kind: 'failed', text: 'Choose the new time.' });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Moving…' });
    try {
      // The target day is `slots_day`, the day whose times are listed, not `date`, which is the
      // day currently booked.
      const moved = await call('op_appointment_action', {
        id: a.id,
        action: 'reschedule',
        date: a.slots_day,
        time,
        reason,
      });
      // The text is built from the returned record, so it names the day and time the service
      // answered with. The parent then changes this form's key, which is why nothing is reset
      // here.
      props.onMoved(moved, `Moved to ${dayText(moved.date)} at ${moved.label}; the patient is told.`);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
      pickDay(a.slots_day);
    }
  }

  return (
    <form class="editor" onSubmit={move} aria-labelledby="move-title">
      <h2 id="move-title">Move to another time</h2>
      <div class="inline-tools">
        <label for="move-day">New day</label>
        <select id="move-day" value={a.slots_day} onChange={(e) => pickDay(e.currentTarget.value)}>
          {a.days.map((d) => (
            <option key={d} value={d}>
              {dayText(d)}
            </option>
          ))}
        </select>
        <label for="move-time">New time</label>
        <select id="move-time" value={time} onChange={(e) => setTime(e.currentTarget.value)}>
          <option value="">{a.slots.length ? 'Choose a time' : 'No free time this day'}</option>
          {a.slots.map((s) => (
            <option key={s.time} value={s.time}>
              {s.label}
            </option>
          ))}
        </select>
      </div>
      <div class="stacked">
        <label for="move-reason">Note for the patient</label>
        <input id="move-reason" value={reason} onInput={(e) => setReason(e.currentTarget.value)} />
      </div>
      <button type="submit" class="primary">
        Move appointment
      </button>
      <OutcomeLine outcome={outcome} />
    </form>
  );
}

export function AppointmentDetail({ id }: { id: string }) {
  // There is no record until the load has finished, which is why the heading, the facts and the
  // dialogs each test `a` first.
  const { value: a, setValue, outcome, setOutcome } = useDetail(() => call('op_appointment', { id, date: '' }), id);
  // Names the open dialog, or null for none. It is cleared only through the dialogs' `onClose`;
  // `act` does not touch it.
  const [asking, setAsking] = useState<'confirm' | 'cancel' | null>(null);
  // Serves only as the key of the Reschedule form. The form copies its record on mount, so without
  // a new key it would keep the old day, slots and chosen time after a change.
  const [round, setRound] = useState(0);

  // Errors are not caught here: the promise goes back to the dialog through `onConfirm`, and a
  // rejected call skips all the updates below, leaving the shown record as it was. The service
  // action takes the same fields for every kind of change, so `date` and `time` are sent blank
  // when nothing is being moved.
  async function act(action: 'confirm' | 'cancel', reason = '') {
    const done = await call('op_appointment_action', { id, action, reason, date: '', time: '' });
    setValue(done);
    setRound(round + 1);
    setOutcome({
      kind: 'done',
      text: action === 'confirm' ? 'Confirmed; the patient is told.' : 'Cancelled; the patient is told why.',
    });
  }

  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('appointments')}>Back to appointments</a>
      </p>
      <h1 id="screen-title">Appointment {a ? `of ${a.patient}` : ''}</h1>
      <OutcomeLine outcome={outcome} />
      {a && (
        <>
          <Facts
            items={[
              ['State', STATE_TEXT[a.state]],
              ['Day', `${dayText(a.date)}, ${a.label}`],
              ['Doctor', a.doctor],
              ['Patient', a.patient],
              ['Phone', a.phone],
              ['Account', a.account_phone],
              ['Booked', shortTime(a.created_at)],
              ...(a.state === 'cancelled'
                ? ([['Cancelled by', `${a.cancelled_by}${a.reason ? `: ${a.reason}` : ''}`]] as [string, string][])
                : []),
            ]}
          />
          <div class="actions">
            {a.actions.includes('confirm') && (
              <button type="button" class="primary" onClick={() => setAsking('confirm')}>
                Confirm appointment
              </button>
            )}
            {a.actions.includes('cancel') && (
              <button type="button" class="danger" onClick={() => setAsking('cancel')}>
                Cancel appointment
              </button>
            )}
          </div>
          {a.actions.includes('reschedule') && (
            <Reschedule
              key={round}
              a={a}
              onMoved={(moved, text) => {
                // The new record and the new key belong together: the key makes the form mount
                // again, and the record is what it then copies.
                setValue(moved);
                setRound(round + 1);
                setOutcome({ kind: 'done', text });
              }}
            />
          )}
        </>
      )}
      {asking === 'confirm' && a && (
        <ActionDialog
          title="Confirm this appointment"
          message={`${a.patient} is told the appointment with ${a.doctor} on ${dayText(a.date)} at ${a.label} is confirmed.`}
          fields={[]}
          confirm="Confirm"
          onConfirm={() => act('confirm')}
          onClose={() => setAsking(null)}
        />
      )}
      {asking === 'cancel' && a && (
        <ActionDialog
          title="Cancel this appointment"
          message={`${a.patient} is told the reason and the time is free again. This cannot be undone.`}
          fields={[REASON]}
          confirm="Cancel appointment"
          danger
          onConfirm={(v) => act('cancel', v.reason ?? '')}
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}

/**
 * Used by both the list and the detail screen, and complete over the contract's states in the same
 * way as `STATE_TEXT`.
 */
const PRESCRIPTION_TEXT: Record<PrescriptionState, string> = {
  new: 'New',
  handled: 'Handled',
  declined: 'Declined',
};

/**
 * A request may come without a name, so the row's label falls back to the phone number, as do the
 * heading and dialogs of the detail screen.
 */
export function PrescriptionList() {
  return (
    <ListScreen
      title="Prescription requests"
      stem="op_prescriptions"
      searchLabel="Name, phone or pincode"
      more={[{ name: 'day', label: 'Sent on', type: 'date' }]}
      filters={[
        { value: 'new', label: 'New' },
        { value: 'handled', label: 'Handled' },
        { value: 'declined', label: 'Declined' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Sent', cell: (r) => shortTime(r.created_at) },
        { label: 'Name', cell: (r) => r.name },
        { label: 'Phone', cell: (r) => r.phone },
        { label: 'Pincode', cell: (r) => r.pincode },
        { label: 'State', cell: (r) => PRESCRIPTION_TEXT[r.state] },
      ]}
      detail={(r) => `prescriptions/${r.id}`}
      rowLabel={(r) => `prescription request of ${r.name || r.phone}, ${shortTime(r.created_at)}`}
    />
  );
}

export function PrescriptionDetail({ id }: { id: string }) {
  const { value: p, setValue, outcome, setOutcome } = useDetail(() => call('op_prescription', { id }), id);
  // Holds the decision itself, not merely which dialog is open: the value is passed to `review`
  // unchanged and also selects the dialog's title, wording and whether the note is required (only
  // for `declined`).
  const [asking, setAsking] = useState<'handled' | 'declined' | null>(null);

  // Sends the decision and shows the record that comes back. The two buttons exist only while the
  // state is `new`, so once the answer carries another state they disappear and the "Reviewed"
  // fact takes its place in the list. As in `act`, a failure is passed on to the dialog and
  // changes nothing here.
  async function review(decision: 'handled' | 'declined', note: string) {
    const done = await call('op_prescription_review', { id, decision, note });
    setValue(done);
    setOutcome({ kind: 'done', text: `Marked ${decision}; the patient is told.` });
  }

  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('prescriptions')}>Back to prescription requests</a>
      </p>
      <h1 id="screen-title">Prescription request {p ? `of ${p.name || p.phone}` : ''}</h1>
      <OutcomeLine outcome={outcome} />
      {p && (
        <>
          <Facts
            items={[
              ['State', PRESCRIPTION_TEXT[p.state]],
              ['Sent', shortTime(p.created_at)],
              ['Name', p.name],
              ['Phone', p.phone],
              ['Deliver to', p.address],
              ['Pincode', p.pincode],
              ['Account', `${p.account_name}, ${p.account_phone}`],
              ...(p.state !== 'new'
                ? ([['Reviewed', `${shortTime(p.reviewed_at)}${p.note ? `: ${p.note}` : ''}`]] as [string, string][])
                : []),
            ]}
          />
          {p.state === 'new' && (
            <div class="actions">
              <button type="button" class="primary" onClick={() => setAsking('handled')}>
                Mark handled
              </button>
              <button type="button" class="danger" onClick={() => setAsking('declined')}>
                Decline request
              </button>
            </div>
          )}
        </>
      )}
      {asking && p && (
        <ActionDialog
          title={asking === 'handled' ? 'Mark this request handled' : 'Decline this request'}
          message={
            asking === 'handled'
              ? `${p.name || p.phone} is told the request was handled, with your note.`
              : `${p.name || p.phone} is told why it cannot be served.`
          }
          fields={[
            {
              name: 'note',
              label: asking === 'handled' ? 'Note for the patient' : 'Reason',
              required: asking === 'declined',
              type: 'textarea',
            },
          ]}
          confirm={asking === 'handled' ? 'Mark handled' : 'Decline request'}
          danger={asking === 'declined'}
          onConfirm={(v) => review(asking, v.note ?? '')}
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}
