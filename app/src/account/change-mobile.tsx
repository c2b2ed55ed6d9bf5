/*
 * Runs a two-step change of mobile number on one screen, with `sentTo` deciding which form is
 * shown. While it is empty the number form shows; once `sendCode` has a code sent, it holds that
 * number and the code form takes over. `confirm` checks the code against `sentTo`, stores the user
 * record from the answer and leaves the screen. Refusals and failures are shown in an alert and
 * leave the current step as it is.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { Field, PhoneField } from '../shell/Field.tsx';
import { go, goBack, screenChain } from '../shell/nav.ts';
import { alert, nativeAlert, unexpectedError, withLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { checkLogin, getUserDetails, replaceUserDetails } from '../shell/session.ts';
import { CodeField } from './CodeField.tsx';
import './account.css';

/** Moves the account to a new mobile number, once the code sent to that number is confirmed. */
export default function ChangeMobile() {
  const record = checkLogin() ? getUserDetails() : null;
  // A record without a phone counts as no record, so all three read-only fields stay blank rather
  // than partly filled.
  const filled = record?.phone ? record : null;
  const [phone, setPhone] = useState('');
  const [sentTo, setSentTo] = useState('');
  const [code, setCode] = useState('');

  async function sendCode(e: Event) {
    e.preventDefault();
    // The screen also renders signed out, with blank details, so the sign-in is checked here
    // before a code is asked for.
    if (!checkLogin()) return go('login');
    // Ten digits starting with 6 to 9: 9876543210 passes, while 5876543210 and +919876543210 do
    // not.
    if (!/^[6-9]\d{9}$/.test(phone)) return alert(t`Please enter a valid 10-digit mobile number.`);
    try {
      const a = await withLoader(() => call('generateotp_mobile', { phone, type: 'mobile' }));
      if (a?.status !== 1) return alert(a?.msg || unexpectedError);
      // Filling `sentTo` only after status 1 keeps the number form, with its text, on screen after
      // a refusal.
      setSentTo(phone);
      // A code typed for an earlier number must not carry over to this one.
      setCode('');
      nativeAlert(t`OTP Sent!`);
    } catch (err) {
      await alert(errorText(err));
    }
  }

  async function confirm(e: Event) {
    e.preventDefault();
    if (!code) return nativeAlert(t`Enter OTP First!`);
    try {
      // Sends `sentTo`, not `phone`: the code belongs to the number it was sent to.
      const a = await withLoader(() => call('check_otp_mobile', { otp_code: code, phone: sentTo, type: 'mobile' }));
      // Status 1 without a user record falls to the alert, since there would be nothing to store.
      if (a?.status === 1 && a.user) {
        replaceUserDetails(a.user);
        nativeAlert(t`Your mobile number has been changed.`);
        // Back to where the change was asked for, which reads the new number afresh.
        if (screenChain().length > 1) goBack();
        else go('profile');
      } else await alert(a?.msg || unexpectedError);
    } catch (err) {
      await alert(errorText(err));
    }
  }

  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Change Mobile Number`} />
      <div class="form-screen">
        <div class="card profile-form">
          <Field label={t`Name:`} value={filled?.name ?? ''} onValue={() => {}} readOnly />
          <Field label={t`Email:`} value={filled?.email ?? ''} onValue={() => {}} readOnly />
          <Field label={t`Username:`} value={filled?.username ?? ''} onValue={() => {}} readOnly />
        </div>
        {sentTo ? (
          <form class="card profile-form" onSubmit={confirm} noValidate>
            <p class="profile-hint">{t`Enter the code sent to ${sentTo}.`}</p>
            <CodeField value={code} onValue={setCode} />
            <button type="submit" class="btn btn-block">
              {t`Verify OTP`}
            </button>
            <button type="button" class="btn btn-plain btn-block" onClick={() => setSentTo('')}>
              {t`Use another number`}
            </button>
          </form>
        ) : (
          <form class="card profile-form" onSubmit={sendCode} noValidate>
            <PhoneField label={t`New Mobile No:`} value={phone} onValue={setPhone} />
            <button type="submit" class="btn btn-block">
              {t`Send OTP`}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
