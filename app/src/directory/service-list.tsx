/*
 * Lists the hospitals and doctors of the sub-category held in the store, where `openSubCategory`
 * in sub_cat_service.tsx put its code and name before navigating. One request on mounting fills
 * both groups, and each group is drawn only when it has entries. The shared tiles then lead on to
 * a hospital or a doctor.
 */
import type { AnswerOf } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { DoctorTile, HospitalTile } from './parts.tsx';
import './directory.css';

type Listing = AnswerOf<'sub_category_directory'>;

/** What a sub-category tile leads to: the hospitals and doctors listed under it. */
export default function ServiceList() {
  const title = store.get('sub_category_name') ?? '';
  const [list, setList] = useState<Listing | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // A group missing from the answer becomes an empty array, so the code below can read both
    // lengths without checks. An answer with two hospitals and no `doctors` draws the hospital
    // section alone.
    call('sub_category_directory', { code: store.get('sub_category_code') ?? '' }).then(
      (a) => setList({ hospitals: a?.hospitals ?? [], doctors: a?.doctors ?? [] }),
      () => setFailed(true),
    );
  }, []);

  // Null until an answer arrives, so the note about an empty list shows neither during loading nor
  // after a failure. The search button tests `list` as well, because `!empty` alone would also be
  // true at those times.
  const empty = list && list.hospitals.length === 0 && list.doctors.length === 0;
  return (
    <div class="screen">
      <ScreenHeader title={title} />
      <div class="dir-body">
        {failed && <p class="card red">Could not load this list. Please try again later.</p>}
        {empty && <p class="card muted">Nothing is listed here yet.</p>}
        {list && list.hospitals.length > 0 && (
          <section aria-labelledby="dir-hospitals">
            <h2 id="dir-hospitals" class="dir-h2">
              Hospitals & Clinics
            </h2>
            <ul class="dir-list">
              {list.hospitals.map((h) => (
                <HospitalTile key={h.id} h={h} />
              ))}
            </ul>
          </section>
        )}
        {list && list.doctors.length > 0 && (
          <section aria-labelledby="dir-doctors">
            <h2 id="dir-doctors" class="dir-h2">
              Doctors
            </h2>
            <ul class="dir-list">
              {list.doctors.map((d) => (
                <DoctorTile key={d.id} d={d} />
              ))}
            </ul>
          </section>
        )}
        {list && !empty && (
          <button type="button" class="btn btn-plain btn-block dir-gap" onClick={() => go('search')}>
            Search hospitals by name or city
          </button>
        )}
      </div>
    </div>
  );
}
