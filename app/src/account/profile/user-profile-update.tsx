/*
 * Lets the signed-in user edit the account details, change the password and upload a résumé, as
 * three separate forms with their own submit handlers. The details start from the session record,
 * and after a save both the session and the form are refilled from the record in the answer. State
 * and city are changed as a pair through useCityList, which also supplies the city options. A
 * visitor who is not signed in is sent to login before any list is requested.
 */
import { t } from '@lingui/core/macro';
import { EMAIL_RULE, type UserRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText } from '../../shell/backend.ts';
import { Field, PasswordField } from '../../shell/Field.tsx';
import { go } from '../../shell/nav.ts';
import { alert, showToast, unexpectedError, withLoader } from '../../shell/overlays.tsx';
import { fetchStates, useCityList } from '../../shell/places.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { checkLogin, getUserDetails, replaceUserDetails } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import { ProfileFields } from '../ProfileFields.tsx';
import '../account.css';
import { deviceChoice } from '../../shell/file-choice.ts';

/** Shortest new password the service takes. */
const PASSWORD_MIN = 8;

/**
 * The phone is here for display only; save takes it out before sending.
 */
interface Form {
  name: string;
  email: string;
  qualification: string;
  experience: string;
  language: string;
  phone: string;
  state: string;
  city: string;
}

/**
 * Missing and null values become empty strings, so the inputs have a string to show from the first
 * render and the checks can use trim without testing for null.
 */
const fromRecord = (u: Partial<UserRecord>): Form => ({
  name: u.name ?? '',
  email: u.email ?? '',
  qualification: u.qualification ?? '',
  experience: u.experience ?? '',
  language: u.language ?? '',
  phone: u.phone ?? '',
  state: u.state ?? '',
  city: u.city ?? '',
});

