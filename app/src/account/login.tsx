import { t } from '@lingui/core/macro';
import type { LoginAnswer, UserType } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, isUnreachable, waitText } from '../shell/backend.ts';
import { PasswordField, PhoneField } from '../shell/Field.tsx';
import { go, type ScreenName } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, withLoader } from '../shell/overlays.tsx';
import { takeReturn } from '../shell/return-to.ts';
import { BLOCKED_NOTICE, checkLogin, writeSignIn } from '../shell/session.ts';
import { getRecord, runStore, store } from '../shell/store.ts';
import { CodeField } from './CodeField.tsx';
import { FormScreen } from './FormScreen.tsx';
import './account.css';
import { completeMobile } from '../shell/phone.ts';
import { preselectedType, TypeChoice } from './TypeChoice.tsx';

/**
 * A type without an entry here, or an answer with no type, makes signIn fall back to the login
 * screen.
 */
const HOME_BY_TYPE: Record<string, ScreenName> = { U: 'index', D: 'index1' };

/** The number and type that `login` and `forgot_password` hand each other. */
export const LOGIN_PREFILL = 'login-prefill';
export interface LoginPrefill {
  phone: string;
  type: UserType;
}

export default function Login() {
  const signedIn = checkLogin();
  const [prefill] = useState(() => getRecord<LoginPrefill>(LOGIN_PREFILL, runStore));
  const [type, setType] = useState<UserType>(() => prefill?.type ?? preselectedType(store.get('lt')));
  const [phone, setPhone] = useState(prefill?.phone ?? '');
  const [password, setPassword] = useState('');
  const [enabled, setEnabled] = useState(true);
  const [message, setMessage] = useState('');
  const [unreachable, setUnreachable] = useState(false);
  // Past the number's limit of wrong passwords the service asks for the code it sent by SMS as well.
  const [codeNeeded, setCodeNeeded] = useState(false);
  const [code, setCode] = useState('');
  // Why a blocked account cannot sign in: from the session the service ended, or from this sign-in.
  const [blocked, setBlocked] = useState(() => runStore.get(BLOCKED_NOTICE) ?? '');

  useEffect(() => {
    runStore.remove(LOGIN_PREFILL);
    runStore.remove(BLOCKED_NOTICE);
    if (signedIn) go('index');
  }, []);

  function forgot() {
    runStore.set(LOGIN_PREFILL, JSON.stringify({ phone, type } satisfies LoginPrefill));
    go('forgot_password');
  }

  // The number is checked once it is complete, once per number and type, not at every key:
  // a partial number has no account anyway. An answer for a number no longer typed is dropped.
  const checked = useRef('');
  const typed = useRef('');
  function checkPhone(text: string) {
    const number = completeMobile(text);
    typed.current = number ? `${number}:${type}` : '';
    if (!number) {
      checked.current = '';
      setEnabled(true);
      setMessage(' ');
      return;
    }
    const asked = typed.current;
    if (asked === checked.current) return;
    checked.current = asked;
    call('check_valid_phone', { phone: number, user_type: type }).then(
      (a) => {
        if (typed.current !== asked) return;
        if (a && a.exists === true) {
          setEnabled(true);
          setMessage(' ');
        } else {
          setEnabled(false);
          setMessage(t`Invalid Phone No .`);
        }
      },
      () => {
        if (checked.current === asked) checked.current = '';
        void alert(t`An error occurred. Please try again.`);
      },
    );
  }

  async function signIn(e?: Event) {
    e?.preventDefault();
    if (!phone || !password) return;
    let answer: LoginAnswer;
    setUnreachable(false);
    // What the last press was told goes: this one's answer says its own.
    setMessage(' ');
    try {
      const fields = { username: phone, password, user_type: type };
      answer = await withLoader(() => call('login', codeNeeded && code ? { ...fields, otp_code: code } : fields));
    } catch (err) {
      // Said, never silent: the wait of a limit on the message line, an unreachable service with Try again.
      if (isUnreachable(err)) setUnreachable(true);
      else setMessage(errorText(err));
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    if (answer.code_needed === 1) {
      const sentBefore = codeNeeded;
      setCodeNeeded(true);
      if (sentBefore && code) setMessage(t`Invalid Phone No, Password or code.`);
      else if (answer.retry_after) {
        setMessage(t`A code was sent a moment ago: enter it, or ask again in ${waitText(answer.retry_after)}.`);
      } else setMessage(t`Too many wrong passwords were tried for this number. Enter the code sent to it by SMS.`);
      return;
    }
    if (answer.status === 'A') {
      writeSignIn(answer);
      // A seeker sent here to apply goes back to that job; anyone else to their home.
      const back = takeReturn();
      const home = HOME_BY_TYPE[answer.user_type ?? ''] ?? 'login';
      setTimeout(() => go(back && answer.user_type === 'U' ? back : home), 1000);
      return;
    }
    if (answer.status === 'B') {
      setBlocked(String(answer.error ?? ''));
      return;
    }
    await alert(String(answer.error ?? ''));
  }

  if (signedIn) return null;
  return (
    <FormScreen closeLabel={t`Close`} onClose={() => go('welcome')} title={t`Login`}>
      <form onSubmit={signIn} noValidate>
        <TypeChoice legend={t`Select One Login Type`} value={type} onValue={setType} />
        {blocked && <BlockedNotice text={blocked} />}
        <p class="msg-line msg-error" role="status">
          {message}
        </p>
        <PhoneField
          label={t`Phone No`}
          value={phone}
          onValue={(v) => {
            setPhone(v);
            // A code is for the number it was sent to.
            if (v !== phone) setCodeNeeded(false);
          }}
          onKeyUp={(e) => checkPhone((e.currentTarget as HTMLInputElement).value)}
        />
        <PasswordField label={t`Password`} value={password} onValue={setPassword} />
        {codeNeeded && <CodeField value={code} onValue={setCode} />}
        <button type="submit" class="btn btn-block" disabled={!enabled}>
          {t`Login`}
        </button>
        {unreachable && <OfflineLine onRetry={() => void signIn()} />}
      </form>
      <p class="below">
        <button type="button" class="link" onClick={forgot}>
          {t`Forgot password?`}
        </button>
      </p>
      <p class="below">
        <button type="button" class="link" onClick={() => go('register')}>
          {t`I don't have an account already`}
        </button>
      </p>
    </FormScreen>
  );
}

/** The account is blocked: why, and support's number and address to ask about it. */
function BlockedNotice({ text }: { text: string }) {
  const [contact, setContact] = useState<{ phone: string; mail: string } | null>(null);
  useEffect(() => {
    call('fetch_admin_number', {}).then(
      (a) => {
        const first = a?.value?.[0];
        if (first) setContact({ phone: String(first.phone ?? ''), mail: String(first.E_Mail ?? '') });
      },
      () => {},
    );
  }, []);
  return (
    <div class="login-blocked" role="alert">
      <p>{text}</p>
      {contact && (
        <p>
          {t`Support:`} <a href={`tel:${contact.phone}`}>{contact.phone}</a>
          {contact.mail && (
            <>
              {' · '}
              <a href={`mailto:${contact.mail}`}>{contact.mail}</a>
            </>
          )}
        </p>
      )}
    </div>
  );
}
