import type { z } from 'zod';
import type {
  auditRow,
  consoleApplicationRow,
  consoleComplaint,
  consoleComplaintRow,
  consoleDeadlineRow,
  consoleJob,
  consoleJobReport,
  consoleJobRow,
  consoleMessage,
  consoleMessageRow,
  consoleOperatorRow,
  consoleOrder,
  consoleOrderRow,
  consolePanFeeRow,
  consolePaymentRow,
  consoleReturnRow,
  consoleTopUpRow,
  consoleUser,
  consoleUserRow,
  dashboard,
  dashboardFigure,
  dashboardGroup,
  dashboardSum,
  ledgerReport,
  operatorEventRow,
  operatorMe,
  orderHistoryStep,
} from './answers/operator.ts';
/**
 * The operator console's wire. Operators are accounts of their own; their
 * token (from `op_login`) travels as `Authorization: Bearer` like a user's,
 * but is only ever known to the operator endpoints.
 */
import type { Text } from './common.ts';
import { CONTENT_CONSOLE_ACCESS, type ContentConsoleEndpoints } from './console-content.ts';
import { SHOP_CONSOLE_ACCESS, type ShopConsoleEndpoints } from './console-shop.ts';
import type { DirectoryConsoleEndpoints } from './directory-console.ts';

export type OperatorRole = 'admin' | 'support' | 'shop' | 'finance' | 'catalogue';
export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'support', 'shop', 'finance', 'catalogue'];

/** What a session may do yet: change the one-time password, enrol the second factor, or work. */
export type OperatorStage = 'password' | 'enrol' | 'ready';

export type OperatorMe = z.infer<typeof operatorMe>;

/** Every list of the console: search, one filter, a sort and a cursor for the next page. */
export interface ListFields {
  q: Text;
  filter: Text;
  /** "newest" (default) or "oldest". */
  sort: Text;
  /** The `next` of the previous page; empty for the first. */
  cursor: Text;
}
export interface Page<T> {
  rows: T[];
  /** Give it back as `cursor` for the next page; empty at the end. */
  next: string;
}

/** The console's lists that export as CSV, by the name their file takes. */
export const CONSOLE_EXPORTS = {
  op_orders: 'orders',
  op_payments: 'payments',
  op_topups: 'top-up-refunds',
  op_audit: 'audit-log',
  op_users: 'users',
  op_complaints: 'complaints',
  op_applications: 'applications',
} as const;

/** An operator as the admin's screen lists it. */
export type ConsoleOperatorRow = z.infer<typeof consoleOperatorRow>;

export type OperatorAction = 'disable' | 'enable' | 'role' | 'reset_password' | 'reset_2fa' | 'end_sessions';
export const OPERATOR_ACTIONS: readonly OperatorAction[] = [
  'disable',
  'enable',
  'role',
  'reset_password',
  'reset_2fa',
  'end_sessions',
];

/** One sign-in, wrong password or wrong code of an operator. */
export type OperatorEventRow = z.infer<typeof operatorEventRow>;

export type AuditRow = z.infer<typeof auditRow>;

/** Delivery steps an operator gives an order, in order. */
export type OrderStep = 'packed' | 'shipped' | 'delivered' | 'cancelled';

export type OrderHistoryStep = z.infer<typeof orderHistoryStep>;

export type ConsoleOrderRow = z.infer<typeof consoleOrderRow>;

export type ConsoleOrder = z.infer<typeof consoleOrder>;

export type ConsoleReturnRow = z.infer<typeof consoleReturnRow>;

export type ConsoleTopUpRow = z.infer<typeof consoleTopUpRow>;

/** A refund not yet made, past its turnaround time or near it. */
export type ConsoleDeadlineRow = z.infer<typeof consoleDeadlineRow>;

export type ConsoleUserRow = z.infer<typeof consoleUserRow>;

export type ConsoleUser = z.infer<typeof consoleUser>;

export type LedgerReport = z.infer<typeof ledgerReport>;

