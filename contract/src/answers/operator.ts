/*
 * Builds the zod schemas for what an operator console reads: the operator's sign-in state, lists
 * of orders, payments, users, complaints, messages and jobs, and the dashboard. A list is
 * described by its row schema, which `page` can wrap with a cursor; where a record also has a page
 * of its own, the detail schema extends the row, so a change to the row reaches both. The objects
 * are strict, and outside the dashboard no field is optional or nullable, so an unknown value must
 * still be sent as something of the right type. Money travels as text, counts as numbers. Schemas
 * are built at load, so a shared one must stand above its users.
 */
import { z } from 'zod';

/** A page of a console list: the rows, and the cursor of the next (empty at the end). */
export const page = <T extends z.ZodType>(row: T) => z.strictObject({ rows: z.array(row), next: z.string() });

/**
 * Shared by `operatorMe` and `consoleOperatorRow`, so a role added here is accepted in both the
 * sign-in state and the operator list.
 */
export const operatorRole = z.enum(['admin', 'support', 'shop', 'finance', 'catalogue']);
/**
 * The enum checks membership only; that the stages are passed in order is not something a parse
 * can tell.
 */
export const operatorStage = z.enum(['password', 'enrol', 'ready']);

/** The signed-in operator, and how far the sign-in has come. */
export const operatorMe = z.strictObject({
  phone: z.string(),
  name: z.string(),
  role: operatorRole,
  stage: operatorStage,
});

/**
 * Used three times: as a list row, inside `consoleUser.orders` and as the base of `consoleOrder`.
 * A field added here becomes required in all of them. `status` is free text, so an unfamiliar
 * status still parses.
 */
export const consoleOrderRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  buyer: z.string(),
  phone: z.string(),
  type: z.string(),
  total: z.string(),
  status: z.string(),
});

/**
 * `gateway_ref` is required, so a top-up without a reference needs an empty text rather than a
 * missing key or null.
 */
export const consoleTopUpRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  phone: z.string(),
  amount: z.string(),
  state: z.string(),
  gateway_ref: z.string(),
});

/**
 * `late`, `standing` and `compensation` are checked separately: `late: true` with an empty
 * `compensation` parses, so keeping them consistent is up to whoever builds the row. `kind` is
 * matched by exact case, so "Top-up" passes and "top-up" does not.
 */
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

/**
 * `orders` holds list rows, not full orders: an entry that also carried `lines` would be refused
 * as having an unknown key. A user with no movements or orders is sent with empty arrays.
 */
export const consoleUser = consoleUserRow.extend({
  email: z.string(),
  city: z.string(),
  state: z.string(),
  created_at: z.string(),
  balance: z.string(),
  history: z.array(z.strictObject({ at: z.string(), kind: z.string(), amount: z.string(), memo: z.string() })),
  orders: z.array(consoleOrderRow),
});

/**
 * `problems` stands beside the rows, not within them, so a report can have problems and no rows at
 * all. Nothing here stops two rows with the same day and account.
 */
export const ledgerReport = z.strictObject({
  rows: z.array(z.strictObject({ day: z.string(), account: z.string(), amount: z.string(), count: z.number() })),
  problems: z.array(z.string()),
});

/**
 * `refundable` is a flag of its own because `state` is free text; the schema does not link the
 * two.
 */
export const consolePanFeeRow = z.strictObject({
  order_id: z.string(),
  created_at: z.string(),
  name: z.string(),
  phone: z.string(),
  amount: z.string(),
  state: z.string(),
  refundable: z.boolean(),
});

/**
 * `number` is text so that leading zeros survive: "00123" would become 123 as a number.
 */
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

/**
 * `id` is a number here, while the other console rows use text ids. `lastSignInAt` must be a
 * number even for an operator who has never signed in, since null fails. `secondFactor` has three
 * values because "not set up" and "not needed" are different cases that a boolean would merge.
 */
export const consoleOperatorRow = z.strictObject({
  id: z.number(),
  phone: z.string(),
  name: z.string(),
  role: operatorRole,
  disabled: z.boolean(),
  mustChange: z.boolean(),
  secondFactor: z.enum(['on', 'not set up', 'not needed']),
  lastSignInAt: z.number(),
  failedPasswords: z.number(),
  failedCodes: z.number(),
  sessions: z.number(),
});

/**
 * `at` is a number here but text in `auditRow`, so code showing both has to convert one of them.
 * The row has no id to use as a list key.
 */
export const operatorEventRow = z.strictObject({
  at: z.number(),
  kind: z.enum(['signin', 'bad_password', 'bad_code']),
  ip: z.string(),
});

/**
 * `before` and `after` are texts, so a structured value must be serialised first; an object in
 * either place fails the parse.
 */
