/*
 * Zod schemas for hospitals, doctors, appointments and prescriptions. The four records come as a
 * short row and as a full record that extends it, so a field changed on a row changes the full
 * record too. Strictness carries over through `extend`, which means a full record does not parse
 * as a row: its extra keys are refused.
 */
import { z } from 'zod';

/**
 * Shared by the `listings` of hospitals and doctors.
 */
const named = z.strictObject({ code: z.string(), name: z.string() });

export const consoleHospitalRow = z.strictObject({
  id: z.string(),
  name: z.string(),
  city: z.string(),
  area: z.string(),
  phone: z.string(),
  picture: z.string(),
  doctors: z.number(),
});

export const consoleHospital = consoleHospitalRow.extend({
  address: z.string(),
  category_code: z.string(),
  pictures: z.array(z.string()),
  listings: z.array(named),
});

/**
 * A doctor holds an array of these, so one weekday may appear twice, as with a morning and an
 * evening span.
 */
export const consultingHours = z.strictObject({ weekday: z.number(), start: z.string(), end: z.string() });

export const consoleDoctorRow = z.strictObject({
  id: z.string(),
  name: z.string(),
  specialist: z.string(),
  hospital: z.string(),
  online: z.string(),
  text_status: z.string(),
  fee: z.string(),
});

/**
 * `hospital_id` is a single id, while `hospitals` is a list of id and name pairs.
 */
export const consoleDoctor = consoleDoctorRow.extend({
  current_location: z.string(),
  experience: z.string(),
  follow_fee: z.string(),
  reg_no: z.string(),
  eduction: z.string(),
  hospital_id: z.string(),
  category_code: z.string(),
  image: z.string(),
  slot_minutes: z.number(),
  hours: z.array(consultingHours),
  leave: z.array(z.string()),
  hospitals: z.array(z.strictObject({ id: z.string(), name: z.string() })),
  listings: z.array(named),
});

/**
 * Must stand above the row that uses it, since the schemas are built as the module loads.
 */
export const appointmentState = z.enum(['waiting', 'confirmed', 'cancelled']);

export const consoleAppointmentRow = z.strictObject({
  id: z.string(),
  doctor: z.string(),
  date: z.string(),
  time: z.string(),
  label: z.string(),
  patient: z.string(),
  phone: z.string(),
  account_phone: z.string(),
  state: appointmentState,
  created_at: z.string(),
});

/**
 * `actions` holds verbs, not states: `confirm` parses here, `confirmed` only in `state`. An empty
 * list parses too.
 */
export const consoleAppointment = consoleAppointmentRow.extend({
  doctor_id: z.string(),
  cancelled_by: z.string(),
  reason: z.string(),
  actions: z.array(z.enum(['confirm', 'reschedule', 'cancel'])),
  days: z.array(z.string()),
  slots: z.array(z.strictObject({ time: z.string(), label: z.string() })),
  slots_day: z.string(),
});

export const prescriptionState = z.enum(['new', 'handled', 'declined']);

export const consolePrescriptionRow = z.strictObject({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  pincode: z.string(),
  account_phone: z.string(),
  state: prescriptionState,
  created_at: z.string(),
});

/**
 * The added fields are required text: an empty string parses, null or a missing key does not.
 */
export const consolePrescription = consolePrescriptionRow.extend({
  address: z.string(),
  account_name: z.string(),
  note: z.string(),
  reviewed_at: z.string(),
});
