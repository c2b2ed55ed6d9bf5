/*
 * Lets a signed-in patient book a time with the stored doctor and cancel appointments already
 * made. Opening the screen asks for the bookable days and for the patient's own appointments;
 * choosing a day asks again for that day's times. `load` writes the days, day, slots and message
 * together, and `DayAndTime` draws them without state of its own, so another screen can use it
 * with its own requests. Booking and cancelling go through the loader, say the outcome in a
 * dialog, and then leave the screen or read the data again.
 */
import { t } from '@lingui/core/macro';
import type { AppointmentRecord, SlotsAnswer } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText, extraRead, reasonOf } from '../shell/backend.ts';
import { Field, PhoneField } from '../shell/Field.tsx';
import { formatDate } from '../shell/format.ts';
import { goBack } from '../shell/nav.ts';
import { alert, confirm, unexpectedError, withLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import './directory.css';

/**
 * The UTC zone here matches the UTC midnight that `dayLabel` builds. With the device's zone
 * instead, anyone west of UTC would read the day before.
 */
const DAY_NAME: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' };

/** "Today", "Tomorrow", then "Sat, 26 Dec". */
export function dayLabel(day: string, index: number): string {
  // Position decides the word, not the clock: the first day of the list reads "Today" whatever its
  // date, so a list passed here has to start with today and run day by day.
  if (index === 0) return t`Today`;
  if (index === 1) return t`Tomorrow`;
  return formatDate(new Date(`${day}T00:00:00Z`), DAY_NAME);
}

/**
 * `slots` may be absent from the answer, so the undefined is taken off before the element type is
 * read.
 */
type Slot = NonNullable<SlotsAnswer['slots']>[number];

/** The days to choose from and the free times of the one chosen: booking and moving share it. */
export function DayAndTime(props: {
  /**
   * The order matters, as the index picks the label in `dayLabel`.
   */
  days: string[];
  day: string;
  /**
   * Reports the tapped day and changes nothing here; the parent must pass back the new `day` and
   * `slots`.
   */
  onDay: (day: string) => void;
  /** Undefined while the day's times are on their way. */
  slots: SlotsAnswer['slots'];
  /**
   * The bookable part of `slots`, filtered by the parent. Empty while `slots` is set shows the "No
   * free time" line; empty while `slots` is undefined shows the skeleton alone.
   */
  free: Slot[];
  time: string;
  onTime: (time: string) => void;
  /** The radio group's name. */
  name: string;
}) {
  const { days, day, slots, free, time } = props;
  return (
    <>
      <fieldset class="dir-fieldset">
        <legend class="field-label">{t`Day`}</legend>
        <div class="dir-cities">
          {days.map((d, i) => (
            <button
              key={d}
              type="button"
              class={`dir-chip${d === day ? ' on' : ''}`}
              aria-pressed={d === day}
              onClick={() => props.onDay(d)}
            >
              {dayLabel(d, i)}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset class="dir-fieldset">
        <legend class="field-label">{t`Time`}</legend>
        {slots === undefined && <Skeleton count={1} shape="detail" label={t`Loading the times`} />}
        {slots && free.length === 0 && <p class="muted">{t`No free time on this day. Please choose another day.`}</p>}
        <div class="dir-slots">
          {free.map((s) => (
            <label key={s.time} class={`dir-slot${time === s.time ? ' on' : ''}`}>
              <input
                type="radio"
                name={props.name}
                value={s.time}
                checked={time === s.time}
                onChange={() => props.onTime(s.time)}
              />
              {s.label}
            </label>
          ))}
        </div>
      </fieldset>
    </>
  );
}

/** "Thu, 24 Dec at 10:30 AM" */
const when = (a: AppointmentRecord) => {
  // Index 2 skips "Today" and "Tomorrow", so an appointment is named by its date even when it is
  // tomorrow.
  const day = dayLabel(a.date, 2);
  return t`${day} at ${a.label}`;
};

/** A request for a day and a time with the doctor of `detail-page`. */
export default function Appointment() {
  const signedIn = useSignedIn();
  const doctorId = store.get('doctor_id') ?? '';
  const me = signedIn ? getUserDetails() : null;
  const [days, setDays] = useState<string[]>([]);
  const [day, setDay] = useState('');
  // Undefined means loading, an empty array means answered without times or failed.
  const [slots, setSlots] = useState<SlotsAnswer['slots']>(undefined);
  const [time, setTime] = useState('');
  const [name, setName] = useState(me?.name ?? '');
  const [phone, setPhone] = useState(me?.phone ?? '');
  const [message, setMessage] = useState('');
  const [mine, setMine] = useState<AppointmentRecord[]>([]);

  // Reads the list beside the main request. An empty answer leaves the shown list as it is, and
  // `appointments` that is not an array counts as none.
  function loadMine() {
    void extraRead(call('my_appointments', { doctor_id: doctorId })).then(
      (a) => a && setMine(Array.isArray(a.appointments) ? a.appointments : []),
    );
  }

  // Clears the chosen time too, because it belongs to the day being left and could be taken on the
  // new one. An empty `date` leaves the choice of day to the backend.
  function load(date: string) {
    setSlots(undefined);
    setTime('');
    call('appointment_slots', { doctor_id: doctorId, date }).then(
      (a) => {
        if (a?.days) setDays(a.days);
        // The day asked for wins, then the day the answer names, then the first of its days. So
        // `load('')` answered with days from 2026-12-23 and no `date` selects 2026-12-23.
        setDay(date || a?.date || a?.days?.[0] || '');
        // A refusal also ends in an array, otherwise the skeleton would stay; its reason goes to
        // the message line.
        setSlots(a?.status === 1 ? (a.slots ?? []) : []);
        setMessage(a?.status === 1 ? '' : String(a?.msg ?? ''));
      },
      (err) => {
        setSlots([]);
        setMessage(errorText(err, t`Could not load the times. Please try again later.`));
      },
    );
  }

  useEffect(() => {
    if (signedIn) {
      load('');
      loadMine();
    }
  }, []);

  async function book(e: Event) {
    e.preventDefault();
    // The checks stop at the first problem, so one message shows at a time. Nothing is sent until
    // both pass; the name is not checked.
    if (!time) {
      setMessage(t`Choose a time.`);
      return;
    }
    // Exactly ten digits: 9876543210 passes, while a country code or a space fails.
    if (!/^\d{10}$/.test(phone)) {
      setMessage(t`Enter a 10-digit mobile number.`);
      return;
    }
    setMessage('');
    try {
      const a = await withLoader(() => call('book_appointment', { doctor_id: doctorId, date: day, time, name, phone }));
      if (a?.status === 1) {
        await alert(String(a.msg ?? t`Your appointment is booked.`));
        goBack();
        return;
      }
      await alert(String(a?.msg ?? unexpectedError));
      // After a refusal the day is read again, which also drops the chosen time. When the request
      // throws, the form keeps its choice for another try.
      load(day);
    } catch (err) {
      await alert(errorText(err, reasonOf(err)));
    }
  }

  async function cancel(a: AppointmentRecord) {
    if (!(await confirm(t`Cancel your appointment on ${when(a)}?`))) return;
    try {
      const r = await withLoader(() => call('cancel_appointment', { appointment_id: a.id }));
      await alert(String(r?.msg ?? unexpectedError));
    } catch (err) {
      await alert(errorText(err, reasonOf(err)));
    }
    // Both reads run after a failure as well, so the list and the free times follow the backend's
    // state and not a guess.
    loadMine();
    load(day);
  }

  // Must stay below the hooks, which have to run in the same order on each render.
  if (!signedIn) return null;
  const free = (slots ?? []).filter((s) => s.free);
  return (
    <div class="screen">
      <ScreenHeader title={t`Book Appointment`} />
      <div class="dir-body">
        <p class="dir-h2">{store.get('doctor_name') ?? ''}</p>
        {mine.length > 0 && (
          <section class="card dir-mine" aria-labelledby="dir-mine-title">
            <h2 id="dir-mine-title" class="field-label">
              {t`Your appointments`}
            </h2>
            <ul>
              {mine.map((a) => (
                <li key={a.id}>
                  <span>
                    {when(a)}
                    <span class={`dir-state ${a.state}`}>
                      {a.state === 'confirmed' ? t`Confirmed` : t`Waiting for confirmation`}
                    </span>
                  </span>
                  <button
                    type="button"
                    class="link"
                    aria-label={t`Cancel the appointment on ${when(a)}`}
                    onClick={() => cancel(a)}
                  >
                    {t`Cancel`}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        <form onSubmit={book} noValidate>
          <DayAndTime
            days={days}
            day={day}
            onDay={load}
            slots={slots}
            free={free}
            time={time}
            onTime={setTime}
            name="slot"
          />
          <Field label={t`Patient name`} value={name} onValue={setName} autoComplete="name" maxLength={120} />
          <PhoneField label={t`Mobile number`} value={phone} onValue={setPhone} />
          <p class="msg-line msg-error" role="status">
            {message}
          </p>
          <button type="submit" class="btn btn-block">
            {t`Book Appointment`}
          </button>
        </form>
      </div>
    </div>
  );
}
