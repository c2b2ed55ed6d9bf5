import { MESSAGE_MAX } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { request } from '../shell/backend.ts';
import { AreaField, Field } from '../shell/Field.tsx';
import { alert, nativeAlert, unexpectedError, withLoader } from '../shell/feedback.tsx';
import { settings } from '../shell/settings.ts';
import { PageHeader } from './PageHeader.tsx';
import { senderDetails } from './sender.ts';
import './profile.css';

/** Feedback for the operator, sent to the feedback address. */
export default function Feedback() {
  const [form, setForm] = useState(() => ({ ...senderDetails(), feedback: '' }));
  const set = (k: keyof typeof form) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  async function send(e: Event) {
    e.preventDefault();
    const f = {
      name: form.name.trim(),
      email: form.email.trim(),
      phone: form.phone.trim(),
      feedback: form.feedback.trim(),
    };
    if (!f.name || !f.email || !f.feedback) return;
    try {
      await withLoader(() => request(settings().feedback, f));
    } catch {
      // Not reported as sent when it was not: the form stays as filled for another try.
      return alert(unexpectedError);
    }
    nativeAlert('Mail Sent Successfully, Thank You.');
  }

  return (
    <div class="profile-screen">
      <PageHeader title="Feedback" />
      <div class="form-screen">
        <form class="card profile-form" onSubmit={send} noValidate>
          <Field label="Name" value={form.name} onValue={set('name')} autoComplete="name" maxLength={120} />
          <Field
            label="Email"
            type="email"
            value={form.email}
            onValue={set('email')}
            autoComplete="email"
            maxLength={160}
          />
          <Field
            label="Phone"
            type="tel"
            value={form.phone}
            onValue={set('phone')}
            digitsOnly
            maxLength={10}
            autoComplete="tel-national"
          />
          <AreaField label="Feedback" value={form.feedback} onValue={set('feedback')} maxLength={MESSAGE_MAX} />
          <button type="submit" class="btn btn-block">
            Submit
          </button>
        </form>
      </div>
    </div>
  );
}
