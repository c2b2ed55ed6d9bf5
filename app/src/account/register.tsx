/*
 * Registers a new account in two steps held by one component: a form, then a code sent to the
 * phone. sendOtp checks the fields, asks whether the number is taken, and only then calls
 * requestCode, which keeps the request in the store and opens the code step. confirmCode reads the
 * phone and handle back from the store, so the code is checked against the request that produced
 * it. Calls that cannot reach the service leave a retry function in unreachable, while refusals go
 * beside a field or above the form.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import {
  CODE_RESEND_SECONDS,
  EMAIL_RULE,
  PASSWORD_MIN,
  type RegisterCodeAnswer,
  type RegistrationFields,
  type UserType,
} from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { BackendError, call, errorText, isUnreachable } from '../shell/backend.ts';
import { Field, PasswordField, PhoneField } from '../shell/Field.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { nativeAlert, withLoader } from '../shell/overlays.tsx';
import { fetchStates, useCityList } from '../shell/places.ts';
import { checkLogin } from '../shell/session.ts';
import { runStore, store } from '../shell/store.ts';
import { CodeField } from './CodeField.tsx';
import { FormScreen } from './FormScreen.tsx';
import { LOGIN_PREFILL, type LoginPrefill } from './login.tsx';
import { ProfileFields } from './ProfileFields.tsx';
import { ResendCode } from './ResendCode.tsx';
import { preselectedType, TypeChoice } from './TypeChoice.tsx';

/**
 * The three fields left out are not typed by the user; fields() adds them when the request is
 * built.
 */
type Form = Omit<RegistrationFields, 'user_type' | 'pincode' | 'type'>;
const EMPTY: Form = {
  Refer: '',
  name: '',
  email: '',
  phone: '',
  qualification: '',
  experience: '',
  language: '',
  state: '',
  city: '',
  address: '',
  password: '',
};
/**
 * The space at the end separates this from the title, which follows it in the same heading.
 */
const TAKEN = msg`Sorry, Mobile number is already registered. `;
/**
 * Besides the fields there are two more places for a message: form for the line above the form,
 * and code for the code field.
 */
type Errors = Partial<Record<keyof Form | 'form' | 'code', string>>;

/**
 * The keys matter twice: formErrors takes its texts from here, and refusalErrors uses them as the
 * list of fields beside which a refusal can be shown. They must match the names the service puts
 * in front of its reasons.
 */
const SAY = {
  name: msg`Enter your name.`,
  phone: msg`Enter a 10-digit mobile number.`,
  email: msg`Enter a valid e-mail address, or leave it empty.`,
  state: msg`Choose your state.`,
  city: msg`Choose your city.`,
  address: msg`Enter your address.`,
  password: msg`Use at least ${PASSWORD_MIN} characters.`,
};

/** The checks the service makes, made first so that a refusal is said beside its field. */
export function formErrors(f: Form): Errors {
  const e: Errors = {};
  if (!f.name.trim()) e.name = i18n._(SAY.name);
  // Ten digits, the first from 6 to 9: 9876543210 passes, while 5876543210 and a number with a
  // leading +91 do not.
  if (!/^[6-9]\d{9}$/.test(f.phone)) e.phone = i18n._(SAY.phone);
  // An empty e-mail is accepted, so only a filled one is tested.
  if (f.email && !EMAIL_RULE.test(f.email)) e.email = i18n._(SAY.email);
  // With no state chosen there are no cities to pick from, so the missing city is reported only
  // once a state is set.
  if (!f.state) e.state = i18n._(SAY.state);
  else if (!f.city) e.city = i18n._(SAY.city);
  if (!f.address.trim()) e.address = i18n._(SAY.address);
  if (f.password.length < PASSWORD_MIN) e.password = i18n._(SAY.password);
  return e;
}

/** A refusal of the service beside the field it names (`email: not an address`), else above the form. */
function refusalErrors(err: unknown): Errors {
  // Only a 400 carries a reason that names a field; other errors go on with an empty one and end
  // above the form.
  const reason = err instanceof BackendError && err.status === 400 ? err.reason : '';
  // The word before the first colon. "email: not an address" gives email, and the message shown is
  // our own translated one. "Refer: unknown" gives Refer, which has no entry in SAY, so it is said
  // above the form.
  const field = reason.match(/^(\w+):/)?.[1];
  // An own-key test, because a plain lookup would also find inherited names such as toString.
  if (field && Object.hasOwn(SAY, field)) return { [field]: i18n._(SAY[field as keyof typeof SAY]) };
  return { form: errorText(err, reason) };
}