/** An application's status: received, in_progress, needs_documents, done, rejected. */
export type ServiceApplicationStatus = 'received' | 'in_progress' | 'needs_documents' | 'done' | 'rejected';

export type ConsoleApplicationRow = z.infer<typeof consoleApplicationRow>;

/** A PAN fee paid that no application used: refundable to the wallet. */
export type ConsolePanFeeRow = z.infer<typeof consolePanFeeRow>;

export type ConsoleComplaintRow = z.infer<typeof consoleComplaintRow>;

export type ConsoleComplaint = z.infer<typeof consoleComplaint>;

export type ConsoleMessageRow = z.infer<typeof consoleMessageRow>;

export type ConsoleMessage = z.infer<typeof consoleMessage>;

/** A live job as moderation lists it. */
export type ConsoleJobRow = z.infer<typeof consoleJobRow>;

export type ConsoleJobReport = z.infer<typeof consoleJobReport>;

export type ConsoleJob = z.infer<typeof consoleJob>;

/** A recharge or bill payment order. */
export type ConsolePaymentRow = z.infer<typeof consolePaymentRow>;

/** Today's and the last 30 days' sum of a figure; rupees only for money figures. */
export type DashboardSum = z.infer<typeof dashboardSum>;

export type DashboardFigure = z.infer<typeof dashboardFigure>;

export type DashboardGroup = z.infer<typeof dashboardGroup>;

export type Dashboard = z.infer<typeof dashboard>;

interface Ok {
  status: 1;
}

export interface OperatorEndpoints extends ContentConsoleEndpoints, DirectoryConsoleEndpoints, ShopConsoleEndpoints {
  op_login: {
    fields: { phone: Text; password: Text; code: Text };
    answer: { token: string } & OperatorMe;
  };
  op_logout: { fields: Record<string, never>; answer: Ok };
  op_me: { fields: Record<string, never>; answer: OperatorMe };
  op_password: { fields: { current: Text; password: Text }; answer: OperatorMe };
  /** Starts (or restarts) enrolment: the secret as a QR code picture and as text. */
  op_totp_enrol: { fields: Record<string, never>; answer: { qr: string; secret: string } };
  op_totp_confirm: { fields: { code: Text }; answer: OperatorMe };
  op_audit: { fields: ListFields; answer: Page<AuditRow> };
  op_operators: { fields: Record<string, never>; answer: { rows: ConsoleOperatorRow[] } };
  /**
   * The whole of a list as CSV (`text/csv`, an attachment): `list` names it, the other fields are
   * the list's own (search, filter, sort…), every page of it.
   */
  op_export: { fields: { list: Text } & Partial<Record<string, Text>>; answer: string };
  /** `role` for the action `role`; a password reset answers the new one-time password, shown once. */
  op_operator_update: {
    fields: { id: Text; action: Text; role: Text };
    answer: { row: ConsoleOperatorRow; password: string };
  };
  op_operator_events: { fields: { id: Text }; answer: { rows: OperatorEventRow[] } };

