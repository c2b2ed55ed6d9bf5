import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { EmailField, Field, NameField } from '../shell/Field.tsx';
import { PlaceFields } from '../shell/PlaceFields.tsx';

/** What registration asks and the profile edits alike. */
export interface ProfileDetails {
  name: string;
  email: string;
  qualification: string;
  experience: string;
  language: string;
  state: string;
  city: string;
}

type Settable = 'name' | 'email' | 'qualification' | 'experience' | 'language' | 'city';

/**
 * A person's details, as registration and the profile show them: name,
 * e-mail, then `phone` (each screen has its own: typed at registration,
 * changed apart on the profile), what they know, and where they are.
 */
export function ProfileFields(props: {
  form: ProfileDetails;
  set: (key: Settable) => (v: string) => void;
  phone: ComponentChildren;
  states: string[];
  cities: string[];
  /** Loads the chosen state's cities, as `useCityList`'s `chooseState` does. */
  onState: (state: string) => void;
  errors?: { name?: string; email?: string; state?: string; city?: string };
}) {
  const { form, set, errors = {} } = props;
  return (
    <>
      <NameField label={t`Name:`} value={form.name} onValue={set('name')} error={errors.name} />
      <EmailField label={t`Email:`} value={form.email} onValue={set('email')} error={errors.email} />
      {props.phone}
      <Field label={t`Qualification:`} value={form.qualification} onValue={set('qualification')} maxLength={160} />
      <Field label={t`Experience:`} value={form.experience} onValue={set('experience')} maxLength={160} />
      <Field label={t`Language:`} value={form.language} onValue={set('language')} maxLength={160} />
      <PlaceFields
        state={form.state}
        city={form.city}
        states={props.states}
        cities={props.cities}
        onState={props.onState}
        onCity={set('city')}
        errors={{ state: errors.state, city: errors.city }}
      />
    </>
  );
}
