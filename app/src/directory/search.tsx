/*
 * Looks up hospitals for a signed-in user, who either types a term or taps a city chip. Both ways
 * end in `search`, which sends a request for each non-empty term and turns the outcome into one
 * `Results` value: nothing, a list of tiles, or a line of text. The chips come from a separate
 * request made on mount, and their section stays out of the page while there are no cities.
 */
import { t } from '@lingui/core/macro';
import { type HospitalRecord, SEARCH_TERM_MAX } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../shell/backend.ts';
import { whenLang } from '../shell/i18n.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { HospitalTile } from './parts.tsx';
import './directory.css';

type Results = { kind: 'none' } | { kind: 'list'; hospitals: HospitalRecord[] } | { kind: 'text'; text: string };

/** Kept in the language on show. */
export let searchFailed = '';
// The text is assigned inside the callback so that it can be set again for another language.
// Importers of this `let` see the current value, and `search` reads it only when a request fails.
whenLang(() => {
  searchFailed = t`An error occurred while fetching hospital data. Please try again later.`;
});

/** Hospitals and clinics by name or city, searched as the user types. */
export default function Search() {
  const signedIn = useSignedIn();
  const [cities, setCities] = useState<string[]>([]);
  const [results, setResults] = useState<Results>({ kind: 'none' });
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!signedIn) return;
    // A falsy answer leaves the chips as they were. Blank or missing names are dropped, so rows
    // with 'Pune' and null give ['Pune'].
    void extraRead(call('hospitals_search_button_value', {})).then(
      (a) => a && setCities(Array.isArray(a.city) ? a.city.map((c) => String(c?.city ?? '')).filter(Boolean) : []),
    );
  }, []);

  // No request is cancelled: whichever answer arrives last decides what is shown.
  function search(term: string) {
    if (term === '') {
      setResults({ kind: 'none' });
      return;
    }
    call('hospitals_search', { clinicName: term }).then(
      (a) => {
        // Only status 1 together with an array counts as a list; any other answer shows its `msg`
        // as text.
        if (a?.status === 1 && 'hospital' in a && Array.isArray(a.hospital)) {
          setResults({ kind: 'list', hospitals: a.hospital });
        } else setResults({ kind: 'text', text: String(a?.msg ?? '') });
      },
      (err) => setResults({ kind: 'text', text: errorText(err, searchFailed) }),
    );
  }

  function pickCity(city: string) {
    // The input is uncontrolled and setting its value from code fires no input event, so the
    // search has to be started by hand.
    if (field.current) field.current.value = city;
    search(city);
  }

  // This return comes after the hooks so that they run in the same order on every render.
  if (!signedIn) return null;
  return (
    <div class="screen">
      <ScreenHeader
        title={t`Search`}
        heading={
          <input
            ref={field}
            class="dir-search-field"
            type="search"
            placeholder={t`Search Clinic Name`}
            aria-label={t`Search Clinic Name`}
            autoComplete="off"
            maxLength={SEARCH_TERM_MAX}
            enterKeyHint="search"
            onInput={(e) => search(e.currentTarget.value)}
          />
        }
      />
      <div class="dir-body">
        {cities.length > 0 && (
          <section class="dir-cities" aria-label={t`Cities`}>
            {cities.map((c) => (
              <button key={c} type="button" class="dir-chip" onClick={() => pickCity(c)}>
                {c}
              </button>
            ))}
          </section>
        )}
        <div aria-live="polite">
          {results.kind === 'list' && (
            <ul class="dir-list" aria-label={t`Hospitals`}>
              {results.hospitals.map((h) => (
                <HospitalTile key={h.id} h={h} />
              ))}
            </ul>
          )}
          {results.kind === 'text' && <p class="card dir-msg">{results.text}</p>}
        </div>
      </div>
    </div>
  );
}
