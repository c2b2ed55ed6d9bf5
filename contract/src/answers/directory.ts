import { z } from 'zod';
import { statusAnswer } from './common.ts';

const online = z.enum(['Y', 'N']);

/** One doctor's profile, as `show_doctors_details` answers it. Amounts are rupee texts. */
export const doctorDetails = z.strictObject({
  id: z.string(),
  name: z.string(),
  current_location: z.string(),
  /** Picture file name, or empty for the packaged portrait. */
  image: z.string(),
  /** "Y" available now, "N" otherwise. */
  online,
  /** A short status of the practice ("On leave"); shown when `online` is "N". */
  text_status: z.string(),
  experience: z.string(),
  rate: z.strictObject({ rate_avg: z.string(), total: z.string() }),
  appointment_fees: z.string(),
  /** Empty when the doctor has no follow-up fee. */
  follow_appointment_fees: z.string(),
  reg_no: z.string(),
  eduction: z.string(),
  specialist: z.string(),
  /** Today's consulting hours, as shown ("10:00 AM"). */
  start_time: z.string(),
  end_time: z.string(),
  /** Null when the doctor practises at no hospital. */
  hospital_name: z.string().nullable(),
});

/** A hospital as the search and the lists show it. */
export const hospitalRecord = z.strictObject({
  id: z.string(),
  hospital_name: z.string(),
  /** Picture file name; empty when it has none. */
  image1: z.string(),
  location: z.string(),
});

/** A doctor as a list shows it; a tap opens `detail-page`. */
export const doctorCard = z.strictObject({
  id: z.string(),
  name: z.string(),
  specialist: z.string(),
  image: z.string(),
  online,
  text_status: z.string(),
  appointment_fees: z.string(),
});

export const hospitalSearchAnswer = z.union([
  statusAnswer.extend({ status: z.literal(1), hospital: z.array(hospitalRecord) }),
  statusAnswer,
]);

export const hospitalDetailsAnswer = z.strictObject({
  status: z.number(),
  msg: z.string().optional(),
  hospital: hospitalRecord.extend({ address: z.string(), phone: z.string() }).optional(),
  doctors: z.array(doctorCard).optional(),
});

/** A bookable time of one day: `time` is "HH:MM" (24 hours), `label` as shown ("10:30 AM"). */
export const appointmentSlot = z.strictObject({ time: z.string(), label: z.string(), free: z.boolean() });

export const slotsAnswer = z.strictObject({
  status: z.number(),
  msg: z.string().optional(),
  /** The days that can be booked, "YYYY-MM-DD", today first. */
  days: z.array(z.string()).optional(),
  /** The day of `slots`: the one asked for, or the first with a free time. */
  date: z.string().optional(),
  slots: z.array(appointmentSlot).optional(),
});

/** One of the signed-in user's coming appointments. */
export const appointmentRecord = z.strictObject({
  id: z.string(),
  doctor_id: z.string(),
  doctor_name: z.string(),
  /** "YYYY-MM-DD" and "HH:MM"; `label` as shown ("10:30 AM"). */
  date: z.string(),
  time: z.string(),
  label: z.string(),
  name: z.string(),
  /** "waiting" until the practice confirms it, then "confirmed"; "cancelled" in the past list. */
  state: z.enum(['waiting', 'confirmed', 'cancelled']),
});

export const bookingAnswer = statusAnswer.extend({ appointment_id: z.string().optional() });

/** A prescription delivery request as the operator reads it. */
export const prescriptionRequest = z.strictObject({
  id: z.string(),
  name: z.string(),
  pincode: z.string(),
  phone: z.string(),
  address: z.string(),
  account_phone: z.string(),
  account_name: z.string(),
  /** ISO time of the request. */
  created_at: z.string(),
});

/** A booked or cancelled appointment as the operator reads it. */
export const appointmentRequest = z.strictObject({
  id: z.string(),
  doctor_name: z.string(),
  date: z.string(),
  time: z.string(),
  name: z.string(),
  phone: z.string(),
  /** "B" booked, "C" cancelled. */
  status: z.string(),
  account_phone: z.string(),
  created_at: z.string(),
});
