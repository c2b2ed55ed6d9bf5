/*
 * Lists the user's coming and past appointments and lets the coming ones be cancelled or moved.
 * The list comes from one useLoad call, and both actions end by running that load again instead of
 * editing the list in place, so the screen shows what the backend holds. Cancelling is done here
 * through a confirm dialog, while moving opens MoveDialog for the chosen appointment. MoveDialog
 * fetches the free times day by day and reports through onClose whether anything changed.
 */
import { t } from '@lingui/core/macro';
import type { AppointmentRecord, SlotsAnswer } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, reasonOf } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, confirm, unexpectedError, withLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin } from '../shell/session.ts';
import { useLoad } from '../shell/useLoad.ts';
import { DayAndTime, dayLabel } from './appointment.tsx';
import './directory.css';

/**
 * The wording is built on each call, so it follows the language active at that moment; the row
 * text, button labels, confirm question and dialog all share it.
 */
const when = (a: AppointmentRecord) => {
  const day = dayLabel(a.date, 2);
  return t`${day} at ${a.label}`;
};

/**
 * Any state other than the two tested reads as waiting, including one added to the contract later.
 */
function stateText(state: AppointmentRecord['state']) {
  if (state === 'confirmed') return t`Confirmed`;
  if (state === 'cancelled') return t`Cancelled`;
  return t`Waiting for confirmation`;
}

