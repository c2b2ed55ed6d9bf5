import type { StatusAnswer, Text } from './common.ts';

/** One doctor's profile, as `show_doctors_details` answers it. Amounts are rupee texts. */
export interface DoctorDetails {
  id: string;
  name: string;
  current_location: string;
  /** Picture file name, or empty for the packaged portrait. */
  image: string;
  /** "Y" available now, "N" otherwise. */
  online: 'Y' | 'N';
  /** A short status of the practice ("On leave"); shown when `online` is "N". */
  text_status: string;
  experience: string;
  rate: { rate_avg: string; total: string };
  appointment_fees: string;
  /** Empty when the doctor has no follow-up fee. */
  follow_appointment_fees: string;
  reg_no: string;
  eduction: string;
  specialist: string;
  /** Today's consulting hours, as shown ("10:00 AM"). */
  start_time: string;
  end_time: string;
  /** Null when the doctor practises at no hospital. */
  hospital_name: string | null;
}

/** A hospital as the search and the lists show it. */
export interface HospitalRecord {
  id: string;
  hospital_name: string;
  /** Picture file name; empty when it has none. */
  image1: string;
  location: string;
}

/** A doctor as a list shows it; a tap opens `detail-page`. */
export interface DoctorCard {
  id: string;
  name: string;
  specialist: string;
  image: string;
  online: 'Y' | 'N';
  text_status: string;
  appointment_fees: string;
}

export type HospitalSearchAnswer = (StatusAnswer & { status: 1; hospital: HospitalRecord[] }) | StatusAnswer;

export interface HospitalDetailsAnswer {
  status: number;
  msg?: string;
  hospital?: HospitalRecord & { address: string; phone: string };
  doctors?: DoctorCard[];
}

/** A bookable time of one day: `time` is "HH:MM" (24 hours), `label` as shown ("10:30 AM"). */
export interface AppointmentSlot {
  time: string;
  label: string;
  free: boolean;
}

export interface SlotsAnswer {
  status: number;
  msg?: string;
  /** The days that can be booked, "YYYY-MM-DD", today first. */
  days?: string[];
  /** The day of `slots`: the one asked for, or the first with a free time. */
  date?: string;
  slots?: AppointmentSlot[];
}

/** One of the signed-in user's coming appointments. */
export interface AppointmentRecord {
  id: string;
  doctor_id: string;
  doctor_name: string;
  /** "YYYY-MM-DD" and "HH:MM"; `label` as shown ("10:30 AM"). */
  date: string;
  time: string;
  label: string;
  name: string;
  /** "waiting" until the practice confirms it, then "confirmed". */
  state: 'waiting' | 'confirmed';
}

export interface BookingAnswer extends StatusAnswer {
  appointment_id?: string;
}

/** A prescription delivery request as the operator reads it. */
export interface PrescriptionRequest {
  id: string;
  name: string;
  pincode: string;
  phone: string;
  address: string;
  account_phone: string;
  account_name: string;
  /** ISO time of the request. */
  created_at: string;
}

/** A booked or cancelled appointment as the operator reads it. */
export interface AppointmentRequest {
  id: string;
  doctor_name: string;
  date: string;
  time: string;
  name: string;
  phone: string;
  /** "B" booked, "C" cancelled. */
  status: string;
  account_phone: string;
  created_at: string;
}

/** Longest search term the service takes. */
export const SEARCH_TERM_MAX = 60;
/** Most hospitals one search answers. */
export const SEARCH_RESULTS_MAX = 50;

export interface DirectoryEndpoints {
  show_doctors_details: { fields: { doctor_id: Text }; answer: DoctorDetails };
  hospitals_search_button_value: { fields: Record<string, never>; answer: { city: { city: string }[] } };
  /** Matches `clinicName` in hospital names and cities, letter case ignored. */
  hospitals_search: { fields: { clinicName: Text }; answer: HospitalSearchAnswer };
  /** The hospital of `hospital-details` with its doctors. */
  hospital_details: { fields: { hospital_id: Text }; answer: HospitalDetailsAnswer };
  /** Hospitals and doctors listed under a sub-category of a service. */
  sub_category_directory: {
    fields: { code: Text };
    answer: { hospitals: HospitalRecord[]; doctors: DoctorCard[] };
  };
  /** The bookable days of a doctor, and the slots of one (`date` empty: the first bookable day). */
  appointment_slots: { fields: { doctor_id: Text; date: Text }; answer: SlotsAnswer };
  /** Books one slot for the signed-in user; a slot taken meanwhile answers status 0. */
  book_appointment: {
    fields: { doctor_id: Text; date: Text; time: Text; name: Text; phone: Text };
    answer: BookingAnswer;
  };
  /** The signed-in user's coming appointments, with one doctor when `doctor_id` is given. */
  my_appointments: { fields: { doctor_id: Text }; answer: { status: number; appointments: AppointmentRecord[] } };
  /** Cancels one of the signed-in user's coming appointments; its time is free again. */
  cancel_appointment: { fields: { appointment_id: Text }; answer: StatusAnswer };
  /** For the operator (its key as the bearer token): the newest prescription requests and appointments. */
  directory_requests: {
    fields: Record<string, never>;
    answer: { prescriptions: PrescriptionRequest[]; appointments: AppointmentRequest[] };
  };
  /** A prescription delivery request of the signed-in user; `phone` and `address` are required. */
  prescription: {
    fields: { name: Text; pincode: Text; phone: Text; address: Text };
    answer: StatusAnswer;
  };
}
