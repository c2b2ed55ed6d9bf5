import type { z } from 'zod';
import type {
  appointmentState,
  consoleAppointment,
  consoleAppointmentRow,
  consoleDoctor,
  consoleDoctorRow,
  consoleHospital,
  consoleHospitalRow,
  consolePrescription,
  consolePrescriptionRow,
  consultingHours,
  prescriptionState,
} from './answers/directory-console.ts';
/**
 * The console's directory: hospitals and doctors (the `catalogue` role), and
 * the appointments and prescription requests patients send (`support`).
 */
import type { Text } from './common.ts';
import type { ListFields, Page } from './operator.ts';

/** Most pictures a hospital keeps; the first is the one lists show. */
export const HOSPITAL_PICTURES_MAX = 4;

export type ConsoleHospitalRow = z.infer<typeof consoleHospitalRow>;

export type ConsoleHospital = z.infer<typeof consoleHospital>;

/** One consulting session of a weekday: `weekday` 0 Sunday … 6 Saturday, times "HH:MM" (India time). */
export type ConsultingHours = z.infer<typeof consultingHours>;

export type ConsoleDoctorRow = z.infer<typeof consoleDoctorRow>;

export type ConsoleDoctor = z.infer<typeof consoleDoctor>;

/** An appointment's state as the console shows it. */
export type AppointmentState = z.infer<typeof appointmentState>;

export type ConsoleAppointmentRow = z.infer<typeof consoleAppointmentRow>;

export type ConsoleAppointment = z.infer<typeof consoleAppointment>;

export type PrescriptionState = z.infer<typeof prescriptionState>;

export type ConsolePrescriptionRow = z.infer<typeof consolePrescriptionRow>;

export type ConsolePrescription = z.infer<typeof consolePrescription>;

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
