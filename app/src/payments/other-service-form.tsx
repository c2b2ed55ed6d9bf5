/*
 * Takes an application for an "Other" service with its documents and sends it. The code read from
 * the store selects the description, which sets the title, the charge, the document slots and, for
 * the PAN card, the modes. Other services post the form at once; for the PAN card `submit` first
 * asks for confirmation, then gives `panCardList` the fee address and a function that sends the
 * form. The `press` record outlives renders, so a later press knows whether the fee is already
 * paid.
 */
import { t } from '@lingui/core/macro';
import {
  formatRupees,
  OTHER_SLOTS,
  type OtherFormFields,
  type OtherServiceDescription,
  PAN_CARD_CODE,
  PAN_RESUBMIT,
  type PanMode,
} from '@tolvane/contract';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../shell/backend.ts';
import { AreaField, Field, PhoneField, SelectField } from '../shell/Field.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert, removeLoader, showLoader, withLoader } from '../shell/overlays.tsx';
import { DOCUMENT_SIDE, shrinkPicture } from '../shell/picture.ts';
import { platform } from '../shell/platform/index.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { usePaySheet } from './ConfirmSheet.tsx';
import { otherFileProblem, otherSlots } from './other-form.ts';
import { newPanPress, panCardList, panFeeAddress } from './pan-card-list.ts';
import './other.css';
import { deviceChoice } from '../shell/file-choice.ts';

type Text = Pick<
  OtherFormFields,
  'name' | 'email' | 'phone' | 'address' | 'ack_number' | 'father_name' | 'dob' | 'note'
>;

/**
 * A blank for every text field keeps the inputs controlled from the first render, and a field left
 * alone is sent as empty text.
 */
const EMPTY: Required<Text> = {
  name: '',
  email: '',
  phone: '',
  address: '',
  ack_number: '',
  father_name: '',
  dob: '',
  note: '',
};