export const auditRow = z.strictObject({
  id: z.string(),
  at: z.string(),
  operator: z.string(),
  action: z.string(),
  object: z.string(),
  before: z.string(),
  after: z.string(),
  reason: z.string(),
});

export const orderHistoryStep = z.strictObject({ status: z.string(), at: z.string(), note: z.string() });

/**
 * An order that can go no further has an empty `next_steps`. `quantity` is a number while `amount`
 * is text, so arithmetic on a line needs the amount converted.
 */
export const consoleOrder = consoleOrderRow.extend({
  /** The steps that can follow from here. */
  next_steps: z.array(z.enum(['packed', 'shipped', 'delivered', 'cancelled'])),
  address: z.string(),
  lines: z.array(
    z.strictObject({
      product: z.string(),
      size: z.string(),
      quantity: z.number(),
      amount: z.string(),
      seller: z.string(),
      return_state: z.string(),
    }),
  ),
  history: z.array(orderHistoryStep),
});

export const consoleReturnRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  order_id: z.string(),
  product: z.string(),
  quantity: z.number(),
  amount: z.string(),
  reason: z.string(),
  state: z.string(),
  buyer: z.string(),
  phone: z.string(),
  address: z.string(),
  note: z.string(),
});

/**
 * `next` lists the statuses that may follow for this row; it is unrelated to the `next` cursor
 * that `page` puts beside the rows. Each document names its own `slot`, so gaps survive: with
 * slots 1 and 3 filled the array has two entries, and the position in it must not be taken for the
 * slot.
 */
export const consoleApplicationRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  service: z.string(),
  applicant: z.string(),
  phone: z.string(),
  status: z.string(),
  note: z.string(),
  fee: z.string(),
  next: z.array(z.enum(['received', 'in_progress', 'needs_documents', 'done', 'rejected'])),
  documents: z.array(z.strictObject({ slot: z.number(), name: z.string(), file: z.string() })),
});

/**
 * The three statuses repeat those of `complaintStatus` in `receipts.ts` without importing them, so
 * a new one has to be added in both places.
 */
export const consoleComplaintRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  user: z.string(),
  phone: z.string(),
  order_id: z.string(),
  payment: z.string(),
  amount: z.string(),
  payment_status: z.string(),
  status: z.enum(['open', 'answered', 'resolved']),
  summary: z.string(),
});

/**
 * `from` is any text here, whereas the user's own view in `complaintMessage` allows just "you" and
 * "support".
 */
export const consoleComplaint = consoleComplaintRow.extend({
  paid_for: z.string(),
  method: z.string(),
  paid_at: z.string(),
  messages: z.array(z.strictObject({ from: z.string(), text: z.string(), at: z.string() })),
});

export const consoleMessageRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  kind: z.string(),
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  summary: z.string(),
  read: z.boolean(),
  handled: z.boolean(),
  answerable: z.boolean(),
});

/**
 * The times and names stay required while `read` or `handled` is false, so they are then sent as
 * texts too.
 */
export const consoleMessage = consoleMessageRow.extend({
  message: z.string(),
  read_at: z.string(),
  read_by: z.string(),
  handled_at: z.string(),
  handled_by: z.string(),
  note: z.string(),
  answer: z.string(),
});

export const consoleJobRow = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  title: z.string(),
  city: z.string(),
  state: z.string(),
  employer: z.string(),
  employer_phone: z.string(),
  status: z.string(),
  hidden_reason: z.string(),
  open_reports: z.number(),
  reports: z.number(),
});

export const consoleJobReport = z.strictObject({
  id: z.string(),
  at: z.string(),
  reason: z.string(),
  details: z.string(),
  reporter: z.string(),
  phone: z.string(),
  open: z.boolean(),
});

/**
 * The reports are under `report_list` because the row already uses `reports` for a number;
 * extending with that name would replace the count.
 */
export const consoleJob = consoleJobRow.extend({
  description: z.string(),
  category: z.string(),
  report_list: z.array(consoleJobReport),
});

/**
 * `rupees` is left out for a figure that has no money side; null is refused.
 */
export const dashboardSum = z.strictObject({ count: z.number(), rupees: z.string().optional() });

/**
 * `now` may be absent, which differs from 0, so test it against undefined rather than for truth.
 * The figure carries no dates of its own: the days are listed once, in `dashboard`.
 */
export const dashboardFigure = z.strictObject({
  key: z.string(),
  label: z.string(),
  link: z.string(),
  counts: z.array(z.number()),
  rupees: z.array(z.string()).optional(),
  today: dashboardSum,
  month: dashboardSum,
  now: z.number().optional(),
});

export const dashboardGroup = z.strictObject({ title: z.string(), figures: z.array(dashboardFigure) });

/**
 * Array lengths are not compared: seven `days` with a `counts` of six would still parse.
 */
export const dashboard = z.strictObject({ days: z.array(z.string()), groups: z.array(dashboardGroup) });
