/*
 * Shows one hospital with its picture, address, call button and doctors. The default component
 * takes the hospital's id and name from the shared store, fetches the answer through useLoad and
 * passes it to Hospital, which decides between the details and the backend's message. Pulling the
 * page down runs the same load again. Tapping a doctor goes through DoctorTile, which stores that
 * doctor and opens the next screen.
 */
import { t } from '@lingui/core/macro';
import type { HospitalDetailsAnswer } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { platform } from '../shell/platform/index.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { WhenLoaded } from '../shell/WhenLoaded.tsx';
import { DoctorTile, hospitalPicture } from './parts.tsx';
import './directory.css';

/** The hospital tapped in `search` (or a list): its picture, place and doctors. */
export default function HospitalDetails() {
  // Comes from the store rather than the answer, so the header and the loading label have a name
  // before the backend replies.
  const title = store.get('hospital_name') ?? '';
  // The whole answer is kept, not just the hospital, because Hospital also needs its status,
  // message and doctors.
  const answer = useLoad(() => call('hospital_details', { hospital_id: store.get('hospital_id') ?? '' }));

  return (
    <div class="screen">
      <ScreenHeader title={title} />
      <PullToRefresh onRefresh={answer.reload}>
        <div class="dir-body">
          <WhenLoaded
            load={answer}
            failed={t`Could not load this hospital. Please try again later.`}
            skeleton={<Skeleton count={3} shape="detail" label={t`Loading ${title}`} />}
          >
            {(a) => <Hospital answer={a} />}
          </WhenLoaded>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Hospital({ answer }: { answer: HospitalDetailsAnswer }) {
  // The hospital counts only with status 1; any other status, or no answer at all, leaves h
  // undefined and leads to the message card.
  const h = answer?.status === 1 ? answer.hospital : undefined;
  // A missing list is treated as an empty one, which shows the line saying no doctor is listed.
  const doctors = answer?.doctors ?? [];
  // Must come before the markup below, which reads fields of h without further checks. Without a
  // message the card is empty.
  if (!h) return <p class="card">{answer?.msg ?? ''}</p>;
  return (
    <>
      <img class="dir-hero" src={hospitalPicture(h.image1)} alt={h.hospital_name} width="390" height="200" />
      <section class="card dir-gap">
        <h2 class="dir-name">{h.hospital_name}</h2>
        <p class="muted">{h.location}</p>
        {h.address && <p>{h.address}</p>}
        {h.phone && (
          <button type="button" class="btn btn-small" onClick={() => platform.links.dial(h.phone)}>
            <Icon name="call" size={18} /> {t`Call ${h.phone}`}
          </button>
        )}
      </section>
      <h2 class="dir-h2">{t`Doctors`}</h2>
      {doctors.length === 0 ? (
        <p class="card muted">{t`No doctor of this hospital is listed yet.`}</p>
      ) : (
        <ul class="dir-list" aria-label={t`Doctors`}>
          {doctors.map((d) => (
            <DoctorTile key={d.id} d={d} />
          ))}
        </ul>
      )}
    </>
  );
}
