import { t } from '@lingui/core/macro';
import { SelectField } from './Field.tsx';

/** The list's entries; the chosen one shows even before (or without) the list that holds it. */
const asOptions = (xs: string[], chosen: string) =>
  (chosen && !xs.includes(chosen) ? [chosen, ...xs] : xs).map((x) => ({ value: x, label: x }));

interface Props {
  state: string;
  city: string;
  states: string[];
  cities: string[];
  /** Loads the chosen state's cities, as `useCityList`'s `chooseState` does. */
  onState: (state: string) => void;
  onCity: (city: string) => void;
  /** Messages under the two choices. */
  errors?: { state?: string; city?: string };
}

/** The state and city drop-downs of a form. */
export function PlaceFields({ state, city, states, cities, onState, onCity, errors = {} }: Props) {
  return (
    <>
      <SelectField
        label={t`State`}
        placeholder={t`Select State`}
        value={state}
        onValue={onState}
        options={asOptions(states, state)}
        error={errors.state}
      />
      <SelectField
        label={t`City`}
        placeholder={t`Select City`}
        value={city}
        onValue={onCity}
        options={asOptions(cities, city)}
        error={errors.city}
      />
    </>
  );
}
