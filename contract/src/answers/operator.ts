import { z } from 'zod';

/** A page of a console list: the rows, and the cursor of the next (empty at the end). */
export const page = <T extends z.ZodType>(row: T) => z.strictObject({ rows: z.array(row), next: z.string() });

export const operatorRole = z.enum(['admin', 'support', 'shop', 'finance', 'catalogue']);
export const operatorStage = z.enum(['password', 'enrol', 'ready']);

/** The signed-in operator, and how far the sign-in has come. */
export const operatorMe = z.strictObject({
  phone: z.string(),
  name: z.string(),
  role: operatorRole,
  stage: operatorStage,
});

export const consoleOrderRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  buyer: z.string(),
  phone: z.string(),
  type: z.string(),
  total: z.string(),
  status: z.string(),
});

export const consoleTopUpRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  phone: z.string(),
  amount: z.string(),
  state: z.string(),
  gateway_ref: z.string(),
});

export const consoleDeadlineRow = z.strictObject({
  id: z.string(),
  kind: z.enum(['Recharge', 'Bill', 'Top-up']),
  phone: z.string(),
  amount: z.string(),
  debited_at: z.string(),
  refund_by: z.string(),
  standing: z.string(),
  late: z.boolean(),
  compensation: z.string(),
});

export const consoleUserRow = z.strictObject({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  type: z.string(),
  blocked: z.boolean(),
});

export const consoleUser = consoleUserRow.extend({
  email: z.string(),
  city: z.string(),
  state: z.string(),
  created_at: z.string(),
  balance: z.string(),
  history: z.array(z.strictObject({ at: z.string(), kind: z.string(), amount: z.string(), memo: z.string() })),
  orders: z.array(consoleOrderRow),
});

export const ledgerReport = z.strictObject({
  rows: z.array(z.strictObject({ day: z.string(), account: z.string(), amount: z.string(), count: z.number() })),
  problems: z.array(z.string()),
});

export const consolePanFeeRow = z.strictObject({
  order_id: z.string(),
  created_at: z.string(),
  name: z.string(),
  phone: z.string(),
  amount: z.string(),
  state: z.string(),
  refundable: z.boolean(),
});

export const consolePaymentRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  kind: z.string(),
  payer: z.string(),
  phone: z.string(),
  number: z.string(),
  operator: z.string(),
  amount: z.string(),
  status: z.string(),
});