  op_orders: { fields: ListFields; answer: Page<ConsoleOrderRow> };
  op_order: { fields: { id: Text }; answer: ConsoleOrder };
  op_order_step: {
    fields: { id: Text; step: Text; carrier: Text; tracking: Text; reason: Text };
    answer: ConsoleOrder;
  };
  op_returns: { fields: ListFields; answer: Page<ConsoleReturnRow> };
  op_return_decide: { fields: { id: Text; decision: Text; reason: Text }; answer: ConsoleReturnRow };
  op_topups: { fields: ListFields; answer: Page<ConsoleTopUpRow> };
  /** Refunds past or near their turnaround time, oldest first, with the compensation owed. */
  op_refund_deadlines: { fields: Record<string, never>; answer: { rows: ConsoleDeadlineRow[]; owed: string } };
  op_topup_refunded: { fields: { id: Text; reference: Text; reason: Text }; answer: ConsoleTopUpRow };
  op_users: { fields: ListFields; answer: Page<ConsoleUserRow> };
  op_user: { fields: { id: Text }; answer: ConsoleUser };
  op_user_block: { fields: { id: Text; blocked: Text; reason: Text }; answer: ConsoleUser };
  op_wallet_adjust: {
    /**
     * `key`: one per press of the confirm button, so a repeated press moves nothing.
     * `reason` stays in the audit log; `customer_text` (a code of `ADJUSTMENT_TEXTS`
     * or the operator's own words) is what the customer's history says.
     */
    fields: { id: Text; direction: Text; amount: Text; reason: Text; customer_text: Text; key: Text };
    answer: ConsoleUser;
  };
  op_ledger_report: { fields: { from: Text; to: Text }; answer: LedgerReport };
  op_applications: { fields: ListFields; answer: Page<ConsoleApplicationRow> };
  /** `note`: what is missing (needs documents) or why (rejected); a rejected PAN application's fee is refunded. */
  op_application_status: { fields: { id: Text; status: Text; note: Text }; answer: ConsoleApplicationRow };
  /** PAN fees no application used; `filter` "refunded" lists the refunded ones. */
  op_pan_fees: { fields: ListFields; answer: Page<ConsolePanFeeRow> };
  /** Refunds an unused PAN fee to the payer's wallet, once; it can no longer pay for an application. */
  op_pan_fee_refund: { fields: { order_id: Text; reason: Text }; answer: ConsolePanFeeRow };
  op_complaints: { fields: ListFields; answer: Page<ConsoleComplaintRow> };
  op_complaint: { fields: { id: Text }; answer: ConsoleComplaint };
  /** Answers the user (told by a notification); a resolved complaint takes no more answers. */
  op_complaint_reply: { fields: { id: Text; message: Text }; answer: ConsoleComplaint };
  /** Closes it with what was done, told to the user. */
  op_complaint_resolve: { fields: { id: Text; message: Text }; answer: ConsoleComplaint };
  /** `filter`: open (default: not handled), unread, handled, contact, feedback or all. */
  op_messages: { fields: ListFields; answer: Page<ConsoleMessageRow> };
  /** Opening a message marks it read by the operator who opened it, if nobody had. */
  op_message: { fields: { id: Text }; answer: ConsoleMessage };
  /** Puts a message not yet handled back among the unread. */
  op_message_unread: { fields: { id: Text }; answer: ConsoleMessage };
  /** `note` stays with the message; `answer`, when given, reaches the sender's account as a notification. */
  op_message_handled: { fields: { id: Text; note: Text; answer: Text }; answer: ConsoleMessage };
  op_dashboard: { fields: Record<string, never>; answer: Dashboard };
  /** `q`: words of the title or description; `filter`: reported (default), hidden, shown or all. */
  op_jobs: { fields: ListFields & { city: Text; employer: Text }; answer: Page<ConsoleJobRow> };
  op_job: { fields: { id: Text }; answer: ConsoleJob };
  /** `hidden` "1" hides the job from seekers (its open reports are dealt with), "0" shows it again. */
  op_job_hide: { fields: { id: Text; hidden: Text; reason: Text }; answer: ConsoleJob };
  /** The job's open reports are closed without hiding it. */
  op_job_dismiss: { fields: { id: Text; reason: Text }; answer: ConsoleJob };
  /** `filter`: pending (default), success, failed or all. */
  op_payments: { fields: ListFields; answer: Page<ConsolePaymentRow> };
}

/** What the app's users read of the operators' work on their orders and applications. */
export interface TrackingEndpoints {
  /** The dated status history of one of the signed-in user's orders, oldest first. */
  order_history: { fields: { id: Text }; answer: OrderHistoryStep[] };
}

/**
 * Who may call each operator endpoint; `admin` may call all of them. The
 * service checks every call against it and the console builds its menu from
 * it. A stem missing here is a compile error, so no endpoint goes unchecked.
 */