/**
 * A time in milliseconds at which another code may be asked for. A 429 with retryAfter 120 gives
 * now plus 120000; without that value, or for a code just sent, the usual wait applies.
 */
const resendAt = (err?: unknown) =>
  Date.now() +
  1000 * (err instanceof BackendError && err.status === 429 && err.retryAfter ? err.retryAfter : CODE_RESEND_SECONDS);

/**
 * Both steps share this component's state, so going back to change the number finds the form still
 * filled. A signed-in user is moved to index and sees neither step.
 */
export default function Register() {
  const signedIn = checkLogin();
  const [type, setType] = useState<UserType>(() => preselectedType(store.get('lt')));
  const [form, setForm] = useState<Form>(EMPTY);
  const [states, setStates] = useState<string[]>([]);
  const [taken, setTaken] = useState(false);
  const [step, setStep] = useState<'form' | 'code'>('form');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Holds the function that repeats the failed call. A state setter treats a function as an
  // updater, so each retry has to be wrapped in another function; passed bare, it would be called
  // at once and its result stored.
  const [unreachable, setUnreachable] = useState<null | (() => void)>(null);
  const [until, setUntil] = useState(0);

  const set = (k: keyof Form) => (v: string) => {
    setForm((f) => ({ ...f, [k]: v }));
    // A message goes once its field is changed.
    setErrors(({ [k]: _gone, ...rest }) => rest);
  };
  // Choosing a state also sets the city, so the messages of both fields go together.
  const { cities, chooseState } = useCityList((state, city) => {
    setForm((f) => ({ ...f, state, city }));
    setErrors(({ state: _s, city: _c, ...rest }) => rest);
  });

  useEffect(() => {
    if (signedIn) {
      go('index');
      return;
    }
    // Requested once, and only for a visitor who can see the form.
    fetchStates().then((s) => s && setStates(s));
  }, []);

  // Joins the typed fields with the account type at the moment of the call.
  const fields = (): RegistrationFields => ({ ...form, user_type: type, pincode: '', type: 'register' });

  /** Asks for a code; answers whether one was sent. Every refusal is said on the screen. */
  async function requestCode(retry: () => void): Promise<boolean> {
    // The password is taken out so that it is not written to the store; the request itself still
    // sends it.
    const { password: _password, ...kept } = form;
    store.set('register-data', JSON.stringify({ ...kept, user_type: type, pincode: '', type: 'register' }));
    // A code left from an earlier request must not meet this one's handle.
    store.remove('register-handle');
    setUnreachable(null);
    let answer: RegisterCodeAnswer | undefined;
    try {
      answer = await withLoader(() => call('generateotp_register', fields()));
    } catch (err) {
      // A lost connection offers the caller's retry, and any other error is placed by
      // refusalErrors. A 429 does that and also moves the time of the next allowed request.
      if (isUnreachable(err)) setUnreachable(() => retry);
      else setErrors(refusalErrors(err));
      if (err instanceof BackendError && err.status === 429) setUntil(resendAt(err));
      return false;
    }
    if (answer?.status === 0) {
      // Taken meanwhile.
      setTaken(true);
      setStep('form');
      return false;
    }
    // Without status 1 there is no handle to store, so the caller must not open the code step.
    if (answer?.status !== 1) return false;
    // The code only creates the account of this request: the handle says which.
    store.set('register-handle', answer.register_handle ?? '');
    setUntil(resendAt());
    nativeAlert(t`OTP Sent!`);
    return true;
  }

  async function sendOtp(e?: Event) {
    e?.preventDefault();
    // An empty result also clears the messages of an earlier try. Nothing is sent while one field
    // is wrong.
    const wrong = formErrors(form);
    setErrors(wrong);
    if (Object.keys(wrong).length) return;
    setUnreachable(null);
    let answer: unknown;
    try {
      answer = await withLoader(() => call('check_user', { phone: form.phone }));
    } catch (err) {
      if (isUnreachable(err)) setUnreachable(() => () => void sendOtp());
      else setErrors({ form: errorText(err) });
      return;
    }
    // Number lets the text "1" and the number 1 count alike. 1 means the number is registered, 0
    // means it is free, and anything else stops here.
    if (Number(answer) === 1) {
      setTaken(true);
      return;
    }
    if (Number(answer) !== 0) return;
    setTaken(false);
    // The code step opens only after requestCode has stored the handle. If it could not reach the
    // service, its retry starts again from the checks, so the number is looked up once more.
    if (await requestCode(() => void sendOtp())) setStep('code');
  }

  // Passes itself as the retry, so a resend that fails can be repeated from the code step. The
  // result is not needed, as that step is already open.
  const resend = () => void requestCode(resend);

  function logInInstead() {
    // Stored before the move, so the login screen can start with this phone and account type.
    runStore.set(LOGIN_PREFILL, JSON.stringify({ phone: form.phone, type } satisfies LoginPrefill));
    go('login');
  }

  async function confirmCode(e?: Event) {
    e?.preventDefault();
    if (!code) {
      nativeAlert(t`Enter OTP First!`);
      return;
    }
    // The phone of the stored request, not of the form, which may have been edited since the code
    // was sent. Data that cannot be parsed leaves it empty.
    let phone = '';
    try {
      phone = (JSON.parse(store.get('register-data') ?? '{}') as { phone?: string }).phone ?? '';
    } catch {}
    let answer: unknown;
    setUnreachable(null);
    try {
      // Read at the time of the call, so after a resend the newest handle goes with the code.
      const register_handle = store.get('register-handle') ?? '';
      answer = await withLoader(() =>
        call('check_otp_register', { otp_code: code, phone, type: 'register', register_handle }),
      );
    } catch (err) {
      if (isUnreachable(err)) setUnreachable(() => () => void confirmCode());
      else setErrors({ code: errorText(err) });
      return;
    }
    // 1 means the account was created, and the user still has to log in. 0 is a wrong code and
    // stays on this step for another try. 2 goes back to the form with the notice that the number
    // is taken.
    if (Number(answer) === 1) {
      nativeAlert(t`Now you are registered with Tolvane. Please log in to continue`);
      go('login');
    } else if (Number(answer) === 0) nativeAlert(t`Incorrect OTP!`);
    else if (Number(answer) === 2) {
      setStep('form');
      setTaken(true);
    }
  }

  // Draws nothing while the effect moves the user on. It stands below the hooks so that their
  // number does not change between renders.
  if (signedIn) return null;
  if (step === 'code') {
    return (
      <FormScreen closeLabel={t`Start again`} onClose={() => go('register')} title={t`Verify OTP`}>
        <form onSubmit={confirmCode} noValidate>
          <p>
            {t`Code sent to`} <strong>{form.phone}</strong>{' '}
            <button type="button" class="link" onClick={() => setStep('form')}>
              {t`Change number`}
            </button>
          </p>
          <CodeField value={code} onValue={setCode} error={errors.code ?? errors.form} />
          <ResendCode until={until} onResend={resend} />
          <button type="submit" class="btn btn-block">
            {t`Register`}
          </button>
        </form>
        {unreachable && <OfflineLine onRetry={unreachable} />}
      </FormScreen>
    );
  }

  // A taken number does not lock the form: the notice joins the title, a link offers login with
  // this phone, and the user may enter another number and submit again.
  return (
    <FormScreen
      closeLabel={t`Close`}
      onClose={() => go('welcome')}
      title={
        <>
          {taken && <span class="red">{i18n._(TAKEN)}</span>}
          {t`Continue For make Account`}
        </>
      }
    >
      {taken && (
        <p class="below">
          <button type="button" class="link" onClick={logInInstead}>
            {t`Log in instead`}
          </button>
        </p>
      )}
      <form onSubmit={sendOtp} noValidate>
        {errors.form && (
          <p class="msg-line msg-error" role="alert">
            {errors.form}
          </p>
        )}
        <TypeChoice legend={t`Select Account Type`} value={type} onValue={setType} />
        <PhoneField label={t`Refer No. :`} value={form.Refer} onValue={set('Refer')} autoComplete="off" />
        <ProfileFields
          form={form}
          set={set}
          phone={<PhoneField label={t`Phone:`} value={form.phone} onValue={set('phone')} error={errors.phone} />}
          states={states}
          cities={cities}
          onState={chooseState}
          errors={errors}
        />
        <Field
          label={t`Address:`}
          value={form.address}
          onValue={set('address')}
          error={errors.address}
          autoComplete="street-address"
          maxLength={400}
        />
        <PasswordField
          label={t`Password:`}
          value={form.password}
          onValue={set('password')}
          fresh
          error={errors.password}
        />
        <button type="submit" class="btn btn-block">
          {t`Send OTP`}
        </button>
        {unreachable && <OfflineLine onRetry={unreachable} />}
      </form>
      <p class="below">
        <button type="button" class="link" onClick={() => go('login')}>
          {t`I already have an account`}
        </button>
      </p>
    </FormScreen>
  );
}
