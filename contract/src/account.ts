import type { Flag, StatusAnswer, Text } from './common.ts';

/** The signed-in user's record, as `login` answers it and the client keeps it in `userDetails`. */
export interface UserRecord {
  id: string;
  username: string;
  email: string;
  phone: string;
  status: string;
  name: string;
  qualification: string;
  experience: string;
  language: string;
  user_type: string;
  city: string;
  state: string;
}

export interface LoginAnswer extends Partial<UserRecord> {
  status: string;
  error: string;
  /** Session token: sent back as `Authorization: Bearer <token>`. */
  token?: string;
}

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

export interface AccountEndpoints {
  check_valid_phone: { fields: { phone: Text; user_type: Text }; answer: { exists: boolean } };
  login: { fields: { username: Text; password: Text; user_type: Text }; answer: LoginAnswer };
  /** Ends the session of the token sent. */
  logout: { fields: Record<string, never>; answer: StatusAnswer };
  get_state: { fields: Record<string, never>; answer: { state: string }[] };
  get_city: { fields: { state: Text }; answer: { city: string }[] };
  check_user: { fields: { phone: Text }; answer: Flag };
  generateotp_register: { fields: RegistrationFields; answer: Flag };
  /** 2: the number was registered by someone else meanwhile. */
  check_otp_register: { fields: { otp_code: Text; phone: Text; type: Text }; answer: Flag | 2 };
  register_device: {
    fields: { username: Text; name: Text; device_id: Text };
    answer: StatusAnswer;
  };
}