/** The application form of the "Other" services; the PAN card's is paid from the wallet first. */
export default function OtherServiceForm() {
  const code = store.get('product_secial_code') ?? '';
  const [contact, setContact] = useState<{ phone: string; mail: string } | null>(null);
  const [service, setService] = useState<OtherServiceDescription | null>(null);
  // Null means that no PAN description has come, which is different from a PAN card whose list of
  // modes is empty.
  const [modes, setModes] = useState<PanMode[] | null>(null);
  const [mode, setMode] = useState('');
  const sheet = usePaySheet();
  const [form, setForm] = useState(EMPTY);
  // Index 0 holds slot 1; null means nothing is chosen for that slot.
  const [files, setFiles] = useState<(File | null)[]>(() => Array(OTHER_SLOTS).fill(null));
  const [busy, setBusy] = useState(false);
  // A count and not a flag, because photos in two slots may be redrawn at once and the button has
  // to wait for both.
  const [preparing, setPreparing] = useState(0);
  // Held in a ref so that each try passes the same record to `panCardList`. The argument is
  // evaluated on every render, but only the first result is kept.
  const press = useRef(newPanPress());
  // The service's documents and modes could not be had: the form waits for Try again.
  const [failed, setFailed] = useState<unknown>(null);
  // Raised by Try again; the effect depends on it, so both reads run once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setFailed(null);
    showLoader();
    // The loader covers this read alone and is removed whether it succeeds or fails. Without a
    // first entry the contact line stays empty and the form still works.
    void extraRead(call('fetch_admin_number', {}))
      .then((a) => {
        const first = a?.value?.[0];
        if (first) setContact({ phone: String(first.phone ?? ''), mail: String(first.E_Mail ?? '') });
      })
      .finally(removeLoader);
    call('fetch_attachment', { code }).then(
      (a) => {
        // A later entry replaces what an earlier one set.
        for (const entry of Object.values(a?.categories ?? {})) {
          // A category is a list whose first entry is the description; an empty list or anything
          // else is passed over.
          const d = Array.isArray(entry) ? entry[0] : undefined;
          if (!d) continue;
          setService(d);
          // `String` lets an id that arrives as a number match the code, which is text.
          if (String(d.id) === PAN_CARD_CODE) {
            const list = Array.isArray(d.modes) ? d.modes : [];
            setModes(list);
            // A mode already picked survives a repeated load; otherwise the first one listed
            // becomes the choice, or empty text when there is none.
            setMode((m) => m || (list[0]?.value ?? ''));
          }
        }
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }, [attempt]);

  const set = (k: keyof Text) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const slots = otherSlots(service);
  const isPan = modes !== null;
  // This one value is shown, confirmed, put in the fee address and sent as `sc`, so they cannot
  // differ within a press. It is empty until the description comes.
  const charge = service ? String(service.service_charge ?? '') : '';

  async function pick(slot: number, input: HTMLInputElement) {
    const chosen = input.files?.[0];
    let file: File | null = null;
    if (chosen) {
      // The submit control waits while a photo is being redrawn.
      setPreparing((n) => n + 1);
      try {
        file = await shrinkPicture(chosen, { side: DOCUMENT_SIDE, above: 1024 * 1024 });
      } finally {
        // In `finally`, because a count left raised by an error would keep the submit button
        // disabled for good.
        setPreparing((n) => n - 1);
      }
    }
    // Checked after the redraw, so a large photo is judged by the size that would travel.
    const problem = file && otherFileProblem(file);
    if (problem) {
      // Emptying the input stops it from naming a refused file and lets the same file be chosen
      // again with a change event.
      input.value = '';
      await alert(`${slots[slot - 1].label}: ${problem}`);
    }
    // `slot` counts from 1 and the array from 0. A cancelled or refused choice stores null, so the
    // file picked there before is not sent in its place. The updater form keeps both files when
    // two slots finish close together.
    setFiles((fs) => fs.map((f, i) => (i === slot - 1 ? (problem ? null : file) : f)));
  }

  async function submit(e: Event) {
    e.preventDefault();
    if (busy) return;
    // Asked only on submit, so the form can be read and filled in while signed out.
    if (!checkLogin()) {
      go('login');
      return;
    }
    const username = getUserDetails().username ?? '';
    const attachments: Record<string, File | null> = {};
    files.forEach((f, i) => {
      // A slot may have taken a file before the description came and hid it; such a file is left
      // out. Index 1 becomes `attachment2`.
      if (f && slots[i].shown) attachments[`attachment${i + 1}`] = f;
    });
    const fields: OtherFormFields = {
      address: form.address,
      phone: form.phone,
      email: form.email,
      name: form.name,
      username,
      sc: charge,
      productcode: code,
    };
    setBusy(true);
    try {
      if (code === PAN_CARD_CODE) {
        // Text typed before a change of mode stays in the form, so the fields of the hidden part
        // are blanked here instead of being sent.
        const resubmit = mode === PAN_RESUBMIT;
        const pan = {
          ...fields,
          mode,
          ack_number: resubmit ? form.ack_number : '',
          father_name: resubmit ? '' : form.father_name,
          dob: resubmit ? '' : form.dob,
        };
        // `mobileNumber` is the phone typed for the applicant, while `wp` is the account's
        // username; the two may belong to different people.
        const address = panFeeAddress({ mobileNumber: form.phone, amount: charge, mode, wp: username });
        // The fee is seen before it is paid; a press that only sends the form again pays nothing.
        if (!press.current.paid) {
          const modeName = modes?.find((m) => m.value === mode)?.label ?? mode;
          const confirmed = await sheet.ask({
            amount: charge,
            rows: [
              { label: t`Pays for`, value: t`PAN card application: ${modeName}` },
              { label: t`Applicant`, value: form.name },
              { label: t`Phone`, value: form.phone },
            ],
            source: t`Tolvane wallet`,
          });
          // Leaves through `finally`, so the button works again and the form keeps its text;
          // nothing has been paid or sent.
          if (!confirmed) return;
        }
        // The form goes out only from this callback, because it needs the reference that ties the
        // application to its fee. After a paid fee whose application failed, the next press sends
        // the form again with the same reference.
        await panCardList(address, press.current, (payment_ref) =>
          call('otherForm', { ...pan, payment_ref }, { files: attachments }),
        );
        return;
      }
      try {
        // The note is added only here, as the PAN card form does not show that field.
        await withLoader(() => call('otherForm', { ...fields, note: form.note }, { files: attachments }));
      } catch (err) {
        // The form keeps what was typed, so the user can press Submit again.
        await alert(errorText(err, t`error`));
        return;
      }
      await alert(t`we'll contact you soon !`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <div class="screen other-screen">
      <ScreenHeader title={service?.name || t`Apply for a Service`} />
      {failed !== null && <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />}
      <form class="other-form" onSubmit={submit} noValidate>
        <p class="other-contact">
          {contact && (
            <>
              {t`You can contact us at `}
              <a
                href={`tel:${contact.phone}`}
                onClick={(e) => {
                  // The `tel:` address keeps this a real link, but the call goes through
                  // `platform`; without stopping the default, the browser would follow the address
                  // as well.
                  e.preventDefault();
                  platform.links.dial(contact.phone);
                }}
              >
                {contact.phone}
              </a>
              {' & '}
              <a
                href={`mailto:${contact.mail}`}
                onClick={(e) => {
                  e.preventDefault();
                  platform.links.mail(contact.mail);
                }}
              >
                {contact.mail}
              </a>
              {t` for any enquiry.`}
            </>
          )}
        </p>
        <p class="other-charge">
          {t`Service charge:`} <strong>{formatRupees(charge)}</strong>
        </p>

        {isPan && (
          <fieldset class="other-part">
            <legend>{t`Application`}</legend>
            <SelectField label={t`Application mode`} value={mode} onValue={setMode} options={modes} />
            {mode === PAN_RESUBMIT ? (
              <div class="other-part-body" data-part="resubmit">
                <Field
                  label={t`Acknowledgement number of the earlier application`}
                  value={form.ack_number}
                  onValue={set('ack_number')}
                  maxLength={40}
                />
              </div>
            ) : (
              <div class="other-part-body" data-part="other-mode">
                <Field label={t`Father's name`} value={form.father_name} onValue={set('father_name')} maxLength={120} />
                <Field label={t`Date of birth`} type="date" value={form.dob} onValue={set('dob')} />
              </div>
            )}
          </fieldset>
        )}

        <Field label={t`Name`} autoComplete="name" value={form.name} onValue={set('name')} maxLength={120} />
        <Field
          label={t`E-mail`}
          type="email"
          autoComplete="email"
          value={form.email}
          onValue={set('email')}
          maxLength={160}
        />
        <PhoneField label={t`Phone`} value={form.phone} onValue={set('phone')} />
        <AreaField label={t`Address`} value={form.address} onValue={set('address')} maxLength={400} />

        <fieldset class="other-part">
          <legend>{t`Documents`}</legend>
          <p class="muted other-hint">{t`A PDF or a photo, at most 5 MB each.`}</p>
          {slots.map((s) =>
            s.shown ? <DocumentSlot key={s.slot} label={s.label} onPick={(el) => pick(s.slot, el)} /> : null,
          )}
        </fieldset>

        {!isPan && (
          <AreaField label={t`Anything else we should know`} value={form.note} onValue={set('note')} maxLength={1000} />
        )}

        <button type="submit" class="btn btn-block" disabled={busy || preparing > 0}>
          {code === PAN_CARD_CODE ? t`Pay ${formatRupees(charge)} and apply` : t`Submit`}
        </button>
      </form>
      {sheet.view}
    </div>
  );
}

/**
 * A component of its own because `useId` is a hook and cannot be called in a loop whose number of
 * shown slots changes. It hands up the input element and not the file, since `pick` may have to
 * empty it.
 */
function DocumentSlot({ label, onPick }: { label: string; onPick: (el: HTMLInputElement) => void }) {
  const id = useId();
  return (
    <div class="field other-slot">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept="application/pdf,image/jpeg,image/png,image/webp"
        onClick={deviceChoice}
        onChange={(e) => onPick(e.currentTarget)}
      />
    </div>
  );
}