/** The signed-in user's appointments: the coming ones to cancel or move, and the past ones. */
export default function MyAppointments() {
  // The appointment being rescheduled; null means the dialog is closed.
  const [moving, setMoving] = useState<AppointmentRecord | null>(null);
  const list = useLoad(async () => {
    // Without a login the backend is not asked, and two empty lists stand in for its answer.
    if (!checkLogin()) return { upcoming: [] as AppointmentRecord[], past: [] as AppointmentRecord[] };
    const a = await call('appointments_of_mine', {});
    // Either list may be missing from the answer; empty ones let the length checks below work
    // without null tests.
    return { upcoming: a?.upcoming ?? [], past: a?.past ?? [] };
  });
  // There is no data before the first answer or after a first load that failed, hence the
  // defaults. The empty text also waits for the ready state, so it does not flash up while
  // loading.
  const upcoming = list.data?.upcoming ?? [];
  const past = list.data?.past ?? [];
  // Drops the promise, so callers such as onRetry get nothing back to wait for.
  const reload = () => void list.reload();

  async function cancel(a: AppointmentRecord) {
    // Nothing is sent or reloaded unless the user agrees.
    if (!(await confirm(t`Cancel your appointment on ${when(a)}?`))) return;
    try {
      const r = await withLoader(() => call('cancel_appointment', { appointment_id: a.id }));
      // Shows the backend's message whatever the status, so a refusal is reported here too; the
      // catch below handles calls that throw.
      await alert(String(r?.msg ?? unexpectedError));
    } catch (err) {
      await alert(errorText(err, reasonOf(err)));
    }
    // Runs after success and failure alike, since the list may be out of date in either case.
    reload();
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`My appointments`} />
      <div class="dir-body">
        {list.state === 'failed' && <OfflineLine text={errorText(list.error)} onRetry={reload} />}
        {list.state === 'loading' && !list.data && (
          <Skeleton count={3} shape="detail" label={t`Loading your appointments`} />
        )}
        {list.state === 'ready' && !upcoming.length && !past.length && (
          <EmptyState text={t`You have no appointments.`} />
        )}
        {upcoming.length > 0 && (
          <section class="card dir-mine" aria-labelledby="dir-upcoming">
            <h2 id="dir-upcoming" class="field-label">
              {t`Upcoming`}
            </h2>
            <ul>
              {upcoming.map((a) => (
                <li key={a.id} aria-label={`${a.doctor_name}, ${when(a)}`}>
                  <span>
                    <b>{a.doctor_name}</b> {when(a)}
                    <span class={`dir-state ${a.state}`}>{stateText(a.state)}</span>
                  </span>
                  <span class="dir-mine-actions">
                    <button
                      type="button"
                      class="link"
                      aria-label={t`Reschedule the appointment on ${when(a)}`}
                      onClick={() => setMoving(a)}
                    >
                      {t`Reschedule`}
                    </button>
                    <button
                      type="button"
                      class="link"
                      aria-label={t`Cancel the appointment on ${when(a)}`}
                      onClick={() => cancel(a)}
                    >
                      {t`Cancel`}
                    </button>
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}
        {past.length > 0 && (
          <section class="card dir-mine" aria-labelledby="dir-past">
            <h2 id="dir-past" class="field-label">
              {t`Past`}
            </h2>
            <ul>
              {past.map((a) => (
                <li key={a.id}>
                  <span>
                    <b>{a.doctor_name}</b> {when(a)}
                    <span class={`dir-state ${a.state}`}>{stateText(a.state)}</span>
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      {moving && (
        <MoveDialog
          appointment={moving}
          onClose={(moved) => {
            // Unmounting the dialog throws away its state, so the next appointment opened starts
            // from its own day with no time chosen.
            setMoving(null);
            // Closing without a move changes nothing in the backend, so the list is left as it is.
            if (moved) reload();
          }}
        />
      )}
    </div>
  );
}

/** A new day and time with the same doctor; the times shown are always those of the day last chosen. */
function MoveDialog({ appointment, onClose }: { appointment: AppointmentRecord; onClose: (moved: boolean) => void }) {
  const [days, setDays] = useState<string[]>([]);
  const [day, setDay] = useState('');
  // Undefined while a request is under way, an empty array once it has ended with no times; the
  // two must stay distinct for DayAndTime.
  const [slots, setSlots] = useState<SlotsAnswer['slots']>(undefined);
  const [time, setTime] = useState('');
  const [message, setMessage] = useState('');
  // The day whose answer is awaited. It is a ref because the callbacks in load would otherwise see
  // the value from the render that created them.
  const asked = useRef('');

  function load(date: string) {
    // Set before the call so that older requests are outdated at once. Tap the 3rd and then the
    // 4th: this holds the 4th, and the late answer for the 3rd is dropped.
    asked.current = date;
    setDay(date);
    setSlots(undefined);
    // A time picked for the previous day must not be sent with the new one; save stops while this
    // is empty.
    setTime('');
    call('appointment_slots', { doctor_id: appointment.doctor_id, date }).then(
      (a) => {
        // A day tapped since: this answer is for a day no longer chosen.
        if (asked.current !== date) return;
        // An answer without days keeps the ones already offered.
        if (a?.days) setDays(a.days);
        // An empty date leaves the choice to the backend, and the day it names becomes the chosen
        // one.
        const shown = date || a?.date || '';
        asked.current = shown;
        setDay(shown);
        // Any status but 1 means no times, and the message line then gives the backend's reason.
        setSlots(a?.status === 1 ? (a.slots ?? []) : []);
        setMessage(a?.status === 1 ? '' : String(a?.msg ?? ''));
      },
      (err) => {
        // A failure for a day no longer chosen must not wipe out the times of the current one.
        if (asked.current !== date) return;
        setSlots([]);
        setMessage(errorText(err, t`Could not load the times. Please try again later.`));
      },
    );
  }

  // Runs once, when the dialog opens, starting at the appointment's present day. The arrow returns
  // what load returns, so load must go on returning nothing: an effect treats a returned value as
  // its cleanup.
  useEffect(() => load(appointment.date), []);

  async function save(e: Event) {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    if (!time) {
      setMessage(t`Choose a time.`);
      return;
    }
    try {
      const r = await withLoader(() => call('move_appointment', { appointment_id: appointment.id, date: day, time }));
      if (r?.status === 1) {
        await alert(String(r.msg ?? ''));
        // Passing true makes the list reload, and this comes only after the alert has been
        // awaited.
        onClose(true);
        return;
      }
      setMessage(String(r?.msg ?? unexpectedError));
      // The refused time may have been taken meanwhile, so the day's times are fetched again; load
      // also clears the choice, so a new one must be made.
      load(day);
    } catch (err) {
      // No reload here: the chosen day and time stay, and the same move can be sent again.
      setMessage(errorText(err, reasonOf(err)));
    }
  }

  // Leaves out the slot the appointment already has, since moving there would change nothing. For
  // one at 10:00 on the 5th, 10:00 is hidden on the 5th but still offered on the 6th if free.
  const free = (slots ?? []).filter((s) => s.free && !(day === appointment.date && s.time === appointment.time));
  return (
    <div class="dialog-backdrop">
      <form
        class="dialog dir-move"
        role="dialog"
        aria-modal="true"
        aria-labelledby="dir-move-title"
        onSubmit={save}
        noValidate
      >
        <h2 id="dir-move-title">{t`Reschedule`}</h2>
        <p>
          {appointment.doctor_name} · {when(appointment)}
        </p>
        <DayAndTime
          days={days}
          day={day}
          onDay={load}
          slots={slots}
          free={free}
          time={time}
          onTime={setTime}
          name="move-slot"
        />
        <p class="msg-line msg-error" role="status">
          {message}
        </p>
        <div class="dialog-actions">
          <button type="button" class="btn btn-plain" onClick={() => onClose(false)}>
            {t`Close`}
          </button>
          <button type="submit" class="btn">
            {t`Move appointment`}
          </button>
        </div>
      </form>
    </div>
  );
}
