/*
 * Resets a password in two steps on one screen: `sendCode` asks for a code for the phone and moves
 * `step` to 'code', then `reset` sends phone, code and new password together. `resend` repeats the
 * first request without leaving the second step. All three go through `attempt`, which turns a
 * thrown error into a field message or a retry line, so they only judge the answer. The phone and
 * login type arrive in a stored record and go back the same way for the login screen.
 */
import { t } from '@lingui/core/macro';
import { CODE_RESEND_SECONDS, PASSWORD_MIN, type UserType } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { BackendError, call, errorText, isUnreachable, reasonOf } from '../shell/backend.ts';
import { PasswordField, PhoneField } from '../shell/Field.tsx';
import { go, goBack } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { nativeAlert, withLoader } from '../shell/overlays.tsx';
import { getRecord, runStore } from '../shell/store.ts';
import { CodeField } from './CodeField.tsx';
import { FormScreen } from './FormScreen.tsx';
import { LOGIN_PREFILL, type LoginPrefill } from './login.tsx';
import { ResendCode } from './ResendCode.tsx';

/**
 * Checks length only, whatever the first digit: 1234567890 passes, while 98765 43210 with its
 * space does not.
 */
const MOBILE = /^\d{10}$/;

/** When the next code may be asked for: the service's wait on a refusal, its per-number limit after a send. */
const resendAt = (err?: unknown) =>
  Date.now() +
  1000 * (err instanceof BackendError && err.status === 429 && err.retryAfter ? err.retryAfter : CODE_RESEND_SECONDS);

/** A forgotten password: a code to the account's number, then a new password. */
export default function ForgotPassword() {
  // Read once, on first render; with no record the phone starts empty and the type is 'U'.
  const [prefill] = useState(() => getRecord<LoginPrefill>(LOGIN_PREFILL, runStore));
  // None of the requests here send the type; it is only carried back to the login screen.
  const type: UserType = prefill?.type ?? 'U';
  const [phone, setPhone] = useState(prefill?.phone ?? '');
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ phone?: string; code?: string; password?: string }>({});
  const [unreachable, setUnreachable] = useState<null | (() => void)>(null);
  // A time in milliseconds, as `Date.now()` gives it; 0 lies in the past, so it sets no wait.
  const [until, setUntil] = useState(0);

  /** Runs a call; a refusal lands beside `field`, an unreachable service shows the offline line. */
  async function attempt<T>(field: keyof typeof errors, retry: () => void, work: () => Promise<T>) {
    // An offline line left by an earlier try goes as soon as a new one starts.
    setUnreachable(null);
    try {
      return { ok: true as const, value: await withLoader(work) };
    } catch (err) {
      // The extra arrow is needed: a state setter calls a function it is given, so passing `retry`
      // bare would run it at once and store its result.
      if (isUnreachable(err)) setUnreachable(() => retry);
      else if (err instanceof BackendError && err.status === 429) {
        setErrors({ [field]: errorText(err) });
        // With a `retryAfter` of 120 the next code may be asked for 120,000 ms from now; a missing
        // or zero one falls back to `CODE_RESEND_SECONDS`.
        setUntil(resendAt(err));
      } else setErrors({ [field]: errorText(err, reasonOf(err)) });
      return { ok: false as const };
    }
  }

  async function sendCode(e?: Event) {
    e?.preventDefault();
    if (!MOBILE.test(phone)) {
      setErrors({ phone: t`Enter your 10-digit mobile number.` });
      return;
    }
    setErrors({});
    const r = await attempt(
      'phone',
      () => void sendCode(),
      () => call('generateotp_reset', { phone }),
    );
    if (!r.ok) return;
    // Number lets both 1 and '1' count as success; any other answer keeps the user on the phone
    // step.
    if (Number(r.value) !== 1) {
      setErrors({ phone: t`No account has this number.` });
      return;
    }
    setStep('code');
    setUntil(resendAt());
    nativeAlert(t`OTP Sent!`);
  }

  async function resend() {
    const r = await attempt(
      'code',
      () => void resend(),
      () => call('generateotp_reset', { phone }),
    );
    if (r.ok && Number(r.value) === 1) {
      setUntil(resendAt());
      nativeAlert(t`OTP Sent!`);
    }
  }

  async function reset(e?: Event) {
    e?.preventDefault();
    // Both fields are checked before stopping, so a short code and a short password are reported
    // together. Storing the empty object when neither is wrong also clears older messages.
    const wrong: typeof errors = {};
    if (!/^\d{6}$/.test(code)) wrong.code = t`Enter the 6-digit code.`;
    if (password.length < PASSWORD_MIN) wrong.password = t`Use at least ${PASSWORD_MIN} characters.`;
    setErrors(wrong);
    if (wrong.code || wrong.password) return;
    const r = await attempt(
      'password',
      () => void reset(),
      () => call('reset_password', { phone, otp_code: code, password }),
    );
    if (!r.ok) return;
    if (Number(r.value) !== 1) {
      // A refused code is shown beside the code field, while an error thrown by the same request
      // lands beside the password.
      setErrors({ code: t`Incorrect OTP!` });
      return;
    }
    // Must be stored before `go('login')`, because the login screen reads it on its first render
    // to fill in the number and type.
    runStore.set(LOGIN_PREFILL, JSON.stringify({ phone, type } satisfies LoginPrefill));
    nativeAlert(t`Your password is changed. Please log in with the new one.`);
    go('login');
  }

  return (
    <FormScreen closeLabel={t`Close`} onClose={goBack} title={t`Reset password`}>
      {step === 'phone' ? (
        <form onSubmit={sendCode} noValidate>
          <p class="muted">{t`We will send a code to the mobile number of your account.`}</p>
          <PhoneField label={t`Phone No`} value={phone} onValue={setPhone} error={errors.phone} />
          <button type="submit" class="btn btn-block">
            {t`Send code`}
          </button>
        </form>
      ) : (
        <form onSubmit={reset} noValidate>
          <p>
            {t`Code sent to`} <strong>{phone}</strong>{' '}
            <button
              type="button"
              class="link"
              onClick={() => {
                // The typed code and the messages belong to the old number, so they go with the
                // step; the phone stays filled in for editing.
                setStep('phone');
                setCode('');
                setErrors({});
              }}
            >
              {t`Change number`}
            </button>
          </p>
          <CodeField value={code} onValue={setCode} error={errors.code} />
          <ResendCode until={until} onResend={() => void resend()} />
          <PasswordField label={t`New password`} value={password} onValue={setPassword} fresh error={errors.password} />
          <button type="submit" class="btn btn-block">
            {t`Reset password`}
          </button>
        </form>
      )}
      {unreachable && <OfflineLine onRetry={unreachable} />}
    </FormScreen>
  );
}
