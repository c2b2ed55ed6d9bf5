import { z } from 'zod';
import { flag, statusAnswer } from './common.ts';

/** The signed-in user's record, as `login` answers it and the client keeps it in `userDetails`. */
export const userRecord = z.strictObject({
  id: z.string(),
  username: z.string(),
  email: z.string(),
  phone: z.string(),
  status: z.string(),
  name: z.string(),
  qualification: z.string(),
  experience: z.string(),
  language: z.string(),
  user_type: z.string(),
  city: z.string(),
  state: z.string(),
});

export const loginAnswer = userRecord.partial().extend({
  status: z.string(),
  error: z.string(),
  /** Session token: sent back as `Authorization: Bearer <token>`. */
  token: z.string().optional(),
  /**
   * 1: the number is past its limit of wrong passwords, so signing in takes the code sent to it by
   * SMS as well (`otp_code`); `error` says so. Given whether or not the password was right.
   */
  code_needed: flag.optional(),
  /** With `code_needed`: seconds until another code may be sent, when one was sent a moment ago. */
  retry_after: z.number().optional(),
});

/**
 * `status` 1: the code was sent, and `register_handle` names this request; the client keeps it
 * (store key `register-handle`, beside `register-data`) and sends it back with the code, so the
 * code only ever creates the account this request described. 0: the number is taken.
 */
export const registerCodeAnswer = z.strictObject({ status: flag, register_handle: z.string().optional() });

/** The account as `profile` shows it (`show_user_pic`). */
export const profileRecord = z.strictObject({
  /** Stored picture name under `/images/`, empty when there is none. */
  user_pic: z.string(),
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  qualification: z.string(),
  experience: z.string(),
  language: z.string(),
});

/** A change to the account: on `status` 1 the fresh record, which the client keeps whole in `userDetails`. */
export const accountChangeAnswer = statusAnswer.extend({ user: userRecord.optional() });

export const phoneKnownAnswer = z.strictObject({ exists: z.boolean() });
export const statesAnswer = z.array(z.strictObject({ state: z.string() }));
export const citiesAnswer = z.array(z.strictObject({ city: z.string() }));
/** 2: the number was registered by someone else meanwhile. */
export const registeredAnswer = z.union([flag, z.literal(2)]);
