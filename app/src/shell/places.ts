import { t } from '@lingui/core/macro';
import { useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from './backend.ts';
import { alert } from './overlays.tsx';

/** The state list that the registration and profile forms share. */
export async function fetchStates(): Promise<string[] | null> {
  try {
    const rows = await call('get_state', {});
    return Array.isArray(rows) ? rows.map((r) => r.state) : [];
  } catch (err) {
    await alert(errorText(err, t`An error occurred while fetching states. Please try again.`));
    return null;
  }
}

/** The cities of one state; null after a failure (already reported). */
export async function fetchCities(state: string): Promise<string[] | null> {
  try {
    const rows = await call('get_city', { state });
    return Array.isArray(rows) ? rows.map((r) => r.city) : [];
  } catch (err) {
    await alert(errorText(err, t`An error occurred while fetching cities. Please try again.`));
    return null;
  }
}

/**
 * The city list of a form's state choice. Choosing a state empties the city,
 * loads that state's cities and selects the first; only the answer for the
 * state chosen last fills the list. `onPlace` writes the pair into the form.
 *
 * @example
 * const { cities, chooseState } = useCityList((state, city) => setForm((f) => ({ ...f, state, city })));
 */
export function useCityList(onPlace: (state: string, city: string) => void) {
  const [cities, setCities] = useState<string[]>([]);
  const ask = useRef(0);

  async function chooseState(state: string) {
    onPlace(state, '');
    setCities([]);
    const n = ++ask.current;
    const list = await fetchCities(state);
    if (!list || n !== ask.current) return;
    setCities(list);
    onPlace(state, list[0] ?? '');
  }

  /** The cities of a stored state, with its stored city kept; a failure is a toast, the form stays. */
  function loadStored(state: string, city: string) {
    const n = ++ask.current;
    void extraRead(call('get_city', { state })).then((rows) => {
      if (n !== ask.current || !Array.isArray(rows)) return;
      setCities(rows.map((r) => r.city));
      onPlace(state, city);
    });
  }

  return { cities, chooseState, loadStored };
}
