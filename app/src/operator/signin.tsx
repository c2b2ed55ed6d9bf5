/*
 * Takes an operator from no session to a ready one, one form at a time. The stage of `me` picks
 * the step, and each step hands `StepForm` its inputs and a `send` that calls one endpoint. The
 * `OperatorMe` that comes back goes to `onReady`; the caller must pass it in again as `me` for the
 * next step to show. The token is stored at the first step, before the others run.
 */
import type { OperatorMe } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, token } from './api.ts';
import { failure, type Outcome, OutcomeLine } from './ui.tsx';

/** Sign-in, then whatever the session still needs: a new password, the second factor's enrolment. */
export function SignIn({ me, onReady }: { me: OperatorMe | null; onReady: (me: OperatorMe) => void }) {
  // Each step is a component of its own, so moving on unmounts the last form and drops the
  // passwords typed in it.
  if (me?.stage === 'password') return <ChangePassword onDone={onReady} />;
  if (me?.stage === 'enrol') return <Enrol onDone={onReady} />;
  // Reached with no session, but also for a stage other than the two above, so the caller has to
  // stop rendering this once the session is ready.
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

interface Input {
  /**
   * The key of the typed value in `values`, so it must be unique within one form.
   */
  name: string;
  label: string;
  autoComplete: string;
  /**
   * `password` masks the text; `digits` only asks for a numeric keypad and doesn't limit what can
   * be typed.
   */
  kind?: 'password' | 'digits';
}

/**
 * One step's form: its fields, the line of how it went and its button.
 * `problem` stops a send with its text; `status` is the step's own line
 * until the form has one (the enrolment's preparation).
 */
function StepForm(props: {
  inputs: Input[];
  working: string;
  button: string;
  /**
   * An empty text means nothing is wrong and the send goes ahead.
   */
  problem?: (v: Record<string, string>) => string;
  send: (v: Record<string, string>) => Promise<OperatorMe>;
  onDone: (me: OperatorMe) => void;
  status?: Outcome;
}) {
  const [values, setValues] = useState<Record<string, string>>({});
  const [own, setOwn] = useState<Outcome>(null);
  // The form's own line wins over `status`. As `own` is never set back to null, `status` no longer
  // shows after the first submit.
  const outcome = own ?? props.status ?? null;

  async function submit(e: Event) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const problem = props.problem?.(values);
    if (problem) {
      setOwn({ kind: 'failed', text: problem });
      return;
    }
    setOwn({ kind: 'busy', text: props.working });
    try {
      // `onDone` runs only after `send` succeeds. The line stays busy afterwards, so the button
      // remains disabled until the caller moves on.
      props.onDone(await props.send(values));
    } catch (err) {
      // Replacing the busy line enables the button again, and the typed values are kept for
      // another try.
      setOwn({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <form onSubmit={submit}>
      {props.inputs.map((f) => (
        <label class="stacked" key={f.name}>
          {f.label}
          <input
            type={f.kind === 'password' ? 'password' : undefined}
            inputMode={f.kind === 'digits' ? 'numeric' : undefined}
            autoComplete={f.autoComplete}
            value={values[f.name] ?? ''}
            onInput={(e) => setValues({ ...values, [f.name]: e.currentTarget.value })}
          />
        </label>
      ))}
      <OutcomeLine outcome={outcome} />
      <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
        {props.button}
      </button>
    </form>
  );
}

/**
 * An input never typed in has no key in `values`, so it is sent as an empty text, as with a
 * sign-in code left blank.
 */
const field = (v: Record<string, string>, name: string) => v[name] ?? '';

function Credentials({ onDone }: { onDone: (me: OperatorMe) => void }) {
  return (
    <Frame title="Operator sign-in">
      <StepForm
        inputs={[
          { name: 'phone', label: 'Phone number', autoComplete: 'username', kind: 'digits' },
          { name: 'password', label: 'Password', autoComplete: 'current-password', kind: 'password' },
          {
            name: 'code',
            label: 'Authenticator code (admin and finance)',
            autoComplete: 'one-time-code',
            kind: 'digits',
          },
        ]}
        working="Signing in…"
        button="Sign in"
        send={async (v) => {
          const a = await call('op_login', {
            phone: field(v, 'phone'),
            password: field(v, 'password'),
            code: field(v, 'code'),
          });
          // Stored before returning, because `StepForm` calls `onDone` as soon as this resolves
          // and the next step may call the service at once.
          token.set(a.token);
          return a;
        }}
        onDone={onDone}
      />
    </Frame>
  );
}

/**
 * The repeated password is only compared here and never sent; if the two differ, `problem` stops
 * the form before any call.
 */
function ChangePassword({ onDone }: { onDone: (me: OperatorMe) => void }) {
  return (
    <Frame title="Choose your password">
      <p>The one-time password works once: choose your own, at least 10 characters.</p>
      <StepForm
        inputs={[
          { name: 'current', label: 'One-time password', autoComplete: 'current-password', kind: 'password' },
          { name: 'password', label: 'New password', autoComplete: 'new-password', kind: 'password' },
          { name: 'again', label: 'New password again', autoComplete: 'new-password', kind: 'password' },
        ]}
        working="Saving…"
        button="Save password"
        problem={(v) => (field(v, 'password') !== field(v, 'again') ? 'The two new passwords differ.' : '')}
        send={(v) => call('op_password', { current: field(v, 'current'), password: field(v, 'password') })}
        onDone={onDone}
      />
    </Frame>
  );
}

function Enrol({ onDone }: { onDone: (me: OperatorMe) => void }) {
  const [qr, setQr] = useState<{ qr: string; secret: string } | null>(null);
  // Starts busy, which disables the Confirm button through `StepForm` until the preparation has
  // succeeded or failed.
  const [status, setStatus] = useState<Outcome>({ kind: 'busy', text: 'Preparing…' });
  // The empty dependency list asks for one enrolment per mount, so typing a code doesn't request
  // another secret.
  useEffect(() => {
    call('op_totp_enrol').then(
      (a) => {
        setQr(a);
        setStatus(null);
      },
      (e) => setStatus({ kind: 'failed', text: failure(e) }),
    );
  }, []);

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
      <StepForm
        inputs={[{ name: 'code', label: 'Code from the app', autoComplete: 'one-time-code', kind: 'digits' }]}
        working="Checking…"
        button="Confirm"
        send={(v) => call('op_totp_confirm', { code: field(v, 'code') })}
        onDone={onDone}
        status={status}
      />
    </Frame>
  );
}
