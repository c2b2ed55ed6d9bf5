import type { z } from 'zod';
import type {
  accountChangeAnswer,
  citiesAnswer,
  loginAnswer,
  phoneKnownAnswer,
  profileRecord,
  registerCodeAnswer,
  registeredAnswer,
  statesAnswer,
  userRecord,
} from './answers/account.ts';
import type { Flag, StatusAnswer, Text, UploadAnswer } from './common.ts';

/** The signed-in user's record, as `login` answers it and the client keeps it in `userDetails`. */
export type UserRecord = z.infer<typeof userRecord>;

/** What `login` answers: the record and a `token` on success, `error` otherwise. */
export type LoginAnswer = z.infer<typeof loginAnswer>;

export interface RegistrationFields {
  user_type: Text;
  Refer: Text;
  name: Text;
  email: Text;
  phone: Text;
  qualification: Text;
  experience: Text;
  language: Text;
  state: Text;
  city: Text;
  address: Text;
  password: Text;
  pincode: Text;
  type: Text;
}

/**
 * `status` 1: the code was sent, and `register_handle` names this request; the client keeps it
 * (store key `register-handle`, beside `register-data`) and sends it back with the code, so the
 * code only ever creates the account this request described. 0: the number is taken.
 */
export type RegisterCodeAnswer = z.infer<typeof registerCodeAnswer>;

export interface AccountEndpoints extends ProfileEndpoints {
  check_valid_phone: { fields: { phone: Text; user_type: Text }; answer: z.infer<typeof phoneKnownAnswer> };
  login: { fields: { username: Text; password: Text; user_type: Text; otp_code?: Text }; answer: LoginAnswer };
  /** Ends the session of the token sent. */
  logout: { fields: Record<string, never>; answer: StatusAnswer };
  get_state: { fields: Record<string, never>; answer: z.infer<typeof statesAnswer> };
  get_city: { fields: { state: Text }; answer: z.infer<typeof citiesAnswer> };
  check_user: { fields: { phone: Text }; answer: Flag };
  generateotp_register: { fields: RegistrationFields; answer: RegisterCodeAnswer };
  /**
   * Creates the account that the request of `register_handle` described, when `otp_code` is its code.
   * 2: the number was registered by someone else meanwhile.
   */
  check_otp_register: {
    fields: { otp_code: Text; phone: Text; type: Text; register_handle: Text };
    answer: z.infer<typeof registeredAnswer>;
  };
  register_device: {
    fields: { username: Text; name: Text; device_id: Text };
    answer: StatusAnswer;
  };
  /** The browser's Web Push subscription for the signed-in device (`PushSubscription`'s endpoint and keys). */
  web_push_subscribe: {
    fields: { device_id: Text; endpoint: Text; p256dh: Text; auth: Text };
    answer: StatusAnswer;
  };
}

/** The account as `profile` shows it (`show_user_pic`). */
export type ProfileRecord = z.infer<typeof profileRecord>;

/** The edit form's fields that `update_user_profile` saves. */
export interface ProfileFields {
  username: Text;
  name: Text;
  email: Text;
  qualification: Text;
  experience: Text;
  language: Text;
  state: Text;
  city: Text;
}

/** A change to the account: on `status` 1 the fresh record, which the client keeps whole in `userDetails`. */
export type AccountChangeAnswer = z.infer<typeof accountChangeAnswer>;

/** The signed-in user's own profile, picture, résumé, password and mobile number. */
export interface ProfileEndpoints {
  show_user_pic: { fields: { username: Text }; answer: ProfileRecord };
  /** Multipart: `file` (JPEG, PNG or WebP, at most 5 MB). Answers 1 when stored, 0 when no picture came. */
  update_user_profile_pic: { fields: { username: Text }; answer: UploadAnswer };
  /** Multipart: `resume` (PDF, Word or a picture, at most 5 MB); kept for the next applications. */
  'update-resume': { fields: { name: Text; phone: Text }; answer: UploadAnswer };
  update_user_profile: { fields: ProfileFields; answer: AccountChangeAnswer };
  /** `password` is the current one; the other sessions of the account end on success. */
  update_password: {
    fields: { password: Text; new_password: Text; confirm_password: Text };
    answer: StatusAnswer;
  };
  /** Sends a code to the new number: status 1 sent, 0 with `msg` refused (the number has an account). */
  generateotp_mobile: { fields: { phone: Text; type: Text }; answer: StatusAnswer };
  /** Moves the account to the new number once its code is right: status 1 with the fresh record, 0 wrong code. */
  check_otp_mobile: { fields: { otp_code: Text; phone: Text; type: Text }; answer: AccountChangeAnswer };
}
