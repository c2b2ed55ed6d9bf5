import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

export interface DirectoryTables {
  hospitals: {
    id: Generated<number>;
    name: string;
    /** Picture file name under /img/, or empty. */
    image: Defaulted<string>;
    /** The area within the city ("Kothrud"); shown with the city. */
    area: Defaulted<string>;
    city: string;
    address: Defaulted<string>;
    phone: Defaulted<string>;
    /** The catalogue sub-category it is listed under ("Hospitals", "Diagnostic Lab"), or null. */
    category_code: number | null;
    /** Name, area and city, lower-cased, for the search; written by `insertHospital`. */
    search_text: Defaulted<string>;
    /** The picture names, by commas, in order; `image` is the first of them. */
    pictures: Defaulted<string>;
    created_at: Millis;
  };
  doctors: {
    id: Generated<number>;
    name: string;
    current_location: string;
    image: Defaulted<string>;
    /** "Y" available now, "N" otherwise. */
    online: Defaulted<string>;
    /** Why the practice is closed ("On leave"); empty when it is not. */
    text_status: Defaulted<string>;
    experience: Defaulted<string>;
    rating_sum: Defaulted<number>;
    rating_count: Defaulted<number>;
    fee_paise: number;
    follow_fee_paise: number | null;
    reg_no: Defaulted<string>;
    eduction: Defaulted<string>;
    specialist: Defaulted<string>;
    /** The hours of days before weekly hours were kept; `doctor_hours` holds them now. */
    start_min: number;
    end_min: number;
    slot_minutes: Defaulted<number>;
    hospital_id: number | null;
    /** The catalogue sub-category of the speciality, or null. */
    category_code: number | null;
    created_at: Millis;
  };
  /** One booked slot of a doctor; at most one booking holds a slot. */
  appointments: {
    id: Generated<number>;
    doctor_id: number;
    user_id: number;
    /** "YYYY-MM-DD" and "HH:MM", India time. */
    day: string;
    time: string;
    name: string;
    phone: string;
    /** "B" booked (holding its slot), "C" cancelled. */
    status: Defaulted<string>;
    created_at: Millis;
    /** When the practice confirmed it; null while it waits. */
    confirmed_at: Millis | null;
    /** "patient" or "operator" once cancelled, with the operator's reason. */
    cancelled_by: Defaulted<string>;
    cancel_reason: Defaulted<string>;
    /** The slot ("YYYY-MM-DD HH:MM") the day-before and hour-before reminders were sent for. */
    reminded_day: Defaulted<string>;
    reminded_hour: Defaulted<string>;
  };
  /** Prescription delivery requests, kept for the operator. */
  prescriptions: {
    id: Generated<number>;
    user_id: number;
    name: string;
    pincode: string;
    phone: string;
    address: string;
    /** "N" new, "H" handled, "D" declined (the reason in `note`). */
    status: Defaulted<string>;
    created_at: Millis;
    note: Defaulted<string>;
    reviewed_at: Millis | null;
  };
  /** A doctor's consulting sessions of a weekday (0 Sunday), minutes after midnight, India time. */
  doctor_hours: {
    id: Generated<number>;
    doctor_id: number;
    weekday: number;
    start_min: number;
    end_min: number;
  };
  /** Days a doctor does not consult, "YYYY-MM-DD". */
  doctor_leave: {
    id: Generated<number>;
    doctor_id: number;
    day: string;
  };
}
