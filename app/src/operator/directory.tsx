/*
 * Lists hospitals and doctors and edits one of either. Both editors keep two layers: value, the
 * record as last loaded or stored, and form, an unsaved copy that is null until the first edit;
 * form wins where there is one. Saving sends the fields, puts the returned record into value and
 * drops form. Pictures are stored at once, apart from the save, and only their part of the answer
 * is merged into an open form. The id new marks a record not stored yet, and its first save moves
 * on to the real id.
 */
import type { ConsoleDoctor, ConsoleHospital, ConsultingHours } from '@tolvane/contract';
import { formatRupees, HOSPITAL_PICTURES_MAX } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { call, pictureSrc, upload } from './api.ts';
import { goTo, href } from './router.ts';
import { Choice, failure, ListScreen, OutcomeLine, PictureUpload, TextField, useDetail } from './ui.tsx';

/**
 * The position is the weekday number kept in an hours entry, with Sunday as 0, so the order must
 * not change.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The add link leads to the same kind of path as a row does, with the word new in place of an id.
 */
export function HospitalList() {
  return (
    <>
      <p class="actions">
        <a class="button-link" href={href('hospitals/new')}>
          Add a hospital
        </a>
      </p>
      <ListScreen
        title="Hospitals"
        stem="op_hospitals"
        searchLabel="Name, area or city"
        filters={[
          { value: '', label: 'All' },
          { value: 'no_pictures', label: 'Without pictures' },
        ]}
        columns={[
          {
            label: 'Picture',
            // The alt text is empty because the name stands in the next column; a hospital without
            // a picture gets a dash.
            cell: (r) => (r.picture ? <img class="thumb" src={pictureSrc(r.picture)} alt="" /> : '—'),
          },
          { label: 'Name', cell: (r) => r.name },
          { label: 'Place', cell: (r) => (r.area ? `${r.area}, ${r.city}` : r.city) },
          { label: 'Phone', cell: (r) => r.phone },
          { label: 'Doctors', cell: (r) => String(r.doctors) },
        ]}
        detail={(r) => `hospitals/${r.id}`}
        rowLabel={(r) => r.name}
      />
    </>
  );
}

/**
 * Shared by both editors, in their loading state too, so the heading and the way back are there
 * before the record is. The heading's id is fixed, so a page can hold one frame at a time.
 */
function EditorFrame(props: { back: string; backLabel: string; title: string; children: ComponentChildren }) {
  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href(props.back)}>{props.backLabel}</a>
      </p>
      <h1 id="screen-title">{props.title}</h1>
      {props.children}
    </section>
  );
}

/**
 * The pictures section is left out for a new hospital, because uploading and removing both send
 * the id of a stored one.
 */
