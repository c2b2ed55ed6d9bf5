/*
 * Collects a name, email, phone and feedback text, and posts them to the address held in the
 * settings. `send` trims the fields and checks them, then shows the thank-you notice only if
 * `sendMessage` reports success. The user stays on this screen afterwards.
 */
import { t } from '@lingui/core/macro';
import { MESSAGE_MAX } from '@tolvane/contract';
import { request } from '../shell/backend.ts';
import { AreaField, EmailField, NameField, PhoneField } from '../shell/Field.tsx';
import { nativeAlert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { settings } from '../shell/settings.ts';
import { sendMessage, useMessageForm } from './sender.ts';
import './account.css';

/** Feedback for the operator, sent to the feedback address. */
export default function Feedback() {
  const { form, set } = useMessageForm('feedback');

  async function send(e: Event) {
    e.preventDefault();
    const f = {
      name: form.name.trim(),
      email: form.email.trim(),
      phone: form.phone.trim(),
      feedback: form.feedback.trim(),
    };
    // The phone may be left empty; the other three must hold something after trimming, so a
    // feedback of spaces alone is not sent.
    if (!f.name || !f.email || !f.feedback) return;
    // The address is read from the settings at the moment of sending, and `request` is given it
    // directly instead of a named `call`.
    if (!(await sendMessage(() => request(settings().feedback, f)))) return;
    nativeAlert(t`Mail Sent Successfully, Thank You.`);
  }

  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Feedback`} />
      <div class="form-screen">
        <form class="card profile-form" onSubmit={send} noValidate>
          <NameField label={t`Name`} value={form.name} onValue={set('name')} />
          <EmailField label={t`Email`} value={form.email} onValue={set('email')} />
          <PhoneField label={t`Phone`} value={form.phone} onValue={set('phone')} />
          <AreaField label={t`Feedback`} value={form.feedback} onValue={set('feedback')} maxLength={MESSAGE_MAX} />
          <button type="submit" class="btn btn-block">
            {t`Submit`}
          </button>
        </form>
      </div>
    </div>
  );
}
