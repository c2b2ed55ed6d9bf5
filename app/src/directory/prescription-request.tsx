/*
 * Collects a delivery name, pincode, phone and address and sends them to the backend as a
 * prescription request. The fields live in local state, and submit checks them, sends them and
 * then leaves for the index screen, or stays with the form after an error. Nothing is drawn until
 * useSignedIn gives a truthy value.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { BackendError, call } from '../shell/backend.ts';
import { AreaField, Field, PhoneField } from '../shell/Field.tsx';
import { go } from '../shell/nav.ts';
import { alert, nativeAlert, unexpectedError, withLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import './directory.css';

/** Where a prescription order is to be delivered. */
export default function PrescriptionRequest() {
  const signedIn = useSignedIn();
  const [name, setName] = useState('');
  const [pincode, setPincode] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // True from the moment a request is sent; it disables the button and makes submit return early.
  const [busy, setBusy] = useState(false);

  // The request is kept under the account, so it needs one.
  async function submit(e: Event) {
    e.preventDefault();
    // Phone and address are required, and spaces alone do not count; name and pincode may stay
    // empty. The form has noValidate, so this check decides, not the browser.
    if (busy || !phone.trim() || !address.trim()) return;
    setBusy(true);
    try {
      // The values go out as typed, since trim serves only the check above.
      await withLoader(() => call('prescription', { name, pincode, phone, address }));
    } catch (err) {
      // What was typed stays, so nothing is lost; the user may send again.
      setBusy(false);
      // Only a BackendError with a non-empty reason is shown in its own words; anything else gets
      // the general text.
      await alert(err instanceof BackendError && err.reason ? err.reason : unexpectedError);
      return;
    }
    // Reached only after a successful call. Busy is left true on purpose of the flow: the screen
    // is about to be left, and the button must not send a second request.
    nativeAlert(t`Thank You for your prescription.`);
    go('index');
  }

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!signedIn) return null;
  return (
    <div class="screen">
      <ScreenHeader title={t`Prescription`} />
      <div class="dir-body">
        <p class="muted">{t`Tell us where to deliver the medicines of your prescription. We will call you to confirm.`}</p>
        <form onSubmit={submit} noValidate>
          <Field label={t`Name`} value={name} onValue={setName} autoComplete="name" maxLength={120} />
          <Field
            label={t`Pincode`}
            value={pincode}
            onValue={setPincode}
            inputMode="numeric"
            autoComplete="postal-code"
            maxLength={10}
          />
          <PhoneField label={t`Phone`} value={phone} onValue={setPhone} aria-required="true" />
          <AreaField label={t`Address`} value={address} onValue={setAddress} maxLength={500} />
          <button type="submit" class="btn btn-block" disabled={busy}>
            {t`Submit`}
          </button>
        </form>
      </div>
    </div>
  );
}
