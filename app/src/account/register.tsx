import type { RegistrationFields, UserType } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { EmailField, Field, NameField, PasswordField, PhoneField } from '../shell/Field.tsx';
import { alert, nativeAlert, withLoader } from '../shell/feedback.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { PlaceFields } from '../shell/PlaceFields.tsx';
import { fetchStates, useCityList } from '../shell/places.ts';
import { checkLogin } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { CodeField } from './CodeField.tsx';
import { preselectedType, TypeChoice } from './TypeChoice.tsx';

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
const REQUIRED: (keyof Form)[] = ['name', 'phone', 'address', 'city', 'state', 'password'];
const TAKEN = 'Sorry, Mobile number is already registered. ';

export default function Register() {
  const signedIn = checkLogin();
  const [type, setType] = useState<UserType>(() => preselectedType(store.get('lt')));
  const [form, setForm] = useState<Form>(EMPTY);
  const [states, setStates] = useState<string[]>([]);
  const [taken, setTaken] = useState('');
  const [step, setStep] = useState<'form' | 'code'>('form');
  const [code, setCode] = useState('');

  const set = (k: keyof Form) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const { cities, chooseState } = useCityList((state, city) => setForm((f) => ({ ...f, state, city })));

  useEffect(() => {
    if (signedIn) {
      go('index');
      return;
    }
    fetchStates().then((s) => s && setStates(s));
  }, []);

  async function sendOtp(e: Event) {
    e.preventDefault();
    if (REQUIRED.some((k) => !form[k])) {
      await alert('All inputs are required.');
      return;
    }
    let answer: unknown;
    try {
      answer = await withLoader(() => call('check_user', { phone: form.phone }));
    } catch {
      return;
    }
    if (Number(answer) === 1) {
      setTaken((t) => TAKEN + t);
      return;
    }
    if (Number(answer) !== 0) return;
    setStep('code');
    const { password: _password, ...kept } = form;
    const fields: RegistrationFields = { ...form, user_type: type, pincode: '', type: 'register' };
    store.set('register-data', JSON.stringify({ ...kept, user_type: type, pincode: '', type: 'register' }));
    // A code left from an earlier request must not meet this one's handle.
    store.remove('register-handle');
    call('generateotp_register', fields).then(
      (a) => {
        if (a?.status !== 1) return;
        // The code only creates the account of this request: the handle says which.
        store.set('register-handle', a.register_handle ?? '');
        nativeAlert('OTP Sent!');
      },
      () => {},
    );
  }

  async function confirmCode(e: Event) {
    e.preventDefault();
    if (!code) {
      nativeAlert('Enter OTP First!');
      return;
    }
    let phone = '';
    try {
      phone = (JSON.parse(store.get('register-data') ?? '{}') as { phone?: string }).phone ?? '';
    } catch {}
    let answer: unknown;
    try {
      const register_handle = store.get('register-handle') ?? '';
      answer = await withLoader(() =>
        call('check_otp_register', { otp_code: code, phone, type: 'register', register_handle }),
      );
    } catch {
      return;
    }
    if (Number(answer) === 1) {
      nativeAlert('Now you are registered with Tolvane. Please log in to continue');
      go('login');
    } else if (Number(answer) === 0) nativeAlert('Incorrect OTP!');
  }

  if (signedIn) return null;
  if (step === 'code') {
    return (
      <div class="form-screen">
        <div class="form-top">
          <button type="button" class="icon-btn" aria-label="Start again" onClick={() => go('register')}>
            <Icon name="close" />
          </button>
        </div>
        <h1 class="form-title">Verify OTP</h1>
        <form onSubmit={confirmCode} noValidate>
          <CodeField value={code} onValue={setCode} />
          <button type="submit" class="btn btn-block">
            Register
          </button>
        </form>
      </div>
    );
  }

  return (
    <div class="form-screen">
      <div class="form-top">
        <button type="button" class="icon-btn" aria-label="Close" onClick={() => go('welcome')}>
          <Icon name="close" />
        </button>
      </div>
      <h1 class="form-title">
        {taken && <span class="red">{taken}</span>}
        Continue For make Account
      </h1>
      <form onSubmit={sendOtp} noValidate>
        <TypeChoice legend="Select Account Type" value={type} onValue={setType} />
        <Field
          label="Refer No. :"
          value={form.Refer}
          onValue={set('Refer')}
          digitsOnly
          inputMode="numeric"
          maxLength={10}
        />
        <NameField label="Name:" value={form.name} onValue={set('name')} />
        <EmailField label="Email:" value={form.email} onValue={set('email')} />
        <PhoneField label="Phone:" value={form.phone} onValue={set('phone')} />
        <Field label="Qualification:" value={form.qualification} onValue={set('qualification')} maxLength={160} />
        <Field label="Experience:" value={form.experience} onValue={set('experience')} maxLength={160} />
        <Field label="Language:" value={form.language} onValue={set('language')} maxLength={160} />
        <PlaceFields
          state={form.state}
          city={form.city}
          states={states}
          cities={cities}
          onState={chooseState}
          onCity={set('city')}
        />
        <Field
          label="Address:"
          value={form.address}
          onValue={set('address')}
          autoComplete="street-address"
          maxLength={400}
        />
        <PasswordField label="Password:" value={form.password} onValue={set('password')} fresh />
        <button type="submit" class="btn btn-block">
          Send OTP
        </button>
      </form>
      <p class="below">
        <button type="button" class="link" onClick={() => go('login')}>
          I already have an account
        </button>
      </p>
    </div>
  );
}