/** The edit form of the signed-in user's account: details, password and résumé. */
export default function UserProfileUpdate() {
  const signedIn = checkLogin();
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [form, setForm] = useState<Form>(() => fromRecord(signedIn ? getUserDetails() : {}));
  const [states, setStates] = useState<string[]>([]);
  // The keys are the field names of update_password, as this object is sent unchanged.
  const [pw, setPw] = useState({ password: '', new_password: '', confirm_password: '' });
  const [resume, setResume] = useState<File | null>(null);
  const resumeInput = useRef<HTMLInputElement>(null);

  // Takes the field first and the value later, so set('name') can be handed on as a change
  // handler. The updater form keeps both edits when two arrive before the next render.
  const set = (k: keyof Form) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  // State and city are written in one update, so the form does not hold a new state with a city of
  // the old one in between.
  const { cities, chooseState, loadStored } = useCityList((state, city) => setForm((f) => ({ ...f, state, city })));
  const setPass = (k: keyof typeof pw) => (v: string) => setPw((p) => ({ ...p, [k]: v }));

  useEffect(() => {
    if (!signedIn) {
      showToast(t`Please login to view your profile.`);
      go('login');
      return;
    }
    // A result without a list leaves the options empty. The stored state and city are loaded
    // separately below, without waiting for the states.
    fetchStates().then((s) => s && setStates(s));
    const { state, city } = getUserDetails();
    // Without a stored state there is no list to ask for. A stored state with no city passes an
    // empty string.
    if (state) loadStored(state, city ?? '');
  }, []);

  async function save(e: Event) {
    e.preventDefault();
    // Checks and request both use this trimmed copy, so a name of spaces alone counts as empty.
    // The checks run one at a time and stop at the first failure: name, then e-mail, which may be
    // empty, then state and city.
    const f = {
      ...form,
      name: form.name.trim(),
      email: form.email.trim(),
    };
    if (!f.name) return alert(t`Please enter Name!`);
    if (f.email && !EMAIL_RULE.test(f.email)) return alert(t`Please enter correct email`);
    if (!f.state || !f.city) return alert(t`Please select your State and City.`);
    // The phone is dropped here because a number is changed through the change-mobile screen. The
    // account is named by the user name from the store instead.
    const { phone: _phone, ...fields } = f;
    try {
      const a = await withLoader(() =>
        call('update_user_profile', { ...fields, username: store.get('username') ?? '' }),
      );
      // Success needs both the status and the record. The session is replaced first, then the form
      // is set from the same record, so the fields show what the service returned rather than what
      // was typed. Any other answer leaves both as they were and shows its msg or the general
      // error.
      if (a?.status === 1 && a.user) {
        replaceUserDetails(a.user);
        setForm(fromRecord(a.user));
        showToast(t`Profile updated successfully!`);
      } else await alert(a?.msg || unexpectedError);
    } catch (err) {
      await alert(errorText(err));
    }
  }

  async function changePassword(e: Event) {
    e.preventDefault();
    // The order decides which message is seen: empty fields, then length, then equality. Two
    // entries of "short" have 5 characters and get the length message, while new-pass-1 with
    // new-pass-2 passes at 10 characters and gets the mismatch. Passwords are not trimmed, so
    // spaces count.
    if (!pw.password || !pw.new_password || !pw.confirm_password) {
      return alert(t`Please enter your current password and the new one twice.`);
    }
    if (pw.new_password.length < PASSWORD_MIN) {
      return alert(t`New password must be at least ${PASSWORD_MIN} characters.`);
    }
    if (pw.new_password !== pw.confirm_password) return alert(t`New password and Confirm password do not match.`);
    try {
      const a = await withLoader(() => call('update_password', pw));
      if (a?.status === 1) {
        // Cleared only on success; after a refusal the entries stay so the user can correct one of
        // them.
        setPw({ password: '', new_password: '', confirm_password: '' });
        showToast(t`Password changed successfully!`);
      } else await alert(a?.msg || unexpectedError);
    } catch (err) {
      await alert(errorText(err));
    }
  }

  async function uploadResume(e: Event) {
    e.preventDefault();
    if (!resume) return alert(t`Please choose your resume file first.`);
    // Taken from the session, not from the form above, so edits that have not been saved do not go
    // along with the file.
    const { name, phone } = getUserDetails();
    try {
      // The answer is read as text and its content is not checked: a call that does not throw
      // counts as success. On a failure the file stays chosen for another try.
      await withLoader(() => call('update-resume', { name, phone }, { files: { resume }, text: true }));
    } catch (err) {
      await alert(errorText(err, t`failure`));
      return;
    }
    showToast(t`updated successfully!`);
    setResume(null);
    // A file input keeps its own value, so clearing the state alone would leave the old file name
    // on show, and choosing the same file again would not fire a change.
    if (resumeInput.current) resumeInput.current.value = '';
  }

  // The mount effect still runs after this empty render and does the move to login.
  if (!signedIn) return null;
  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Edit Profile`} />
      <div class="form-screen">
        <form class="card profile-form" onSubmit={save} noValidate aria-labelledby="details-title">
          <h2 id="details-title" class="profile-section-title">
            {t`Your details`}
          </h2>
          <ProfileFields
            form={form}
            set={set}
            phone={
              <div class="profile-phone">
                <Field label={t`Phone:`} type="tel" value={form.phone} onValue={() => {}} readOnly />
                <button type="button" class="btn btn-plain btn-small" onClick={() => go('change-mobile')}>
                  {t`Change`}
                </button>
              </div>
            }
            states={states}
            cities={cities}
            onState={chooseState}
          />
          <button type="submit" class="btn btn-block">
            {t`Save`}
          </button>
        </form>

        <form class="card profile-form" onSubmit={changePassword} noValidate aria-labelledby="password-title">
          <h2 id="password-title" class="profile-section-title">
            {t`Change Password`}
          </h2>
          <PasswordField label={t`Current Password:`} value={pw.password} onValue={setPass('password')} />
          <PasswordField label={t`New Password:`} value={pw.new_password} onValue={setPass('new_password')} fresh />
          <PasswordField
            label={t`Confirm Password:`}
            value={pw.confirm_password}
            onValue={setPass('confirm_password')}
            fresh
          />
          <button type="submit" class="btn btn-block">
            {t`Change Password`}
          </button>
        </form>

        <form class="card profile-form" onSubmit={uploadResume} noValidate aria-labelledby="resume-title">
          <h2 id="resume-title" class="profile-section-title">
            {t`Resume`}
          </h2>
          <div class="field">
            <label for="resume-file">{t`Upload Resume:`}</label>
            <input
              id="resume-file"
              ref={resumeInput}
              type="file"
              accept=".pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,image/jpeg,image/png,image/webp"
              onClick={deviceChoice}
              onChange={(e) => setResume(e.currentTarget.files?.[0] ?? null)}
            />
            <span class="muted profile-hint">{t`PDF, Word or a photo, up to 5 MB.`}</span>
          </div>
          <button type="submit" class="btn btn-block">
            {t`Upload Resume`}
          </button>
        </form>
      </div>
    </div>
  );
}
