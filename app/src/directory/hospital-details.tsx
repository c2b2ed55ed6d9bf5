/*
 * Shows one hospital chosen beforehand through the store: `openHospital` in parts.tsx writes
 * `hospital_id` and `hospital_name`, then navigates here. The name serves as the title at once,
 * while the id drives a single request made after mounting. Its answer fills the picture, the
 * address card and the doctor list, and a tap on a doctor tile passes control on through
 * `openDoctor`.
 */
import type { HospitalDetailsAnswer } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { withLoader } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { DoctorTile, hospitalPicture } from './parts.tsx';
import './directory.css';

/** The hospital tapped in `search` (or a list): its picture, place and doctors. */
export default function HospitalDetails() {
  // Taken from the store and not from the answer, so the header has its text while the request is
  // still running.
  const title = store.get('hospital_name') ?? '';
  const [answer, setAnswer] = useState<HospitalDetailsAnswer | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // An answer of whatever status goes to `answer`; only a rejection sets `failed`. A refusal by
    // the service therefore shows its own message, not the red card.
    withLoader(() => call('hospital_details', { hospital_id: store.get('hospital_id') ?? '' })).then(setAnswer, () =>
      setFailed(true),
    );
  }, []);

  // Only status 1 yields a hospital. With another status `h` stays undefined, and the page shows
  // `msg` in place of the card and the doctors.
  const h = answer?.status === 1 ? answer.hospital : undefined;
  // A missing list counts as empty, so the length test and the `map` below need no further check.
  const doctors = answer?.doctors ?? [];
  return (
    <div class="screen">
      <ScreenHeader title={title} />
      <div class="dir-body">
        {failed && <p class="card red">Could not load this hospital. Please try again later.</p>}
        {answer && !h && <p class="card">{answer.msg ?? ''}</p>}
        {h && (
          <>
            <img class="dir-hero" src={hospitalPicture(h.image1)} alt={h.hospital_name} width="390" height="200" />
            <section class="card dir-gap">
              <h2 class="dir-name">{h.hospital_name}</h2>
              <p class="muted">{h.location}</p>
              {h.address && <p>{h.address}</p>}
              {h.phone && (
                <button type="button" class="btn btn-small" onClick={() => platform.links.dial(h.phone)}>
                  <Icon name="call" size={18} /> Call {h.phone}
                </button>
              )}
            </section>
            <h2 class="dir-h2">Doctors</h2>
            {doctors.length === 0 ? (
              <p class="card muted">No doctor of this hospital is listed yet.</p>
            ) : (
              <ul class="dir-list" aria-label="Doctors">
                {doctors.map((d) => (
                  <DoctorTile key={d.id} d={d} />
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </div>
  );
}
