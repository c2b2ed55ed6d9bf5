import type { z } from 'zod';
import type { notificationRecord } from './answers/recovery.ts';
import type { Flag, StatusAnswer, Text } from './common.ts';

/** Wait before a code may be sent again to the same number, in seconds (the service's per-number limit). */
export const CODE_RESEND_SECONDS = 60;
/** Shortest password the service takes, at registration and at a reset. */
export const PASSWORD_MIN = 8;

/** What the service sent an account: a decision on an application, an order, an alert. */
export type NotificationRecord = z.infer<typeof notificationRecord>;

/** How long a one-tap delete or application can be undone, at the service (the client offers less). */
export const UNDO_SECONDS = 60;

/** Taking back a one-tap action within `UNDO_SECONDS`. */
export interface UndoEndpoints {
  /** The employer's own job, deleted a moment ago, listed again: 1, or 0 when it is too late or not theirs. */
  'restore-job': { fields: { id: Text }; answer: Flag };
  /**
   * The seeker's own undecided application to job `id`: removed when sent a moment ago, else
   * withdrawn (kept for the seeker, gone from the employer's list, the employer told): 1; 0 when
   * there is none or the employer has decided.
   */
  'withdraw-application': { fields: { id: Text }; answer: Flag };
  /** The ids of the jobs the signed-in seeker has applied to. */
  applied_jobs: { fields: Record<string, never>; answer: string[] };
}

export interface RecoveryEndpoints extends UndoEndpoints {
  /** Sends a reset code to the account's number: 1 sent, 0 no account has that number. */
  generateotp_reset: { fields: { phone: Text }; answer: Flag };
  /** 1: the password is replaced and every session of the account has ended; 0: wrong or spent code. */
  reset_password: { fields: { phone: Text; otp_code: Text; password: Text }; answer: Flag };
  /** The signed-in account's notifications, newest first. */
  notifications: { fields: Record<string, never>; answer: NotificationRecord[] };
  /** Marks one notification read, or every one with `id` "all". */
  read_notification: { fields: { id: Text }; answer: StatusAnswer };
}
