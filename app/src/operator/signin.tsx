/*
 * Takes an operator from no session to a usable one by showing one of three forms, chosen by the
 * stage of the session passed in. Each form makes its own call and hands the answer to `onReady`.
 * No form moves on to the next by itself: the caller has to pass the new value back as `me` for
 * the next stage to show. Only the credentials step stores a token, and a failed call stays on its
 * form as an outcome line.
 */
import type { OperatorMe } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, token } from './api.ts';
import { failure, type Outcome, OutcomeLine } from './ui.tsx';

/** Sign-in, then whatever the session still needs: a new password, the second factor's enrolment. */
export function SignIn({ me, onReady }: { me: OperatorMe | null; onReady: (me: OperatorMe) => void }) {
  // No session, and any stage other than these two, falls through to the credentials form, so the
  // caller has to stop rendering SignIn once the session needs nothing more.
  if (me?.stage === 'password') return <ChangePassword onDone={onReady} />;
  if (me?.stage === 'enrol') return <Enrol onDone={onReady} />;
  return <Credentials onDone={onReady} />;
}

function Frame({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return (
    <main class="signin">
      <h1>{title}</h1>
      {children}
    </main>
  );
}

function Credentials({ onDone }: { onDone: (me: OperatorMe) => void }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);

  async function submit(e: Event) {
    e.preventDefault();
    setOutcome({ kind: 'busy', text: 'Signing in…' });
    try {
      // An empty code is sent as it stands; the form does not know which role the phone number
      // belongs to.
      const a = await call('op_login', { phone, password, code });
      // The token is stored before `onDone`, so it is in place by the time the caller reacts to
      // the new session.
      token.set(a.token);
      // The outcome stays busy after success, which keeps the button disabled until the caller
      // replaces this form.
      onDone(a);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <Frame title="Operator sign-in">
      <form onSubmit={submit}>
        <label class="stacked">
          Phone number
          <input
            autoComplete="username"
            inputMode="numeric"
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </label>
        <label class="stacked">
          Password
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <label class="stacked">
          Authenticator code (admin and finance)
          <input
            autoComplete="one-time-code"
            inputMode="numeric"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
        </label>
        <OutcomeLine outcome={outcome} />
        <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
          Sign in
        </button>
      </form>
    </Frame>
  );
}

function ChangePassword({ onDone }: { onDone: (me: OperatorMe) => void }) {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);

  async function submit(e: Event) {
    e.preventDefault();
    // Equality is settled in the form: a mismatch returns before any request is sent, and the
    // typed values stay for correction.
    if (password !== again) {
      setOutcome({ kind: 'failed', text: 'The two new passwords differ.' });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      onDone(await call('op_password', { current, password }));
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <Frame title="Choose your password">
      <p>The one-time password works once: choose your own, at least 10 characters.</p>
      <form onSubmit={submit}>
        <label class="stacked">
          One-time password
          <input
            type="password"
            autoComplete="current-password"
            value={current}
            onInput={(e) => setCurrent(e.currentTarget.value)}
          />
        </label>
        <label class="stacked">
          New password
          <input
            type="password"
            autoComplete="new-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <label class="stacked">
          New password again
          <input
            type="password"
            autoComplete="new-password"
            value={again}
            onInput={(e) => setAgain(e.currentTarget.value)}
          />
        </label>
        <OutcomeLine outcome={outcome} />
        <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
          Save password
        </button>
      </form>
    </Frame>
  );
}

function Enrol({ onDone }: { onDone: (me: OperatorMe) => void }) {
  const [qr, setQr] = useState<{ qr: string; secret: string } | null>(null);
  const [code, setCode] = useState('');
  // Starts as busy, unlike the other two forms, so Confirm is disabled from the first render until
  // the enrolment call has answered.
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'busy', text: 'Preparing…' });
  useEffect(() => {
    // Runs once per mount, so mounting the form again asks for enrolment again. If the call fails,
    // `qr` stays null and neither the picture nor the key is shown, only the failure text.
    call('op_totp_enrol').then(
      (a) => {
        setQr(a);
        setOutcome(null);
      },
      (e) => setOutcome({ kind: 'failed', text: failure(e) }),
    );
  }, []);

  async function submit(e: Event) {
    e.preventDefault();
    setOutcome({ kind: 'busy', text: 'Checking…' });
    try {
      // A rejected code leaves `qr` untouched, so the operator can enter the app's next code
      // without scanning again.
      onDone(await call('op_totp_confirm', { code }));
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <Frame title="Set up the second factor">
      <p>Scan the code with an authenticator app, then enter the six digits it shows.</p>
      {qr && (
        <>
          <img src={qr.qr} width={240} height={240} alt="QR code of your authenticator secret" />
          <p>
            Or type this key: <code data-testid="totp-secret">{qr.secret}</code>
          </p>
        </>
      )}
      <form onSubmit={submit}>
        <label class="stacked">
          Code from the app
          <input
            autoComplete="one-time-code"
            inputMode="numeric"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
        </label>
        <OutcomeLine outcome={outcome} />
        <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
          Confirm
        </button>
      </form>
    </Frame>
  );
}
