/*
 * Offers two ways to reach the operator: a call button and a message form. The operator's number
 * is fetched when the screen opens and kept in `adminPhone`, so a press can dial at once; `callUs`
 * asks for it again if it is still empty. `send` trims the fields, runs them through
 * `contactProblem`, and goes to the index screen only after `sendMessage` reports success.
 */
import { t } from '@lingui/core/macro';
import { EMAIL_RULE, MESSAGE_MAX } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../shell/backend.ts';
import { AreaField, EmailField, NameField, PhoneField } from '../shell/Field.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { alert, nativeAlert } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { sendMessage, useMessageForm } from './sender.ts';
import './account.css';

interface Form {
  name: string;
  phone: string;
  email: string;
  message: string;
}

/** The form's checks in order; the first that fails is said, and nothing is sent. */
export function contactProblem(f: Form): string | null {
  if (!f.name) return t`Please enter Name!`;
  if (!f.phone) return t`Please enter Phone!`;
  if (!f.email) return t`Please enter Email!`;
  if (!f.message) return t`Please enter Message!`;
  // The pattern is tried last, so an empty email is told to be entered rather than corrected.
  if (!EMAIL_RULE.test(f.email)) return t`Please enter correct email`;
  return null;
}

/** The operator's number to call, and a message form. */
export default function Contact() {
  // Empty means not known yet, which is what `callUs` tests.
  const [adminPhone, setAdminPhone] = useState('');
  const { form, set } = useMessageForm('message');

  useEffect(() => {
    // Runs once, on opening. The type check lets an answer that is null or not an object leave the
    // number empty, and String accepts a phone given as a number or as text.
    void extraRead(call('admin', {})).then(
      (a) => a && typeof a === 'object' && a.phone && setAdminPhone(String(a.phone)),
    );
  }, []);

  /** Dials the operator; a number that could not be had on opening is asked for again, and a failure said. */
  async function callUs() {
    if (adminPhone) return platform.links.dial(adminPhone);
    try {
      // Awaited inside the try, so that a failure here, after the user has pressed the button,
      // reaches the alert below.
      const a = await call('admin', {});
      const phone = a && typeof a === 'object' && a.phone ? String(a.phone) : '';
      if (!phone) return;
      // Kept so that the next press dials without another request.
      setAdminPhone(phone);
      platform.links.dial(phone);
    } catch (err) {
      await alert(errorText(err));
    }
  }

  async function send(e: Event) {
    e.preventDefault();
    // A trimmed copy is checked and sent, so both see the same values while the fields on screen
    // keep what was typed.
    const f = {
      name: form.name.trim(),
      phone: form.phone.trim(),
      email: form.email.trim(),
      message: form.message.trim(),
    };
    const problem = contactProblem(f);
    if (problem) return alert(problem);
    // A falsy result stops here: no success notice, and the user stays on the form with the text
    // still in it.
    if (!(await sendMessage(() => call('contact', f)))) return;
    nativeAlert(t`Message Sent Successfully, We will contact you Soon.`);
    go('index');
  }

  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Contact Us`}>
        <button type="button" class="icon-btn" aria-label={t`Call us`} onClick={() => void callUs()}>
          <Icon name="call" />
        </button>
      </ScreenHeader>
      <div class="form-screen">
        <p class="profile-hint">{t`Call us with the button at the top, or write to us and we will call you back.`}</p>
        <form class="card profile-form" onSubmit={send} noValidate>
          <NameField label={t`Name`} value={form.name} onValue={set('name')} />
          <PhoneField label={t`Phone`} value={form.phone} onValue={set('phone')} />
          <EmailField label={t`Email`} value={form.email} onValue={set('email')} />
          <AreaField label={t`Message`} value={form.message} onValue={set('message')} maxLength={MESSAGE_MAX} />
          <button type="submit" class="btn btn-block">
            {t`Send Message`}
          </button>
        </form>
        <p class="below">
          <button type="button" class="link" onClick={() => go('feedback')}>
            {t`Send us your feedback`}
          </button>
        </p>
      </div>
    </div>
  );
}
