/*
 * Shows one doctor's details, with fees, hours, rating and hospital, and leads on to booking. The
 * doctor is not passed in: the default component takes the id and name from the shared store, so
 * the id must be stored before this screen opens. It fetches the record through useLoad, and
 * WhenLoaded hands the result to Profile, which lays it out with the help of the two exported
 * helpers. The footer reads the same loaded record on its own, outside WhenLoaded.
 */
import { t } from '@lingui/core/macro';
import type { DoctorDetails } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { WhenLoaded } from '../shell/WhenLoaded.tsx';
import { doctorPicture } from './parts.tsx';
import './directory.css';

/**
 * Longest name shown whole; one of exactly 25 characters gets no dots.
 */
const HOSPITAL_CUT = 25;

/** Filled stars: the whole part of the average, none when it is not a number. */
export function filledStars(rateAvg: unknown): number {
  // Null and undefined become an empty string, which parses to NaN. Wrapping in String lets
  // numbers and strings take the same path, and parseFloat reads just the leading number.
  const n = Number.parseFloat(String(rateAvg ?? ''));
  // Cuts rather than rounds, then clamps to the five stars drawn: 4.7 gives 4, 7 gives 5 and -2
  // gives 0.
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.trunc(n))) : 0;
}

/** "No Hospital" for none; a long name cut to 25 characters and "...". */
export function hospitalLabel(name: string | null | undefined): string {
  // Only null and undefined count as no hospital; an empty string goes on and is returned
  // unchanged.
  if (name == null) return t`No Hospital`;
  // Array.from splits by code point, so the cut cannot halve a surrogate pair as slicing the
  // string itself could.
  const chars = Array.from(name);
  // A name of 26 characters comes out as its first 25 plus the three dots.
  return chars.length > HOSPITAL_CUT ? `${chars.slice(0, HOSPITAL_CUT).join('')}...` : name;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="dir-kv">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function Profile({ d }: { d: DoctorDetails }) {
  // Needs both a status text and online exactly 'N'. It decides two places: the status line at the
  // top and the availability box, which shows the hours whenever this is false.
  const closed = d.text_status !== '' && d.online === 'N';
  // A record without a rate gives 0. The star at index i is filled when i < stars, so 3 fills
  // indexes 0 to 2.
  const stars = filledStars(d.rate?.rate_avg);
  return (
    <>
      <section class="dir-doctor-top">
        {d.online === 'Y' ? (
          <span class="dir-dot" role="img" aria-label={t`Available now`} />
        ) : closed ? (
          <span class="dir-status">{d.text_status}</span>
        ) : null}
        <img class="dir-portrait" src={doctorPicture(d.image)} alt={d.name} width="120" height="120" />
        <div class="card dir-namebox">
          <h2 class="dir-name">{d.name}</h2>
          <p class="muted">{d.current_location}</p>
        </div>
      </section>
      <div class="card dir-gap">
        <p class="dir-exp-row">
          <span class="dir-exp">
            <Icon name="work" size={20} />
            {t`${d.experience} of exp..`}
          </span>
          <span class="dir-stars" role="img" aria-label={t`${stars} of 5 stars`}>
            {[0, 1, 2, 3, 4].map((i) => (
              <span key={i} class={i < stars ? 'on' : ''}>
                <Icon name="star" filled={i < stars} size={18} />
              </span>
            ))}
          </span>
          <span>{t`(${d.rate?.total ?? '0'}) votes`}</span>
        </p>
        <dl class="dir-kvs">
          <Row label={t`Consultation fees`} value={t`Rs. ${d.appointment_fees}`} />
          <Row label={t`Reg No`} value={d.reg_no} />
          {d.follow_appointment_fees !== '' && d.follow_appointment_fees != null && (
            <Row label={t`Follow Up Consultation fees`} value={t`Rs. ${d.follow_appointment_fees}`} />
          )}
          <Row label={t`Degree`} value={d.eduction} />
          <Row label={t`Specilization`} value={d.specialist} />
        </dl>
      </div>
      <div class="dir-boxes">
        <section class="card dir-box" aria-label={t`Availability`}>
          <Icon name="clock" size={20} />
          {closed ? (
            <p class="red">{t`No Available`}</p>
          ) : (
            <>
              <p>{t`Available Today`}</p>
              <p class="muted">{t`${d.start_time} to ${d.end_time}`}</p>
            </>
          )}
        </section>
        <section class="card dir-box" aria-label={t`Hospital`}>
          <Icon name="kit" size={20} />
          <p>{hospitalLabel(d.hospital_name)}</p>
        </section>
      </div>
      <p class="center">
        <button type="button" class="link" onClick={() => go('add-address')}>
          {t`Send a prescription for medicines`}
        </button>
      </p>
    </>
  );
}

/** The profile of the doctor whose `doctor_id` and `doctor_name` the opening screen stored. */
export default function DoctorProfile() {
  // Used for the loading label; null or an empty name gives the general wording instead.
  const doctorName = store.get('doctor_name');
  // A missing id is sent as an empty string. An answer that is not an object, such as a string or
  // false, becomes null, so neither Profile nor the footer tries to read fields from it.
  const doctor = useLoad(() =>
    call('show_doctors_details', { doctor_id: store.get('doctor_id') ?? '' }).then((a) =>
      a && typeof a === 'object' ? a : null,
    ),
  );
  // Taken out here because the footer stands outside WhenLoaded; it appears only once there is a
  // record to read the fee from.
  const d = doctor.data;

  return (
    <div class="screen">
      <ScreenHeader title={store.get('doctor_name') ?? ''} />
      <div class="dir-body dir-with-footer">
        <WhenLoaded
          load={doctor}
          failed={t`Could not load this doctor. Please try again later.`}
          skeleton={
            <Skeleton count={2} shape="detail" label={doctorName ? t`Loading ${doctorName}` : t`Loading the doctor`} />
          }
        >
          {(d) => d && <Profile d={d} />}
        </WhenLoaded>
      </div>
      {d && (
        <footer class="dir-footer">
          <span class="dir-fee">{t`Fee : ₹${d.appointment_fees}`}</span>
          <button type="button" class="btn" onClick={() => go('appoiment')}>
            {t`Appointment`}
          </button>
        </footer>
      )}
    </div>
  );
}