export const OPERATOR_ACCESS: Record<keyof OperatorEndpoints, readonly OperatorRole[] | 'any'> = {
  ...CONTENT_CONSOLE_ACCESS,
  ...SHOP_CONSOLE_ACCESS,
  op_login: 'any',
  op_logout: 'any',
  op_me: 'any',
  op_password: 'any',
  op_totp_enrol: 'any',
  op_totp_confirm: 'any',
  op_audit: ['admin'],
  op_operators: ['admin'],
  // Whoever may read the list named: checked again by the list itself.
  op_export: 'any',
  op_operator_update: ['admin'],
  op_operator_events: ['admin'],
  op_orders: ['shop'],
  op_order: ['shop', 'support'],
  op_order_step: ['shop'],
  op_returns: ['shop'],
  op_return_decide: ['shop'],
  op_topups: ['finance'],
  op_refund_deadlines: ['finance'],
  op_topup_refunded: ['finance'],
  op_users: ['support', 'finance'],
  op_user: ['support', 'finance'],
  op_user_block: ['support'],
  op_wallet_adjust: ['finance'],
  op_ledger_report: ['finance'],
  op_applications: ['support'],
  op_application_status: ['support'],
  op_pan_fees: ['finance'],
  op_pan_fee_refund: ['finance'],
  op_complaints: ['support'],
  op_complaint: ['support'],
  op_complaint_reply: ['support'],
  op_complaint_resolve: ['support'],
  op_messages: ['support'],
  op_message: ['support'],
  op_message_unread: ['support'],
  op_message_handled: ['support'],
  op_dashboard: 'any',
  op_jobs: ['support'],
  op_job: ['support'],
  op_job_hide: ['support'],
  op_job_dismiss: ['support'],
  op_payments: ['finance'],
  op_hospitals: ['catalogue'],
  op_hospital: ['catalogue'],
  op_hospital_save: ['catalogue'],
  op_hospital_picture: ['catalogue'],
  op_doctors: ['catalogue'],
  op_doctor: ['catalogue'],
  op_doctor_save: ['catalogue'],
  op_doctor_picture: ['catalogue'],
  op_appointments: ['support'],
  op_appointment: ['support'],
  op_appointment_action: ['support'],
  op_prescriptions: ['support'],
  op_prescription: ['support'],
  op_prescription_review: ['support'],
};

/** Whether `role` is among `allowed`; `admin` is among every list. */
export function roleAllows(role: OperatorRole, allowed: readonly OperatorRole[] | 'any'): boolean {
  return role === 'admin' || allowed === 'any' || allowed.includes(role);
}

export function mayCall(role: OperatorRole, stem: keyof OperatorEndpoints): boolean {
  return roleAllows(role, OPERATOR_ACCESS[stem]);
}

/**
 * The operator views that predate the console, now under an operator's
 * session like the console's own endpoints: who may call each.
 */
export const OPERATOR_VIEWS = {
  shop_operator: ['shop', 'finance'],
  other_applications: ['support'],
  other_document: ['support'],
  operator_messages: ['support'],
  operator_cms_text: ['catalogue'],
  directory_requests: ['support'],
} as const satisfies Record<string, readonly OperatorRole[]>;
export type OperatorView = keyof typeof OPERATOR_VIEWS;

/**
 * What a customer may read of a wallet adjustment, chosen in the console;
 * the app says each in the customer's language. Anything else the operator
 * types is shown as typed.
 */
export const ADJUSTMENT_TEXTS = {
  goodwill: 'Goodwill credit from Tolvane',
  support_refund: 'Refund from Tolvane support',
  correction: 'Correction of an earlier wallet entry',
  compensation: 'Compensation from Tolvane support',
  reversal: 'Reversal of a credit made in error',
} as const;
export type AdjustmentText = keyof typeof ADJUSTMENT_TEXTS;
/** Longest customer text an operator may type. */
export const ADJUSTMENT_TEXT_MAX = 120;
