/**
 * The console's directory: hospitals and doctors (the `catalogue` role), and
 * the appointments and prescription requests patients send (`support`).
 */
import type { Text } from './common.ts';
import type { ListFields, Page } from './operator.ts';

/** Most pictures a hospital keeps; the first is the one lists show. */
export const HOSPITAL_PICTURES_MAX = 4;

export interface ConsoleHospitalRow {
  id: string;
  name: string;
  city: string;
  area: string;
  phone: string;
  /** The first picture's file name under /img/, or empty. */
  picture: string;
  doctors: number;
}

export interface ConsoleHospital extends ConsoleHospitalRow {
  address: string;
  /** The catalogue sub-category code it is listed under; empty for none. */
  category_code: string;
  pictures: string[];
  /** The sub-categories it may be listed under. */
  listings: { code: string; name: string }[];
}

/** One consulting session of a weekday: `weekday` 0 Sunday … 6 Saturday, times "HH:MM" (India time). */
export interface ConsultingHours {
  weekday: number;
  start: string;
  end: string;
}

export interface ConsoleDoctorRow {
  id: string;
  name: string;
  specialist: string;
  hospital: string;
  /** "Y" available now, "N" otherwise. */
  online: string;
  text_status: string;
  fee: string;
}

export interface ConsoleDoctor extends ConsoleDoctorRow {
  current_location: string;
  experience: string;
  /** Rupees as text; empty for none. */
  follow_fee: string;
  reg_no: string;
  eduction: string;
  /** Empty for a doctor of no hospital. */
  hospital_id: string;
  category_code: string;
  image: string;
  slot_minutes: number;
  hours: ConsultingHours[];
  /** Days off, "YYYY-MM-DD", soonest first. */
  leave: string[];
  /** What the hospital field can name. */
  hospitals: { id: string; name: string }[];
  /** The sub-categories a doctor or hospital can be listed under. */
  listings: { code: string; name: string }[];
}

/** An appointment's state as the console shows it. */
export type AppointmentState = 'waiting' | 'confirmed' | 'cancelled';

export interface ConsoleAppointmentRow {
  id: string;
  doctor: string;
  /** "YYYY-MM-DD" and "HH:MM"; `label` as shown ("10:30 AM"). */
  date: string;
  time: string;
  label: string;
  patient: string;
  phone: string;
  account_phone: string;
  state: AppointmentState;
  created_at: string;
}

export interface ConsoleAppointment extends ConsoleAppointmentRow {
  doctor_id: string;
  /** Who cancelled it ("patient" or "operator") and why; empty while it stands. */
  cancelled_by: string;
  reason: string;
  /** What can be done with it now. */
  actions: ('confirm' | 'reschedule' | 'cancel')[];
  /** The bookable days, and the free times of `date` (or of the asked day) for a new time. */
  days: string[];
  slots: { time: string; label: string }[];
  slots_day: string;
}

export type PrescriptionState = 'new' | 'handled' | 'declined';

export interface ConsolePrescriptionRow {
  id: string;
  name: string;
  phone: string;
  pincode: string;
  account_phone: string;
  state: PrescriptionState;
  created_at: string;
}

export interface ConsolePrescription extends ConsolePrescriptionRow {
  address: string;
  account_name: string;
  /** The operator's note to the patient. */
  note: string;
  reviewed_at: string;
}

export interface DirectoryConsoleEndpoints {
  op_hospitals: { fields: ListFields; answer: Page<ConsoleHospitalRow> };
  /** `id` empty: a blank hospital with the choices, for the new-hospital form. */
  op_hospital: { fields: { id: Text }; answer: ConsoleHospital };
  /** Adds a hospital (`id` empty) or changes one. */
  op_hospital_save: {
    fields: { id: Text; name: Text; city: Text; area: Text; address: Text; phone: Text; category_code: Text };
    answer: ConsoleHospital;
  };
  /** Multipart with `picture` to add one; `remove` names a picture to take away instead. */
  op_hospital_picture: { fields: { id: Text; remove: Text }; answer: ConsoleHospital };
  op_doctors: { fields: ListFields; answer: Page<ConsoleDoctorRow> };
  /** `id` empty: a blank doctor with the choices, for the new-doctor form. */
  op_doctor: { fields: { id: Text }; answer: ConsoleDoctor };
  /** Adds (`id` empty) or changes a doctor; `hours` is JSON `ConsultingHours[]`, `leave` days "YYYY-MM-DD" by commas. */
  op_doctor_save: {
    fields: {
      id: Text;
      name: Text;
      current_location: Text;
      experience: Text;
      fee: Text;
      follow_fee: Text;
      reg_no: Text;
      eduction: Text;
      specialist: Text;
      hospital_id: Text;
      category_code: Text;
      online: Text;
      text_status: Text;
      slot_minutes: Text;
      hours: Text;
      leave: Text;
    };
    answer: ConsoleDoctor;
  };
  /** Multipart with `picture`: the doctor's portrait. */
  op_doctor_picture: { fields: { id: Text }; answer: ConsoleDoctor };
  /**
   * `filter`: waiting, confirmed, cancelled, coming (default) or all; `q` a name, phone, doctor or day;
   * `day` ("YYYY-MM-DD", or empty for every day) the day of the appointments; `sort` may also be
   * "time": by day, then time, the earliest first.
   */
  op_appointments: { fields: ListFields & { day: Text }; answer: Page<ConsoleAppointmentRow> };
  /** `date`: the day whose free times to offer for a new time (empty: the appointment's own). */
  op_appointment: { fields: { id: Text; date: Text }; answer: ConsoleAppointment };
  /** `action` confirm, reschedule (with `date` and `time`) or cancel (with `reason`); the patient is told. */
  op_appointment_action: {
    fields: { id: Text; action: Text; date: Text; time: Text; reason: Text };
    answer: ConsoleAppointment;
  };
  /** `filter`: new (default), handled, declined or all; `day` ("YYYY-MM-DD" or empty) the India day it was sent. */
  op_prescriptions: { fields: ListFields & { day: Text }; answer: Page<ConsolePrescriptionRow> };
  op_prescription: { fields: { id: Text }; answer: ConsolePrescription };
  /** `decision` handled or declined (with `note`, the reason); the patient is told. */
  op_prescription_review: { fields: { id: Text; decision: Text; note: Text }; answer: ConsolePrescription };
}
