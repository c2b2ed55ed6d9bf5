import type { z } from 'zod';
import type {
  appointmentRecord,
  appointmentRequest,
  appointmentSlot,
  bookingAnswer,
  doctorCard,
  doctorDetails,
  hospitalDetailsAnswer,
  hospitalRecord,
  hospitalSearchAnswer,
  prescriptionRequest,
  slotsAnswer,
} from './answers/directory.ts';
import type { StatusAnswer, Text } from './common.ts';

/** One doctor's profile, as `show_doctors_details` answers it. Amounts are rupee texts. */
export type DoctorDetails = z.infer<typeof doctorDetails>;

/** A hospital as the search and the lists show it. */
export type HospitalRecord = z.infer<typeof hospitalRecord>;

/** A doctor as a list shows it; a tap opens `detail-page`. */
export type DoctorCard = z.infer<typeof doctorCard>;

export type HospitalSearchAnswer = z.infer<typeof hospitalSearchAnswer>;

export type HospitalDetailsAnswer = z.infer<typeof hospitalDetailsAnswer>;

/** A bookable time of one day: `time` is "HH:MM" (24 hours), `label` as shown ("10:30 AM"). */
export type AppointmentSlot = z.infer<typeof appointmentSlot>;

export type SlotsAnswer = z.infer<typeof slotsAnswer>;

/** One of the signed-in user's coming appointments. */
export type AppointmentRecord = z.infer<typeof appointmentRecord>;

export type BookingAnswer = z.infer<typeof bookingAnswer>;

/** A prescription delivery request as the operator reads it. */
export type PrescriptionRequest = z.infer<typeof prescriptionRequest>;

/** A booked or cancelled appointment as the operator reads it. */
export type AppointmentRequest = z.infer<typeof appointmentRequest>;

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
  /** The signed-in user's appointments: the coming ones in time order, and past or cancelled ones, newest first. */
  appointments_of_mine: {
    fields: Record<string, never>;
    answer: { status: number; upcoming: AppointmentRecord[]; past: AppointmentRecord[] };
  };
  /** Moves one of the signed-in user's coming appointments to a free time of the coming week; the practice confirms it again. */
  move_appointment: { fields: { appointment_id: Text; date: Text; time: Text }; answer: StatusAnswer };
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