export function HospitalEditor({ id }: { id: string }) {
  const isNew = id === 'new';
  // A new hospital goes through the same load, with an empty id: the form can't be shown without a
  // record and takes its Listed under choices from it.
  const { value, setValue, outcome, setOutcome } = useDetail(() => call('op_hospital', { id: isNew ? '' : id }), id);
  const [form, setForm] = useState<ConsoleHospital | null>(null);
  // What the fields show and the save sends. After a first keystroke this is form; once a save has
  // set form back to null it is the stored record again.
  const h = form ?? value;
  // Covers both waiting and a failed load; the outcome line tells which. Below this point the
  // fields can count on a record.
  if (!h) {
    return (
      <EditorFrame back="hospitals" backLabel="Back to hospitals" title="Hospital">
        <OutcomeLine outcome={outcome} />
      </EditorFrame>
    );
  }
  // From the latest form, not this render's: two fields typed in one go both stay.
  const set = (k: keyof ConsoleHospital) => (v: string) => setForm((f) => ({ ...(f ?? h), [k]: v }));

  async function save(e: Event) {
    // Keeps the browser from submitting the form itself and reloading the page. The form is
    // noValidate, so the browser doesn't enforce the required fields and the check below gives the
    // message.
    e.preventDefault();
    if (!h) return;
    // A name or city made of spaces alone counts as missing.
    if (!h.name.trim() || !h.city.trim()) {
      setOutcome({ kind: 'failed', text: 'Name and city are needed.' });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      // The id comes from the record, not from the route, where it can be the word new. Pictures
      // are not sent, as they have calls of their own.
      const saved = await call('op_hospital_save', {
        id: h.id,
        name: h.name,
        city: h.city,
        area: h.area,
        address: h.address,
        phone: h.phone,
        category_code: h.category_code,
      });
      setValue(saved);
      // With form gone the fields show the record as it came back, and the next edit starts from
      // that.
      setForm(null);
      setOutcome({ kind: 'done', text: `Saved: ${saved.name}.` });
      // Under its own path the hospital is no longer new: the button reads Save hospital and the
      // pictures section appears.
      if (isNew) goTo(`hospitals/${saved.id}`);
    } catch (err) {
      // Form is left alone here, so the typed text stays and the save can be tried again.
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // The name picks the picture to remove; n is its place counted from 1 and only serves the
  // message.
  async function removePicture(name: string, n: number) {
    setOutcome({ kind: 'busy', text: 'Removing the picture…' });
    try {
      const saved = await call('op_hospital_picture', { id: h?.id ?? '', remove: name });
      setValue(saved);
      // With unsaved edits, only the picture list is taken from the answer: a phone number typed
      // but not saved stays. Without edits form remains null and value shows the new list.
      setForm(form ? { ...form, pictures: saved.pictures } : null);
      setOutcome({ kind: 'done', text: `Picture ${n} removed.` });
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <EditorFrame
      back="hospitals"
      backLabel="Back to hospitals"
      title={isNew ? 'Add a hospital' : `Hospital: ${value?.name ?? ''}`}
    >
      <form class="editor" onSubmit={save} noValidate>
        <TextField id="h-name" label="Name" value={h.name} onValue={set('name')} required />
        <TextField id="h-city" label="City" value={h.city} onValue={set('city')} required />
        <TextField id="h-area" label="Area" value={h.area} onValue={set('area')} />
        <TextField id="h-address" label="Address" value={h.address} onValue={set('address')} multiline />
        <TextField id="h-phone" label="Phone" value={h.phone} onValue={set('phone')} inputMode="tel" />
        <Choice
          id="h-listing"
          label="Listed under"
          value={h.category_code}
          onValue={set('category_code')}
          none="Not listed"
          options={h.listings.map((x) => ({ value: x.code, label: x.name }))}
        />
        <div class="actions">
          <button type="submit" class="primary">
            {isNew ? 'Add hospital' : 'Save hospital'}
          </button>
        </div>
        <OutcomeLine outcome={outcome} />
      </form>
      {!isNew && (
        <section aria-labelledby="pictures-title">
          <h2 id="pictures-title">Pictures</h2>
          <p>
            Up to {HOSPITAL_PICTURES_MAX}; the first is the one the app's lists show. JPEG, PNG or WebP, cut to 16:9.
          </p>
          <ul class="pictures">
            {h.pictures.map((p, i) => (
              <li key={p}>
                <img src={pictureSrc(p)} alt={`${h.name}, ${i + 1} of ${h.pictures.length}`} width={240} height={135} />
                <button type="button" class="danger" onClick={() => removePicture(p, i + 1)}>
                  Remove picture {i + 1}
                </button>
              </li>
            ))}
          </ul>
          <PictureUpload
            label="Add a picture"
            disabled={h.pictures.length >= HOSPITAL_PICTURES_MAX}
            onFile={async (file) => {
              // Has no catch, so a failed upload rejects back to PictureUpload and leaves value
              // and form untouched. The control is disabled once the list holds
              // HOSPITAL_PICTURES_MAX pictures.
              const saved = await upload('op_hospital_picture', { id: h.id }, { field: 'picture', file });
              setValue(saved);
              setForm(form ? { ...form, pictures: saved.pictures } : null);
            }}
          />
        </section>
      )}
    </EditorFrame>
  );
}

/**
 * Rows lead to the doctor's editor by id, and a doctor without a hospital says so instead of
 * leaving the cell blank.
 */
export function DoctorList() {
  return (
    <>
      <p class="actions">
        <a class="button-link" href={href('doctors/new')}>
          Add a doctor
        </a>
      </p>
      <ListScreen
        title="Doctors"
        stem="op_doctors"
        searchLabel="Name, speciality or hospital"
        filters={[
          { value: '', label: 'All' },
          { value: 'online', label: 'Online' },
          { value: 'offline', label: 'Not online' },
          { value: 'no_hours', label: 'Without hours' },
        ]}
        columns={[
          { label: 'Name', cell: (r) => r.name },
          { label: 'Speciality', cell: (r) => r.specialist },
          { label: 'Hospital', cell: (r) => r.hospital || 'No hospital' },
          { label: 'Fee', cell: (r) => formatRupees(r.fee) },
          {
            label: 'Now',
            // Only Y counts as online. A status text shows just for a doctor who is not online:
            // the text On rounds gives Not online: On rounds.
            cell: (r) => (r.online === 'Y' ? 'Online' : r.text_status ? `Not online: ${r.text_status}` : 'Not online'),
          },
        ]}
        detail={(r) => `doctors/${r.id}`}
        rowLabel={(r) => r.name}
      />
    </>
  );
}

/** One weekday's sessions, each a start and an end time, with add and remove. */
function WeekdayHours(props: {
  weekday: number;
  /**
   * The field at is the entry's position in the doctor's whole hours list, not within this day:
   * Monday's only session may well have at 4. The callbacks need it to reach the right entry.
   */
  sessions: { start: string; end: string; at: number }[];
  /**
   * Gets both times, the changed one and the other as it was, so the receiver can lay the pair
   * over the entry.
   */
  onChange: (at: number, v: { start: string; end: string }) => void;
  onRemove: (at: number) => void;
  onAdd: () => void;
}) {
  // Goes into the hidden labels too, so a screen reader hears which day a time field or button
  // belongs to.
  const day = WEEKDAYS[props.weekday];
  return (
    <tr>
      <th scope="row">{day}</th>
      <td>
        {props.sessions.length === 0 && <span class="muted">Not consulting</span>}
        {props.sessions.map((s, i) => (
          <span key={s.at} class="session">
            <label>
              <span class="visually-hidden">
                {day} session {i + 1} from
              </span>
              <input
                type="time"
                step={300}
                value={s.start}
                onInput={(e) => props.onChange(s.at, { start: e.currentTarget.value, end: s.end })}
              />
            </label>
            <span aria-hidden="true">to</span>
            <label>
              <span class="visually-hidden">
                {day} session {i + 1} until
              </span>
              <input
                type="time"
                step={300}
                value={s.end}
                onInput={(e) => props.onChange(s.at, { start: s.start, end: e.currentTarget.value })}
              />
            </label>
            <button type="button" class="link" onClick={() => props.onRemove(s.at)}>
              Remove
              <span class="visually-hidden">
                {' '}
                {day} session {i + 1}
              </span>
            </button>
          </span>
        ))}
      </td>
      <td>
        <button type="button" onClick={props.onAdd}>
          Add session<span class="visually-hidden"> on {day}</span>
        </button>
      </td>
    </tr>
  );
}

/**
 * Has the same two layers as HospitalEditor. The online mark, hours, minutes and leave days also
 * change form alone and reach the server with the save; the portrait is the one part stored at
 * once.
 */
export function DoctorEditor({ id }: { id: string }) {
  const isNew = id === 'new';
  const { value, setValue, outcome, setOutcome } = useDetail(() => call('op_doctor', { id: isNew ? '' : id }), id);
  const [form, setForm] = useState<ConsoleDoctor | null>(null);
  // The day picked but not yet added. It lives outside form, so a save doesn't send it until Add
  // leave day has put it into the list.
  const [leaveDay, setLeaveDay] = useState('');
  const d = form ?? value;
  if (!d) {
    return (
      <EditorFrame back="doctors" backLabel="Back to doctors" title="Doctor">
        <OutcomeLine outcome={outcome} />
      </EditorFrame>
    );
  }
  // Passes on strings, so it serves the text fields and the choices; the minutes, the hours and
  // the leave list build their own copies.
  const set = (k: keyof ConsoleDoctor) => (v: string) => setForm((f) => ({ ...(f ?? d), [k]: v }));
  // Takes the full week, not one day's sessions, since it replaces the whole list.
  const setHours = (hours: ConsultingHours[]) => setForm({ ...d, hours });

  async function save(e: Event) {
    e.preventDefault();
    if (!d) return;
    if (!d.name.trim() || !d.fee.trim()) {
      setOutcome({ kind: 'failed', text: 'Name and consultation fee are needed.' });
      return;
    }
    // Times are HH:MM with leading zeros, so comparing the text compares the times: 09:30 comes
    // before 10:00. A missing time, equal times and a session across midnight, such as 22:00 to
    // 02:00, are all refused. The message names the first bad session found.
    const bad = d.hours.find((s) => !s.start || !s.end || s.end <= s.start);
    if (bad) {
      setOutcome({ kind: 'failed', text: `A ${WEEKDAYS[bad.weekday]} session must end after it starts.` });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      // Numbers and lists travel as text: 15 minutes go as the string 15, the hours as JSON, and
      // the leave days as one string with commas between them.
      const saved = await call('op_doctor_save', {
        id: d.id,
        name: d.name,
        current_location: d.current_location,
        experience: d.experience,
        fee: d.fee,
        follow_fee: d.follow_fee,
        reg_no: d.reg_no,
        eduction: d.eduction,
        specialist: d.specialist,
        hospital_id: d.hospital_id,
        category_code: d.category_code,
        online: d.online,
        text_status: d.text_status,
        slot_minutes: String(d.slot_minutes),
        hours: JSON.stringify(d.hours),
        leave: d.leave.join(','),
      });
      // The returned record takes over from the edits, as in HospitalEditor.
      setValue(saved);
      setForm(null);
      setOutcome({ kind: 'done', text: `Saved: ${saved.name}. The app offers the new times from now on.` });
      if (isNew) goTo(`doctors/${saved.id}`);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // Numbers the entries before filtering, so at stays the position in the full list. With sessions
  // on Monday, Tuesday and Monday, byDay(1) gives the positions 0 and 2. Filtering first would
  // give 0 and 1, and an edit of the second Monday session would land on Tuesday's.
  const byDay = (weekday: number) => d.hours.map((s, at) => ({ ...s, at })).filter((s) => s.weekday === weekday);

  return (
    <EditorFrame
      back="doctors"
      backLabel="Back to doctors"
      title={isNew ? 'Add a doctor' : `Doctor: ${value?.name ?? ''}`}
    >
      <form class="editor" onSubmit={save} noValidate>
        <fieldset>
          <legend>Profile</legend>
          <div class="grid">
            <TextField id="d-name" label="Name" value={d.name} onValue={set('name')} required />
            <TextField id="d-specialist" label="Speciality" value={d.specialist} onValue={set('specialist')} />
            <TextField id="d-eduction" label="Degree" value={d.eduction} onValue={set('eduction')} />
            <TextField id="d-reg" label="Registration number" value={d.reg_no} onValue={set('reg_no')} />
            <TextField id="d-exp" label="Experience" value={d.experience} onValue={set('experience')} />
            <TextField
              id="d-location"
              label="Place of practice"
              value={d.current_location}
              onValue={set('current_location')}
            />
            <Choice
              id="d-hospital"
              label="Hospital"
              value={d.hospital_id}
              onValue={set('hospital_id')}
              none="No hospital"
              options={d.hospitals.map((x) => ({ value: x.id, label: x.name }))}
            />
            <Choice
              id="d-listing"
              label="Listed under"
              value={d.category_code}
              onValue={set('category_code')}
              none="Not listed"
              options={d.listings.map((x) => ({ value: x.code, label: x.name }))}
            />
            <TextField
              id="d-fee"
              label="Consultation fee (₹)"
              value={d.fee}
              onValue={set('fee')}
              required
              inputMode="decimal"
            />
            <TextField
              id="d-follow"
              label="Follow-up fee (₹)"
              value={d.follow_fee}
              onValue={set('follow_fee')}
              inputMode="decimal"
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Now</legend>
          <label class="inline">
            <input
              type="checkbox"
              checked={d.online === 'Y'}
              onChange={(e) => setForm({ ...d, online: e.currentTarget.checked ? 'Y' : 'N' })}
            />
            Online now
          </label>
          <TextField
            id="d-status"
            label="Status text (shown while not online; today's times close with it)"
            value={d.text_status}
            onValue={set('text_status')}
          />
        </fieldset>
        <fieldset>
          <legend>Weekly consulting hours (India time)</legend>
          <table class="hours">
            <tbody>
              {WEEKDAYS.map((_, weekday) => (
                <WeekdayHours
                  key={weekday}
                  weekday={weekday}
                  sessions={byDay(weekday)}
                  onChange={(at, v) => setHours(d.hours.map((s, i) => (i === at ? { ...s, ...v } : s)))}
                  onRemove={(at) => setHours(d.hours.filter((_, i) => i !== at))}
                  onAdd={() => {
                    // The last in list order, which need not be the latest by the clock. A day
                    // without sessions has none and starts at 10:00.
                    const last = byDay(weekday).at(-1);
                    const start = last ? last.end : '10:00';
                    // One hour after the start with the minutes kept: 13:30 gives 14:30, and 08:15
                    // gives 09:15, where padStart puts back the leading zero that text comparison
                    // relies on. From 23:00 on, another hour would pass midnight, so the end is
                    // 23:59.
                    const end =
                      start < '23:00'
                        ? `${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}${start.slice(2)}`
                        : '23:59';
                    // Added at the end of the whole list, so the positions of the other sessions
                    // don't shift; byDay then shows it under its weekday.
                    setHours([...d.hours, { weekday, start, end }]);
                  }}
                />
              ))}
            </tbody>
          </table>
          <div class="stacked narrow">
            <label for="d-slot">Minutes per appointment</label>
            <input
              id="d-slot"
              type="number"
              min={5}
              max={240}
              step={5}
              value={d.slot_minutes}
              onInput={(e) => setForm({ ...d, slot_minutes: Number(e.currentTarget.value) })}
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Leave days</legend>
          {d.leave.length === 0 ? (
            <p class="muted">No leave days.</p>
          ) : (
            <ul class="leave">
              {d.leave.map((day) => (
                <li key={day}>
                  {day}{' '}
                  <button
                    type="button"
                    class="link"
                    onClick={() => setForm({ ...d, leave: d.leave.filter((x) => x !== day) })}
                  >
                    Remove<span class="visually-hidden"> leave on {day}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div class="inline-tools">
            <label for="d-leave">Leave day</label>
            <input id="d-leave" type="date" value={leaveDay} onInput={(e) => setLeaveDay(e.currentTarget.value)} />
            <button
              type="button"
              disabled={!leaveDay}
              onClick={() => {
                // A day already in the list is not added twice, as the day itself is the list key
                // and what Remove filters by. The dates are year, month, day with leading zeros,
                // so a plain text sort is calendar order. It sorts the new array, not the one in
                // d.
                if (leaveDay && !d.leave.includes(leaveDay)) setForm({ ...d, leave: [...d.leave, leaveDay].sort() });
                // Clears the picker whether or not the day was added, which also disables the
                // button until another day is picked.
                setLeaveDay('');
              }}
            >
              Add leave day
            </button>
          </div>
        </fieldset>
        <div class="actions">
          <button type="submit" class="primary">
            {isNew ? 'Add doctor' : 'Save doctor'}
          </button>
        </div>
        <OutcomeLine outcome={outcome} />
      </form>
      {!isNew && (
        <section aria-labelledby="portrait-title">
          <h2 id="portrait-title">Portrait</h2>
          {d.image ? (
            <img class="portrait" src={pictureSrc(d.image)} alt={`Portrait of ${d.name}`} width={160} height={160} />
          ) : (
            <p class="muted">No portrait; the app shows its own.</p>
          )}
          <PictureUpload
            label="Choose a portrait"
            onFile={async (file) => {
              // The section is shown for stored doctors only, so there is an id to upload to. A
              // failure rejects back to PictureUpload.
              const saved = await upload('op_doctor_picture', { id: d.id }, { field: 'picture', file });
              setValue(saved);
              // An open form hides value, so without this the old portrait would stay on screen;
              // the other unsaved fields are kept.
              setForm(form ? { ...form, image: saved.image } : null);
            }}
          />
        </section>
      )}
    </EditorFrame>
  );
}
