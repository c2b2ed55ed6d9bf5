/*
 * Holds the list tiles for hospitals and doctors and the picture rules that the detail screens
 * share with them. A tap on a tile runs an open function, which puts the id and name in the shared
 * store and then navigates. The store is the only channel between the two screens, as go is given
 * nothing but the screen's name.
 */
import { t } from '@lingui/core/macro';
import type { DoctorCard, HospitalRecord } from '@tolvane/contract';
import { imgUrl } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { store } from '../shell/store.ts';

/** The service's picture for a hospital, "nia.jpg" when it has none. */
export const hospitalPicture = (image1: string) => imgUrl(image1 || 'nia.jpg');
/** A doctor's portrait, the packaged one when there is none. */
export const doctorPicture = (image: string) => (image ? imgUrl(image) : 'img/pr.jpg');

export function openHospital(h: Pick<HospitalRecord, 'id' | 'hospital_name'>) {
  // Both values are stored before go, because the details screen reads them as it renders; the
  // other way round it could pick up the previous hospital.
  store.set('hospital_id', h.id);
  store.set('hospital_name', h.hospital_name);
  go('hospital-details');
}

export function openDoctor(d: Pick<DoctorCard, 'id' | 'name'>) {
  // Same order as in openHospital: the profile builds its request from this id.
  store.set('doctor_id', d.id);
  store.set('doctor_name', d.name);
  go('detail-page');
}

export function HospitalTile({ h }: { h: HospitalRecord }) {
  return (
    <li>
      <button type="button" class="dir-row" onClick={() => openHospital(h)}>
        <img class="dir-row-pic" src={hospitalPicture(h.image1)} alt="" width="64" height="64" loading="lazy" />
        <span class="dir-row-text">
          <b>{h.hospital_name}</b>
          <span class="muted">{h.location}</span>
        </span>
      </button>
    </li>
  );
}

export function DoctorTile({ d }: { d: DoctorCard }) {
  // The status text shows for any online value except 'Y'. With 'Y' the availability note takes
  // its place, and with an empty status neither appears.
  const closed = d.online !== 'Y' && d.text_status !== '';
  return (
    <li>
      <button type="button" class="dir-row" onClick={() => openDoctor(d)}>
        <img class="dir-row-pic round" src={doctorPicture(d.image)} alt="" width="64" height="64" loading="lazy" />
        <span class="dir-row-text">
          <b>{d.name}</b>
          <span class="muted">{d.specialist}</span>
          <span class="dir-row-meta">
            {t`Rs. ${d.appointment_fees}`}
            {d.online === 'Y' && <span class="dir-online-text"> {t`· Available now`}</span>}
            {closed && <span class="red">{` · ${d.text_status}`}</span>}
          </span>
        </span>
      </button>
    </li>
  );
}
